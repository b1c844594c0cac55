/**
 * Job posts: dictList (the option lists of the post forms), add_position (publishing, into
 * review), positionlist (the employer's posts by state, 5 a page), jobdetails (one post with
 * related posts and an ad), positionstate (stop and restart recruiting), refreshposition (for
 * `refresh_integral` points), exitposition (edit) and delposition (delete).
 *
 * A post belongs to a company: every member of that company manages it, as the home tab shows
 * it to all of them. Posts of other companies can be read (jobdetails) only while recruiting.
 * The home tab (talent.ts) lists the recruiting posts of this list.
 *
 * Test control (/__standin/post): moves a post between states: approve (to recruiting),
 * reject (with a reason), fill (to stopped or filled).
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { packageUrl } from '../packages'
import { areaState, companyById, type Member, type State } from '../state'
import { chinaMinute } from '../chinaTime'
import { adSwitches } from './auth'
import { pickerCatalogue } from './pickers'
import { NEWS_PICTURES_PREFIX } from '../services/newsPictures'
import { chargePoints } from './points'
import { trimmedText as text, num } from '../fields'

export const POSTS_PAGE_SIZE = 5
const REFUSED = 500
const NOT_ENOUGH_POINTS = 400

/** Review and recruiting states. */
export const IN_REVIEW = 1
export const RECRUITING = 2
export const REJECTED = 3
export const STOPPED = 4

/** The server's own status text of each state (the list shows it for a post in review). */
const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '招聘中', 3: '审核未通过', 4: '已招满' }

export interface AdItem {
  type: string
  txt: string
  url: string
  pic: string
}

export interface StoredPost {
  id: number
  companyId: number
  /** The member who published it. */
  memberId: number
  position: string
  title: string
  salary: string
  education: string
  experience: string
  recruit_num: number
  content: string
  welfare: string[]
  province: string
  /** The place text shown beside the map mark (the work city), also what the feed filters by. */
  city: string
  working_city: string
  address: string
  area: string
  lat: number
  lng: number
  status: number
  remarks: string
  /** Seekers pushed a day (the home tab's push setting). */
  pushnumber: number
  /** Newest first on the lists: a refresh moves a post up. */
  refreshedAt: number
  ad: AdItem | null
}

/** A member who asked for a post's employer number (`push` of jobdetails). */
export interface PostContact {
  memberId: number
  postId: number
  at: number
}

export interface PostsState {
  posts: StoredPost[]
  contacts: PostContact[]
  nextId: number
}

// ---- the option lists

export const DICT_LISTS = {
  welfare: ['包吃', '包住', '五险一金', '工资日结', '加班补助', '交通补助', '话费补助', '年底双薪', '带薪年假', '节日福利', '周末双休', '免费培训'],
  // The server no longer offers "15-18K".
  salary: ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '20-30K', '30K以上'],
  experience: ['不限', '一年以内', '1-3年', '3-5年', '5-10年', '10年以上'],
  educationType: ['不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士'],
}

// ---- demo data

/** The ads' pictures are served with the notices' pictures; `pic` names one, the reply gives its address. */
const AD_TOOLS: AdItem = { type: 'url', txt: '', url: 'https://127.0.0.1/ads/laobao', pic: 'ad-tools.svg' }
const AD_APP: AdItem = { type: 'app', txt: '', url: '', pic: 'ad-app.svg' }
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

const DAY = 24 * 3600 * 1000
const SEED_AT = Date.UTC(2024, 4, 28, 9, 0)

type SeedPost = Omit<StoredPost, 'refreshedAt' | 'remarks' | 'ad' | 'memberId' | 'pushnumber'> &
  Partial<Pick<StoredPost, 'remarks' | 'ad' | 'memberId' | 'pushnumber'>>

const CONTENT = {
  carpenter: '负责住宅项目模板支设与拆除，按图施工，服从班组安排。要求有3年以上木工经验，能看懂施工图纸，身体健康，吃苦耐劳。包吃包住，工资按月结算，不拖欠。',
  rebar: '负责钢筋下料、绑扎及安装，熟悉常用钢筋规格与搭接要求。有相关经验优先，新手可带。按天计薪，每天工作9小时，加班另算。',
  mason: '负责室内外墙面抹灰、砌砖和地面找平，手艺细致。德阳本地项目，工期约6个月，提供住宿，午餐工地食堂解决。',
  scaffold: '负责外架搭设与拆除，需持有登高架设作业证。工地在成都高新区，长期稳定，按月发放工资。',
  welder: '负责钢结构焊接作业，需持焊工证，会二保焊和氩弧焊。联系电话13900001234，微信同号。',
  helper: '工地杂活，搬运材料、清理场地，不需要经验，日结工资，能吃苦即可，年龄55岁以下。',
  painter: '负责室内乳胶漆与外墙涂料施工，要求有2年以上经验，能独立完成墙面处理与滚涂，按平米计件。',
  driver: '负责成都市内及周边城市配送，驾驶4.2米厢式货车，需B2及以上驾照，三年以上驾龄，无不良驾驶记录。',
  loader: '负责仓库货物装卸、分拣与码放，两班倒，每月休息4天，包工作餐，表现优秀可转仓管。',
  guard: '负责小区门岗值守、巡逻与来访登记，18-50岁，退伍军人优先，提供宿舍，缴纳社保。',
  monitor: '负责商场消防控制室值班，需持消防设施操作员证，做一休一，工作环境好。',
}

const SEED_POSTS: SeedPost[] = [
  { id: 101, companyId: 1, memberId: 10001, position: '木工', title: '木工（包吃住）', salary: '8000-12000元/月', education: '学历不限', experience: '3-5年', recruit_num: 10, content: CONTENT.carpenter, welfare: ['包吃', '包住', '工资日结'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市武侯区天府大道北段1700号', area: '环球中心', lat: 30.5728, lng: 104.0668, status: RECRUITING, pushnumber: 20, ad: AD_TOOLS },
  { id: 102, companyId: 1, memberId: 10001, position: '钢筋工', title: '钢筋工', salary: '260-350元/天', education: '学历不限', experience: '1-3年', recruit_num: 6, content: CONTENT.rebar, welfare: ['加班补助', '交通补助'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市双流区航空港大道一段', area: '双流机场', lat: 30.5785, lng: 103.9471, status: RECRUITING, pushnumber: 15, ad: AD_APP },
  { id: 103, companyId: 1, memberId: 10001, position: '泥瓦工', title: '泥瓦工', salary: '7000-10000元/月', education: '初中', experience: '经验不限', recruit_num: 4, content: CONTENT.mason, welfare: [], province: '四川省', city: '德阳市', working_city: '德阳市', address: '四川省德阳市旌阳区长江西路一段', area: '旌阳区', lat: 31.1269, lng: 104.3979, status: RECRUITING, pushnumber: 10 },
  { id: 104, companyId: 1, memberId: 10001, position: '架子工', title: '外架架子工（持证）', salary: '8-15K', education: '不限', experience: '3-5年', recruit_num: 5, content: CONTENT.scaffold, welfare: ['五险一金'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市高新区天府五街', area: '天府软件园', lat: 30.5405, lng: 104.0683, status: IN_REVIEW },
  { id: 105, companyId: 1, memberId: 10001, position: '电焊工', title: '钢结构电焊工', salary: '8-15K', education: '不限', experience: '1-3年', recruit_num: 3, content: CONTENT.welder, welfare: ['包住'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市新都区工业大道', area: '新都工业园', lat: 30.8236, lng: 104.1584, status: REJECTED, remarks: '职位描述中含有联系方式，请删除后重新提交' },
  { id: 106, companyId: 1, memberId: 10001, position: '小工', title: '工地小工（日结）', salary: '200元/天', education: '不限', experience: '不限', recruit_num: 20, content: CONTENT.helper, welfare: ['工资日结'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市郫都区犀浦镇', area: '犀浦', lat: 30.7568, lng: 103.9725, status: STOPPED },
  { id: 107, companyId: 1, memberId: 10001, position: '油漆工', title: '室内油漆工', salary: '5-8K', education: '不限', experience: '1-3年', recruit_num: 2, content: CONTENT.painter, welfare: ['节日福利'], province: '四川省', city: '成都市', working_city: '成都市', address: '', area: '', lat: 0, lng: 0, status: STOPPED },
  { id: 201, companyId: 2, memberId: 10003, position: '货车司机', title: '货车司机（B2）', salary: '9000-13000元/月', education: '学历不限', experience: '3-5年', recruit_num: 8, content: CONTENT.driver, welfare: ['五险一金', '话费补助'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市新都区物流大道', area: '青白江物流园', lat: 30.8110, lng: 104.2000, status: RECRUITING, pushnumber: 12, ad: AD_TOOLS },
  { id: 202, companyId: 2, memberId: 10003, position: '装卸工', title: '仓库装卸工', salary: '5500-7500元/月', education: '学历不限', experience: '经验不限', recruit_num: 12, content: CONTENT.loader, welfare: ['包吃'], province: '四川省', city: '成都市', working_city: '成都市', address: '四川省成都市新都区物流大道', area: '新都物流园', lat: 30.8150, lng: 104.1900, status: RECRUITING, pushnumber: 8 },
  { id: 501, companyId: 5, memberId: 0, position: '保安', title: '小区保安（包住）', salary: '5-8K', education: '初中', experience: '不限', recruit_num: 15, content: CONTENT.guard, welfare: ['包住', '五险一金', '带薪年假'], province: '广东省', city: '深圳市', working_city: '深圳市', address: '广东省深圳市龙岗区龙城街道', area: '龙城广场', lat: 22.7208, lng: 114.2468, status: RECRUITING, ad: AD_APP },
  { id: 502, companyId: 5, memberId: 0, position: '门卫', title: '商场消防监控员', salary: '5-8K', education: '高中', experience: '1-3年', recruit_num: 4, content: CONTENT.monitor, welfare: ['节日福利'], province: '广东省', city: '深圳市', working_city: '深圳市', address: '广东省深圳市龙岗区布吉街道', area: '布吉', lat: 22.6040, lng: 114.1230, status: RECRUITING },
]

function seedPosts(): PostsState {
  const posts = SEED_POSTS.map((p, i) => ({
    memberId: 0,
    pushnumber: 10,
    remarks: '',
    ...p,
    welfare: [...p.welfare],
    ad: p.ad ? { ...p.ad, url: p.ad.type === 'app' ? packageUrl() : p.ad.url } : null,
    refreshedAt: SEED_AT - i * DAY,
  }))
  return { posts, contacts: [], nextId: 1001 }
}

export function postsState(state: State): PostsState {
  return areaState(state, 'posts', seedPosts)
}

// ---- helpers

/** Length in 16-bit units, as the app's input limits count. */
function units(s: string): number {
  return s.length
}

function byNewest(a: StoredPost, b: StoredPost): number {
  return b.refreshedAt - a.refreshedAt || b.id - a.id
}

/** The posts of the member's company, newest first. */
export function companyPosts(state: State, member: Member): StoredPost[] {
  return member.cid ? postsState(state).posts.filter((p) => p.companyId === member.cid).sort(byNewest) : []
}

/** A post of the member's company by the body's `id`. */
function ownPost(state: State, member: Member, id: unknown): StoredPost | undefined {
  const postId = num(id)
  return postId === undefined ? undefined : companyPosts(state, member).find((p) => p.id === postId)
}

function knownJobTypes(): Set<string> {
  return new Set(pickerCatalogue().position.flatMap((c) => c.children.map((j) => j.title)))
}

/** The tags of a body: a list of known tag texts, or the message of the refusal. */
function readWelfare(value: unknown): string[] | string {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.some((t) => typeof t !== 'string')) return '福利标签格式不正确'
  const tags = [...new Set(value as string[])]
  if (tags.some((t) => !DICT_LISTS.welfare.includes(t))) return '福利标签不存在'
  return tags
}

interface PostFields {
  people: number
  title: string
  salary: string
  content: string
  education: string
  experience: string
  welfare: string[]
}

/** The fields both bodies share, or the message of the first one refused. */
function readCommon(body: Record<string, unknown>): PostFields | string {
  const peopleText = text(body.people_num)
  if (peopleText === '') return '请输入招聘人数'
  if (!/^\d{1,3}$/.test(peopleText) || Number(peopleText) < 1) return '招聘人数须为1到999的整数'
  const title = text(body.title)
  if (title === '') return '请输入招聘标题'
  if (units(title) < 4 || units(title) > 30) return '标题须为4到30个字符'
  const salary = text(body.salary)
  if (salary === '' || units(salary) > 20) return '请选择薪资范围'
  const content = text(body.content)
  if (content === '') return '请输入职位描述'
  if (units(content) < 15 || units(content) > 500) return '职位描述须为15到500个字符'
  const education = text(body.education)
  if (education === '' || units(education) > 20) return '请选择最低学历要求'
  const experience = text(body.experience)
  if (experience === '' || units(experience) > 20) return '请选择经验要求'
  const welfare = readWelfare(body.welfare)
  if (typeof welfare === 'string') return welfare
  return { people: Number(peopleText), title, salary, content, education, experience, welfare }
}

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The post as jobdetails answers it, for the member asking. */
function jobPost(state: State, post: StoredPost, member: Member) {
  const company = companyById(state, post.companyId)
  const publisher = state.members.find((m) => m.id === post.memberId)
  const called = postsState(state).contacts.some((c) => c.postId === post.id && c.memberId === member.id)
  const last = postsState(state).contacts.filter((c) => c.postId === post.id && c.memberId === member.id).at(-1)
  return {
    id: post.id,
    title: post.title,
    position: post.position,
    salary: post.salary,
    education: post.education,
    experience: post.experience,
    recruit_num: post.recruit_num,
    content: post.content,
    welfare: [...post.welfare],
    city: post.city,
    province: post.province,
    working_city: post.working_city,
    address: post.address,
    area: post.area,
    lat: post.lat,
    lng: post.lng,
    status: post.status,
    remarks: post.status === REJECTED ? post.remarks : '',
    company_id: company?.name ?? '',
    recruit_name: publisher?.name ?? '招聘负责人',
    recruit_pic: publisher?.head_pic ?? '',
    card_auth: publisher?.card_auth === 2 ? 1 : 0,
    push: called ? 1 : 0,
    push_time: last ? chinaMinute(last.at) : '',
  }
}

/** Up to four other recruiting posts, those of the same job type or city first. */
function relatedPosts(state: State, post: StoredPost) {
  const score = (p: StoredPost) => (p.position === post.position ? 2 : 0) + (p.working_city === post.working_city ? 1 : 0)
  return postsState(state)
    .posts.filter((p) => p.id !== post.id && p.status === RECRUITING)
    .sort((a, b) => score(b) - score(a) || byNewest(a, b))
    .slice(0, 4)
    .map((p) => ({ id: p.id, title: p.title, province: p.province, working_city: p.working_city, salary: p.salary, welfare: [...p.welfare] }))
}

function row(post: StoredPost) {
  return { id: post.id, title: post.title, city: post.city, content: post.content, state: post.status, status: STATUS_TEXT[post.status] ?? '' }
}

// ---- operations

export const postOps: OperationTable = {
  '/member/dictList': {
    member: true,
    handler: () =>
      ok({
        data: {
          welfare: DICT_LISTS.welfare.map((name) => ({ name })),
          salary: DICT_LISTS.salary.map((name) => ({ name })),
          experience: DICT_LISTS.experience.map((name) => ({ name })),
          educationType: DICT_LISTS.educationType.map((name) => ({ name })),
        },
      }),
  },

  '/company/addposition': {
    member: true,
    handler: ({ body, member }, state): ServerReply => {
      const m = member!
      if (!m.cid || m.com_code !== 1001) return fail(REFUSED, '企业认证通过后才能发布职位')
      const position = text(body.position)
      if (position === '') return fail(REFUSED, '请选择职位类型')
      if (!knownJobTypes().has(position)) return fail(REFUSED, '职位类型不存在')
      const fields = readCommon(body)
      if (typeof fields === 'string') return fail(REFUSED, fields)
      const address = text(body.address)
      const city = text(body.working_city)
      const lat = coordinate(body.lat, 90)
      const lng = coordinate(body.lng, 180)
      if (address === '' || city === '' || lat === undefined || lng === undefined) return fail(REFUSED, '请选择工作地点')
      if (units(address) > 100) return fail(REFUSED, '工作地点过长')
      const posts = postsState(state)
      const id = posts.nextId++
      posts.posts.push({
        id,
        companyId: m.cid,
        memberId: m.id,
        position,
        title: fields.title,
        salary: fields.salary,
        education: fields.education,
        experience: fields.experience,
        recruit_num: fields.people,
        content: fields.content,
        welfare: fields.welfare,
        province: text(body.province).slice(0, 20),
        city,
        working_city: city,
        address,
        area: text(body.area).slice(0, 50),
        lat,
        lng,
        status: IN_REVIEW,
        remarks: '',
        pushnumber: 10,
        refreshedAt: Date.now(),
        ad: null,
      })
      return ok({ msg: '发布成功，请等待平台审核' })
    },
  },

  '/company/positionlist': {
    member: true,
    handler: ({ body, member }, state) => {
      const type = num(body.type) ?? 0
      if (type > STOPPED) return fail(REFUSED, '参数错误', { data: { records: [], pages: 0 } })
      const page = Math.max(1, num(body.page) ?? 1)
      const rows = companyPosts(state, member!).filter((p) => type === 0 || p.status === type)
      const pages = Math.ceil(rows.length / POSTS_PAGE_SIZE)
      const records = rows.slice((page - 1) * POSTS_PAGE_SIZE, page * POSTS_PAGE_SIZE).map(row)
      return ok({ data: { records, pages, total: rows.length, current: page } })
    },
  },

  '/company/jobdetails': {
    member: true,
    handler: ({ body, member, origin }, state) => {
      const id = num(body.id)
      const post = postsState(state).posts.find((p) => p.id === id)
      // Another company's post is public only while it recruits.
      if (!post || (post.companyId !== member!.cid && post.status !== RECRUITING)) {
        return fail(REFUSED, '职位不存在或已下架', { data: { records: null, relevant: [], ad: null } })
      }
      return ok({ data: { records: jobPost(state, post, member!), relevant: relatedPosts(state, post), ad: post.ad ? { ...post.ad, pic: `${origin ?? DEFAULT_ORIGIN}${NEWS_PICTURES_PREFIX}${post.ad.pic}` } : null } })
    },
  },

  '/company/positionstate': {
    member: true,
    handler: ({ body, member }, state) => {
      const post = ownPost(state, member!, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权操作')
      const sid = num(body.sid)
      if (sid === STOPPED) {
        if (post.status !== RECRUITING) return fail(REFUSED, '只有正在招聘的职位可以停止招聘')
        post.status = STOPPED
        return ok({ msg: '已停止招聘' })
      }
      if (sid === RECRUITING) {
        if (post.status !== STOPPED) return fail(REFUSED, '只有已招满的职位可以重新招工')
        post.status = RECRUITING
        post.refreshedAt = Date.now()
        return ok({ msg: '已重新开始招工' })
      }
      return fail(REFUSED, '参数错误')
    },
  },

  '/company/refreshposition': {
    member: true,
    handler: ({ body, member }, state) => {
      const m = member!
      const post = ownPost(state, m, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权操作')
      if (post.status !== RECRUITING) return fail(REFUSED, '只有正在招聘的职位可以刷新')
      const cost = adSwitches(state).refresh_integral
      if (m.money < cost) return fail(NOT_ENOUGH_POINTS, '您的可用积分不足，请先获取积分')
      chargePoints(state, m, cost, '刷新职位', `刷新职位“${post.title}”，排名提前`)
      post.refreshedAt = Date.now()
      return ok({ msg: `刷新成功，已消耗${cost}积分` })
    },
  },

  '/company/exitposition': {
    member: true,
    handler: ({ body, member }, state) => {
      const post = ownPost(state, member!, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权修改')
      // The job type and the work city are fixed once published.
      if (text(body.position) !== post.position || text(body.working_city) !== post.working_city) {
        return fail(REFUSED, '职位类型和工作城市发布后不可修改')
      }
      const fields = readCommon(body)
      if (typeof fields === 'string') return fail(REFUSED, fields)
      Object.assign(post, {
        title: fields.title,
        salary: fields.salary,
        content: fields.content,
        education: fields.education,
        experience: fields.experience,
        welfare: fields.welfare,
        recruit_num: fields.people,
      })
      // A corrected rejected post goes back to review; other states stay.
      if (post.status === REJECTED) {
        post.status = IN_REVIEW
        post.remarks = ''
      }
      return ok({ msg: '修改成功' })
    },
  },

  '/company/delposition': {
    member: true,
    handler: ({ body, member }, state) => {
      const post = ownPost(state, member!, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权删除')
      const posts = postsState(state)
      posts.posts.splice(posts.posts.indexOf(post), 1)
      posts.contacts = posts.contacts.filter((c) => c.postId !== post.id)
      return ok({ msg: '删除成功' })
    },
  },
}

// ---- test control

export type PostAction = 'approve' | 'reject' | 'fill'

/**
 * Moves a post, named by `id` (or by `title`: the newest post of that title), to another state:
 * "approve" to recruiting, "reject" to rejected with `reason`, "fill" to stopped or filled.
 */
export function postControl(state: State, body: Record<string, unknown>): { ok: true; id: number; status: number } {
  const posts = postsState(state).posts
  const id = num(body.id)
  const title = typeof body.title === 'string' ? body.title : undefined
  const post =
    id !== undefined ? posts.find((p) => p.id === id) : title !== undefined ? [...posts].sort(byNewest).find((p) => p.title === title) : undefined
  if (!post) throw new Error(`no post ${id ?? (title !== undefined ? `titled "${title}"` : '(give "id" or "title")')}`)
  const action = body.action
  if (action === 'approve') {
    post.status = RECRUITING
    post.remarks = ''
  } else if (action === 'reject') {
    if (typeof body.reason !== 'string' || body.reason.trim() === '') throw new Error('"reject" needs a "reason" text')
    post.status = REJECTED
    post.remarks = body.reason
  } else if (action === 'fill') {
    post.status = STOPPED
  } else {
    throw new Error('"action" must be "approve", "reject" or "fill"')
  }
  return { ok: true, id: post.id, status: post.status }
}
