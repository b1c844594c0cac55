/**
 * Paying for points, as the merchant server: payOrder (an order for Alipay, WeChat Pay or Apple
 * in-app purchase), notify (a paid Alipay order) and iosnotify (a paid Apple purchase); WeChat
 * Pay's own notice credits its orders (standin/providers/wxpay.ts).
 *
 * The order information of payOrder carries the merchant's signature: it proves the order, not a
 * payment. A payment is proved only by its provider (standin/providers): notify credits an Alipay
 * result whose Alipay signature checks and whose trade Alipay recorded, iosnotify a receipt whose
 * store signature checks and whose transaction the store recorded; each for an open order of
 * the signed-in member, of the order's amount or product, once. Nothing is ever charged.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, type State } from '../state'
import { num, textField as text } from '../fields'
import { creditPoints, pointsState } from './points'
import { alipayTrade, verifiedAlipayResult } from '../../providers/alipay'
import { storeTransaction, verifiedReceipt } from '../../providers/appstore'
import { verifiedWxpayNotice, wxpayPrepay, type WxpayNotice } from '../../providers/wxpay'

const REFUSED = 500

/** The two Apple products and the points each brings. */
export const IAP_PRODUCTS: Record<string, { points: number; price: string }> = {
  '8003': { points: 400, price: '518.00' },
  '8004': { points: 1000, price: '1048.00' },
}

export interface PointsOrder {
  orderNo: string
  memberId: number
  /** 0 Alipay, 1 WeChat Pay, 2 Apple. */
  paymentType: 0 | 1 | 2
  /** Package id, or the Apple product id. */
  product: string
  points: number
  /** Yuan, two decimals. */
  amount: string
  state: 'open' | 'paid'
  /** Apple: the order reference handed out. */
  reference?: string
}

interface PaymentsState {
  orders: PointsOrder[]
  /** Provider payments already credited (Alipay trade numbers, Apple transaction ids). */
  credited: Set<string>
  nextOrder: number
}

/** The merchant's key for its order information; never leaves this process. */
const MERCHANT_KEY = randomBytes(32)

function paymentsState(state: State): PaymentsState {
  return areaState(state, 'payments', () => ({ orders: [], credited: new Set<string>(), nextOrder: 1 }))
}

function orderNumber(payments: PaymentsState): string {
  return `VB${Date.now()}${String(payments.nextOrder++).padStart(4, '0')}`
}

function merchantSign(text: string): string {
  return createHmac('sha256', MERCHANT_KEY).update(text).digest('hex')
}

/** The order information the Alipay sheet takes: the merchant's signed parameters. */
function alipayOrderInfo(order: PointsOrder): string {
  const params = new URLSearchParams({
    app_id: 'standin-alipay',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.orderNo,
    total_amount: order.amount,
    subject: `Varnok积分${order.points}个`,
  })
  params.set('sign', merchantSign(params.toString()))
  return params.toString()
}

/** The order information the WeChat Pay sheet takes (JSON text), after the order was placed at WeChat Pay. */
function wxpayOrderInfo(state: State, order: PointsOrder): string {
  const prepayid = wxpayPrepay(state, { out_trade_no: order.orderNo, total_fee: fen(order.amount), notify: wxpayNotified })
  const info = { appid: 'standin-wxpay', partnerid: '1900000109', prepayid, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)) }
  return JSON.stringify({ ...info, sign: merchantSign(JSON.stringify(info)).slice(0, 32).toUpperCase() })
}

function fen(amount: string): number {
  return Math.round(Number(amount) * 100)
}

function credit(state: State, order: PointsOrder, payment: string, remarks: string): boolean {
  const payments = paymentsState(state)
  const member = state.members.find((m) => m.id === order.memberId)
  if (!member || order.state !== 'open' || payments.credited.has(payment)) return false
  order.state = 'paid'
  payments.credited.add(payment)
  creditPoints(state, member, order.points, '充值积分', remarks)
  return true
}

/** WeChat Pay's notice of a payment: credits an open WeChat Pay order of that amount, once. */
export function wxpayNotified(state: State, notice: WxpayNotice): void {
  const paid = verifiedWxpayNotice(notice)
  if (!paid || paid.trade_state !== 'SUCCESS') return
  const order = paymentsState(state).orders.find((o) => o.orderNo === paid.out_trade_no && o.paymentType === 1)
  if (!order || fen(order.amount) !== paid.total_fee) return
  credit(state, order, `wx:${paid.transaction_id}`, `微信支付充值${order.amount}元，获得${order.points}积分`)
}

const ALREADY_DONE = () => fail(REFUSED, '该订单已处理')

export const paymentOps: OperationTable = {
  '/order/payOrder': {
    member: true,
    handler: (req, state) => {
      const payments = paymentsState(state)
      const member = req.member!
      const type = num(req.body.paymentType)
      if (type === 2) {
        const product = text(req.body.id)
        const iap = Object.hasOwn(IAP_PRODUCTS, product) ? IAP_PRODUCTS[product] : undefined
        if (!iap) return fail(REFUSED, '商品不存在')
        const orderNo = orderNumber(payments)
        const reference = `IAP${orderNo}`
        payments.orders.push({ orderNo, memberId: member.id, paymentType: 2, product, points: iap.points, amount: iap.price, state: 'open', reference })
        return ok({ msg: '下单成功', data: reference })
      }
      if (type !== 0 && type !== 1) return fail(REFUSED, '请选择支付方式')
      const pack = pointsState(state).packages.find((p) => p.id === num(req.body.id))
      if (!pack) return fail(REFUSED, '套餐不存在')
      const order: PointsOrder = {
        orderNo: orderNumber(payments),
        memberId: member.id,
        paymentType: type,
        product: String(pack.id),
        points: pack.resume_point,
        amount: Number(pack.discount_price).toFixed(2),
        state: 'open',
      }
      payments.orders.push(order)
      return ok({ msg: '下单成功', data: type === 0 ? alipayOrderInfo(order) : wxpayOrderInfo(state, order) })
    },
  },

  '/order/notify': {
    member: true,
    handler: (req, state) => {
      const failed: ServerReply = fail(REFUSED, '支付结果校验失败')
      const result = verifiedAlipayResult(text(req.body.out_trade_no))
      const trade = result && result.code === '10000' ? alipayTrade(state, result.trade_no) : undefined
      if (!result || !trade || trade.out_trade_no !== result.out_trade_no || trade.total_amount !== result.total_amount) return failed
      const order = paymentsState(state).orders.find((o) => o.orderNo === trade.out_trade_no && o.paymentType === 0)
      if (!order || order.memberId !== req.member!.id || order.amount !== trade.total_amount) return failed
      if (!credit(state, order, `alipay:${trade.trade_no}`, `支付宝充值${order.amount}元，获得${order.points}积分`)) return ALREADY_DONE()
      return ok({ msg: `充值成功，获得${order.points}积分` })
    },
  },

  '/order/iosnotify': {
    member: true,
    handler: (req, state) => {
      const failed: ServerReply = fail(REFUSED, '购买凭证校验失败')
      const receipt = verifiedReceipt(text(req.body.transactionReceipt))
      const recorded = receipt ? storeTransaction(state, receipt.transaction_id) : undefined
      if (!receipt || !recorded || recorded.product_id !== receipt.product_id || recorded.app_account_token !== receipt.app_account_token) return failed
      // The receipt names its order (the purchase's user name), its product and its transaction.
      if (text(req.body.order_id) !== receipt.app_account_token || text(req.body.iosid) !== receipt.product_id || text(req.body.transactionIdentifier) !== receipt.transaction_id) return failed
      const order = paymentsState(state).orders.find((o) => o.paymentType === 2 && o.reference === receipt.app_account_token)
      if (!order || order.memberId !== req.member!.id || order.product !== receipt.product_id) return failed
      if (!credit(state, order, `apple:${receipt.transaction_id}`, `苹果支付${order.amount}元，获得${order.points}积分`)) return ALREADY_DONE()
      return ok({ msg: `购买成功，获得${order.points}积分` })
    },
  },
}
