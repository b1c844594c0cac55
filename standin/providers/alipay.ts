/**
 * The stand-in Alipay. It pays the order information a merchant made (`out_trade_no`,
 * `total_amount`, `app_id` among its parameters), records the trade, and answers the result the
 * app receives: the trade response and Alipay's signature over its JSON text (RSA2), as Alipay's
 * app payment reports it. A merchant checks that signature with `alipayPublicKey` and asks
 * `alipayTrade` whether the trade was paid, as a merchant server queries a trade.
 */
import { randomBytes } from 'node:crypto'
import { areaState, type State } from '../app/state'
import { isRecord, stringField } from '../app/fields'
import { rsaKeys } from './signing'

const keys = rsaKeys()

/** What a merchant is given to check Alipay's signatures. */
export const alipayPublicKey = keys.publicKey

export interface AlipayTrade {
  trade_no: string
  out_trade_no: string
  total_amount: string
  app_id: string
}

/** The response a result reports, once its signature checked. */
export type AlipayResponse = AlipayTrade & { code: string }

/** What the app's payment sheet hands back on a paid order. */
export interface AlipayAppResult {
  resultStatus: '9000'
  result: string
  memo: string
}

const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/

function trades(state: State): Map<string, AlipayTrade> {
  return areaState(state, 'provider:alipay', () => new Map<string, AlipayTrade>())
}

/** Pays an order information text; undefined when it names no trade and amount. */
export function alipayPay(state: State, orderInfo: string): AlipayAppResult | undefined {
  const params = new URLSearchParams(orderInfo)
  const out_trade_no = params.get('out_trade_no') ?? ''
  const total_amount = params.get('total_amount') ?? ''
  if (out_trade_no === '' || !AMOUNT.test(total_amount)) return undefined
  const trade: AlipayTrade = { trade_no: `2024${Date.now()}${randomBytes(4).toString('hex')}`, out_trade_no, total_amount, app_id: params.get('app_id') ?? '' }
  trades(state).set(trade.trade_no, trade)
  const response = JSON.stringify({ code: '10000', msg: 'Success', ...trade, seller_id: '2088000000000001' })
  const result = `{"alipay_trade_app_pay_response":${response},"sign":${JSON.stringify(keys.sign(response))},"sign_type":"RSA2"}`
  return { resultStatus: '9000', result, memo: '' }
}

/** The trade response of a result text whose Alipay signature checks; undefined otherwise. */
export function verifiedAlipayResult(raw: string): AlipayResponse | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!isRecord(parsed) || !isRecord(parsed.alipay_trade_app_pay_response)) return undefined
  const response = parsed.alipay_trade_app_pay_response
  if (!keys.verify(JSON.stringify(response), stringField(parsed.sign))) return undefined
  return {
    code: stringField(response.code),
    trade_no: stringField(response.trade_no),
    out_trade_no: stringField(response.out_trade_no),
    total_amount: stringField(response.total_amount),
    app_id: stringField(response.app_id),
  }
}

/** A trade Alipay recorded as paid. */
export function alipayTrade(state: State, trade_no: string): AlipayTrade | undefined {
  return trades(state).get(trade_no)
}
