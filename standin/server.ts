/**
 * The stand-in app server: one HTTP server on 127.0.0.1 that answers the app's operations
 * the way the service's app server does, and test controls under /__standin/.
 *
 * Envelope of every operation (POST <path>):
 *   1. the request stamp (`apptime` close to now, `accessToken` = MD5(constant + apptime)):
 *      a bad one gets HTTP 403 with code 403;
 *   2. a fault queued for the path, if any (see /__standin/fault);
 *   3. an unknown path gets HTTP 404 with code 404;
 *   4. an operation flagged `member` needs a valid `memberToken`, else the expired-token reply;
 *   5. the operation's handler.
 * CORS is answered for local origins (127.0.0.1, localhost), preflight included. The test
 * controls answer only requests addressed to 127.0.0.1 or localhost, from no page or a local
 * one. Other services (picture host, web pages...) share the port under their own path
 * prefixes (app/services).
 * Nothing here prints a header, a token, a password or the signing constant.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { operations as defaultOperations } from './app/ops/index'
import { HttpReply, tokenExpired, type HandlerResult, type OperationTable, type PrefixService, type ServerReply, type ServiceContext } from './app/registry'
import { services as defaultServices } from './app/services/index'
import { scenarios } from './app/scenarios'
import { checkStamp, DEMO_SIGN_KEY, SIGN_KEY_FORM, type StampResult } from './app/signing'
import { createState, memberForToken, setMemberFields, type State } from './app/state'
import { smsControl } from './app/ops/sms'
import { reviewControl } from './app/ops/company'
import { postControl } from './app/ops/posts'

export interface StandinOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number
  /** The signing constant, 32 lowercase hex characters. */
  signKey?: string
  /** The operations to answer (default: every area's, app/ops/index.ts). */
  operations?: OperationTable
  /** The services under their own path prefixes (default: app/services/index.ts). */
  services?: PrefixService[]
}

/** A fault for the next call of one operation; its parts combine. */
export interface Fault {
  path: string
  /** Reply {code, msg} instead of the operation's own reply. */
  code?: number | string
  msg?: string
  /** Reply this text (not JSON) instead. */
  body?: string
  /** HTTP status of the reply (the body is the operation's own unless code or body is given). */
  status?: number
  /** Wait this long first. */
  delayMs?: number
  /** Close the connection without a reply. */
  drop?: boolean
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

export interface Standin {
  url: string
  port: number
  /** The current state (replaced by reset and seed). */
  readonly state: State
  close(): Promise<void>
}

const MAX_BODY_BYTES = 1 << 20
const MAX_LOGGED = 1000
const MAX_DELAY_MS = 120_000
const CONTROL_PREFIX = '/__standin/'
const LOCAL_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/
const LOCAL_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i
const APP_HEADERS = ['content-type', 'memberToken', 'accessToken', 'apptime', 'device', 'systemversion', 'uuid', 'version', 'language', 'system',
  // sent besides by the picture upload
  'deviceCode', 'deviceType', 'devicePlatform']
const SECRET_HEADERS = new Set(['membertoken', 'accesstoken'])
/** Body fields the request log hides: passwords and identity-card numbers. */
const SECRET_FIELD = /pass|pwd|idcard|card_id/i

const STAMP_REPLIES: Record<Exclude<StampResult, 'ok'>, ServerReply> = {
  missing: { code: 403, msg: '缺少请求签名' },
  'bad-digest': { code: 403, msg: '请求签名无效' },
  stale: { code: 403, msg: '请求时间无效，请检查手机时间' },
}

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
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

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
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
function readBody(req: IncomingMessage): Promise<string> {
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
function parseRecord(text: string): Record<string, unknown> | undefined {
  if (text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? '[hidden]' : redact(v)
  return out
}

function loggedHeaders(req: IncomingMessage): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    const text = Array.isArray(v) ? v.join(', ') : (v ?? '')
    out[k] = SECRET_HEADERS.has(k) ? text !== '' : text
  }
  for (const k of SECRET_HEADERS) if (!(k in out)) out[k] = false
  return out
}

function headerText(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') throw new ControlError(400, `"${name}" must be a non-empty text`)
  return v
}

function validFault(body: Record<string, unknown>): Fault {
  const path = text(body.path, 'path')
  if (!path.startsWith('/')) throw new ControlError(400, '"path" must begin with "/"')
  const known = new Set(['path', 'code', 'msg', 'body', 'status', 'delayMs', 'drop'])
  for (const k of Object.keys(body)) if (!known.has(k)) throw new ControlError(400, `a fault has no field "${k}"`)
  const { code, msg, body: raw, status, delayMs, drop } = body
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') throw new ControlError(400, '"code" must be a number or a text')
  if (msg !== undefined && typeof msg !== 'string') throw new ControlError(400, '"msg" must be a text')
  if (raw !== undefined && typeof raw !== 'string') throw new ControlError(400, '"body" must be a text')
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new ControlError(400, '"status" must be an HTTP status from 200 to 599')
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    throw new ControlError(400, `"delayMs" must be from 0 to ${MAX_DELAY_MS}`)
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw new ControlError(400, '"drop" must be true or false')
  return { path, code, msg, body: raw, status, delayMs, drop } as Fault
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const signKey = options.signKey ?? DEMO_SIGN_KEY
  if (!SIGN_KEY_FORM.test(signKey)) throw new Error('stand-in: the signing key must be 32 lowercase hexadecimal characters')
  const operations = options.operations ?? defaultOperations
  const services = options.services ?? defaultServices
  for (const s of services) {
    if (!/^\/.+\/$/.test(s.prefix) || s.prefix.startsWith(CONTROL_PREFIX)) throw new Error(`stand-in: bad service prefix "${s.prefix}"`)
  }
  let state = createState()
  let faults = new Map<string, Fault[]>()
  let log: LoggedRequest[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function reset(): void {
    state = createState()
    faults = new Map()
    log = []
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  }

  function control(req: IncomingMessage, path: string, body: Record<string, unknown>): unknown {
    const name = path.slice(CONTROL_PREFIX.length)
    if (name === 'health' && req.method === 'GET') return { ok: true }
    if (name === 'requests' && req.method === 'GET') return { ok: true, requests: log }
    if (name === 'sms' && req.method === 'GET') {
      const phone = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('phone') ?? ''
      const sent = smsControl(state, text(phone, 'phone'))
      if (!sent) throw new ControlError(404, `no usable SMS code for ${phone}`)
      return { ok: true, ...sent }
    }
    if (req.method !== 'POST') throw new ControlError(405, `${req.method} ${path} is not a test control`)
    switch (name) {
      case 'reset':
        reset()
        return { ok: true }
      case 'seed': {
        const scenario = body.scenario === undefined ? 'default' : text(body.scenario, 'scenario')
        const apply = Object.hasOwn(scenarios, scenario) ? scenarios[scenario] : undefined
        if (!apply) throw new ControlError(404, `no scenario "${scenario}"; known: ${Object.keys(scenarios).join(', ')}`)
        reset()
        apply(state)
        return { ok: true, scenario }
      }
      case 'member': {
        const { phone, ...fields } = body
        try {
          const m = setMemberFields(state, text(phone, 'phone'), fields)
          return { ok: true, member: { id: m.id, phone: m.phone, status: m.status, com_code: m.com_code } }
        } catch (e) {
          if (e instanceof ControlError) throw e
          throw new ControlError(400, (e as Error).message)
        }
      }
      case 'review':
        try {
          return reviewControl(state, body)
        } catch (e) {
          throw new ControlError(400, (e as Error).message)
        }
      case 'post':
        try {
          return postControl(state, body)
        } catch (e) {
          throw new ControlError(400, (e as Error).message)
        }
      case 'fault': {
        const fault = validFault(body)
        const queue = faults.get(fault.path) ?? []
        queue.push(fault)
        faults.set(fault.path, queue)
        return { ok: true, queued: queue.length }
      }
      default:
        throw new ControlError(404, `no test control ${path}`)
    }
  }

  async function operation(req: IncomingMessage, path: string, body: Record<string, unknown>, current: State): Promise<HandlerResult> {
    const op = Object.hasOwn(operations, path) ? operations[path] : undefined
    if (!op) return new HttpReply(404, { code: 404, msg: `接口不存在: ${path}` })
    const memberToken = headerText(req, 'membertoken')
    const member = memberForToken(current, memberToken)
    if (op.member && !member) return tokenExpired()
    const origin = `http://127.0.0.1:${req.socket.localPort}`
    return op.handler({ path, body, member, memberToken, headers: req.headers, origin }, current)
  }

  const serviceContext: ServiceContext = {
    get state() {
      return state
    },
    cors: corsHeaders,
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    const service = services.find((s) => path.startsWith(s.prefix))
    if (service) {
      await service.handle(req, res, serviceContext)
      return
    }
    const raw = await readBody(req)
    const body = parseRecord(raw)

    if (path.startsWith(CONTROL_PREFIX)) {
      const origin = req.headers.origin
      if (origin && !LOCAL_ORIGIN.test(origin)) throw new ControlError(403, 'test controls answer local pages only')
      // A page whose own site name is made to lead here sends no Origin with a GET, but its
      // Host is that name: the controls answer only requests addressed to this machine.
      if (!LOCAL_HOST.test(req.headers.host ?? '')) throw new ControlError(403, 'test controls answer requests to 127.0.0.1 or localhost only')
      if (body === undefined) throw new ControlError(400, 'the body must be a JSON object')
      send(req, res, 200, control(req, path, body))
      return
    }

    if (req.method !== 'POST') {
      send(req, res, 405, { code: 405, msg: '请使用POST请求' })
      return
    }
    const stamp = checkStamp(req.headers, signKey)
    log.push({
      at: Date.now(),
      method: req.method,
      path,
      headers: loggedHeaders(req),
      body: body === undefined ? null : redact(body),
      stamp,
      member: memberForToken(state, headerText(req, 'membertoken'))?.id ?? null,
    })
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED)
    if (stamp !== 'ok') {
      send(req, res, 403, STAMP_REPLIES[stamp])
      return
    }
    if (body === undefined) {
      send(req, res, 400, { code: 422, msg: '请求体必须是JSON对象' })
      return
    }

    // A request still held by a delay when a reset comes belongs to the state it arrived in:
    // it must not change the fresh state of the next test.
    const arrivedIn = state
    const fault = faults.get(path)?.shift()
    if (fault?.delayMs) await wait(fault.delayMs)
    if (fault?.drop) {
      req.socket.destroy()
      return
    }
    let reply: HandlerResult
    if (fault?.body !== undefined) reply = new HttpReply(200, fault.body)
    else if (fault && (fault.code !== undefined || fault.msg !== undefined)) reply = { code: fault.code ?? 500, msg: fault.msg ?? '服务异常' }
    else reply = await operation(req, path, body, arrivedIn)
    const status = fault?.status ?? (reply instanceof HttpReply ? reply.status : 200)
    send(req, res, status, reply instanceof HttpReply ? reply.body : reply)
  }

  const server = createServer((req, res) => {
    // One request per connection. A browser sends a request again by itself when a connection
    // it reused closes without a reply, so over a kept-alive connection a `drop` fault would
    // reach the page as the normal reply of that second request.
    res.setHeader('connection', 'close')
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return
      if (e instanceof ControlError) {
        const isControl = (req.url ?? '').startsWith(CONTROL_PREFIX)
        send(req, res, e.status, isControl ? { ok: false, error: e.message } : { code: e.status, msg: e.message })
        return
      }
      // The path and the error only: never the headers or the body.
      console.error(`stand-in: ${req.method} ${req.url}: ${e instanceof Error ? e.message : String(e)}`)
      send(req, res, 500, { code: 500, msg: '服务器内部错误' })
    })
  })

  const port = options.port ?? 8787
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const actual = (server.address() as AddressInfo).port

  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    get state() {
      return state
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
        server.close((e) => (e ? reject(e) : resolve()))
        server.closeAllConnections()
      }),
  }
}
