/**
 * Paying an order of points by Alipay or WeChat Pay: `payOrder` makes the order, the payment
 * sheet of the platform pays it at its provider, and then:
 * - Alipay: the raw result text is kept on the device and confirmed with `notify` (as
 *   `out_trade_no`; composables/pendingPayments.ts). A confirmed payment shows the server's
 *   message and goes back one page 2000 ms later; a refusal shows its message and the page
 *   stays; a `notify` that failed says the payment is being confirmed, and the kept result is
 *   sent again when a buy page opens next (or after the next signed-in start).
 * - WeChat Pay tells the server of the payment itself: a paid order shows "支付成功" and goes
 *   back one page 2000 ms later.
 * A refused order shows the server's message, and an order without its order information (no
 * text in `data`) the request-failure text: neither reaches the sheet. A payment the sheet
 * reports as failed or cancelled shows the sheet's text. While one payment is under way the pay
 * button takes no tap (and the page keeps its package and payment type). A paid order is
 * confirmed even if the page closed meanwhile; only what the page would show is left out.
 */
import { ref } from 'vue'
import { payOrder } from '@/api/api'
import { isSuccess, replyData, showFailure, showReplyMessage, showReplyOutcome } from '@/api/reply'
import type { PointsOrder } from '@/api/records'
import { goBack, showToast, usePageScope } from '@/runtime'
import { alipayRawResult, requestPayment, type PaymentFailure } from '@/platform/payment'
import { CONFIRMING_TEXT, confirmPayment, resendAndTell, type Confirmation } from '@/composables/pendingPayments'

/** 1 WeChat Pay, 0 Alipay. */
export type SheetPaymentType = 0 | 1

const BACK_AFTER_MS = 2000
const PAID_TEXT = '支付成功'

/** The order information of a `payOrder` reply: a text that is not empty, else undefined. */
export function usableOrder(reply: unknown): string | undefined {
  const data = replyData(reply)
  return typeof data === 'string' && data.trim() !== '' ? data : undefined
}

export function useSheetPayment() {
  const scope = usePageScope()
  const paying = ref(false)
  /** The payload of the last `payOrder` reply. */
  const orderInfo = ref<unknown>('')

  function failureOf(e: unknown): string {
    const text = (e as PaymentFailure | undefined)?.errMsg
    return typeof text === 'string' && text !== '' ? text : '支付失败'
  }

  /** Shows what the server made of a paid result; whether it confirmed it. */
  function showConfirmation(confirmation: Confirmation): boolean {
    if (!scope.isShown()) return false
    if (!confirmation.answered) {
      showToast({ title: CONFIRMING_TEXT, icon: 'none', duration: 2000 })
      return false
    }
    showReplyOutcome(confirmation.reply)
    return isSuccess(confirmation.reply)
  }

  function backSoon(): void {
    // Only this page steps back: not one opened over it meanwhile.
    scope.setTimeout(() => {
      if (scope.isShown()) goBack()
    }, BACK_AFTER_MS)
  }

  async function pay(id: number | string, type: SheetPaymentType): Promise<void> {
    if (paying.value) return
    paying.value = true
    let leaving = false
    try {
      const body: PointsOrder = { id, paymentType: type }
      let reply: unknown
      try {
        reply = await payOrder(body)
      } catch (failure) {
        if (scope.isShown()) showFailure(failure)
        return
      }
      if (!scope.isShown()) return
      if (!isSuccess(reply)) {
        showReplyMessage(reply)
        return
      }
      const info = usableOrder(reply)
      if (info === undefined) {
        showFailure(undefined)
        return
      }
      orderInfo.value = info
      let result
      try {
        result = await requestPayment({ provider: type === 0 ? 'alipay' : 'wxpay', orderInfo: info })
      } catch (e) {
        if (scope.isShown()) showToast({ title: failureOf(e), icon: 'none', duration: 2000 })
        return
      }
      if (type === 0) {
        leaving = showConfirmation(await confirmPayment({ kind: 'alipay', body: { out_trade_no: alipayRawResult(result) } }))
      } else if (scope.isShown()) {
        showToast({ title: PAID_TEXT, icon: 'none', duration: 2000 })
        leaving = true
      }
      if (leaving) backSoon()
    } finally {
      // After a paid order the page is on its way back: no second order from it.
      if (!leaving) paying.value = false
    }
  }

  /** Sends the kept results again (when the page opens) and shows what the server made of them. */
  async function resendKept(): Promise<void> {
    const text = await resendAndTell()
    if (text && scope.isShown()) showToast({ title: text, icon: 'none', duration: 2000 })
  }

  return { paying, orderInfo, pay, resendKept }
}
