/**
 * Paying an order of points by Alipay or WeChat Pay: `payOrder` makes the order, the payment
 * sheet of the platform pays it, and an Alipay payment is confirmed with `notify` (the raw
 * result text as `out_trade_no`); a confirmed payment goes back one page 2000 ms after its
 * toast. A refused order shows the server's message and pays nothing; a payment the sheet
 * reports as failed or cancelled shows the sheet's text. While one payment is under way the
 * pay button takes no tap. A paid order is confirmed even if the page closed meanwhile.
 */
import { onBeforeUnmount, ref } from 'vue'
import { notify, payOrder } from '@/api/api'
import { isSuccess, replyData, showFailure, showReplyMessage, showReplyOutcome } from '@/api/reply'
import type { PointsOrder } from '@/api/records'
import { goBack, showToast, usePageScope } from '@/runtime'
import { alipayRawResult, requestPayment, type PaymentFailure } from '@/platform/payment'

/** 1 WeChat Pay, 0 Alipay. */
export type SheetPaymentType = 0 | 1

const BACK_AFTER_MS = 2000

export function useSheetPayment() {
  const scope = usePageScope()
  const paying = ref(false)
  /** The payload of the last `payOrder` reply. */
  const orderInfo = ref<unknown>('')
  let open = true
  onBeforeUnmount(() => (open = false))

  function failureOf(e: unknown): string {
    const text = (e as PaymentFailure | undefined)?.errMsg
    return typeof text === 'string' && text !== '' ? text : '支付失败'
  }

  async function confirmAlipay(raw: string): Promise<boolean> {
    let reply: unknown
    try {
      reply = await notify({ out_trade_no: raw })
    } catch (failure) {
      if (open) showFailure(failure)
      return false
    }
    if (!open) return false
    showReplyOutcome(reply)
    if (!isSuccess(reply)) return false
    scope.setTimeout(() => goBack(), BACK_AFTER_MS)
    return true
  }

  async function pay(id: number | string, type: SheetPaymentType): Promise<void> {
    if (paying.value) return
    paying.value = true
    let done = false
    try {
      const body: PointsOrder = { id, paymentType: type }
      const reply = await payOrder(body)
      if (!open) return
      if (!isSuccess(reply)) {
        showReplyMessage(reply)
        return
      }
      orderInfo.value = replyData(reply)
      const provider = type === 0 ? 'alipay' : 'wxpay'
      let result
      try {
        result = await requestPayment({ provider, orderInfo: orderInfo.value })
      } catch (e) {
        if (open) showToast({ title: failureOf(e), icon: 'none', duration: 2000 })
        return
      }
      // A paid Alipay order is confirmed even when the page has closed meanwhile: the points
      // are the employer's; only the page's toast and step back are left out.
      if (type !== 0) return
      done = await confirmAlipay(alipayRawResult(result))
    } catch (failure) {
      if (open) showFailure(failure)
    } finally {
      // After a confirmed payment the page is on its way back: no second order from it.
      if (!done) paying.value = false
    }
  }

  return { paying, orderInfo, pay }
}
