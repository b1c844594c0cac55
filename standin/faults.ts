/**
 * Faults the tests queue for the next call of one operation (`/__standin/fault`): a delay, a
 * dropped connection, another status, a {code, msg} or a text body instead of the reply.
 */
import { ControlError, requiredText } from './envelope'

const MAX_DELAY_MS = 120_000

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

/** The fault a control body describes; a bad one is refused with 400. */
export function validFault(body: Record<string, unknown>): Fault {
  const path = requiredText(body.path, 'path')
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

/** Faults queued by path, each taken by the next call of its operation. */
export class FaultQueue {
  private readonly byPath = new Map<string, Fault[]>()

  /** Queues a fault; returns how many wait for its path. */
  add(fault: Fault): number {
    const queue = this.byPath.get(fault.path) ?? []
    queue.push(fault)
    this.byPath.set(fault.path, queue)
    return queue.length
  }

  take(path: string): Fault | undefined {
    return this.byPath.get(path)?.shift()
  }
}
