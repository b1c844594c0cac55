/**
 * Paid results that the server has to confirm: an Alipay result for `notify`, an Apple receipt
 * for `iosnotify`. A result is stored on the device (`storageKeys.pendingPayments`) before it is
 * sent, and removed once the server has answered it: a reply with a code, 200 or a refusal
 * (a refusal is final: the same result would be refused again). A request that fails outright,
 * or an answer that is not a reply (a body that is not JSON), leaves it stored, and it is sent
 * again by `resendPendingPayments`: when a buy page opens and after a signed-in start, until
 * answered. So a paid result is never lost, whether or not its page is still open.
 *
 * Nothing here shows anything: the callers show the answers on their pages, if still open.
 */
import { iosnotify, notify } from '@/api/api'
import { fieldOf, isRecord, outcomeText, textOf } from '@/api/reply'
import type { AlipayConfirmation, IapReceipt } from '@/api/records'
import { storageKeys } from '@/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type PendingPayment = { kind: 'alipay'; body: AlipayConfirmation } | { kind: 'apple'; body: IapReceipt }

/** The server answered (`reply`), or the result stays kept (`failure`: why it failed outright). */
export type Confirmation = { answered: true; reply: unknown } | { answered: false; failure?: unknown }

const KEY = storageKeys.pendingPayments

/** What the employer is told while a paid result waits for the server. */
export const CONFIRMING_TEXT = '支付已完成，正在确认到账，请稍后查看积分'

/** One result, as it is compared: its kind and body. */
function identity(p: PendingPayment): string {
  return JSON.stringify([p.kind, p.body])
}

function read(value: unknown): PendingPayment | undefined {
  if (!isRecord(value) || !isRecord(value.body)) return undefined
  const body = value.body
  if (value.kind === 'alipay') {
    const out_trade_no = textOf(body.out_trade_no)
    return out_trade_no ? { kind: 'alipay', body: { out_trade_no } } : undefined
  }
  if (value.kind === 'apple') {
    const receipt: IapReceipt = { order_id: textOf(body.order_id), transactionReceipt: textOf(body.transactionReceipt), iosid: textOf(body.iosid), transactionIdentifier: textOf(body.transactionIdentifier) }
    return receipt.transactionReceipt ? { kind: 'apple', body: receipt } : undefined
  }
  return undefined
}

/** The kept results, oldest first (anything else under the key is dropped). */
export function pendingPayments(): PendingPayment[] {
  const stored = getStorageSync(KEY)
  return Array.isArray(stored) ? stored.map(read).filter((p): p is PendingPayment => p !== undefined) : []
}

function keep(p: PendingPayment): void {
  const kept = pendingPayments()
  if (!kept.some((k) => identity(k) === identity(p))) setStorageSync(KEY, [...kept, p])
}

function forget(p: PendingPayment): void {
  setStorageSync(KEY, pendingPayments().filter((k) => identity(k) !== identity(p)))
}

/** A reply the server gave: a record with a code. */
function isAnswer(reply: unknown): boolean {
  const code = fieldOf(reply, 'code')
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code.trim() !== '')
}

async function send(p: PendingPayment): Promise<Confirmation> {
  let reply: unknown
  try {
    reply = p.kind === 'alipay' ? await notify({ ...p.body }) : await iosnotify({ ...p.body })
  } catch (failure) {
    return { answered: false, failure }
  }
  if (!isAnswer(reply)) return { answered: false }
  forget(p)
  return { answered: true, reply }
}

/** Keeps a paid result, then sends it to the server. */
export function confirmPayment(p: PendingPayment): Promise<Confirmation> {
  keep(p)
  return send(p)
}

/** Sends every kept result again, one after the other; the answers in the same order. */
export async function resendPendingPayments(): Promise<Array<{ payment: PendingPayment; confirmation: Confirmation }>> {
  const out: Array<{ payment: PendingPayment; confirmation: Confirmation }> = []
  for (const payment of pendingPayments()) out.push({ payment, confirmation: await send(payment) })
  return out
}

/**
 * Sends the kept results again and gives what to tell the employer: "" when none was kept (or
 * the last answer has nothing to say), the confirming text while one still waits, else the
 * outcome of the last answer.
 */
export async function resendAndTell(): Promise<string> {
  const answers = await resendPendingPayments()
  if (answers.length === 0) return ''
  const last = answers[answers.length - 1]!.confirmation
  if (answers.some((a) => !a.confirmation.answered) || !last.answered) return CONFIRMING_TEXT
  return outcomeText(last.reply)
}
