/**
 * The package installer of the stand-in device. It never opens or runs the package: it
 * records what it was handed (path and size) and answers as the device settings say:
 *   device.setting('install', { result: 'success' })   installs (the default)
 *   device.setting('install', { result: -5 })          refuses with error code -5
 *   { delayMs: 800 }                                    how long "installing" takes
 * A path with no file behind it is refused with INSTALL_NO_FILE. A package installed names its
 * version in its first line ("VarnokBrisko 1.5.0 (...)", as the stand-in's packages do): from
 * then on, restarts included, that is the installed version (`installedVersion`).
 */
import { device } from './device'
import { readFile, type StoredFile } from './files'

/** The version a package names in its first line, or undefined. */
async function packageVersion(file: StoredFile): Promise<string | undefined> {
  try {
    const head = await file.data.slice(0, 200).text()
    return /^VarnokBrisko (\d+(?:\.\d+)+) /.exec(head)?.[1]
  } catch {
    return undefined
  }
}

interface InstallSetting {
  result?: 'success' | number
  delayMs?: number
}

export interface InstallFailure {
  code: number
  message: string
}

/** Error code of a path with no file behind it. */
const INSTALL_NO_FILE = -1
const DEFAULT_DELAY_MS = 800

export async function installPackage(path: string): Promise<void> {
  const setting = device.setting<InstallSetting>('install', {})
  const file = await readFile(path).catch(() => undefined)
  const result = file ? (setting.result ?? 'success') : INSTALL_NO_FILE
  device.record('install', { path, size: file?.size ?? 0, result })
  await new Promise((resolve) => setTimeout(resolve, setting.delayMs ?? DEFAULT_DELAY_MS))
  if (result !== 'success') {
    const code = Number(result)
    throw { code, message: `install:fail ${code}` } satisfies InstallFailure
  }
  const version = file ? await packageVersion(file) : undefined
  if (version) device.keep({ installedVersion: version })
}
