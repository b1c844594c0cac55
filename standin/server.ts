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
 *
 * The envelope (CORS, replies, body, request log) is envelope.ts, the test controls controls.ts
 * and the faults faults.ts; this file wires them to the operations.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { operations as defaultOperations } from './app/ops/index'
import { HttpReply, tokenExpired, type HandlerResult, type OperationTable, type PrefixService, type ServiceContext } from './app/registry'
import { services as defaultServices } from './app/services/index'
import { checkStamp, DEMO_SIGN_KEY, SIGN_KEY_FORM } from './app/signing'
import { createState, memberForToken, type State } from './app/state'
import { ControlError, corsHeaders, headerText, loggedHeaders, MAX_LOGGED, parseRecord, readBody, redact, send, STAMP_REPLIES, type LoggedRequest } from './envelope'
import { FaultQueue } from './faults'
import { checkControlRequest, CONTROL_PREFIX, runControl, type ControlTarget } from './controls'

export { type LoggedRequest } from './envelope'
export type { Fault } from './faults'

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

export interface Standin {
  url: string
  port: number
  /** The current state (replaced by reset and seed). */
  readonly state: State
  close(): Promise<void>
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
  let faults = new FaultQueue()
  let log: LoggedRequest[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function reset(): void {
    state = createState()
    faults = new FaultQueue()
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

  async function operation(req: IncomingMessage, path: string, body: Record<string, unknown>, current: State): Promise<HandlerResult> {
    const op = Object.hasOwn(operations, path) ? operations[path] : undefined
    if (!op) return new HttpReply(404, { code: 404, msg: `接口不存在: ${path}` })
    const memberToken = headerText(req, 'membertoken')
    const member = memberForToken(current, memberToken)
    if (op.member && !member) return tokenExpired()
    const origin = `http://127.0.0.1:${req.socket.localPort}`
    return op.handler({ path, body, member, memberToken, headers: req.headers, origin }, current)
  }

  const controlTarget: ControlTarget = {
    state: () => state,
    reset,
    log: () => log,
    faults: () => faults,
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
      checkControlRequest(req)
      if (body === undefined) throw new ControlError(400, 'the body must be a JSON object')
      send(req, res, 200, runControl(controlTarget, req, path, body))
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
    const fault = faults.take(path)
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
