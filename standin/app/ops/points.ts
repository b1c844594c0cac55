/**
 * Points: integrallog (points earned and spent, 10 a page), moneylog (two money logs, 10 a
 * page), getvideo / getVideoRewards (rewarded videos, `VIDEO_DAILY_VIEWS` a day), set_meal (the
 * packages on sale and the balance), payOrder (orders for Alipay, WeChat Pay and Apple in-app
 * purchase), notify (a paid Alipay order) and iosnotify (a paid Apple purchase).
 *
 * Every list answers page N + 1 of N pages with code 200 and no rows.
 *
 * Alipay: the order information of payOrder carries a signature of the stand-in server over the
 * order number and the amount, made with a key that lives only in this process. The stand-in
 * payment sheet copies it into the result text it reports on success, and notify credits the
 * points only for a result whose signature checks, for an open Alipay order of the signed-in
 * member, once. Apple: the order reference of payOrder is bound to one product; iosnotify
 * credits only a receipt that names that reference, that product and its transaction id, for an
 * open order of the member, once, and never the same transaction twice. Nothing is charged.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, type Member, type State } from '../state'
import { textField as text } from '../fields'

export const LOG_PAGE_SIZE = 10
export const VIDEO_DAILY_VIEWS = 5
export const VIDEO_REWARD = 5

const REFUSED = 500

export interface PointsLogEntry {
  id: number
  memberId: number
  /** 1 earned, 2 spent. */
  type: 1 | 2
  title: string
  remarks: string
  money: number
  add_time: string
  resume_id?: number
  push?: number
}

export interface MoneyLogEntry {
  memberId: number
  type: 1 | 2
  time: string
  title: string
  amount: string
  fluctuate: number
  balance: string
}

export interface PointsPackage {
  id: number
  discount_price: string
  resume_point: number
  unit_price: string
}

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
  amount: string
  state: 'open' | 'paid'
  /** Apple: the order reference handed out. */
  reference?: string
}

export interface PointsState {
  log: PointsLogEntry[]
  money: MoneyLogEntry[]
  /** Videos rewarded per member and day ("10001 2024-05-28"). */
  views: Map<string, number>
  orders: PointsOrder[]
  /** Apple transaction ids already credited. */
  transactions: Set<string>
  nextOrder: number
  nextLogId: number
  packages: PointsPackage[]
}

/** The key of this process's Alipay result signatures; never leaves it. */
const SIGNING_KEY = randomBytes(32)

// ---- demo data

const APPROVED_MEMBER = 10001

const EARNED_TITLES = ['观看视频奖励', '每日签到奖励', '观看视频奖励', '充值积分']
/** What the seeded spendings cost: a call and a post refresh at the stand-in's prices. */
const SEED_CALL_COST = 10
const SEED_REFRESH_COST = 2
const SPENT_TITLES = ['获取人才联系方式', '刷新职位']

function stamp(day: number, n: number): string {
  return `2024-05-${String(day).padStart(2, '0')} ${String(8 + ((n * 5) % 12)).padStart(2, '0')}:${String((n * 17) % 60).padStart(2, '0')}:${String((n * 23) % 60).padStart(2, '0')}`
}

/**
 * The approved employer's log: 23 earned rows (3 pages) and 14 spent (2 pages), newest first,
 * whose sum is the member's seeded balance: the oldest row, the sign-up gift, makes up the
 * rest, so the log and the balance agree from the start.
 */
function seedLog(balance: number): PointsLogEntry[] {
  const earned: PointsLogEntry[] = []
  const spent: PointsLogEntry[] = []
  for (let i = 0; i < 14; i++) {
    const refresh = i % 5 === 4
    spent.push({
      id: 9501 + i,
      memberId: APPROVED_MEMBER,
      type: 2,
      title: SPENT_TITLES[refresh ? 1 : 0]!,
      remarks: refresh ? '刷新职位“木工（包吃住）”，排名提前' : `获取人才“${['王建国', '李志强', '张海军', '刘德明'][i % 4]}”的联系方式`,
      money: refresh ? SEED_REFRESH_COST : SEED_CALL_COST,
      add_time: stamp(27 - Math.floor(i / 2), i + 3),
      resume_id: refresh ? 0 : 8001 + i,
      push: refresh ? 0 : 2,
    })
  }
  for (let i = 0; i < 22; i++) {
    const title = EARNED_TITLES[i % EARNED_TITLES.length]!
    const topUp = title === '充值积分'
    earned.push({
      id: 9001 + i,
      memberId: APPROVED_MEMBER,
      type: 1,
      title,
      remarks: topUp ? '支付宝充值30.00元，获得30积分' : title === '观看视频奖励' ? '完整观看视频，获得5积分' : '每日签到，获得2积分',
      money: topUp ? 30 : title === '观看视频奖励' ? 5 : 2,
      add_time: stamp(28 - Math.floor(i / 2), i),
    })
  }
  const spentSum = spent.reduce((sum, r) => sum + r.money, 0)
  const earnedSum = earned.reduce((sum, r) => sum + r.money, 0)
  const gift = Math.max(0, balance + spentSum - earnedSum)
  earned.push({ id: 9023, memberId: APPROVED_MEMBER, type: 1, title: '新用户注册赠送', remarks: `注册成功，赠送${gift}积分`, money: gift, add_time: stamp(17, 22) })
  return [...earned, ...spent]
}

function seedMoneyLog(): MoneyLogEntry[] {
  const out: MoneyLogEntry[] = []
  // Newest first, each row with the balance after its movement: 25 rows of the first log
  // (3 pages), 12 of the second (2 pages).
  let balance = 860
  for (let i = 0; i < 25; i++) {
    const incoming = i % 3 !== 1
    const amount = incoming ? 20 + (i % 4) * 10 : 15
    out.push({ memberId: APPROVED_MEMBER, type: 1, time: stamp(28 - Math.floor(i / 2), i), title: incoming ? '推荐佣金' : '佣金提现', amount: amount.toFixed(2), fluctuate: incoming ? 1 : 2, balance: balance.toFixed(2) })
    balance -= incoming ? amount : -amount
  }
  let principal = 300
  for (let i = 0; i < 12; i++) {
    const incoming = i % 2 === 0
    const amount = incoming ? 50 : 30
    out.push({ memberId: APPROVED_MEMBER, type: 2, time: stamp(26 - i, i + 1), title: incoming ? '本金充值' : '购买积分', amount: amount.toFixed(2), fluctuate: incoming ? 1 : 2, balance: principal.toFixed(2) })
    principal -= incoming ? amount : -amount
  }
  return out
}

const SEED_PACKAGES: PointsPackage[] = [
  { id: 11, discount_price: '30', resume_point: 30, unit_price: '1.00' },
  { id: 12, discount_price: '50', resume_point: 55, unit_price: '0.91' },
  { id: 13, discount_price: '100', resume_point: 120, unit_price: '0.83' },
  { id: 14, discount_price: '200', resume_point: 260, unit_price: '0.77' },
  { id: 15, discount_price: '500', resume_point: 700, unit_price: '0.71' },
  { id: 16, discount_price: '1000', resume_point: 1500, unit_price: '0.67' },
]

export function pointsState(state: State): PointsState {
  return areaState(state, 'points', () => ({
    log: seedLog(state.members.find((m) => m.id === APPROVED_MEMBER)?.money ?? 0),
    money: seedMoneyLog(),
    views: new Map(),
    orders: [],
    transactions: new Set(),
    nextOrder: 1,
    nextLogId: 20001,
    packages: SEED_PACKAGES.map((p) => ({ ...p })),
  }))
}

// ---- helpers

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}


function pageOf<T>(rows: T[], page: unknown): { data: T[]; pages: number } {
  const n = Math.max(1, num(page) ?? 1)
  return { data: rows.slice((n - 1) * LOG_PAGE_SIZE, n * LOG_PAGE_SIZE), pages: Math.ceil(rows.length / LOG_PAGE_SIZE) }
}

function today(nowMs: number = Date.now()): string {
  // The service counts days in China's time.
  return new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 10)
}

function nowText(nowMs: number = Date.now()): string {
  return new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Credits points to the member with a row of the points log. */
export function creditPoints(state: State, member: Member, points: number, title: string, remarks: string): void {
  const points_ = pointsState(state)
  member.money += points
  points_.log.unshift({ id: points_.nextLogId++, memberId: member.id, type: 1, title, remarks, money: points, add_time: nowText() })
}

/**
 * Charges points of the member with a row of the points log (spent), so that the log shows
 * what each charge took; a charge of 0 (a seeker called before) leaves no row. The caller has
 * checked the balance.
 */
export function chargePoints(state: State, member: Member, points: number, title: string, remarks: string, about: { resume_id?: number; push?: number } = {}): void {
  if (points <= 0) return
  const points_ = pointsState(state)
  member.money -= points
  points_.log.unshift({ id: points_.nextLogId++, memberId: member.id, type: 2, title, remarks, money: points, add_time: nowText(), resume_id: about.resume_id ?? 0, push: about.push ?? 0 })
}

export function viewsLeft(state: State, member: Member): number {
  return Math.max(0, VIDEO_DAILY_VIEWS - (pointsState(state).views.get(`${member.id} ${today()}`) ?? 0))
}

/** The signature of an Alipay result for one order. */
export function alipaySignature(orderNo: string, amount: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${orderNo}&${amount}`).digest('hex')
}

function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

function orderNumber(points: PointsState): string {
  return `VB${Date.now()}${String(points.nextOrder++).padStart(4, '0')}`
}

/** The order information the Alipay sheet takes: signed parameters, as Alipay's own are. */
function alipayOrderInfo(order: PointsOrder): string {
  const params = new URLSearchParams({
    app_id: 'standin-alipay',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.orderNo,
    total_amount: order.amount,
    subject: `Varnok积分${order.points}个`,
    sign: alipaySignature(order.orderNo, order.amount),
  })
  return params.toString()
}

function wxpayOrderInfo(order: PointsOrder): Record<string, string> {
  return {
    appid: 'standin-wxpay',
    partnerid: '1900000109',
    prepayid: `wx${order.orderNo}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: createHmac('sha256', SIGNING_KEY).update(order.orderNo).digest('hex').slice(0, 32).toUpperCase(),
  }
}

/** The trade an Alipay result text reports, when it is one. */
function readAlipayResult(raw: string): { orderNo: string; amount: string; sign: string } | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object') return undefined
  const record = parsed as Record<string, unknown>
  const trade = record.alipay_trade_app_pay_response
  if (!trade || typeof trade !== 'object') return undefined
  const t = trade as Record<string, unknown>
  const orderNo = text(t.out_trade_no)
  const amount = text(t.total_amount)
  const sign = text(record.sign)
  return orderNo && amount && sign ? { orderNo, amount, sign } : undefined
}

/** The fields of a stand-in store receipt (base64 JSON), when it is one. */
function readReceipt(receipt: string): { product_id: string; transaction_id: string; app_account_token: string } | undefined {
  try {
    const parsed = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as Record<string, unknown>
    const fields = { product_id: text(parsed.product_id), transaction_id: text(parsed.transaction_id), app_account_token: text(parsed.app_account_token) }
    return fields.product_id && fields.transaction_id && fields.app_account_token ? fields : undefined
  } catch {
    return undefined
  }
}

// ---- operations

export const pointsOps: OperationTable = {
  '/member/integrallog': {
    member: true,
    handler: (req, state) => {
      const type = num(req.body.type)
      if (type !== 1 && type !== 2) return fail(REFUSED, '参数错误', { data: [], pages: 0 })
      const rows = pointsState(state).log.filter((r) => r.memberId === req.member!.id && r.type === type)
      const { data, pages } = pageOf(rows, req.body.page)
      return ok({ data: data.map(({ memberId: _m, type: _t, ...row }) => row), pages })
    },
  },

  '/member/moneylog': {
    member: true,
    handler: (req, state) => {
      const type = num(req.body.type)
      if (type !== 1 && type !== 2) return fail(REFUSED, '参数错误', { data: [], pages: 0 })
      const rows = pointsState(state).money.filter((r) => r.memberId === req.member!.id && r.type === type)
      const { data, pages } = pageOf(rows, req.body.page)
      return ok({ data: data.map(({ memberId: _m, type: _t, ...row }) => row), pages })
    },
  },

  '/member/video': {
    member: true,
    handler: (req, state) => ok({ data: viewsLeft(state, req.member!) }),
  },

  '/member/getvideorewards': {
    member: true,
    handler: (req, state) => {
      const member = req.member!
      if (viewsLeft(state, member) < 1) return fail(400, '今日观看视频次数已用完，明天再来吧')
      const views = pointsState(state).views
      const key = `${member.id} ${today()}`
      views.set(key, (views.get(key) ?? 0) + 1)
      creditPoints(state, member, VIDEO_REWARD, '观看视频奖励', `完整观看视频，获得${VIDEO_REWARD}积分`)
      return ok({ msg: `恭喜您获得${VIDEO_REWARD}积分` })
    },
  },

  '/company/set_meal': {
    member: true,
    handler: (req, state) => ok({ data: { list: pointsState(state).packages.map((p) => ({ ...p })), money: req.member!.money } }),
  },

  '/order/payOrder': {
    member: true,
    handler: (req, state) => {
      const points = pointsState(state)
      const member = req.member!
      const type = num(req.body.paymentType)
      if (type === 2) {
        const product = text(req.body.id)
        const iap = IAP_PRODUCTS[product]
        if (!iap) return fail(REFUSED, '商品不存在')
        const orderNo = orderNumber(points)
        const reference = `IAP${orderNo}`
        points.orders.push({ orderNo, memberId: member.id, paymentType: 2, product, points: iap.points, amount: iap.price, state: 'open', reference })
        return ok({ msg: '下单成功', data: reference })
      }
      if (type !== 0 && type !== 1) return fail(REFUSED, '请选择支付方式')
      const pack = points.packages.find((p) => p.id === num(req.body.id))
      if (!pack) return fail(REFUSED, '套餐不存在')
      const order: PointsOrder = {
        orderNo: orderNumber(points),
        memberId: member.id,
        paymentType: type,
        product: String(pack.id),
        points: pack.resume_point,
        amount: Number(pack.discount_price).toFixed(2),
        state: 'open',
      }
      points.orders.push(order)
      return ok({ msg: '下单成功', data: type === 0 ? alipayOrderInfo(order) : wxpayOrderInfo(order) })
    },
  },

  '/order/notify': {
    member: true,
    handler: (req, state) => {
      const result = readAlipayResult(text(req.body.out_trade_no))
      const failed: ServerReply = fail(REFUSED, '支付结果校验失败')
      if (!result || !signatureMatches(alipaySignature(result.orderNo, result.amount), result.sign)) return failed
      const order = pointsState(state).orders.find((o) => o.orderNo === result.orderNo && o.paymentType === 0)
      if (!order || order.memberId !== req.member!.id || order.amount !== result.amount) return failed
      if (order.state !== 'open') return fail(REFUSED, '该订单已处理')
      order.state = 'paid'
      creditPoints(state, req.member!, order.points, '充值积分', `支付宝充值${order.amount}元，获得${order.points}积分`)
      return ok({ msg: `充值成功，获得${order.points}积分` })
    },
  },

  '/order/iosnotify': {
    member: true,
    handler: (req, state) => {
      const points = pointsState(state)
      const failed: ServerReply = fail(REFUSED, '购买凭证校验失败')
      const reference = text(req.body.order_id)
      const product = text(req.body.iosid)
      const transaction = text(req.body.transactionIdentifier)
      const receipt = readReceipt(text(req.body.transactionReceipt))
      const order = points.orders.find((o) => o.paymentType === 2 && o.reference === reference)
      if (!order || order.memberId !== req.member!.id || !receipt) return failed
      if (receipt.app_account_token !== reference || receipt.product_id !== order.product || product !== order.product || receipt.transaction_id !== transaction) return failed
      if (order.state !== 'open' || points.transactions.has(transaction)) return fail(REFUSED, '该订单已处理')
      order.state = 'paid'
      points.transactions.add(transaction)
      creditPoints(state, req.member!, order.points, '充值积分', `苹果支付${order.amount}元，获得${order.points}积分`)
      return ok({ msg: `购买成功，获得${order.points}积分` })
    },
  },
}
