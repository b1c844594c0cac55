/**
 * The phone's payment services: the Alipay and WeChat Pay payment sheet, and Apple in-app
 * purchase (its payment channels, products, purchases and restore).
 *
 * A browser has none of them: the stand-in device answers from its settings, records what it was
 * asked, and carries out a payment it lets through at the stand-in payment providers of the
 * stand-in server (`<base_url>/provider/`), which record it and answer what the real services
 * report: Alipay's raw result text signed by Alipay, WeChat Pay's plain success (WeChat Pay
 * tells the merchant's server itself), and a purchase whose receipt the store signed. Nothing is
 * ever charged.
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
 *     "purchase": "pay",        // "fail": the purchase fails; "cancel": the buyer cancels it
 *     "errMsg": "无法连接到 App Store",
 *     "delayMs": 300
 *   }
 *
 * A provider that cannot be reached, or refuses the order, fails the payment with its text.
 *
 * Records: "payment" {provider, outcome}, "iap-channels", "iap-products" {ids, outcome},
 * "iap-purchase" {productid, username, outcome}, "iap-restore".
 */
import { base_url } from '@/config'
import { device } from './device'
import { httpRequest } from './http'

export type SheetProvider = 'alipay' | 'wxpay'
type SheetOutcome = 'pay' | 'fail' | 'cancel'

export interface PaymentFailure {
  errMsg: string
}

export interface PaymentSuccess {
  errMsg: string
  /** Alipay: the raw result text of the payment. */
  rawdata?: string
}

const PAYMENT_CANCEL_TEXT = '用户取消支付'
const PAYMENT_FAIL_TEXT = '支付失败'
const PURCHASE_FAIL_TEXT = '购买失败'
/** What the store reports for a purchase the buyer cancelled. */
const PURCHASE_CANCEL_TEXT = '用户取消购买'

const PROVIDER_URL = `${base_url}/provider`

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
  purchase?: 'pay' | 'fail' | 'cancel'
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

/**
 * Carries out a payment at a stand-in provider: its reply on 200, else a failure with its text
 * (or `fallback` when it cannot be reached or says nothing).
 */
async function atProvider(path: string, body: Record<string, string>, fallback: string): Promise<Record<string, unknown>> {
  let reply
  try {
    reply = await httpRequest({ url: `${PROVIDER_URL}/${path}`, method: 'POST', header: { 'content-type': 'application/json' }, data: body })
  } catch {
    throw { errMsg: fallback } satisfies PaymentFailure
  }
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  if (reply.statusCode !== 200) throw { errMsg: text(data.errMsg) || fallback } satisfies PaymentFailure
  return data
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
  const paid = await atProvider(`${provider}/pay`, { orderInfo: text(options.orderInfo) }, PAYMENT_FAIL_TEXT)
  if (provider === 'alipay') return { errMsg: 'requestPayment:ok', rawdata: JSON.stringify(paid) }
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

interface IapProduct {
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
  const outcome = s.purchase === 'fail' || s.purchase === 'cancel' ? s.purchase : 'pay'
  device.record('iap-purchase', { productid, username, optimize: options.orderInfo.optimize, outcome })
  await wait(s.delayMs)
  if (outcome === 'cancel') throw { errMsg: PURCHASE_CANCEL_TEXT } satisfies PaymentFailure
  if (outcome === 'fail') throw { errMsg: text(s.errMsg) || PURCHASE_FAIL_TEXT } satisfies PaymentFailure
  const bought = await atProvider('appstore/purchase', { productid, username }, PURCHASE_FAIL_TEXT)
  return {
    payment: { productid, username, quantity: 1 },
    transactionReceipt: text(bought.transactionReceipt),
    transactionIdentifier: text(bought.transactionIdentifier),
    transactionDate: text(bought.transactionDate),
    transactionState: '1',
  }
}
