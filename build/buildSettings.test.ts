// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missingSettings, missingSettingsWarning } from './buildSettings'

describe('build settings check', () => {
  it.each([
    [{}, ['VITE_BASE_URL', 'VITE_SIGN_KEY']],
    [{ VITE_BASE_URL: 'https://app.example.com', VITE_SIGN_KEY: '  ' }, ['VITE_SIGN_KEY']],
    [{ VITE_SIGN_KEY: '0123456789abcdef0123456789abcdef' }, ['VITE_BASE_URL']],
    [{ VITE_BASE_URL: 'https://app.example.com', VITE_SIGN_KEY: '0123456789abcdef0123456789abcdef' }, []],
  ])('%j misses %j', (env, missing) => {
    expect(missingSettings(env)).toEqual(missing)
  })

  it('names what is missing and never prints a value', () => {
    const key = '0123456789abcdef0123456789abcdef'
    const warning = missingSettingsWarning({ VITE_SIGN_KEY: key })!
    expect(warning).toContain('VITE_BASE_URL')
    expect(warning).not.toContain('VITE_SIGN_KEY')
    expect(warning).not.toContain(key)
    expect(missingSettingsWarning({ VITE_BASE_URL: 'https://a.example.com', VITE_SIGN_KEY: key })).toBeUndefined()
  })
})
