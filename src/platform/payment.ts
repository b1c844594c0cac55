/**
 * The phone's payment services: the Alipay and WeChat Pay payment sheet, and Apple in-app
 * purchase (its payment channels, products, purchases and restore).
 *
 * A browser has none of them, so the stand-in device answers from its settings and records
 * what it was asked. Nothing is ever charged.
 *
 *   "payment": {
 *     "alipay": "pay" | "fail" | "cancel",   // default "pay"
 *     "wxpay": "pay" | "fail" | "cancel",    // default "pay"
 *     "errMsg": "余额不足",                    // the failure text of "fail"
 *     "delayMs": 300                         // how long the sheet stays up
 *   },
 *   "iap": {
 *     "channel": true,          // false: the phone offers no "appleiap" channel
 *     "channels": "ok",         // "fail": listing the channels fails
 *     "products": "ok",         // "fail": the product request fails
 *     "purchase": "pay",        // "fail": the purchase fails
 *     "errMsg": "无法连接到 App Store",
 *     "delayMs": 300
 *   }
 *
 * Alipay's success result carries the raw result text that Alipay reports, made from the order
 * information the server signed: the trade (order number and amount) and the server's
 * signature. A purchase's receipt names the purchase's product, its transaction id and the order
 * reference it carried as its user name (base64 JSON, as a store receipt is an opaque text).
 *
 * Records: "payment" {provider, outcome}, "iap-channels", "iap-products" {ids, outcome},
 * "iap-purchase" {productid, username, outcome}, "iap-restore".
 */
import { device } from './device'

export type SheetProvider = 'alipay' | 'wxpay'
export type SheetOutcome = 'pay' | 'fail' | 'cancel'

export interface PaymentFailure {
  errMsg: string
}

export interface PaymentSuccess {
  errMsg: string
  /** Alipay: the raw result text of the payment. */
  rawdata?: string
}

export const PAYMENT_CANCEL_TEXT = '用户取消支付'
export const PAYMENT_FAIL_TEXT = '支付失败'

interface SheetSettings {
  alipay?: SheetOutcome
  wxpay?: SheetOutcome
  errMsg?: string
  delayMs?: number
}

interface IapSettings {
  channel?: boolean
  channels?: 'ok' | 'fail'
  products?: 'ok' | 'fail'
  purchase?: 'pay' | 'fail'
  errMsg?: string
  delayMs?: number
}

function settingsOf<T extends object>(key: string): T {
  const s = device.setting<T>(key, {} as T)
  return s && typeof s === 'object' ? s : ({} as T)
}

function wait(ms: number | undefined): Promise<void> {
  const delay = typeof ms === 'number' && ms >= 0 ? ms : 300
  return new Promise((resolve) => setTimeout(resolve, delay))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The trade that Alipay's raw result reports, from the order information it was given. */
function alipayResult(orderInfo: unknown): string {
  const params = new URLSearchParams(text(orderInfo))
  return JSON.stringify({
    alipay_trade_app_pay_response: {
      code: '10000',
      msg: 'Success',
      app_id: params.get('app_id') ?? '',
      out_trade_no: params.get('out_trade_no') ?? '',
      total_amount: params.get('total_amount') ?? '',
      trade_no: `2024${Date.now()}`,
    },
    sign: params.get('sign') ?? '',
    sign_type: 'HMAC-SHA256',
  })
}

/** Pays an order of the server by Alipay or WeChat Pay; rejects with the service's failure text. */
export async function requestPayment(options: { provider: SheetProvider; orderInfo: unknown }): Promise<PaymentSuccess> {
  const s = settingsOf<SheetSettings>('payment')
  const provider = options.provider
  const outcome: SheetOutcome = s[provider] === 'fail' || s[provider] === 'cancel' ? s[provider] : 'pay'
  device.record('payment', { provider, outcome })
  await wait(s.delayMs)
  if (outcome === 'cancel') throw { errMsg: PAYMENT_CANCEL_TEXT } satisfies PaymentFailure
  if (outcome === 'fail') throw { errMsg: text(s.errMsg) || PAYMENT_FAIL_TEXT } satisfies PaymentFailure
  if (provider === 'alipay') {
    const raw = alipayResult(options.orderInfo)
    return { errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus: '9000', result: raw, memo: '' }) }
  }
  return { errMsg: 'requestPayment:ok' }
}

/** The raw result text of an Alipay success, or "" when the success carries none. */
export function alipayRawResult(success: PaymentSuccess): string {
  try {
    const parsed: unknown = JSON.parse(success.rawdata ?? '')
    const result = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).result : undefined
    return text(result)
  } catch {
    return ''
  }
}

// ---- Apple in-app purchase

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export interface IapChannel {
  id: string
  description: string
  requestProducts(ids: string[]): Promise<IapProduct[]>
  restoreCompletedTransactions(options?: object): Promise<unknown[]>
}

export interface IapOrderInfo {
  productid: string
  username: string
  optimize: boolean
}

export interface IapPurchase {
  payment: { productid: string; username: string; quantity: number }
  transactionReceipt: string
  transactionIdentifier: string
  transactionDate: string
  transactionState: string
}

function base64(textValue: string): string {
  const bytes = new TextEncoder().encode(textValue)
  let binary = ''
  bytes.forEach((b) => (binary += String.fromCharCode(b)))
  return btoa(binary)
}

let transactionSeq = 0

const appleChannel: IapChannel = {
  id: 'appleiap',
  description: 'App Store',
  async requestProducts(ids) {
    const s = settingsOf<IapSettings>('iap')
    const outcome = s.products === 'fail' ? 'fail' : 'ok'
    device.record('iap-products', { ids: [...ids], outcome })
    await wait(s.delayMs)
    if (outcome === 'fail') throw { errMsg: text(s.errMsg) || '无法获取商品信息' } satisfies PaymentFailure
    return ids.map((id) => ({ productid: id, title: `积分 ${id}`, price: '' }))
  },
  async restoreCompletedTransactions(options = {}) {
    device.record('iap-restore', { options })
    await wait(settingsOf<IapSettings>('iap').delayMs)
    return []
  },
}

/** The phone's payment channels that in-app purchase offers. */
export async function getIapChannels(): Promise<IapChannel[]> {
  const s = settingsOf<IapSettings>('iap')
  device.record('iap-channels')
  await wait(s.delayMs)
  if (s.channels === 'fail') throw { errMsg: text(s.errMsg) || '获取支付通道失败' } satisfies PaymentFailure
  return s.channel === false ? [] : [appleChannel]
}

/** Buys one product in the store; rejects with the store's error message. */
export async function requestIapPayment(options: { provider: 'appleiap'; orderInfo: IapOrderInfo }): Promise<IapPurchase> {
  const s = settingsOf<IapSettings>('iap')
  const { productid, username } = options.orderInfo
  const outcome = s.purchase === 'fail' ? 'fail' : 'pay'
  device.record('iap-purchase', { productid, username, optimize: options.orderInfo.optimize, outcome })
  await wait(s.delayMs)
  if (outcome === 'fail') throw { errMsg: text(s.errMsg) || '购买失败' } satisfies PaymentFailure
  transactionSeq += 1
  const transactionIdentifier = `1000000${Date.now()}${transactionSeq}`
  const transactionDate = new Date().toISOString()
  return {
    payment: { productid, username, quantity: 1 },
    transactionReceipt: base64(JSON.stringify({ product_id: productid, transaction_id: transactionIdentifier, app_account_token: username, purchase_date: transactionDate })),
    transactionIdentifier,
    transactionDate,
    transactionState: '1',
  }
}
