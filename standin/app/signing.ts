/**
 * The request stamp every non-GET request carries: `apptime`, the time in whole seconds, and
 * `accessToken` = MD5(signing constant + apptime) in lowercase hex.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

/** The stand-in's signing constant; the app's default build uses the same one. */
export const DEMO_SIGN_KEY = 'b617a492983733de4c370abb807c6126'

export const SIGN_KEY_FORM = /^[0-9a-f]{32}$/

/** How far `apptime` may be from the server's clock, either way. */
const STAMP_WINDOW_S = 300

export type StampResult = 'ok' | 'missing' | 'bad-digest' | 'stale'

export function stampDigest(signKey: string, apptime: string): string {
  return createHash('md5').update(signKey + apptime).digest('hex')
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export function checkStamp(headers: IncomingHttpHeaders, signKey: string, nowMs: number = Date.now()): StampResult {
  const apptime = header(headers, 'apptime')
  const accessToken = header(headers, 'accesstoken')
  if (apptime === '' || accessToken === '') return 'missing'
  if (!/^\d{1,12}$/.test(apptime) || !/^[0-9a-f]{32}$/.test(accessToken)) return 'bad-digest'
  const expected = Buffer.from(stampDigest(signKey, apptime))
  if (!timingSafeEqual(expected, Buffer.from(accessToken))) return 'bad-digest'
  if (Math.abs(nowMs / 1000 - Number(apptime)) > STAMP_WINDOW_S) return 'stale'
  return 'ok'
}
