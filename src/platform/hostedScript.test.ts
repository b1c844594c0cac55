/*
 * Checks which addresses and digests runCheckedScript accepts, and how the script element's load
 * or error event settles its promise. The accepted cases intercept appendChild, so the element
 * never enters the page and the test fires the event itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isIntegrity, runCheckedScript } from './hostedScript'

const DIGEST = 'sha384-md19etSFIy9Uy+tv1zfGanyWzesO0x6ORzd44dO47vBaOHg62Lk+MH3ts9Zrz3l7'

afterEach(() => {
  document.head.innerHTML = ''
})

describe('a hosted script', () => {
  // The first three rows pair a usable address with a bad digest, the last two a good digest with
  // an address that is not absolute http(s), so each condition is tested alone.
  it.each([
    ['http://h/a.js', ''],
    ['http://h/a.js', 'md5-abc'],
    ['http://h/a.js', 'sha384-not base64!'],
    ['javascript:alert(1)', DIGEST],
    ['/kf/kefu.js', DIGEST],
  ])('is not loaded at all from %s with the digest "%s"', async (src, integrity) => {
    expect(await runCheckedScript(src, integrity)).toBe(false)
    expect(document.querySelector('script')).toBeNull()
  })

  it.each([
    ['ran', 'load', true],
    ['failed its check', 'error', false],
  ] as const)('is loaded with its digest, fetched with CORS so that the check applies, and tells that it %s', async (_name, outcome, ran) => {
    const added: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node as unknown as HTMLScriptElement), node))
    // The padding spaces must be trimmed before the attribute is set.
    const result = runCheckedScript('https://kf.example.com/kefu.js', ` ${DIGEST} `)
    const [script] = added
    expect(script.getAttribute('src')).toBe('https://kf.example.com/kefu.js')
    expect(script.getAttribute('integrity')).toBe(DIGEST)
    expect(script.getAttribute('crossorigin')).toBe('anonymous')
    script.dispatchEvent(new Event(outcome))
    expect(await result).toBe(ran)
  })

  it('takes digests of the three strengths, several separated by spaces', () => {
    expect(isIntegrity(`${DIGEST} sha512-AAAA==`)).toBe(true)
    // A prefix alone fails: at least one base64 character must follow.
    expect(isIntegrity('sha256-')).toBe(false)
  })
})
