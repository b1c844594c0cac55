/*
 * Checks that INSTALLED_VERSION equals the version in package.json, and that getAppVersion answers
 * by timer from the device settings. Settings and records are module state shared by the tests, so
 * both are reset after each one.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { APP_ID, getAppVersion } from './app'
import { INSTALLED_VERSION } from './system'

afterEach(() => {
  device.reload()
  device.clearRecords()
  vi.useRealTimers()
})

describe('the installed version', () => {
  it('is the package version of the build', () => {
    const pkg = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as { version: string }
    expect(INSTALLED_VERSION).toBe(pkg.version)
  })

  it('answers later, by the app identifier, with the device version; a negative delay never answers', async () => {
    vi.useFakeTimers()
    device.configure({ installedVersion: '2.0.1', appVersionDelay: 300 })
    let answer: string | undefined
    void getAppVersion().then((v) => (answer = v))
    // With a delay of 300 ms the promise is still pending at 299 and resolves one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(299)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe('2.0.1')
    expect(device.records('app-version')[0]?.detail).toEqual({ appId: APP_ID })

    // configure merges, so installedVersion stays 2.0.1 here.
    device.configure({ appVersionDelay: -1 })
    let never: string | undefined
    void getAppVersion().then((v) => (never = v))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(never).toBeUndefined()
  })
})
