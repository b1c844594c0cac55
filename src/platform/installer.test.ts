/*
 * Exercises the installer against in-memory files and checks how the device reads its stored
 * system name. Each install test writes a package, runs `installPackage` on its path and compares
 * `getInstalledVersion` with the expected value. Device state is shared by the tests, so it is
 * reset before each one; `device.reload()` plays the part of an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { device } from './device'
import { useMemoryFiles, writeFile } from './files'
import { installPackage } from './installer'
import { getInstalledVersion, INSTALLED_VERSION } from './system'

const PATH = '_downloads/VarnokBrisko-1.5.0.apk'
const standinPackage = (head: string) => new Blob([head, new Uint8Array(64)], { type: 'application/vnd.android.package-archive' })

beforeEach(() => {
  localStorage.clear()
  device.reload()
  useMemoryFiles()
  device.configure({ install: { delayMs: 0 } })
})

describe('the stand-in installer', () => {
  it('makes the installed package the installed version, over a restart of the app too', async () => {
    await writeFile(PATH, standinPackage('VarnokBrisko 1.5.0 (stand-in package: filler bytes, not an installable app)\n'))
    expect(getInstalledVersion()).toBe(INSTALLED_VERSION)
    await installPackage(PATH)
    expect(getInstalledVersion()).toBe('1.5.0')
    device.reload()
    expect(getInstalledVersion()).toBe('1.5.0')
  })

  // Row one rejects with code -5, which the catch swallows; row two resolves, but its first line
  // fails the version pattern, so nothing is kept.
  it.each([
    ['a refused install', 'VarnokBrisko 1.5.0 (stand-in package)\n', -5],
    ['a package that names no version', 'not a package of this app\n', 'success'],
  ] as const)('%s leaves the installed version as it was', async (_name, head, result) => {
    await writeFile(PATH, standinPackage(head))
    device.configure({ install: { delayMs: 0, result } })
    await installPackage(PATH).catch(() => undefined)
    device.reload()
    expect(getInstalledVersion()).toBe(INSTALLED_VERSION)
  })
})

describe('the device settings', () => {
  it.each([
    ['iOS', 'iOS'],
    ['ios', 'iOS'],
    ['IOS', 'iOS'],
    ['Android', 'Android'],
    ['android', 'Android'],
    ['Symbian', 'Android'],
    [undefined, 'Android'],
  ])('a system set as %j is %s', (system, read) => {
    // Written straight to storage, so the reload has to read it back. For `undefined`,
    // `JSON.stringify` drops the key and stores `{}`, which covers a missing setting.
    localStorage.setItem('standin-device', JSON.stringify({ system }))
    device.reload()
    expect(device.settings.system).toBe(read)
  })
})
