/*
 * Checks the functions that turn raw build settings into usable values. Those for keys and tokens
 * share one pattern: an empty setting quietly gives the default, a well-formed one is kept, and a
 * malformed one gives the default plus one complaint. The complaint goes to a callback, so a mock
 * can count the calls and search their text for the refused value.
 */
import { describe, expect, it, vi } from 'vitest'
import { chat_http_url, DEMO_CHAT_TOKEN, DEMO_MAP_KEY, DEMO_SIGN_KEY, readBaseUrl, readChatToken, readMapKey, readSignKey, readTestHooks } from './config'
import { kf_script_url } from './kfSettings'

describe('build settings', () => {
  it('takes a signing constant of 32 lowercase hex digits, and refuses any other form without printing it', () => {
    const complain = vi.fn()
    const good = '0123456789abcdef0123456789abcdef'
    expect(readSignKey(good, complain)).toBe(good)
    expect(readSignKey(undefined, complain)).toBe(DEMO_SIGN_KEY)
    expect(readSignKey('', complain)).toBe(DEMO_SIGN_KEY)
    expect(complain).not.toHaveBeenCalled()
    // In turn: capitals, 31 characters, 33 characters, and a letter outside hexadecimal.
    for (const bad of [good.toUpperCase(), good.slice(1), good + '0', 'g' + good.slice(1)]) {
      expect(readSignKey(bad, complain)).toBe(DEMO_SIGN_KEY)
    }
    expect(complain).toHaveBeenCalledTimes(4)
    // Each refused value above still contains the run 0123456789, so a message quoting it would be
    // caught.
    for (const [text] of complain.mock.calls) expect(text).not.toMatch(/0123456789/i)
  })

  it('defaults the base address to the stand-in and drops a closing "/"', () => {
    expect(readBaseUrl(undefined)).toBe('http://127.0.0.1:8787')
    // Operation paths are appended to this address, so a kept "/" would be doubled.
    expect(readBaseUrl('https://app.example.com/')).toBe('https://app.example.com')
  })

  it('takes a map key of six groups of five capitals or digits, and refuses any other form without printing it', () => {
    const complain = vi.fn()
    const good = 'K7Q2M-ZX81P-00AB3-HJ4LN-9W2ER-T5Y6U'
    expect(readMapKey(good, complain)).toBe(good)
    expect(readMapKey('', complain)).toBe(DEMO_MAP_KEY)
    expect(complain).not.toHaveBeenCalled()
    for (const bad of [good.toLowerCase(), good.slice(1), good + '-AAAAA', good.replace(/-/g, '')]) expect(readMapKey(bad, complain)).toBe(DEMO_MAP_KEY)
    expect(complain).toHaveBeenCalledTimes(4)
    for (const [text] of complain.mock.calls) expect(text).not.toContain('K7Q2M')
  })

  it('takes a chat token of 32 lowercase hex digits, and refuses any other form without printing it', () => {
    const complain = vi.fn()
    const good = 'fedcba9876543210fedcba9876543210'
    expect(readChatToken(good, complain)).toBe(good)
    // A lone space is trimmed to nothing, so it counts as unset and raises no complaint.
    expect(readChatToken(' ', complain)).toBe(DEMO_CHAT_TOKEN)
    expect(complain).not.toHaveBeenCalled()
    for (const bad of [good.toUpperCase(), good.slice(2), `${good}&x=1`]) expect(readChatToken(bad, complain)).toBe(DEMO_CHAT_TOKEN)
    expect(complain).toHaveBeenCalledTimes(3)
    for (const [text] of complain.mock.calls) expect(text).not.toContain('fedcba')
  })

  it('points the local customer-service page at the chat server of the chat settings', () => {
    // kfSettings works out the chat address itself instead of importing it, so this comparison
    // catches the two defaults drifting apart. It presumes VITE_KF_SCRIPT_URL is unset.
    expect(kf_script_url).toBe(`${chat_http_url}/kf/kefu.js`)
  })
})

describe('test hooks setting', () => {
  it.each([
    ['1', true],
    [' 1 ', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
  ])('VITE_TEST_HOOKS %j exposes the hooks: %s', (raw, on) => {
    // Only "1" turns the hooks on; a plain truthiness test would also accept '0' and 'true'.
    expect(readTestHooks(raw)).toBe(on)
  })
})
