/**
 * The stand-in customer-service chat server on 127.0.0.1, a server of its own beside the app
 * server (its own port), as the service's chat host is:
 *
 *   GET  /ws?type=user&form=app&token=<token>   the member's web socket (agent.ts says what it speaks)
 *   GET  /api/mobile/user/record?uid=…&token=…  the history, with the header "Authori-zation": <token>;
 *                                               answers {status, msg, data: {serviceList, user_id}}
 *   GET  /files/<name>                          the agents' and the default pictures
 *   GET  /kf/kefu.js                            the stand-in of the host's web script
 *
 * Both the socket and the history refuse a wrong token (401). CORS is answered for local
 * origins, the preflight of the custom header included. Test controls under /__chat/ answer
 * only requests addressed to 127.0.0.1 or localhost, from no page or a local one:
 *   POST /__chat/reset                      fresh state; open sockets are closed
 *   POST /__chat/push {uid, kind, …}        to every socket of a member: kind "picture" (a picture
 *                                           message of an agent; `list` sends it as a list),
 *                                           "transfer" (`toUid`), "raw" (`text` as it is)
 *   GET  /__chat/sockets                    the open sockets and the member each speaks for
 *   GET  /__chat/frames                     the frame texts received since the reset, as sent
 *   POST /__chat/kf-script {tampered}       serve the host script altered, or as it is
 *   GET  /__chat/health
 * Nothing here prints an address with its query, a header or the token.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { timingSafeEqual } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import { createChatState, handleFrame, history, pushFrame, type ChatState, type Connection, type Push } from './agent'
import { KF_SCRIPT, KF_SCRIPT_TAMPERED, PICTURES } from './files'

/** The stand-in chat server's access token; the app's default build uses it too. */
export const DEMO_CHAT_TOKEN = '5f0c9e7a3b2d41e8a6c4b19d72e0f835'
/**
 * startChatServer tests the token against this before it listens, so 31 characters or an uppercase
 * A-F stops the start.
 */
const CHAT_TOKEN_FORM = /^[0-9a-f]{32}$/

/** How long the agent takes to answer a message. */
const AGENT_ANSWER_MS = 300

export interface ChatServerOptions {
  /** 0 picks a free port. Default 8789. */
  port?: number
  token?: string
}

export interface ChatServer {
  url: string
  port: number
  /**
   * reset replaces the state object, so read this property again after a reset; a reference kept
   * from before still points at the old state.
   */
  readonly state: ChatState
  close(): Promise<void>
}

/**
 * One text frame as it came in. The uid is the one the connection held before the frame was
 * handled, so it is null for frames sent while no member was set.
 */
export interface ReceivedFrame {
  at: number
  uid: string | null
  text: string
}

const LOCAL_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/
const LOCAL_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i
const CONTROL_PREFIX = '/__chat/'
const MAX_BODY_BYTES = 64 * 1024
/**
 * The ws library enforces this as maxPayload: a larger message closes the socket and never reaches
 * the message handler.
 */
const MAX_FRAME_BYTES = 64 * 1024
const MAX_LOGGED = 1000

/**
 * Carries its status up to the catch in createServer, which turns it into the reply; any other
 * error thrown there becomes a 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // shorter or missing token simply yields false.
  return a.length === b.length && timingSafeEqual(a, b)
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  // Without these headers a browser keeps the reply from the page, but the request is still
  // handled; refusing it is up to the callers' own checks.
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {}
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Authori-zation, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  }
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8'): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  // The length counts bytes, not characters: "客服" is 2 characters but 6 bytes in UTF-8. With
  // no-store, a switch of the host script shows on the next load.
  res.writeHead(status, { ...corsHeaders(req), 'content-type': type, 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' })
  res.end(text)
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Past the limit chunks are counted but not kept, and reading goes on to the end, where the
      // 413 is raised.
      if (size <= MAX_BODY_BYTES) chunks.push(c)
    })
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return reject(new HttpError(413, 'request body too large'))
      const raw = Buffer.concat(chunks).toString('utf8').trim()
      // An empty body counts as {}, so a control such as reset can be posted without one.
      if (raw === '') return resolve({})
      try {
        const v: unknown = JSON.parse(raw)
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) return resolve(v as Record<string, unknown>)
      } catch {
        /* refused below */
      }
      reject(new HttpError(400, 'the body must be a JSON object'))
    })
    req.on('error', reject)
  })
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/**
 * Rebuilds the push from known fields only. Optional picture fields of a wrong type fall back to
 * undefined, while a wrong toUid or text is refused with 400.
 */
function validPush(body: Record<string, unknown>): Push {
  switch (body.kind) {
    case 'picture':
      return { kind: 'picture', agent: typeof body.agent === 'number' ? body.agent : undefined, list: body.list === true, url: typeof body.url === 'string' ? body.url : undefined }
    case 'transfer':
      if (typeof body.toUid !== 'number' && typeof body.toUid !== 'string') throw new HttpError(400, '"toUid" must be a number or a text')
      return { kind: 'transfer', toUid: body.toUid }
    case 'raw':
      if (typeof body.text !== 'string') throw new HttpError(400, '"text" must be a text')
      return { kind: 'raw', text: body.text }
    default:
      throw new HttpError(400, '"kind" must be "picture", "transfer" or "raw"')
  }
}

export async function startChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  // Only null or undefined takes the default; an empty text is kept and then fails the form check.
  const token = options.token ?? DEMO_CHAT_TOKEN
  if (!CHAT_TOKEN_FORM.test(token)) throw new Error('stand-in chat: the token must be 32 lowercase hexadecimal characters')
  let state = createChatState()
  let frames: ReceivedFrame[] = []
  // Answers still waiting to be sent, kept so that reset and close can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const connections = new Map<WebSocket, Connection>()
  // Stays empty until the server listens, because with port 0 the real port is known only then;
  // the handlers read it at call time.
  let base = ''

  function socketsOf(uid: string): WebSocket[] {
    // The comparison is strict and between texts, which is why the push control turns a numeric
    // uid such as 1001 into "1001" first.
    return [...connections].filter(([ws, c]) => c.uid === uid && ws.readyState === WebSocket.OPEN).map(([ws]) => ws)
  }

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function reset(): void {
    // Cancelled first, so that an answer to a message from before the reset cannot arrive after
    // it.
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const ws of connections.keys()) ws.close(1001, 'reset')
    // The close events come later, so the map is emptied here at once; their own delete then finds
    // nothing.
    connections.clear()
    state = createChatState()
    frames = []
  }

  function control(req: IncomingMessage, name: string, body: Record<string, unknown>): unknown {
    if (req.method === 'GET' && name === 'health') return { ok: true }
    if (req.method === 'GET' && name === 'sockets') return { ok: true, sockets: [...connections].filter(([ws]) => ws.readyState === WebSocket.OPEN).map(([, c]) => ({ uid: c.uid ?? null })) }
    if (req.method === 'GET' && name === 'frames') return { ok: true, frames }
    // The GET controls are matched above, so an unknown name gives 405 with GET and 404 with POST.
    if (req.method !== 'POST') throw new HttpError(405, `${req.method} ${CONTROL_PREFIX}${name} is not a test control`)
    switch (name) {
      case 'reset':
        reset()
        return { ok: true }
      case 'push': {
        const uid = typeof body.uid === 'number' ? String(body.uid) : typeof body.uid === 'string' ? body.uid : ''
        if (uid === '') throw new HttpError(400, '"uid" must be the member id')
        // Built once and sent unchanged to each open socket of the member. With none open the
        // control still succeeds and reports sent: 0.
        const text = pushFrame(state, uid, validPush(body), base)
        const targets = socketsOf(uid)
        targets.forEach((ws) => ws.send(text))
        return { ok: true, sent: targets.length }
      }
      case 'kf-script':
        // Anything but a literal true, an empty body included, brings back the unaltered script.
        state.kfScriptTampered = body.tampered === true
        return { ok: true }
      default:
        throw new HttpError(404, `no test control "${name}"`)
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const path = url.pathname
    // Answered ahead of the token and method checks, since a browser's preflight does not carry
    // the value of the custom header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      const origin = req.headers.origin
      // A request without an Origin, such as one from a test process, passes here and is judged by
      // its Host alone.
      if (origin && !LOCAL_ORIGIN.test(origin)) throw new HttpError(403, 'test controls answer local pages only')
      if (!LOCAL_HOST.test(req.headers.host ?? '')) throw new HttpError(403, 'test controls answer requests to 127.0.0.1 or localhost only')
      const body = req.method === 'POST' ? await readJson(req) : {}
      send(req, res, 200, control(req, path.slice(CONTROL_PREFIX.length), body))
      return
    }
    if (req.method !== 'GET') throw new HttpError(405, 'GET only')
    if (path === '/api/mobile/user/record') {
      const q = url.searchParams
      // The header and the query must both carry the token; one correct copy is not enough.
      if (!sameToken(header(req, 'authori-zation'), token) || !sameToken(q.get('token') ?? '', token)) {
        send(req, res, 401, { status: 401, msg: '无效的访问令牌' })
        return
      }
      const uid = q.get('uid') ?? ''
      if (uid === '') {
        send(req, res, 400, { status: 400, msg: '缺少用户' })
        return
      }
      const data = history(
        state,
        { uid, limit: Number(q.get('limit') ?? 50), toUserId: q.get('toUserId') ?? '', nickname: q.get('nickname') ?? '', avatar: q.get('avatar') ?? '', phone: q.get('phone') ?? '' },
        base,
      )
      send(req, res, 200, { status: 200, msg: 'ok', data })
      return
    }
    // The name is only a key into PICTURES, so no disk path is built from it; an unmatched name
    // falls through to the 404.
    const file = /^\/files\/([a-z0-9-]+\.svg)$/.exec(path)?.[1]
    if (file && PICTURES[file]) {
      send(req, res, 200, PICTURES[file], 'image/svg+xml')
      return
    }
    if (path === '/kf/kefu.js') {
      send(req, res, 200, state.kfScriptTampered ? KF_SCRIPT_TAMPERED : KF_SCRIPT, 'text/javascript; charset=utf-8')
      return
    }
    throw new HttpError(404, 'not found')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Once headers are out a second writeHead would throw, so a late failure ends here without a
      // reply.
      if (res.headersSent || res.destroyed) return
      const status = e instanceof HttpError ? e.status : 500
      // Prints the pathname only, because the query can hold the token. Expected refusals are not
      // printed.
      if (!(e instanceof HttpError)) console.error(`stand-in chat: ${req.method} ${new URL(req.url ?? '/', 'http://127.0.0.1').pathname}: ${e instanceof Error ? e.message : String(e)}`)
      const isControl = (req.url ?? '').startsWith(CONTROL_PREFIX)
      send(req, res, status, isControl ? { ok: false, error: e instanceof Error ? e.message : 'error' } : { status, msg: e instanceof Error ? e.message : 'error' })
    })
  })

  // With noServer the upgrade handler below decides first, so path, origin and token are checked
  // before any handshake.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const origin = req.headers.origin
    const refuse = (status: number, text: string) => {
      // An upgrade event brings a raw socket and no response object, so the status line and
      // headers are written by hand.
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    if (url.pathname !== '/ws') return refuse(404, 'Not Found')
    if (origin && !LOCAL_ORIGIN.test(origin)) return refuse(403, 'Forbidden')
    if (!sameToken(url.searchParams.get('token') ?? '', token)) return refuse(401, 'Unauthorized')
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // One object for the life of the socket, passed to handleFrame with each frame, so a uid set
      // on it holds for later frames.
      const conn: Connection = {}
      connections.set(ws, conn)
      ws.on('message', (data, isBinary) => {
        if (isBinary) return
        const text = data.toString()
        frames.push({ at: Date.now(), uid: conn.uid ?? null, text })
        // Drops the oldest entries: at 1001 frames one is removed from the front.
        if (frames.length > MAX_LOGGED) frames.splice(0, frames.length - MAX_LOGGED)
        for (const out of handleFrame(state, conn, text, base)) {
          // The member and the sockets are looked up on delivery, not on receipt. An answer
          // therefore reaches every socket the member has open by then, not just the sender's, and
          // goes nowhere while no uid is set.
          const deliver = () => conn.uid !== undefined && socketsOf(conn.uid).forEach((s) => s.send(out.frame))
          if (out.delayed) later(deliver, AGENT_ANSWER_MS)
          else deliver()
        }
      })
      ws.on('close', () => connections.delete(ws))
      ws.on('error', () => connections.delete(ws))
    })
  })

  const port = options.port ?? 8789
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      // Left in place, this listener would silently swallow the first later server error, as the
      // promise is already settled.
      server.off('error', reject)
      resolve()
    })
  })
  const actual = (server.address() as AddressInfo).port
  base = `http://127.0.0.1:${actual}`

  return {
    url: base,
    port: actual,
    get state() {
      return state
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
        // Terminated without a closing handshake; closeAllConnections does not cover upgraded
        // sockets, and one left open would keep close from finishing.
        for (const ws of connections.keys()) ws.terminate()
        sockets.close()
        server.close((e) => (e ? reject(e) : resolve()))
        // Called after server.close, so no new connection slips in, and idle keep-alive
        // connections cannot delay its callback.
        server.closeAllConnections()
      }),
  }
}
