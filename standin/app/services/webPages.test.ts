// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { privacyPolicyUrl, userAgreementUrl } from '@/config'
import { startStandin, type Standin } from '../../server'

/**
 * One server is shared by all tests here; they only read pages, so their order does not matter.
 */
let standin: Standin
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which standin.url then carries.
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())

/** The page at the path of one of the app's default addresses, asked of this stand-in. */
async function open(address: string, method = 'GET') {
  // Only the path of the address is kept, so a default address on another host is still asked of
  // the local server.
  const res = await fetch(standin.url + new URL(address).pathname, { method })
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() }
}

describe("the service's web pages", () => {
  it.each([
    ['the user agreement', userAgreementUrl, '用户协议', '第一部分 Varnok用户协议'],
    ['the privacy policy', privacyPolicyUrl, '隐私政策', '生效日期：2024年6月25日'],
  ])('%s is served where the app links to it by default, as a page of the app\'s own text', async (_name, address, title, text) => {
    const page = await open(address)
    expect(page.status).toBe(200)
    expect(page.type).toBe('text/html; charset=utf-8')
    expect(page.html).toContain(`<title>${title}</title>`)
    expect(page.html).toContain(text)
    expect(page.html).toContain('name="viewport"')
  })

  it('answers another name, or a post, with 404', async () => {
    expect((await open(`${standin.url}/web/other.html`)).status).toBe(404)
    // "constructor" is a property that plain objects inherit, so this checks that the page lookup
    // accepts only the table's own names.
    expect((await open(`${standin.url}/web/constructor`)).status).toBe(404)
    expect((await open(userAgreementUrl, 'POST')).status).toBe(404)
  })
})
