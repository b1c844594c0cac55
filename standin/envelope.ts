/**
 * The envelope of the stand-in app server: what every request and reply passes through whatever
 * the operation, that is CORS for local pages, the JSON or text reply, the body read with its size
 * limit, the stamp replies, and the request log with its secrets hidden.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerReply } from './app/registry'
import type { StampResult } from './app/signing'

const MAX_BODY_BYTES = 1 << 20
export const MAX_LOGGED = 1000
export const LOCAL_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/
export const LOCAL_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i
const APP_HEADERS = ['content-type', 'memberToken', 'accessToken', 'apptime', 'device', 'systemversion', 'uuid', 'version', 'language', 'system',
  // sent besides by the picture upload
  'deviceCode', 'deviceType', 'devicePlatform']
const SECRET_HEADERS = new Set(['membertoken', 'accesstoken'])
/** Body fields the request log hides: passwords and identity-card numbers. */
const SECRET_FIELD = /pass|pwd|idcard|card_id/i

export const STAMP_REPLIES: Record<Exclude<StampResult, 'ok'>, ServerReply> = {
  missing: { code: 403, msg: '缺少请求签名' },
  'bad-digest': { code: 403, msg: '请求签名无效' },
  stale: { code: 403, msg: '请求时间无效，请检查手机时间' },
}

/** A request the server refuses with its own status (a control's bad body, a body too large). */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface LoggedRequest {
  at: number
  method: string
  path: string
  /** Header names in lower case; `membertoken` and `accesstoken` only as whether they were sent. */
  headers: Record<string, string | boolean>
  /** The parsed body, with password fields blanked; null when it was not JSON. */
  body: unknown
  stamp: StampResult
  /** The member id of a valid memberToken. */
  member: number | null
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {}
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'POST, GET, OPTIONS',
    'access-control-allow-headers': APP_HEADERS.join(', '),
    'access-control-max-age': '600',
    vary: 'Origin',
  }
}

export function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, {
    ...corsHeaders(req),
    'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  })
  res.end(text)
}

/**
 * The body as text. Past MAX_BODY_BYTES the rest is read and dropped, so that the 413 reply
 * reaches a client that is still sending (closing the connection early would reset it).
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY_BYTES) chunks.push(chunk)
      else chunks.length = 0
    })
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new ControlError(413, 'request body too large'))
      else resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', reject)
  })
}

/** The body as a record: {} for none, undefined when it is not a JSON object. */
export function parseRecord(text: string): Record<string, unknown> | undefined {
  if (text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? '[hidden]' : redact(v)
  return out
}

export function loggedHeaders(req: IncomingMessage): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    const text = Array.isArray(v) ? v.join(', ') : (v ?? '')
    out[k] = SECRET_HEADERS.has(k) ? text !== '' : text
  }
  for (const k of SECRET_HEADERS) if (!(k in out)) out[k] = false
  return out
}

export function headerText(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** A field of a control body that must be a non-empty text. */
export function requiredText(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') throw new ControlError(400, `"${name}" must be a non-empty text`)
  return v
}
