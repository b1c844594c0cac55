// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_NOTICES, NOTICE_PAGE_SIZE, newsOps } from './news'
import type { ServerReply } from '../registry'
import { createState } from '../state'
import { startStandin, type Standin } from '../../server'

/**
 * Tests the notice operations at two levels: handlers called directly with a fixed origin, then a
 * running server asked for the picture files. The expected values come largely from DEMO_NOTICES,
 * so paging and order are checked against the same array the handlers read. This origin differs
 * from the handlers' default, which makes a reply that ignored the request's own address fail.
 */
const ORIGIN = 'http://127.0.0.1:4711'

/**
 * Creates a new state for each call, so no call can influence the next through it. Awaiting
 * accepts a handler that returns either a reply or a promise.
 */
async function call(path: string, body: Record<string, unknown> = {}): Promise<ServerReply> {
  return (await newsOps[path]!.handler({ path, body, memberToken: '', headers: {}, origin: ORIGIN }, createState())) as ServerReply
}

describe('notices', () => {
  it('pages the notices flat: rows in data, the page count beside it, every notice once', async () => {
    const pages = Math.ceil(DEMO_NOTICES.length / NOTICE_PAGE_SIZE)
    // Keeps the loop meaningful: 12 notices at 5 a page give 3 pages of 5, 5 and 2, so a middle
    // page and a partly filled one are both covered.
    expect(pages).toBeGreaterThan(2)
    const seen: unknown[] = []
    for (let page = 1; page <= pages; page++) {
      const reply = await call('/member/noticelist', { page })
      expect(reply).toMatchObject({ code: 200, pages })
      seen.push(...(reply.data as { id: number }[]).map((n) => n.id))
    }
    // One ordered comparison catches a skipped, repeated or misplaced notice.
    expect(seen).toEqual(DEMO_NOTICES.map((n) => n.id))
    // A page past the end is a normal empty answer, while a page that is not a number is an error.
    expect(await call('/member/noticelist', { page: pages + 1 })).toMatchObject({ code: 200, data: [] })
    expect(await call('/member/noticelist', { page: 'x' })).toMatchObject({ code: 500 })
  })

  it('hands out picture addresses on the stand-in itself', async () => {
    const rows = (await call('/member/noticelist', { page: 1 })).data as { img: string }[]
    const banners = (await call('/member/banners')).data as { id: number; img: string; title: string }[]
    for (const { img } of [...rows, ...banners]) expect(img).toMatch(new RegExp(`^${ORIGIN}/newspics/\\w+\\.svg$`))
    for (const b of banners) expect(DEMO_NOTICES.some((n) => n.id === b.id)).toBe(true)
  })

  it('notice_detai gives the formatted notice; an unknown id is refused', async () => {
    const reply = await call('/member/notice_detai', { id: 12 })
    expect(reply.data).toMatchObject({ title: DEMO_NOTICES[0]!.title, author: 'Varnok运营中心', up_time: '2024-05-28 09:30' })
    const content = (reply.data as { content: string }).content
    expect(content).toContain('<h2>')
    expect(content).toContain(`<img src="${ORIGIN}/newspics/c12-1.svg"`)
    expect(await call('/member/notice_detai', { id: 999 })).toMatchObject({ code: 500, msg: '资讯不存在或已下架' })
  })

  it('kefu answers the three contacts', async () => {
    expect(await call('/company/kefu')).toMatchObject({ code: 200, data: { qq: expect.any(String), weixin: expect.any(String), phone: expect.any(String) } })
  })
})

describe('the notice pictures', () => {
  let standin: Standin
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests must take the address from
    // standin.url.
    standin = await startStandin({ port: 0 })
  })
  afterAll(() => standin.close())

  it('serves every picture the notices name, and nothing else', async () => {
    const names = ['banner1.svg', 'n12.svg', 'c12-1.svg', 'kefu.svg']
    for (const name of names) {
      const res = await fetch(`${standin.url}/newspics/${name}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg [^]*<\/svg>$/)
    }
    // The slash is written as %2F because fetch would resolve a plain ../ before sending the
    // request.
    for (const bad of ['..%2Fstate.ts', 'n1.png', 'x.svg']) expect((await fetch(`${standin.url}/newspics/${bad}`)).status).toBe(404)
  })
})
