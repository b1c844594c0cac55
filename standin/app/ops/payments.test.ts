// @vitest-environment node
/**
 * Payments end to end inside one process: the device's payment sheet and store pay at the
 * stand-in providers (over HTTP, on a stand-in of its own), and the merchant operations credit
 * only what a provider signed and recorded, once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { paymentOps, wxpayNotified } from './payments'
import type { ServerReply } from '../registry'
import { DEMO_ACCOUNTS, memberByPhone, type Member } from '../state'
import { startStandin, type Standin } from '../../server'
import { device } from '../../../src/platform/device'
import { fetchTransport, setHttpTransport } from '../../../src/platform/http'
import { base_url } from '../../../src/config'
import { alipayRawResult, getIapChannels, requestIapPayment, requestPayment, type IapPurchase } from '../../../src/platform/payment'

let standin: Standin
let restoreTransport: () => void
/**
 * A function, because `standin` has no value until beforeAll has run.
 */
const state = () => standin.state
const approved = () => memberByPhone(state(), DEMO_ACCOUNTS.approved)!
const other = () => memberByPhone(state(), DEMO_ACCOUNTS.underReview)!

async function call(path: string, body: Record<string, unknown>, member: Member = approved()): Promise<ServerReply> {
  return (await paymentOps[path]!.handler({ path, body, member, memberToken: 't', headers: {} }, state())) as ServerReply
}

/** An Alipay order of package 12 (50 yuan, 55 points), paid at the provider: the raw result text. */
async function paidAlipay(member: Member = approved(), alter: (info: string) => string = (i) => i): Promise<string> {
  const order = await call('/order/payOrder', { id: 12, paymentType: 0 }, member)
  // `alter` works on the order information after the merchant has signed it, so a test can change
  // what the provider is asked to charge while the order kept by the merchant stays as it was.
  return alipayRawResult(await requestPayment({ provider: 'alipay', orderInfo: alter(String(order.data)) }))
}

async function boughtApple(member: Member = approved(), product = '8004'): Promise<IapPurchase> {
  const order = await call('/order/payOrder', { id: product, paymentType: 2 }, member)
  // The order reference travels as the purchase's user name; iosnotify later looks for it in the
  // receipt's app_account_token to find the order.
  return requestIapPayment({ provider: 'appleiap', orderInfo: { productid: product, username: String(order.data), optimize: true } })
}

/**
 * The three fields beside the receipt repeat what the receipt itself states, and iosnotify refuses
 * the purchase when one of them differs. A forged case therefore has to change them in step to get
 * as far as the check it aims at.
 */
function receiptBody(bought: IapPurchase): Record<string, string> {
  return { order_id: bought.payment.username, transactionReceipt: bought.transactionReceipt, iosid: bought.payment.productid, transactionIdentifier: bought.transactionIdentifier }
}

/** Changes the payload of a store receipt, keeping the store's signature. */
function alteredReceipt(receipt: string, change: Record<string, string>): string {
  // The signature part is put back unchanged, so it still belongs to the payload from before the
  // change.
  const [head, payload, sig] = receipt.split('.')
  const fields = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), ...change }
  return `${head}.${Buffer.from(JSON.stringify(fields)).toString('base64url')}.${sig}`
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address actually in use is read from standin.url.
  standin = await startStandin({ port: 0 })
  restoreTransport = setHttpTransport((req) => fetchTransport({ ...req, url: req.url.replace(base_url, standin.url) }))
})
afterAll(async () => {
  restoreTransport()
  await standin.close()
})
beforeEach(() => {
  // No waiting in the sheet or the store, and an empty record list, so that a test can compare the
  // complete list of records with its own actions.
  device.configure({ payment: { delayMs: 0 }, iap: { delayMs: 0 } })
  device.clearRecords()
})

describe('Alipay', () => {
  it('credits a result the provider signed and recorded once; a replay credits nothing', async () => {
    const start = approved().money
    const raw = await paidAlipay()
    expect(await call('/order/notify', { out_trade_no: raw })).toMatchObject({ code: 200, msg: '充值成功，获得55积分' })
    // The same text still carries a valid signature and a recorded trade; it is refused because
    // the first call set the order to paid.
    expect(await call('/order/notify', { out_trade_no: raw })).toMatchObject({ code: 500 })
    expect(approved().money).toBe(start + 55)
    // Exactly one record is expected: the sheet was used once, and the two notify calls leave
    // none.
    expect(device.records('payment')).toEqual([expect.objectContaining({ detail: { provider: 'alipay', outcome: 'pay' } })])
  })

  it.each<[string, () => Promise<{ result: string; member?: Member }>]>([
    [
      'a result built from the order alone, with the order signature',
      async () => {
        const p = new URLSearchParams(String((await call('/order/payOrder', { id: 12, paymentType: 0 })).data))
        const response = { code: '10000', out_trade_no: p.get('out_trade_no'), total_amount: p.get('total_amount'), trade_no: '2024' }
        // The signature here is the merchant's own from the order information. It proves that the
        // order exists, not that it was paid.
        return { result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: p.get('sign'), sign_type: 'RSA2' }) }
      },
    ],
    ['a paid result with its amount altered', async () => ({ result: (await paidAlipay()).replace('"total_amount":"50.00"', '"total_amount":"500.00"') })],
    ['a signed result of an order information altered to pay less', async () => ({ result: await paidAlipay(approved(), (i) => i.replace('total_amount=50.00', 'total_amount=0.01')) })],
    ["another member's paid result", async () => ({ result: await paidAlipay(other()), member: approved() })],
    ['a text that is no result', async () => ({ result: 'out_trade_no=VB1' })],
  ])('%s credits nothing', async (_, forge) => {
    const { result, member } = await forge()
    // Both balances are watched, because credit() pays the member who owns the order, who need not
    // be the one calling.
    const before = [approved().money, other().money]
    expect(await call('/order/notify', { out_trade_no: result }, member)).toMatchObject({ code: 500 })
    expect([approved().money, other().money]).toEqual(before)
  })

  // The configured errMsg is the same in both rows, yet only a failure reports it; a cancelled
  // payment has its own text.
  it.each([
    ['fail', '余额不足'],
    ['cancel', '用户取消支付'],
  ])('the sheet scripted to %s rejects with its text and pays nothing', async (outcome, errMsg) => {
    device.configure({ payment: { alipay: outcome, errMsg: '余额不足', delayMs: 0 } })
    const order = await call('/order/payOrder', { id: 11, paymentType: 0 })
    await expect(requestPayment({ provider: 'alipay', orderInfo: order.data })).rejects.toEqual({ errMsg })
  })

  it('the provider refuses an order information without a trade', async () => {
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'subject=x' })).rejects.toEqual({ errMsg: '订单信息无效' })
  })
})

describe('WeChat Pay', () => {
  // No merchant operation is called after paying: payOrder handed wxpayNotified to the provider
  // with the prepay, and the balance is expected to have risen by the time requestPayment
  // resolves.
  it("the provider's notice credits the paid order once", async () => {
    const start = approved().money
    const order = await call('/order/payOrder', { id: 11, paymentType: 1 })
    expect(typeof order.data).toBe('string')
    await expect(requestPayment({ provider: 'wxpay', orderInfo: order.data })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(approved().money).toBe(start + 30)
    // The same prepay id is not paid (or credited) twice.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: order.data })).rejects.toEqual({ errMsg: '订单无效或已支付' })
    expect(approved().money).toBe(start + 30)
  })

  it('a notice without WeChat Pay’s signature credits nothing', async () => {
    const order = await call('/order/payOrder', { id: 11, paymentType: 1 })
    const start = approved().money
    const p = JSON.parse(String(order.data)) as { prepayid: string }
    // For this payment type payOrder returns the sheet's JSON text without the order number, so
    // the number is read from the payments state. Orders are appended, which makes the last one
    // the order just placed.
    const { orders } = state().areas.get('payments') as { orders: { orderNo: string }[] }
    // Everything but the signature fits the open order, including 30.00 yuan as 3000 fen, so a
    // refusal can only come from the signature check.
    const body = JSON.stringify({ out_trade_no: orders.at(-1)!.orderNo, transaction_id: p.prepayid, total_fee: 3000, trade_state: 'SUCCESS' })
    // The function returns nothing, so the unchanged balance is the only evidence.
    wxpayNotified(state(), { body, signature: Buffer.from('forged').toString('base64') })
    expect(approved().money).toBe(start)
  })
})

describe('Apple in-app purchase', () => {
  it('credits a receipt the store signed and recorded once, for the number 8003 and the text "8004"', async () => {
    const start = approved().money
    const bought = await boughtApple()
    expect(await call('/order/iosnotify', receiptBody(bought))).toMatchObject({ code: 200, msg: '购买成功，获得1000积分' })
    expect(await call('/order/iosnotify', receiptBody(bought))).toMatchObject({ code: 500 })
    // The id goes in as a number here and as text in boughtApple; the product must be found either
    // way.
    const order = await call('/order/payOrder', { id: 8003, paymentType: 2 })
    const second = await requestIapPayment({ provider: 'appleiap', orderInfo: { productid: '8003', username: String(order.data), optimize: true } })
    expect(await call('/order/iosnotify', receiptBody(second))).toMatchObject({ code: 200 })
    // 1000 points for 8004 and 400 for 8003; the replay in between adds nothing.
    expect(approved().money).toBe(start + 1400)
  })

  it.each<[string, () => Promise<{ body: Record<string, string>; member?: Member }>]>([
    [
      'a made-up receipt',
      async () => {
        const order = await call('/order/payOrder', { id: '8004', paymentType: 2 })
        const fields = { product_id: '8004', transaction_id: '1000001', app_account_token: String(order.data), purchase_date: '2024-05-28' }
        // The order is real and all the fields agree with each other, but the receipt is only
        // base64 JSON without a store signature.
        return { body: { order_id: String(order.data), transactionReceipt: Buffer.from(JSON.stringify(fields)).toString('base64'), iosid: '8004', transactionIdentifier: '1000001' } }
      },
    ],
    [
      'a receipt of 8003 altered to name 8004',
      async () => {
        const bought = await boughtApple(approved(), '8003')
        // iosid is changed along with the receipt, so the two agree. Were the receipt accepted as
        // altered, it would claim the 1000-point product for a purchase of the 400-point one.
        return { body: { ...receiptBody(bought), iosid: '8004', transactionReceipt: alteredReceipt(bought.transactionReceipt, { product_id: '8004' }) } }
      },
    ],
    [
      "a receipt carried over to another order",
      async () => {
        const bought = await boughtApple()
        const another = await call('/order/payOrder', { id: '8004', paymentType: 2 })
        // Both orders are open, for the same member and product, and the receipt is genuine. Only
        // the order reference gives it away: order_id no longer equals the receipt's
        // app_account_token.
        return { body: { ...receiptBody(bought), order_id: String(another.data) } }
      },
    ],
    ["another member's receipt", async () => ({ body: receiptBody(await boughtApple(other())), member: approved() })],
  ])('%s credits nothing', async (_, forge) => {
    const { body, member } = await forge()
    const before = [approved().money, other().money]
    expect(await call('/order/iosnotify', body, member)).toMatchObject({ code: 500 })
    expect([approved().money, other().money]).toEqual(before)
  })

  it('scripted: no channel, failing products, a refused and a cancelled purchase', async () => {
    device.configure({ iap: { channel: false, delayMs: 0 } })
    expect(await getIapChannels()).toEqual([])
    device.configure({ iap: { products: 'fail', purchase: 'fail', errMsg: '无法连接到 App Store', delayMs: 0 } })
    const [channel] = await getIapChannels()
    await expect(channel!.requestProducts(['8003'])).rejects.toEqual({ errMsg: '无法连接到 App Store' })
    // The user name 'x' belongs to no order; the outcome comes from the device's script.
    await expect(requestIapPayment({ provider: 'appleiap', orderInfo: { productid: '8003', username: 'x', optimize: true } })).rejects.toEqual({ errMsg: '无法连接到 App Store' })
    device.configure({ iap: { purchase: 'cancel', delayMs: 0 } })
    await expect(requestIapPayment({ provider: 'appleiap', orderInfo: { productid: '8003', username: 'x', optimize: true } })).rejects.toEqual({ errMsg: '用户取消购买' })
    // The failed product request above leaves no purchase record, so just the two purchases
    // appear, in the order they were made.
    expect(device.records('iap-purchase').map((r) => (r.detail as { outcome: string }).outcome)).toEqual(['fail', 'cancel'])
  })
})
