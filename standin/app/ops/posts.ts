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
import { DAY, IN_REVIEW, RECRUITING, REJECTED, SEED_AT, SEED_POSTS, STOPPED } from '../fixtures/posts'

export const POSTS_PAGE_SIZE = 5
const REFUSED = 500
const NOT_ENOUGH_POINTS = 400

export { IN_REVIEW, RECRUITING, REJECTED, STOPPED } from '../fixtures/posts'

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

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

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
