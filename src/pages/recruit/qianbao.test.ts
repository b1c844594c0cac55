import { beforeEach, describe, expect, it, vi } from 'vitest'
import { notify, payOrder, set_meal } from '@/api/api'
import { goBack } from '@/runtime/navigation'
import { hideToast, overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { requestPayment, type PaymentSuccess } from '@/platform/payment'
import { CONFIRMING_TEXT, pendingPayments } from '@/composables/pendingPayments'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { defineComponent } from 'vue'
import BuyPoints from './qianbao.vue'

vi.mock('@/api/api', () => ({ set_meal: vi.fn(), payOrder: vi.fn(), notify: vi.fn() }))
vi.mock('@/platform/payment', async (original) => ({
  ...(await original<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))

const meal = vi.mocked(set_meal)
const order = vi.mocked(payOrder)
const confirm = vi.mocked(notify)
const sheet = vi.mocked(requestPayment)

const LIST = [
  { id: '11', discount_price: '30', resume_point: 30, unit_price: '1.00' },
  { id: 12, discount_price: '50', resume_point: 55, unit_price: '0.91' },
  { id: 1, discount_price: '100', resume_point: 120, unit_price: '0.83' },
]
const RAW = '{"alipay_trade_app_pay_response":{"out_trade_no":"VB1"},"sign":"s"}'

async function open(reply: unknown = { code: 200, data: { list: LIST, money: 120 } }) {
  meal.mockResolvedValueOnce(serverSends(reply))
  const p = await mountPage('pages/recruit/qianbao', BuyPoints)
  await settle()
  return p
}

async function pay(p: Awaited<ReturnType<typeof open>>) {
  await p.find('pay').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useRealTimers()
  localStorage.clear()
})

describe('buying points by Alipay or WeChat Pay', () => {
  it('shows the balance and starts at the first package of the list, highlighted by its loose id', async () => {
    const p = await open()
    expect(p.vm()).toMatchObject({ payrmb: '11', money: '30', point: 30, unit_price: '1.00', umoney: 120, type: 1 })
    const packages = p.wrapper.findAll('[data-testid="package"]')
    expect(packages.map((b) => b.classes().includes('buy__package--on'))).toEqual([true, false, false])
    await packages[1]!.trigger('click')
    expect(p.vm()).toMatchObject({ payrmb: 12, money: '50', point: 55 })
    expect(p.find('total').text()).toBe('￥：50')
    expect(p.wrapper.findAll('[data-testid="package"]').map((b) => b.classes().includes('buy__package--on'))).toEqual([false, true, false])
  })

  it('shows values of the wrong type as nothing and never orders a package whose id is a record', async () => {
    const odd = [{ id: { x: 1 }, discount_price: ['9'], resume_point: true, unit_price: { p: 1 } }]
    const p = await open({ code: 200, data: { list: odd, money: { x: 1 } } })
    expect(p.find('summary').text()).not.toMatch(/[{}[\]]|true/)
    expect(p.find('packages').text()).not.toMatch(/[{}[\]]|true/)
    await pay(p)
    expect(order).not.toHaveBeenCalled()
  })

  it('pays by WeChat Pay unless Alipay is chosen, handing the order to the sheet untouched; a paid one says so and goes back', async () => {
    const info = '{"prepayid":"wx1","sign":"AB"}'
    order.mockResolvedValueOnce({ code: 200, data: info })
    sheet.mockResolvedValueOnce({ errMsg: 'requestPayment:ok' })
    const p = await open()
    vi.useFakeTimers()
    await pay(p)
    expect(order).toHaveBeenCalledWith({ id: '11', paymentType: 1 })
    expect(sheet).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: info })
    // WeChat Pay tells the server itself.
    expect(confirm).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '支付成功', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no data', { code: 200, msg: '下单成功' }],
    ['a record in data', { code: 200, data: { prepayid: 'wx1' } }],
    ['an empty text', { code: 200, data: ' ' }],
  ])('an order with %s is a failure: nothing reaches the sheet and the button is free', async (_name, reply) => {
    order.mockResolvedValueOnce(serverSends(reply))
    const p = await open()
    await pay(p)
    expect(sheet).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试' })
    expect(p.vm().paying).toBe(false)
  })

  it('confirms a paid Alipay order with its raw result and goes back 2000 ms after the message', async () => {
    order.mockResolvedValueOnce({ code: '200', data: 'out_trade_no=VB1&sign=s' })
    sheet.mockResolvedValueOnce({ errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus: '9000', result: RAW }) })
    confirm.mockResolvedValueOnce({ code: 200, msg: '充值成功，获得30积分' })
    const p = await open()
    await p.find('alipay').trigger('click')
    vi.useFakeTimers()
    await pay(p)
    expect(order).toHaveBeenCalledWith({ id: '11', paymentType: 0 })
    expect(sheet).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'out_trade_no=VB1&sign=s' })
    expect(confirm).toHaveBeenCalledWith({ out_trade_no: RAW })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '充值成功，获得30积分', duration: 2000 })
    expect(p.vm().umoney).toBe(120)
    vi.advanceTimersByTime(1999)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
    expect(pendingPayments()).toEqual([])
  })

  it('a confirmed payment without a message goes back with no toast, never the request-failure text', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'out_trade_no=VB1&sign=s' })
    sheet.mockResolvedValueOnce({ errMsg: 'requestPayment:ok', rawdata: JSON.stringify({ resultStatus: '9000', result: RAW }) })
    confirm.mockResolvedValueOnce({ code: 200 })
    const p = await open()
    await p.find('alipay').trigger('click')
    vi.useFakeTimers()
    await pay(p)
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  it('a notify other than 200 shows its message and stays', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    sheet.mockResolvedValueOnce({ errMsg: 'ok', rawdata: JSON.stringify({ result: RAW }) })
    confirm.mockResolvedValueOnce({ code: 500, msg: '该订单已处理' })
    const p = await open()
    await p.find('alipay').trigger('click')
    await pay(p)
    expect(overlayState.toast.title).toBe('该订单已处理')
    expect(p.vm().paying).toBe(false)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    // The server answered: nothing is kept to send again.
    expect(pendingPayments()).toEqual([])
  })

  it.each([
    ['fails outright', () => confirm.mockRejectedValueOnce(new RequestFailure('request:fail'))],
    ['answers a body that is not JSON', () => confirm.mockResolvedValueOnce(serverSends('<html>502</html>'))],
  ])('a notify that %s keeps the result, says it is being confirmed, and the next opening confirms it once', async (_name, failNotify) => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    sheet.mockResolvedValueOnce({ errMsg: 'ok', rawdata: JSON.stringify({ result: RAW }) })
    failNotify()
    const first = await open()
    await first.find('alipay').trigger('click')
    await pay(first)
    expect(overlayState.toast.title).toBe(CONFIRMING_TEXT)
    expect(first.vm().paying).toBe(false)
    expect(pendingPayments()).toEqual([{ kind: 'alipay', body: { out_trade_no: RAW } }])
    first.wrapper.unmount()
    confirm.mockResolvedValueOnce({ code: 200, msg: '充值成功，获得30积分' })
    await open()
    expect(confirm).toHaveBeenLastCalledWith({ out_trade_no: RAW })
    expect(overlayState.toast.title).toBe('充值成功，获得30积分')
    expect(pendingPayments()).toEqual([])
    hideToast()
    await open()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(overlayState.toast.visible).toBe(false)
  })

  it('a payment confirmed while another page is over the buy page confirms it, but shows nothing and steps nothing back', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    const { promise, answer: paid } = pendingReply<PaymentSuccess>()
    sheet.mockReturnValueOnce(promise)
    confirm.mockResolvedValueOnce({ code: 200, msg: '充值成功' })
    const p = await open()
    await p.find('alipay').trigger('click')
    await pay(p)
    p.stack.provide('pages/user/kf', defineComponent({ render: () => null }))
    expect(p.stack.open('/pages/user/kf')).toBe(true)
    await settle()
    vi.useFakeTimers()
    paid({ errMsg: 'ok', rawdata: JSON.stringify({ result: RAW }) })
    await settle()
    expect(confirm).toHaveBeenCalledWith({ out_trade_no: RAW })
    expect(pendingPayments()).toEqual([])
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
  })

  it('keeps the package and the payment type while a payment is under way', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    const { promise, answer: paid } = pendingReply<PaymentSuccess>()
    sheet.mockReturnValueOnce(promise)
    const p = await open()
    await pay(p)
    await p.wrapper.findAll('[data-testid="package"]')[2]!.trigger('click')
    await p.find('alipay').trigger('click')
    expect(p.vm()).toMatchObject({ payrmb: '11', money: '30', type: 1 })
    expect(p.find('total').text()).toBe('￥：30')
    paid({ errMsg: 'ok' })
    await settle()
  })

  it('a refused order shows its message and hands nothing to the sheet', async () => {
    order.mockResolvedValueOnce({ code: 500, msg: '套餐不存在' })
    const p = await open()
    await pay(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '套餐不存在' })
    expect(sheet).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat Pay', 'wxpay', '用户取消支付'],
    ['Alipay', 'alipay', '余额不足'],
  ])('a %s payment the sheet reports as failed shows its text', async (_name, provider, text) => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    sheet.mockRejectedValueOnce({ errMsg: text })
    const p = await open()
    if (provider === 'alipay') await p.find('alipay').trigger('click')
    await pay(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text })
    expect(confirm).not.toHaveBeenCalled()
    expect(p.vm().paying).toBe(false)
  })

  it('takes no second tap while an order is under way; a failed order shows the failure', async () => {
    const { promise, fail } = pendingReply()
    order.mockReturnValueOnce(promise)
    const p = await open()
    await p.find('pay').trigger('click')
    await p.find('pay').trigger('click')
    expect(order).toHaveBeenCalledTimes(1)
    fail(new RequestFailure('request:fail timeout'))
    await settle()
    expect(overlayState.toast).toMatchObject({ title: 'request:fail timeout', duration: 1000 })
    order.mockResolvedValueOnce({ code: 500, msg: 'x' })
    await pay(p)
    expect(order).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused set_meal', { code: 500, msg: '请重新登录' }, '请重新登录'],
    ['an empty list', { code: 200, data: { list: [], money: 3 } }, undefined],
  ])('%s: no package to pay for', async (_name, reply, message) => {
    const p = await open(reply)
    expect(p.find('skeleton').exists()).toBe(false)
    expect(p.find('no-packages').exists()).toBe(true)
    if (message) expect(overlayState.toast.title).toBe(message)
    await pay(p)
    expect(order).not.toHaveBeenCalled()
  })

  it('a payment that ends after the page closed is still confirmed, without toast or step back', async () => {
    order.mockResolvedValueOnce({ code: 200, data: 'x' })
    const { promise, answer: paid } = pendingReply<PaymentSuccess>()
    sheet.mockReturnValueOnce(promise)
    const p = await open()
    await p.find('alipay').trigger('click')
    await pay(p)
    p.wrapper.unmount()
    confirm.mockResolvedValueOnce({ code: 200, msg: '充值成功' })
    vi.useFakeTimers()
    paid({ errMsg: 'ok', rawdata: JSON.stringify({ result: RAW }) })
    await settle()
    vi.advanceTimersByTime(3000)
    expect(confirm).toHaveBeenCalledWith({ out_trade_no: RAW })
    expect(pendingPayments()).toEqual([])
    expect(overlayState.toast.visible).toBe(false)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
  })
})
