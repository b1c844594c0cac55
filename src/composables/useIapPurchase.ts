/**
 * Apple in-app purchase of points: the "appleiap" channel and its products, checked when the
 * page opens, and a purchase: `payOrder` gives the server's order reference, the store buys
 * the product with that reference as its user name, and the receipt is kept on the device and
 * handed to the server with `iosnotify` (composables/pendingPayments.ts), whose message shows in
 * a modal; when `iosnotify` fails the modal says the purchase is being confirmed, and the kept
 * receipt is sent again when a buy page opens next (or after the next signed-in start). A
 * purchase the store refuses or the buyer cancels restores completed purchases and says why,
 * as the store reports it.
 *
 * The pay button is disabled until the store has answered the product request, and from a tap
 * until the purchase is over: until `iosnotify` has answered after a success, so that a second
 * purchase cannot start while the first is being credited. A refused or failed `payOrder`, or
 * one without an order reference (no text in `data`), starts no purchase and enables the
 * button again. A bought product is confirmed even when the page has closed meanwhile: the
 * points are the employer's; only the page's modal is left out.
 */
import { ref } from 'vue'
import { payOrder } from '@/api/api'
import { isSuccess, outcomeText, showFailure, showReplyMessage, textOf } from '@/api/reply'
import type { PointsOrder } from '@/api/records'
import { hideLoading, showLoading, showModal, usePageScope } from '@/runtime'
import { getIapChannels, requestIapPayment, type IapChannel, type PaymentFailure } from '@/platform/payment'
import { CONFIRMING_TEXT, confirmPayment, resendAndTell } from '@/composables/pendingPayments'
import { usableOrder } from '@/composables/useSheetPayment'

const IAP_CHANNEL = 'appleiap'
const IAP_PRODUCT_IDS = ['8003', '8004']
const NOT_SUPPORTED_TEXT = '暂不支持苹果 iap 支付'

export function useIapPurchase() {
  const disabled = ref(true)
  const loading = ref(false)
  /** From a tap on the pay button until the purchase is over: the selection stays as it is. */
  const buying = ref(false)
  const orderInfo = ref('')
  let channel: IapChannel | undefined
  const scope = usePageScope()
  const open = () => scope.isOpen()

  function notice(content: string): void {
    void showModal({ title: '提示', content, showCancel: false })
  }

  function errorMsg(): void {
    notice(NOT_SUPPORTED_TEXT)
  }

  async function checkProducts(found: IapChannel): Promise<void> {
    showLoading({ title: '检测支付环境...' })
    try {
      await found.requestProducts(IAP_PRODUCT_IDS)
    } catch {
      // The indicator is the app's one: it goes even when the page closed meanwhile.
      hideLoading()
      if (open()) errorMsg()
      return
    }
    hideLoading()
    if (open()) disabled.value = false
  }

  /** Lists the payment channels and checks the products of "appleiap". */
  async function start(): Promise<void> {
    let channels: IapChannel[]
    try {
      channels = await getIapChannels()
    } catch {
      if (open()) errorMsg()
      return
    }
    if (!open()) return
    const found = channels.find((c) => c.id === IAP_CHANNEL)
    if (!found) {
      errorMsg()
      return
    }
    channel = found
    await checkProducts(found)
  }

  function settle(): void {
    buying.value = false
    loading.value = false
    disabled.value = false
  }

  /** Buys the product: `id` goes to `payOrder` as it is (the number 8003 or a tapped id's text). */
  async function purchase(id: number | string): Promise<void> {
    if (disabled.value || loading.value || !channel) return
    buying.value = true
    loading.value = true
    disabled.value = true
    showLoading({ title: '请稍后' })
    let reply: unknown
    try {
      const body: PointsOrder = { id, paymentType: 2 }
      reply = await payOrder(body)
    } catch (failure) {
      if (!open()) return
      showFailure(failure)
      settle()
      return
    }
    if (!open()) return
    if (!isSuccess(reply)) {
      showReplyMessage(reply)
      settle()
      return
    }
    const reference = usableOrder(reply)
    if (reference === undefined) {
      showFailure(undefined)
      settle()
      return
    }
    orderInfo.value = reference
    let result
    try {
      result = await requestIapPayment({ provider: IAP_CHANNEL, orderInfo: { productid: String(id), username: orderInfo.value, optimize: true } })
    } catch (e) {
      if (!open()) return
      await channel.restoreCompletedTransactions({}).catch(() => undefined)
      if (!open()) return
      const reason = textOf((e as PaymentFailure | undefined)?.errMsg)
      notice(`支付失败,原因为: ${reason}`)
      settle()
      return
    }
    loading.value = false
    const confirmation = await confirmPayment({
      kind: 'apple',
      body: {
        order_id: result.payment.username,
        transactionReceipt: result.transactionReceipt,
        iosid: result.payment.productid,
        transactionIdentifier: result.transactionIdentifier,
      },
    })
    if (!open()) return
    const text = confirmation.answered ? outcomeText(confirmation.reply) : CONFIRMING_TEXT
    if (text && scope.isShown()) notice(text)
    settle()
  }

  /** Sends the kept receipts again (when the page opens) and shows what the server made of them. */
  async function resendKept(): Promise<void> {
    const text = await resendAndTell()
    if (text && scope.isShown()) notice(text)
  }

  return { disabled, loading, buying, orderInfo, start, purchase, errorMsg, resendKept }
}
