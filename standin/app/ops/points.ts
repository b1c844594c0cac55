/**
 * Points: integrallog (points earned and spent, 10 a page), moneylog (two money logs, 10 a
 * page), getvideo / getVideoRewards (rewarded videos, `VIDEO_DAILY_VIEWS` a day), set_meal (the
 * packages on sale and the balance). Orders and their payments are ops/payments.ts.
 *
 * Every list answers page N + 1 of N pages with code 200 and no rows.
 */
import { fail, ok, type OperationTable } from '../registry'
import { areaState, type Member, type State } from '../state'
import { num } from '../fields'

export const LOG_PAGE_SIZE = 10
export const VIDEO_DAILY_VIEWS = 5
export const VIDEO_REWARD = 5

const REFUSED = 500

interface PointsLogEntry {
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

interface MoneyLogEntry {
  memberId: number
  type: 1 | 2
  time: string
  title: string
  amount: string
  fluctuate: number
  balance: string
}

interface PointsPackage {
  id: number
  discount_price: string
  resume_point: number
  unit_price: string
}

export interface PointsState {
  log: PointsLogEntry[]
  money: MoneyLogEntry[]
  /** Videos rewarded per member and day ("10001 2024-05-28"). */
  views: Map<string, number>
  nextLogId: number
  packages: PointsPackage[]
}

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
    nextLogId: 20001,
    packages: SEED_PACKAGES.map((p) => ({ ...p })),
  }))
}

// ---- helpers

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

function viewsLeft(state: State, member: Member): number {
  return Math.max(0, VIDEO_DAILY_VIEWS - (pointsState(state).views.get(`${member.id} ${today()}`) ?? 0))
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
}
