/**
 * The app server's reply envelope. Every operation answers a `ServerReply`; the pages test
 * `code` themselves (with `codeIs`) and read the fields of their operation.
 */

export interface ServerReply<D = unknown> {
  /** Result code, a number or the same number as text: compare it with `codeIs`. */
  code?: number | string
  /** The server's message, shown to the employer unchanged. */
  msg?: string
  /** Read by the request client alone (the expired-token reply). */
  message?: string
  /** The operation's payload. */
  data?: D
  /** Page count of the flat paged lists. */
  pages?: number
  /** A new sign-in token (login, yzcode, register, setuppass, uppass). */
  token?: string
  /** The member's company state: read it with `comCode`. */
  com_code?: number | string
  /** islogin: the company review text. */
  cmsg?: string
  cid?: number
  jid?: number
  vip?: number
  serve_id?: number
  /** mycompany: the company name. */
  company?: string
  [field: string]: unknown
}

/** The nested paged form: `data` holds the rows and the page count. */
export interface RecordList<R> {
  records: R[]
  pages: number
}

/**
 * A page of a list. intentionList, calllog and positionlist answer the nested form;
 * noticelist, integrallog and moneylog the flat one (rows in `data`, `pages` beside it).
 */
export type NestedRecordPage<R> = ServerReply<RecordList<R>>
export type FlatRecordPage<R> = ServerReply<R[]> & { pages?: number }
export type RecordPage<R> = NestedRecordPage<R> | FlatRecordPage<R>

function field(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined
}

/**
 * Loose comparison of the reply's `code`: 200 and "200" are the same code. A reply that is
 * not a record (a text body, nothing) has no code and equals nothing.
 */
export function codeIs(reply: unknown, code: number): boolean {
  return numberIs(field(reply, 'code'), code)
}

/** Loose comparison of a state or flag the server sends as a number or as its text (2 and "2"). */
export function numberIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

/**
 * The company state as a number, exactly: only a numeric `com_code` counts, so the text
 * "1001" gives undefined, which routes like any state under review.
 */
export function comCode(reply: unknown): number | undefined {
  const c = field(reply, 'com_code')
  return typeof c === 'number' && Number.isFinite(c) ? c : undefined
}

/**
 * The text of a request that failed outright, for its toast: the failure record's `errMsg`
 * (the request client always rejects with one), else an error's message or a bare text; ""
 * when the failure says nothing readable of itself.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure !== null && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
  }
  return failure instanceof Error ? failure.message : ''
}
