/*
 * Walks the points purchase page through its chain of steps: list the payment channels, check the
 * products, create the order with payOrder, buy through requestIapPayment, and report the receipt
 * with iosnotify. The steps are mocked, and most tests stop the chain at one point and look at the
 * modal, the toast, the loading indicator and the pay button. Replies for the later steps are
 * queued before the tap on the button, while the channel listing is queued by open. A receipt that
 * could not be reported is kept in pendingPayments and outlives the page, which links one opening
 * to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { iosnotify, payOrder } from '@/api/api'
import { answerModal, overlayState, resetOverlays } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { getIapChannels, requestIapPayment, type IapChannel, type IapPurchase } from '@/platform/payment'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { CONFIRMING_TEXT, pendingPayments } from '@/composables/pendingPayments'
import IosBuy from './iosqianbao.vue'

// Nothing of the original modules is spread in, so they hold just the functions named here. If the
// page comes to import another name from one of them, it must be added to the factory.
vi.mock('@/api/api', () => ({ payOrder: vi.fn(), iosnotify: vi.fn() }))
vi.mock('@/platform/payment', () => ({ getIapChannels: vi.fn(), requestIapPayment: vi.fn() }))

const order = vi.mocked(payOrder)
const confirm = vi.mocked(iosnotify)
const channels = vi.mocked(getIapChannels)
const purchase = vi.mocked(requestIapPayment)

/**
 * products is a function, so a test decides when and how the product request ends. The default
 * resolves with an empty list, which is enough for the check to pass: the page goes by the request
 * succeeding, not by the products in it.
 */
function channel(products: () => Promise<unknown> = () => Promise.resolve([])) {
  return { id: 'appleiap', description: 'App Store', requestProducts: vi.fn(products), restoreCompletedTransactions: vi.fn(() => Promise.resolve([])) }
}

/**
 * The username repeats the order text that payOrder gives as data in these tests, and productid is
 * the start selection. A test that buys something else has to replace both.
 */
const RESULT: IapPurchase = {
  payment: { productid: '8003', username: 'IAPVB1', quantity: 1 },
  transactionReceipt: 'cmVjZWlwdA==',
  transactionIdentifier: 'T1',
  transactionDate: '',
  transactionState: '1',
}

/**
 * An Error stands for a listing that fails; anything else is the list of channels. The reply is
 * queued for one use before mounting, so a test that opens the page twice gives each opening its
 * own listing.
 */
async function open(list: unknown[] | Error = [channel()]) {
  if (list instanceof Error) channels.mockRejectedValueOnce(list)
  else channels.mockResolvedValueOnce(list as IapChannel[])
  const p = await mountPage('pages/recruit/iosqianbao', IosBuy)
  await settle()
  return p
}

const modalTexts = () => overlayState.modals.map((m) => m.content)

// Replies queued by an earlier test must not answer this one, and something the page stored there
// must not be picked up by the next opening.
beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
})

describe('buying points by Apple in-app purchase', () => {
  // The three rows fail at different depths: no matching channel, no listing at all, and a channel
  // whose products cannot be fetched. The button keeps its busy text in each case, so no order can
  // be started.
  it.each([
    ['no "appleiap" channel', [{ ...channel(), id: 'other' }]],
    ['a failed listing', new Error('no')],
    ['a failed product request', [channel(() => Promise.reject({ errMsg: 'x' }))]],
  ])('%s: "暂不支持苹果 iap 支付", and the button never enables', async (_name, list) => {
    const p = await open(list as unknown[] | Error)
    expect(modalTexts()).toEqual(['暂不支持苹果 iap 支付'])
    expect(overlayState.modals[0]!.showCancel).toBe(false)
    expect(overlayState.loading.visible).toBe(false)
    expect(p.find('pay').text()).toBe('支付中')
    expect(p.find('pay').attributes('disabled')).toBeDefined()
  })

  it('checks both products under "检测支付环境..." and then enables the button', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which gives the test time to see the
    // indicator and the product ids that were asked for.
    const c = channel(() => new Promise((r) => (answer = r)))
    const p = await open([c])
    expect(c.requestProducts).toHaveBeenCalledWith(['8003', '8004'])
    expect(overlayState.loading).toMatchObject({ visible: true, title: '检测支付环境...' })
    answer([])
    await settle()
    expect(overlayState.loading.visible).toBe(false)
    expect(p.find('pay').text()).toBe('立即支付')
    expect(p.find('total').text()).toBe('￥：518元')
  })

  it('buys the start selection as the number 8003 and reports the receipt; the button waits for iosnotify', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    purchase.mockResolvedValueOnce(RESULT)
    // iosnotify is held open so that the button can be checked after the purchase and before the
    // report is answered.
    const { promise, answer } = pendingReply()
    confirm.mockReturnValueOnce(promise)
    const p = await open()
    await p.find('pay').trigger('click')
    await settle()
    // The start selection is held as the number 8003 and goes to payOrder that way, while the
    // store and iosnotify get the text '8003'. A tapped product is text from the start, as the
    // test for 8004 shows.
    expect(order).toHaveBeenCalledWith({ id: 8003, paymentType: 2 })
    expect(purchase).toHaveBeenCalledWith({ provider: 'appleiap', orderInfo: { productid: '8003', username: 'IAPVB1', optimize: true } })
    expect(confirm).toHaveBeenCalledWith({ order_id: 'IAPVB1', transactionReceipt: 'cmVjZWlwdA==', iosid: '8003', transactionIdentifier: 'T1' })
    expect(p.find('pay').attributes('disabled')).toBeDefined()
    await p.find('pay').trigger('click')
    // Still one order after the second tap: the button is not free again until the receipt has
    // been answered.
    expect(order).toHaveBeenCalledTimes(1)
    answer({ code: 200, msg: '购买成功，获得400积分' })
    await settle()
    expect(modalTexts()).toEqual(['购买成功，获得400积分'])
    expect(p.find('pay').text()).toBe('立即支付')
  })

  it.each([
    ['a credit without a message shows no modal', { code: 200 }, []],
    ['a refusal without a message says the request failed', { code: 500 }, ['请求失败，请稍后重试']],
  ])('%s, and the button is enabled again', async (_name, reply, modals) => {
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    purchase.mockResolvedValueOnce(RESULT)
    confirm.mockResolvedValueOnce(serverSends(reply))
    const p = await open()
    await p.find('pay').trigger('click')
    await settle()
    expect(modalTexts()).toEqual(modals)
    expect(p.find('pay').text()).toBe('立即支付')
  })

  it('a tapped product goes to payOrder as its id text', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB2' })
    // Both levels are copied, so the payment inside the shared RESULT stays as it is for the other
    // tests.
    purchase.mockResolvedValueOnce({ ...RESULT, payment: { ...RESULT.payment, productid: '8004', username: 'IAPVB2' } })
    confirm.mockResolvedValueOnce({ code: 500, msg: '购买凭证校验失败' })
    const p = await open()
    await p.find('product-8004').trigger('click')
    expect(p.find('total').text()).toBe('￥：1048元')
    expect(p.find('product-8004').classes()).toContain('buy__package--on')
    await p.find('pay').trigger('click')
    await settle()
    expect(order).toHaveBeenCalledWith({ id: '8004', paymentType: 2 })
    expect(purchase.mock.calls[0]![0].orderInfo.productid).toBe('8004')
    expect(modalTexts()).toEqual(['购买凭证校验失败'])
  })

  it('a purchase the store refuses restores, says why and enables the button again', async () => {
    const c = channel()
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    purchase.mockRejectedValueOnce({ errMsg: '无法连接到 App Store' })
    const p = await open([c])
    await p.find('pay').trigger('click')
    await settle()
    expect(c.restoreCompletedTransactions).toHaveBeenCalledWith({})
    expect(modalTexts()).toEqual(['支付失败,原因为: 无法连接到 App Store'])
    // A refused purchase yields no receipt, so there is nothing to report and only the restore
    // runs.
    expect(confirm).not.toHaveBeenCalled()
    expect(p.find('pay').text()).toBe('立即支付')
  })

  // The replies are queued inside functions because the table is built before beforeEach runs; a
  // reply queued directly in the table would be wiped by the reset.
  it.each([
    ['a refused order', () => order.mockResolvedValueOnce({ code: 500, msg: '商品不存在' }), '商品不存在'],
    ['a failed order', () => order.mockRejectedValueOnce(new RequestFailure('request:fail timeout')), 'request:fail timeout'],
    ['an order without data', () => order.mockResolvedValueOnce({ code: 200, msg: '下单成功' }), '请求失败，请稍后重试'],
    ['an order whose data is no text', () => order.mockResolvedValueOnce({ code: 200, data: { ref: 'IAPVB1' } }), '请求失败，请稍后重试'],
  ])('%s starts no purchase and enables the button again', async (_name, arrange, text) => {
    arrange()
    const p = await open()
    await p.find('pay').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: text })
    expect(purchase).not.toHaveBeenCalled()
    expect(p.find('pay').text()).toBe('立即支付')
    answerModal(true)
  })

  it.each([
    ['answers', () => Promise.resolve([])],
    ['fails', () => Promise.reject(new Error('no products'))],
  ])('a product check that %s after the page closed takes its indicator down, with no modal', async (_name, outcome) => {
    let check!: () => void
    // outcome runs only after check is called, so the rejected promise of the second row is not
    // created until the page is closed and something is waiting for it.
    const waiting = channel(() => new Promise<void>((r) => (check = r)).then(outcome))
    const p = await open([waiting])
    expect(overlayState.loading).toMatchObject({ visible: true, title: '检测支付环境...' })
    p.wrapper.unmount()
    check()
    await settle()
    expect(overlayState.loading.visible).toBe(false)
    // The indicator belongs to the whole app and would stay over the next page, so it has to go
    // even after unmounting; the modal would concern a page the user has left.
    expect(modalTexts()).toEqual([])
  })

  it('a purchase that ends after the page closed is still reported, without a modal', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    let bought!: (r: IapPurchase) => void
    purchase.mockReturnValueOnce(new Promise((r) => (bought = r)))
    confirm.mockResolvedValueOnce({ code: 200, msg: '购买成功' })
    const p = await open()
    await p.find('pay').trigger('click')
    await settle()
    p.wrapper.unmount()
    bought(RESULT)
    await settle()
    // The money may be spent by now, so closing the page must not drop the report. The good answer
    // also leaves nothing pending.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(pendingPayments()).toEqual([])
    expect(modalTexts()).toEqual([])
  })

  it('an iosnotify that fails keeps the receipt, says it is being confirmed, and the next opening confirms it once', async () => {
    // One object serves for the kept entry and for the second report, which shows that the retry
    // sends the same body and builds no new one.
    const receipt = { order_id: 'IAPVB1', transactionReceipt: 'cmVjZWlwdA==', iosid: '8003', transactionIdentifier: 'T1' }
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    purchase.mockResolvedValueOnce(RESULT)
    confirm.mockRejectedValueOnce(new RequestFailure('request:fail'))
    const first = await open()
    await first.find('pay').trigger('click')
    await settle()
    expect(modalTexts()).toEqual([CONFIRMING_TEXT])
    expect(first.find('pay').text()).toBe('立即支付')
    expect(pendingPayments()).toEqual([{ kind: 'apple', body: receipt }])
    first.wrapper.unmount()
    // Clears the confirming text of the first opening, so that the modal list checked below holds
    // just what the second opening says. The kept receipt is left alone.
    resetOverlays()
    confirm.mockResolvedValueOnce({ code: 200, msg: '购买成功，获得400积分' })
    await open()
    expect(confirm).toHaveBeenLastCalledWith(receipt)
    expect(modalTexts()).toEqual(['购买成功，获得400积分'])
    expect(pendingPayments()).toEqual([])
  })

  it('keeps the selected product while a purchase is under way', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'IAPVB1' })
    // A purchase that never ends keeps the page busy for the rest of the test.
    purchase.mockReturnValueOnce(new Promise(() => undefined))
    const p = await open()
    await p.find('pay').trigger('click')
    await settle()
    await p.find('product-8004').trigger('click')
    // The tap on 8004 is ignored while the order for 8003 is open; otherwise the total shown would
    // no longer match what is being paid.
    expect(p.vm()).toMatchObject({ payrmb: 8003, money: '518元' })
    expect(p.find('total').text()).toBe('￥：518元')
  })
})
