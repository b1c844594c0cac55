/**
 * Talent feed and contact: index_position (the employer's posts on the home tab),
 * intentionList (the job seekers pushed for one post, 8 a page), addPushNumber (seekers
 * pushed a day, 0 to 500) and getByCall (releases a seeker's number for points).
 *
 * A post belongs to a company and every member of that company sees it. A call costs
 * `CALL_COST` points of the member's balance (`money`); calling a seeker already contacted
 * costs nothing again. A balance below the cost answers 400 and charges nothing.
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, type Member, type State } from '../state'
import { postsState, RECRUITING } from './posts'

export const CALL_COST = 10
export const FEED_PAGE_SIZE = 8
export const MAX_PUSH_NUMBER = 500

const REFUSED = 500
const NOT_SIGNED_IN = 204
const NOT_ENOUGH_POINTS = 400
const SIGN_IN_TEXT = '您的登录状态已失效，请重新登录'

export interface FeedPost {
  id: number
  companyId: number
  title: string
  city: string
  pushnumber: number
  salary: string
  education: string
  experience: string
}

export interface SeekerIntention {
  id: number
  resume_id: number
  postId: number
  name: string
  avatar: string
  sex: number
  age: number
  card_auth: number
  positionName: string
  salary: string
  phone: string
  city: string
  add_time: string
  /** 2: the employer's company has contacted this seeker. */
  push: number
}

export interface CallRecord {
  memberId: number
  intentionId: number
  resumeId: number
  postId: number
  /** Points charged for this call (0 for a seeker contacted before). */
  charged: number
  at: number
}

export interface TalentState {
  /** The posts area's list (posts.ts), shared: the feed shows the recruiting ones. */
  posts: FeedPost[]
  intentions: SeekerIntention[]
  calls: CallRecord[]
}

// ---- demo data

const SEED_POSTS: FeedPost[] = [
  { id: 101, companyId: 1, title: '木工（包吃住）', city: '成都市', pushnumber: 20, salary: '8000-12000元/月', education: '学历不限', experience: '3-5年' },
  { id: 102, companyId: 1, title: '钢筋工', city: '成都市', pushnumber: 15, salary: '260-350元/天', education: '学历不限', experience: '1-3年' },
  { id: 103, companyId: 1, title: '泥瓦工', city: '德阳市', pushnumber: 10, salary: '7000-10000元/月', education: '初中', experience: '经验不限' },
  { id: 201, companyId: 2, title: '货车司机（B2）', city: '成都市', pushnumber: 12, salary: '9000-13000元/月', education: '学历不限', experience: '3-5年' },
  { id: 202, companyId: 2, title: '仓库装卸工', city: '成都市', pushnumber: 8, salary: '5500-7500元/月', education: '学历不限', experience: '经验不限' },
]

/** Seekers pushed per post of the demo data: post 101 fills 3 pages, 102 two, 103 one. */
const SEEKERS_PER_POST: Record<number, number> = { 101: 20, 102: 12, 103: 5, 201: 9, 202: 6 }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '胡', '朱', '郭', '何', '罗', '高', '林']
const GIVEN_MEN = ['建国', '志强', '海军', '德明', '永平', '大伟', '国庆', '春生', '家豪', '小兵', '长江', '文斌']
const GIVEN_WOMEN = ['秀英', '桂兰', '丽华', '春梅', '晓燕', '玉兰', '美玲', '红霞']
const CITIES = ['成都市', '德阳市', '绵阳市', '眉山市', '资阳市', '乐山市', '遂宁市', '南充市']
const DISTRICTS = ['武侯区', '金牛区', '成华区', '双流区', '郫都区', '新都区', '龙泉驿区', '温江区']
const SALARIES_MONTH = ['6000-8000元', '7000-9000元', '8000-10000元', '9000-12000元', '面议']
const SALARIES_DAY = ['250元/天', '280元/天', '300元/天', '350元/天', '面议']

/** The job each post's seekers want. */
const WANTED: Record<number, string[]> = {
  101: ['木工', '木工', '模板工', '装修木工'],
  102: ['钢筋工', '钢筋工', '扎筋工'],
  103: ['泥瓦工', '瓷砖工', '抹灰工'],
  201: ['货车司机', 'B2司机'],
  202: ['装卸工', '搬运工', '仓管员'],
}

function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length] as T
}

function seedIntentions(): SeekerIntention[] {
  const out: SeekerIntention[] = []
  let n = 0
  for (const post of SEED_POSTS) {
    const count = SEEKERS_PER_POST[post.id] ?? 0
    for (let i = 0; i < count; i++, n++) {
      const woman = n % 7 === 3
      // One seeker of the small post gave neither sex nor age.
      const blank = post.id === 103 && i === 2
      const day = 28 - Math.floor(i / 3)
      const perDay = post.salary.includes('天')
      out.push({
        id: 5001 + n,
        resume_id: 8001 + n,
        postId: post.id,
        name: pick(SURNAMES, n * 7 + 3) + pick(woman ? GIVEN_WOMEN : GIVEN_MEN, n * 5 + 1),
        avatar: '',
        sex: blank ? 0 : woman ? 2 : 1,
        age: blank ? 0 : 23 + ((n * 13) % 30),
        card_auth: n % 3 === 0 ? 1 : 0,
        positionName: pick(WANTED[post.id] ?? [post.title], i),
        salary: pick(perDay ? SALARIES_DAY : SALARIES_MONTH, n * 3),
        phone: `1${pick(['38', '39', '58', '59', '77', '86', '88'], n)}${String(20000000 + n * 7919).slice(-8)}`,
        city: i % 4 === 0 ? `${post.city}${pick(DISTRICTS, n)}` : pick(CITIES, n + i),
        add_time: `2024-05-${String(day).padStart(2, '0')} ${String(8 + ((n * 5) % 11)).padStart(2, '0')}:${String((n * 17) % 60).padStart(2, '0')}`,
        push: 1,
      })
    }
  }
  return out
}

export function talentState(state: State): TalentState {
  return areaState(state, 'talent', () => ({
    posts: postsState(state).posts,
    intentions: seedIntentions(),
    calls: [],
  }))
}

// ---- helpers

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

function memberPosts(talent: TalentState, member: Member): FeedPost[] {
  return member.cid ? talent.posts.filter((p) => p.companyId === member.cid && isRecruiting(p)) : []
}

function isRecruiting(post: FeedPost): boolean {
  return (post as FeedPost & { status?: number }).status === RECRUITING
}

function feedPost({ id, title, city, pushnumber, salary, education, experience }: FeedPost) {
  return { id, title, city, pushnumber, salary, education, experience }
}

function postOf(talent: TalentState, member: Member, id: unknown): FeedPost | undefined {
  const postId = num(id)
  return postId === undefined ? undefined : memberPosts(talent, member).find((p) => p.id === postId)
}

function publicIntention(row: SeekerIntention): Omit<SeekerIntention, 'postId'> {
  const { postId: _postId, ...shown } = row
  return shown
}

function emptyPage(code: number, msg: string): ServerReply {
  return fail(code, msg, { data: { records: [], pages: 0 } })
}

// ---- operations

export const talentOps: OperationTable = {
  '/merchant/index_position': {
    member: true,
    handler: (req, state) => {
      const posts = memberPosts(talentState(state), req.member!)
      return ok({ data: { records: posts.map(feedPost), orders: posts.length } })
    },
  },

  '/merchant/intentionList': {
    // Answers "not signed in" itself, as 204 with a text to show.
    handler: (req, state) => {
      const member = req.member
      if (!member) return emptyPage(NOT_SIGNED_IN, SIGN_IN_TEXT)
      const talent = talentState(state)
      const post = postOf(talent, member, req.body.id)
      if (!post) return emptyPage(REFUSED, '职位不存在或已下架')
      const page = Math.max(1, num(req.body.page) ?? 1)
      const rows = talent.intentions.filter((r) => r.postId === post.id)
      const pages = Math.ceil(rows.length / FEED_PAGE_SIZE)
      const records = rows.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).map(publicIntention)
      return ok({ data: { records, pages, total: rows.length, current: page } })
    },
  },

  '/merchant/addPushNumber': {
    member: true,
    handler: (req, state) => {
      const post = postOf(talentState(state), req.member!, req.body.id)
      if (!post) return fail(REFUSED, '请先发布职位')
      const raw = req.body.pushnumber
      const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
      if (!Number.isInteger(value) || value < 0 || value > MAX_PUSH_NUMBER) return fail(REFUSED, '每日推送的数量最多500条')
      post.pushnumber = value
      return ok({ msg: '设置成功' })
    },
  },

  '/merchant/getByCall': {
    // Answers "not signed in" itself, as 204.
    handler: (req, state) => {
      const member = req.member
      if (!member) return fail(NOT_SIGNED_IN, SIGN_IN_TEXT)
      const talent = talentState(state)
      const id = num(req.body.id)
      const resumeId = num(req.body.resume_id)
      const row = talent.intentions.find((r) => r.id === id)
      if (!row || row.resume_id !== resumeId || !postOf(talent, member, row.postId)) return fail(REFUSED, '该人才信息不存在')
      const charged = row.push === 2 ? 0 : CALL_COST
      if (member.money < charged) return fail(NOT_ENOUGH_POINTS, '您的可用积分不足')
      member.money -= charged
      row.push = 2
      talent.calls.push({ memberId: member.id, intentionId: row.id, resumeId: row.resume_id, postId: row.postId, charged, at: Date.now() })
      return ok({ msg: '获取成功', data: { phone: row.phone } })
    },
  },
}
