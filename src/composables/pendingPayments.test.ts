import { beforeEach, describe, expect, it, vi } from 'vitest'
import { iosnotify, notify } from '@/api/api'
import { RequestFailure } from '@/api/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CONFIRMING_TEXT, confirmPayment, pendingPayments, resendAndTell } from './pendingPayments'
import { serverSends } from '@/runtime/testing'

vi.mock('@/api/api', () => ({ notify: vi.fn(), iosnotify: vi.fn() }))

const alipay = vi.mocked(notify)
const apple = vi.mocked(iosnotify)
const A = { kind: 'alipay', body: { out_trade_no: 'RAW-A' } } as const
const B = { kind: 'alipay', body: { out_trade_no: 'RAW-B' } } as const
const RECEIPT = { kind: 'apple', body: { order_id: 'IAP1', transactionReceipt: 'jws', iosid: '8003', transactionIdentifier: 'T1' } } as const

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
})

describe('kept paid results', () => {
  it('are stored under the app prefix before the request goes out', async () => {
    let seen: unknown
    alipay.mockImplementationOnce(async () => {
      seen = localStorage.getItem('vb:pending_payments')
      return { code: 200 }
    })
    await confirmPayment(A)
    expect(JSON.parse(String(seen))).toEqual([A])
    expect(pendingPayments()).toEqual([])
  })

  it.each([
    ['200', () => ({ code: 200, msg: '充值成功' }), false],
    ['a refusal with its code as text', () => ({ code: '500', msg: '该订单已处理' }), false],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>', true],
    ['a reply without a code', () => ({ msg: 'x' }), true],
  ])('answered with %s: kept %s', async (_name, answer, kept) => {
    alipay.mockResolvedValueOnce(serverSends(answer()))
    const confirmation = await confirmPayment(A)
    expect(confirmation.answered).toBe(!kept)
    expect(pendingPayments()).toEqual(kept ? [A] : [])
  })

  it('are sent again in order, each removed when answered and kept when it fails again', async () => {
    setStorageSync('pending_payments', [A, { kind: 'alipay', body: { out_trade_no: { x: 1 } } }, 'junk', RECEIPT, B])
    alipay.mockResolvedValueOnce({ code: 200 }).mockRejectedValueOnce(new RequestFailure('request:fail'))
    apple.mockResolvedValueOnce({ code: 200, msg: '购买成功' })
    expect(await resendAndTell()).toBe(CONFIRMING_TEXT)
    expect(alipay.mock.calls).toEqual([[A.body], [B.body]])
    expect(apple).toHaveBeenCalledWith(RECEIPT.body)
    expect(getStorageSync('pending_payments')).toEqual([B])
    alipay.mockResolvedValueOnce({ code: 200, msg: '充值成功，获得30积分' })
    expect(await resendAndTell()).toBe('充值成功，获得30积分')
    expect(await resendAndTell()).toBe('')
    expect(alipay).toHaveBeenCalledTimes(3)
  })

  it('keep one copy of a result sent twice', async () => {
    alipay.mockRejectedValue(new RequestFailure('request:fail'))
    await confirmPayment(A)
    await confirmPayment(A)
    expect(pendingPayments()).toEqual([A])
  })
})
