/**
 * The stand-in WeChat Pay. A merchant places an order first (`wxpayPrepay`: its trade number,
 * amount and the handler of its payment notices) and hands the app the prepay id among the
 * order information; the app's payment sheet pays that prepay id here, and WeChat Pay then
 * notifies the merchant with a notice signed by its own key, as the real service calls the
 * merchant's notify address. A merchant checks a notice with `verifiedWxpayNotice`.
 */
import { randomBytes } from 'node:crypto'
import { areaState, type State } from '../app/state'
import { isRecord, stringField } from '../app/fields'
import { rsaKeys } from './signing'

const keys = rsaKeys()

/** What a merchant is given to check WeChat Pay's notices. */
export const wxpayPublicKey = keys.publicKey

export interface WxpayNotice {
  /** JSON text of the payment: `out_trade_no`, `transaction_id`, `total_fee` (fen), `trade_state`. */
  body: string
  signature: string
}

export interface WxpayPayment {
  out_trade_no: string
  transaction_id: string
  total_fee: number
  trade_state: string
}

interface Prepay {
  out_trade_no: string
  total_fee: number
  notify: (state: State, notice: WxpayNotice) => void
  transaction_id?: string
}

function prepays(state: State): Map<string, Prepay> {
  return areaState(state, 'provider:wxpay', () => new Map<string, Prepay>())
}

/** Places an order at WeChat Pay; gives its prepay id. */
export function wxpayPrepay(state: State, order: Omit<Prepay, 'transaction_id'>): string {
  const id = `wx${randomBytes(12).toString('hex')}`
  prepays(state).set(id, { ...order })
  return id
}

/**
 * Pays the order information the app was given (JSON text with `prepayid`) and notifies the
 * merchant; false for an unknown or already paid prepay id.
 */
export function wxpayPay(state: State, orderInfo: string): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return false
  }
  const prepay = isRecord(parsed) ? prepays(state).get(stringField(parsed.prepayid)) : undefined
  if (!prepay || prepay.transaction_id) return false
  prepay.transaction_id = `4200${Date.now()}${randomBytes(4).toString('hex')}`
  const payment: WxpayPayment = { out_trade_no: prepay.out_trade_no, transaction_id: prepay.transaction_id, total_fee: prepay.total_fee, trade_state: 'SUCCESS' }
  const body = JSON.stringify(payment)
  prepay.notify(state, { body, signature: keys.sign(body) })
  return true
}

/** The payment of a notice whose WeChat Pay signature checks; undefined otherwise. */
export function verifiedWxpayNotice(notice: WxpayNotice): WxpayPayment | undefined {
  if (!keys.verify(notice.body, notice.signature)) return undefined
  const parsed = JSON.parse(notice.body) as Record<string, unknown>
  return {
    out_trade_no: stringField(parsed.out_trade_no),
    transaction_id: stringField(parsed.transaction_id),
    total_fee: typeof parsed.total_fee === 'number' ? parsed.total_fee : NaN,
    trade_state: stringField(parsed.trade_state),
  }
}
