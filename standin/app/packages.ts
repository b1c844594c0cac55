/**
 * The app packages that the stand-in's HTTPS side serves, and the address `getVersion`
 * publishes for the newest one. A package is filler bytes behind a line of text that says
 * what it is: nothing in it can be installed or run.
 */

const PACKAGE_VERSION = '1.5.0'
export const PACKAGE_PATH = `/download/VarnokBrisko-${PACKAGE_VERSION}.apk`
export const PACKAGE_SIZE = 768 * 1024
const DEFAULT_HTTPS_BASE = 'https://127.0.0.1:8788'

let base = DEFAULT_HTTPS_BASE

/** Where the HTTPS side listens; main.ts sets it once that side has started. */
export function setPackageBase(url: string): void {
  base = url.replace(/\/+$/, '')
}

/** The address of a package on the HTTPS side. */
export function packageUrl(path: string = PACKAGE_PATH): string {
  return base + path
}

function makePackage(version: string, size: number): Buffer {
  const out = Buffer.alloc(size)
  const head = Buffer.from(`VarnokBrisko ${version} (stand-in package: filler bytes, not an installable app)\n`)
  head.copy(out)
  // A fixed pseudo-random filler, the same at every start.
  let x = 0x9e3779b9
  for (let i = head.length; i < size; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

let packages: Map<string, Buffer> | undefined

/** The bytes of the package at a path, or undefined. */
export function packageBytes(path: string): Buffer | undefined {
  packages ??= new Map([[PACKAGE_PATH, makePackage(PACKAGE_VERSION, PACKAGE_SIZE)]])
  return packages.get(path)
}
