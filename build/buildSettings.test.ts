// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missingSettings, missingSettingsWarning } from './buildSettings'

/**
 * The last test also searches the warnings for this string, so it has to be text that the message
 * would contain only if it printed the setting.
 */
const KEY = '0123456789abcdef0123456789abcdef'
const APP = { VITE_BASE_URL: 'https://app.example.com', VITE_SIGN_KEY: KEY }
const CHAT = {
  VITE_CHAT_WS_URL: 'wss://kf.example.com',
  VITE_CHAT_HTTP_URL: 'https://kf.example.com',
  VITE_CHAT_TOKEN: 'fedcba9876543210fedcba9876543210',
  VITE_CHAT_AVATAR_URL: 'https://pic.example.com/avatar.png',
}
/**
 * The expected lists are compared in order, so the properties of CHAT have to stand in the order
 * in which REQUIRED lists the chat names.
 */
const CHAT_NAMES = Object.keys(CHAT)

describe('build settings check', () => {
  // A value of spaces counts as missing just like an absent one, because it is trimmed before the
  // comparison with the empty string.
  it.each([
    [{}, ['VITE_BASE_URL', 'VITE_SIGN_KEY', ...CHAT_NAMES]],
    [{ ...CHAT, VITE_BASE_URL: 'https://app.example.com', VITE_SIGN_KEY: '  ' }, ['VITE_SIGN_KEY']],
    [{ ...CHAT, VITE_SIGN_KEY: KEY }, ['VITE_BASE_URL']],
    [APP, CHAT_NAMES],
    [{ ...APP, ...CHAT, VITE_CHAT_TOKEN: '' }, ['VITE_CHAT_TOKEN']],
    [{ ...APP, ...CHAT }, []],
  ])('%j misses %j', (env, missing) => {
    expect(missingSettings(env)).toEqual(missing)
  })

  it('names what is missing, says which stand-in the build falls back to, and never prints a value', () => {
    const appOnly = missingSettingsWarning({ ...CHAT, VITE_SIGN_KEY: KEY })!
    expect(appOnly).toContain('VITE_BASE_URL')
    expect(appOnly).toContain('stand-in app server')
    expect(appOnly).not.toContain('chat server')
    // The HTTP address stands between these two in REQUIRED but is set, so the joined list puts
    // the socket address and the token side by side.
    const chatOnly = missingSettingsWarning({ ...APP, ...CHAT, VITE_CHAT_WS_URL: ' ', VITE_CHAT_TOKEN: '' })!
    expect(chatOnly).toContain('VITE_CHAT_WS_URL, VITE_CHAT_TOKEN')
    expect(chatOnly).toContain('stand-in chat server')
    expect(chatOnly).not.toContain('app server')
    for (const warning of [appOnly, chatOnly]) {
      // Both environments set the signing key, so its name must stay out even when VITE_BASE_URL,
      // from the same group, is reported.
      expect(warning).not.toContain('VITE_SIGN_KEY')
      for (const value of [KEY, ...Object.values(CHAT)]) expect(warning).not.toContain(value)
    }
    expect(missingSettingsWarning({ ...APP, ...CHAT })).toBeUndefined()
  })
})
