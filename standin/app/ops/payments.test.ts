// @vitest-environment node
/** The device's payment stand-ins against the stand-in server: what one reports, the other credits, once. */
import { beforeEach, describe, expect, it } from 'vitest'
import { pointsOps } from './points'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, memberByPhone, type State } from '../state'
import { device } from '../../../src/platform/device'
import { alipayRawResult, getIapChannels, requestIapPayment, requestPayment } from '../../../src/platform/payment'

/**
 * Plays whole purchases without a screen or a server: payOrder opens an order, the device module
 * acts out the payment, and its result goes to a notify operation that credits the points. The
 * steps depend on that order, as each one feeds on the value returned before it. Two things are
 * shared: the server state, created anew for each test, and the device object, whose settings and
 * records outlive a test and are therefore reset.
 */
let state: State
/**
 * Looks the member up again on each use, so the balance read is the current one.
 */
const member = () => memberByPhone(state, DEMO_ACCOUNTS.approved)!

async function call(path: string, body: Record<string, unknown>): Promise<ServerReply> {
  return (await pointsOps[path]!.handler({ path, body, member: member(), memberToken: 't', headers: {} }, state)) as ServerReply
}

beforeEach(() => {
  state = createState()
  // Zero delays keep the tests from waiting on the simulated payment sheets.
  device.configure({ payment: { delayMs: 0 }, iap: { delayMs: 0 } })
  device.clearRecords()
})

describe('the payment stand-ins', () => {
  it("Alipay: the sheet's raw result is credited once", async () => {
    const start = member().money
    const order = await call('/order/payOrder', { id: 12, paymentType: 0 })
    const paid = await requestPayment({ provider: 'alipay', orderInfo: order.data })
    const raw = alipayRawResult(paid)
    expect(await call('/order/notify', { out_trade_no: raw })).toMatchObject({ code: 200 })
    // Sends the identical result a second time: it must be refused, and the balance below may rise
    // by 55 once, not by 110.
    expect(await call('/order/notify', { out_trade_no: raw })).toMatchObject({ code: 500 })
    expect(member().money).toBe(start + 55)
    // The detail is compared as a whole, so the order information must not turn up in the device's
    // record.
    expect(device.records('payment')).toEqual([expect.objectContaining({ detail: { provider: 'alipay', outcome: 'pay' } })])
  })

  it.each([
    ['fail', '余额不足'],
    ['cancel', '用户取消支付'],
  ])('the sheet scripted to %s rejects with its text', async (outcome, errMsg) => {
    // Both cases set the same errMsg, yet the cancel row expects a different text: the configured
    // message applies to a failure, while a cancellation has its own.
    device.configure({ payment: { wxpay: outcome, errMsg: '余额不足', delayMs: 0 } })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg })
  })

  it('Apple: a purchase receipt is bound to its order and credited once', async () => {
    const start = member().money
    const [channel] = await getIapChannels()
    expect(channel!.id).toBe('appleiap')
    await expect(channel!.requestProducts(['8003', '8004'])).resolves.toHaveLength(2)
    const order = await call('/order/payOrder', { id: '8004', paymentType: 2 })
    // The order number travels as username and comes back in the purchase, where the body below
    // uses it as order_id. That is how a receipt finds its order.
    const bought = await requestIapPayment({ provider: 'appleiap', orderInfo: { productid: '8004', username: String(order.data), optimize: true } })
    const body = { order_id: bought.payment.username, transactionReceipt: bought.transactionReceipt, iosid: bought.payment.productid, transactionIdentifier: bought.transactionIdentifier }
    expect(await call('/order/iosnotify', body)).toMatchObject({ code: 200 })
    expect(await call('/order/iosnotify', body)).toMatchObject({ code: 500 })
    // The receipt of one order does not pay another.
    const other = await call('/order/payOrder', { id: '8004', paymentType: 2 })
    // Everything but the order number stays the same, so the refusal shows that a spent receipt
    // cannot settle a second order.
    expect(await call('/order/iosnotify', { ...body, order_id: other.data })).toMatchObject({ code: 500 })
    // Two orders were opened but the gain is 1000 for one, so opening an order credits nothing by
    // itself.
    expect(member().money).toBe(start + 1000)
  })

  it('Apple scripted: no channel, failing products, a refused purchase', async () => {
    device.configure({ iap: { channel: false, delayMs: 0 } })
    expect(await getIapChannels()).toEqual([])
    // Leaves out channel after it was set to false above, and a channel is expected again: new iap
    // settings replace the earlier ones instead of adding to them.
    device.configure({ iap: { products: 'fail', purchase: 'fail', errMsg: '无法连接到 App Store', delayMs: 0 } })
    const [channel] = await getIapChannels()
    await expect(channel!.requestProducts(['8003'])).rejects.toEqual({ errMsg: '无法连接到 App Store' })
    await expect(requestIapPayment({ provider: 'appleiap', orderInfo: { productid: '8003', username: 'x', optimize: true } })).rejects.toEqual({ errMsg: '无法连接到 App Store' })
  })
})
