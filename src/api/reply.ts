/**
 * Reading the app server's replies, and telling the employer what came of a request.
 *
 * Replies come from a server and a network we do not control: any field can be missing, of
 * another type, or the whole body may not be a record. Pages read them only through these
 * helpers, which never throw: a missing or odd value reads as the empty value of its kind, and
 * rows that are not records are dropped.
 */
import { showToast } from '@/runtime'
import { codeIs, failureText } from './types'

export { codeIs, comCode, numberIs } from './types'

/** How long the toast of a request that failed outright stays up. */
export const FAILURE_TOAST_MS = 1000
/** How long a toast of the server's message stays up. */
export const MESSAGE_TOAST_MS = 2000
/** What a failure says when neither the server nor the platform gave a text. */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试'

export type Row = Record<string, unknown>

/** A plain record (not null, not an array). */
export function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value if it is a record, else an empty record. */
export function recordOf(value: unknown): Row {
  return isRecord(value) ? value : {}
}

/** One field of a value that may not be a record (undefined when it is not). */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined
}

/** The reply's `data` (undefined for a reply that is not a record). */
export function replyData(reply: unknown): unknown {
  return fieldOf(reply, 'data')
}

/** The records of a list value; anything that is not a list gives [], rows that are not records are dropped. */
export function rowsOf<R extends object = Row>(value: unknown): R[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as R[]) : []
}

/** Text as given, a finite number written out; anything else (null, booleans, records, lists) is `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/**
 * The address of a picture the server names: an http(s) address as given; anything else (a
 * record, a number, another scheme such as `javascript:` or `data:`) is "", which shows the
 * page's own picture or none.
 */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value.trim()) ? value.trim() : ''
}

/** A finite number, or numeric text; anything else (booleans, records, lists) is `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The server's `msg` when it has one, else the request-failure text: never an empty message. */
export function replyMessage(reply: unknown): string {
  const msg = textOf(fieldOf(reply, 'msg')).trim()
  return msg !== '' ? msg : REQUEST_FAILED_TEXT
}

/**
 * What to tell after a reply that may be a success: its `msg`; a success without one has
 * nothing to tell (""), a refusal without one the request-failure text.
 */
export function outcomeText(reply: unknown): string {
  const msg = textOf(fieldOf(reply, 'msg')).trim()
  if (msg !== '') return msg
  return isSuccess(reply) ? '' : REQUEST_FAILED_TEXT
}

/** The toast of a reply that is not a success: the server's `msg` (2000 ms, no icon, centred). */
export function showReplyMessage(reply: unknown, duration = MESSAGE_TOAST_MS): void {
  showToast({ title: replyMessage(reply), icon: 'none', duration, position: 'center' })
}

/** The server's `msg` of a success (2000 ms, no icon, centred); a success without one shows nothing. */
export function showSuccessMessage(reply: unknown, duration = MESSAGE_TOAST_MS): void {
  if (textOf(fieldOf(reply, 'msg')).trim() !== '') showReplyMessage(reply, duration)
}

/**
 * The toast after a reply that may be a success: the server's `msg` when it has one. A success
 * without a `msg` shows nothing; any other reply without one shows the request-failure text.
 */
export function showReplyOutcome(reply: unknown, duration = MESSAGE_TOAST_MS): void {
  if (isSuccess(reply)) showSuccessMessage(reply, duration)
  else showReplyMessage(reply, duration)
}

/**
 * What to tell when a reply did not bring what the page asked for (its record, its list): a
 * refusal's `msg`, else the request-failure text. A success that lacks its `data` is a failed
 * request too: its own "ok" or "成功" is no reason to give.
 */
export function notLoadedText(reply: unknown): string {
  return isSuccess(reply) ? REQUEST_FAILED_TEXT : replyMessage(reply)
}

/** The toast of `notLoadedText` (2000 ms, no icon, centred). */
export function showNotLoaded(reply: unknown, duration = MESSAGE_TOAST_MS): void {
  showToast({ title: notLoadedText(reply), icon: 'none', duration, position: 'center' })
}

/** The text of a request that failed outright, never empty. */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure).trim()
  return text !== '' ? text : REQUEST_FAILED_TEXT
}

/** The toast of a request that failed outright (1000 ms, no icon). */
export function showFailure(failure: unknown, duration = FAILURE_TOAST_MS): void {
  showToast({ title: failureMessage(failure), icon: 'none', duration })
}

/** Whether the reply is a success (code 200, as a number or as text). */
export function isSuccess(reply: unknown): boolean {
  return codeIs(reply, 200)
}
