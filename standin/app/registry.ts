/**
 * What an operation of the stand-in app server is: a plain handler function, usable
 * in-process by unit tests, plus flags that the envelope acts on before the handler runs.
 *
 * Each area keeps its operations in its own module under ops/ as an `OperationTable`
 * (path → operation); ops/index.ts joins them into one table.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Member, State } from './state'

/** The JSON body of an app-server reply. */
export interface ServerReply {
  code: number | string
  msg?: string
  message?: string
  data?: unknown
  [field: string]: unknown
}

/** A reply with an HTTP status other than 200, or with a body that is not JSON. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: ServerReply | string,
  ) {}
}

export interface StandinRequest {
  /** The operation path, e.g. "/merchant/login". */
  path: string
  /** The JSON body (a record; {} when none was sent). */
  body: Record<string, unknown>
  /** The member of a valid `memberToken`, whatever the operation's flags. */
  member?: Member
  /** The `memberToken` header as sent ("" when absent). */
  memberToken: string
  /** Request headers, names in lower case. */
  headers: IncomingHttpHeaders
  /**
   * The stand-in's own address as the request reached it ("http://127.0.0.1:<port>", from the
   * port it came in on, never from its Host header): the base of addresses a reply hands out.
   * Unset when a handler is called in-process.
   */
  origin?: string
}

export type HandlerResult = ServerReply | HttpReply
type Handler = (req: StandinRequest, state: State) => HandlerResult | Promise<HandlerResult>

interface Operation {
  handler: Handler
  /**
   * The operation needs a signed-in member: a missing, unknown or expired token gets the
   * expired-token reply and the handler does not run (then `req.member` is always set).
   * Operations that answer "not signed in" themselves (islogin) leave this off.
   */
  member?: boolean
}

export type OperationTable = Record<string, Operation>

const TOKEN_EXPIRED_MESSAGE = 'token失效，请重新登录'

export function ok(fields: Record<string, unknown> = {}): ServerReply {
  return { code: 200, msg: '操作成功', ...fields }
}

export function fail(code: number, msg: string, fields: Record<string, unknown> = {}): ServerReply {
  return { code, msg, ...fields }
}

/** The reply that makes the app drop its token and go back to the entry page. */
export function tokenExpired(): HttpReply {
  return new HttpReply(401, { code: 401, message: TOKEN_EXPIRED_MESSAGE, msg: TOKEN_EXPIRED_MESSAGE })
}

/** Joins the areas' tables; a path that two areas both define is a mistake and throws. */
export function joinTables(tables: Record<string, OperationTable>): OperationTable {
  const all: OperationTable = {}
  const owner: Record<string, string> = {}
  for (const [area, table] of Object.entries(tables)) {
    for (const [path, op] of Object.entries(table)) {
      if (!path.startsWith('/')) throw new Error(`stand-in: operation path "${path}" of ${area} must begin with "/"`)
      if (owner[path]) throw new Error(`stand-in: operation ${path} is defined by both ${owner[path]} and ${area}`)
      owner[path] = area
      all[path] = op
    }
  }
  return all
}

/**
 * Another service on the stand-in's port, under its own path prefix (the picture host, web
 * pages...): it answers the request itself, and the app-server envelope does not apply.
 * CORS preflights are answered for it; `ctx.cors(req)` gives the headers for its replies.
 */
export interface PrefixService {
  /** Path prefix, beginning and ending with "/", e.g. "/pichost/". */
  prefix: string
  handle(req: IncomingMessage, res: ServerResponse, ctx: ServiceContext): void | Promise<void>
}

export interface ServiceContext {
  /** The current state (a reset replaces it). */
  readonly state: State
  /** CORS headers for a reply to this request ({} for an origin that is not local). */
  cors(req: IncomingMessage): Record<string, string>
}
