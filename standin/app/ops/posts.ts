/**
 * Job posts: positionlist (the employer's posts by state, 5 a page), jobdetails (one post with
 * related posts and an ad), positionstate (stop and restart recruiting), refreshposition (for
 * `refresh_integral` points) and delposition (delete). The forms that publish and edit a post
 * are postForm.ts.
 *
 * A post belongs to a company: every member of that company manages it, as the home tab shows
 * it to all of them. Posts of other companies can be read (jobdetails) only while recruiting.
 * The home tab (talent.ts) lists the recruiting posts of this list.
 *
 * Test control (/__standin/post): moves a post between states: approve (to recruiting),
 * reject (with a reason), fill (to stopped or filled).
 */
import { fail, ok, type OperationTable } from '../registry'
import { packageUrl } from '../packages'
import { areaState, companyById, type Member, type State } from '../state'
import { chinaMinute } from '../chinaTime'
import { adSwitches } from './auth'
import { NEWS_PICTURES_PREFIX } from '../services/newsPictures'
import { chargePoints } from './points'
import { num } from '../fields'
import { DAY, RECRUITING, REJECTED, SEED_AT, SEED_POSTS, STOPPED } from '../fixtures/posts'

export const POSTS_PAGE_SIZE = 5
const REFUSED = 500
/**
 * Kept apart from the general refusal so that a caller can tell a short balance from other
 * failures by the code alone.
 */
const NOT_ENOUGH_POINTS = 400

export { RECRUITING } from '../fixtures/posts'

/** The server's own status text of each state (the list shows it for a post in review). */
const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '招聘中', 3: '审核未通过', 4: '已招满' }

/**
 * `type` is "url" or "app" in the demo data. For "app" the `url` is filled in by `seedPosts`.
 */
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
  /**
   * Equal to `city` in the demo data and in published posts. An edit is checked against this
   * field, so it must stay as it was stored.
   */
  working_city: string
  address: string
  area: string
  lat: number
  lng: number
  status: number
  /**
   * The reason of a rejection. `jobPost` sends it only while the post is rejected, so a leftover
   * text in another state is not shown.
   */
  remarks: string
  /** Seekers pushed a day (the home tab's push setting). */
  pushnumber: number
  /** Newest first on the lists: a refresh moves a post up. */
  refreshedAt: number
  /**
   * Null on posts published through addposition; only the demo data carries ads.
   */
  ad: AdItem | null
}

/** A member who asked for a post's employer number (`push` of jobdetails). */
interface PostContact {
  /**
   * One row per call, not per member: recruitcall appends a row for a repeated call too, so the
   * same member and post can occur several times, oldest first.
   */
  memberId: number
  postId: number
  at: number
}

/**
 * Handlers change these arrays and the posts in them directly. `nextId` only counts up, so the id
 * of a deleted post does not come back.
 */
export interface PostsState {
  posts: StoredPost[]
  contacts: PostContact[]
  nextId: number
}

// ---- demo data

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

/**
 * Builds separate copies for each state. The defaults stand before `...p`, so a row's own values
 * win; `welfare` and `ad` are copied after it, so that a change in one state does not reach the
 * shared constants. Post 103, at index 2, is dated two days before `SEED_AT`.
 */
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
  // Starts well above the seeded ids, the highest of which is 502, so published posts cannot
  // collide with them.
  return { posts, contacts: [], nextId: 1001 }
}

export function postsState(state: State): PostsState {
  // `seedPosts` supplies the initial content. Callers keep no copy and write nothing back: they
  // rely on getting the same object on each call for one state.
  return areaState(state, 'posts', seedPosts)
}

// ---- helpers

function byNewest(a: StoredPost, b: StoredPost): number {
  // The id decides between posts of the same millisecond, the higher one first, so paging stays
  // stable.
  return b.refreshedAt - a.refreshedAt || b.id - a.id
}

/** The posts of the member's company, newest first. */
function companyPosts(state: State, member: Member): StoredPost[] {
  return member.cid ? postsState(state).posts.filter((p) => p.companyId === member.cid).sort(byNewest) : []
}

/** A post of the member's company by the body's `id`. */
export function ownPost(state: State, member: Member, id: unknown): StoredPost | undefined {
  const postId = num(id)
  return postId === undefined ? undefined : companyPosts(state, member).find((p) => p.id === postId)
}

/** The post as jobdetails answers it, for the member asking. */
function jobPost(state: State, post: StoredPost, member: Member) {
  const company = companyById(state, post.companyId)
  const publisher = state.members.find((m) => m.id === post.memberId)
  const called = postsState(state).contacts.some((c) => c.postId === post.id && c.memberId === member.id)
  // Contacts are appended in time order, so the last match is the member's most recent call, the
  // one `push_time` shows.
  const last = postsState(state).contacts.filter((c) => c.postId === post.id && c.memberId === member.id).at(-1)
  // `status` is the number here, and `company_id` carries the company's name, not its id. Missing
  // companies and publishers get substitute values, so a post without a known publisher can still
  // be answered.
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
  // The job type outweighs the city: both matching give 3, the type alone 2, the city alone 1. For
  // post 101 the demo data yields 102, 201 and 202 with 1 each, newest first, then 103 with 0, the
  // newest of the rest.
  const score = (p: StoredPost) => (p.position === post.position ? 2 : 0) + (p.working_city === post.working_city ? 1 : 0)
  return postsState(state)
    .posts.filter((p) => p.id !== post.id && p.status === RECRUITING)
    .sort((a, b) => score(b) - score(a) || byNewest(a, b))
    .slice(0, 4)
    .map((p) => ({ id: p.id, title: p.title, province: p.province, working_city: p.working_city, salary: p.salary, welfare: [...p.welfare] }))
}

function row(post: StoredPost) {
  // `state` is the number and `status` its text, unlike jobdetails, where `status` is the number.
  return { id: post.id, title: post.title, city: post.city, content: post.content, state: post.status, status: STATUS_TEXT[post.status] ?? '' }
}

// ---- operations

export const postOps: OperationTable = {
  '/company/positionlist': {
    member: true,
    handler: ({ body, member }, state) => {
      // A missing or unreadable `type` lists all states.
      const type = num(body.type) ?? 0
      if (type > STOPPED) return fail(REFUSED, '参数错误', { data: { records: [], pages: 0 } })
      // Page 0 or an unreadable page becomes 1. A page past the end is no error and gives empty
      // records.
      const page = Math.max(1, num(body.page) ?? 1)
      const rows = companyPosts(state, member!).filter((p) => type === 0 || p.status === type)
      const pages = Math.ceil(rows.length / POSTS_PAGE_SIZE)
      // With 7 posts, page 2 takes the rows from index 5 up to 10, which leaves two. `pages` is
      // then 2, and 0 when there are no rows.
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
      // Only two moves exist here, recruiting to stopped and back. Posts in review or rejected
      // cannot skip the review this way, and repeating a move is refused.
      if (sid === STOPPED) {
        if (post.status !== RECRUITING) return fail(REFUSED, '只有正在招聘的职位可以停止招聘')
        post.status = STOPPED
        return ok({ msg: '已停止招聘' })
      }
      if (sid === RECRUITING) {
        if (post.status !== STOPPED) return fail(REFUSED, '只有已招满的职位可以重新招工')
        post.status = RECRUITING
        // A restarted post goes to the top of the lists, without the charge of refreshposition.
        // Stopping leaves the time as it was.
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
      // Read on each request, so a change of the switch applies to the next refresh.
      const cost = adSwitches(state).refresh_integral
      // A balance equal to the cost is enough. The check has to come before the charge, so that a
      // short balance changes neither the points nor the post's time.
      if (m.money < cost) return fail(NOT_ENOUGH_POINTS, '您的可用积分不足，请先获取积分')
      chargePoints(state, m, cost, '刷新职位', `刷新职位“${post.title}”，排名提前`)
      post.refreshedAt = Date.now()
      return ok({ msg: `刷新成功，已消耗${cost}积分` })
    },
  },

  '/company/delposition': {
    member: true,
    handler: ({ body, member }, state) => {
      const post = ownPost(state, member!, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权删除')
      const posts = postsState(state)
      // `indexOf` compares by identity and works because `ownPost` returns the stored object. With
      // a copy it would give -1, and `splice` would remove the last post instead.
      posts.posts.splice(posts.posts.indexOf(post), 1)
      // The calls about the post go with it. Complaints are kept in an area of their own and stay.
      posts.contacts = posts.contacts.filter((c) => c.postId !== post.id)
      return ok({ msg: '删除成功' })
    },
  },
}

// ---- test control


/**
 * Moves a post, named by `id` (or by `title`: the newest post of that title), to another state:
 * "approve" to recruiting, "reject" to rejected with `reason`, "fill" to stopped or filled.
 */
export function postControl(state: State, body: Record<string, unknown>): { ok: true; id: number; status: number } {
  const posts = postsState(state).posts
  // A readable id takes precedence, and the title is then ignored even if no post has that id.
  const id = num(body.id)
  const title = typeof body.title === 'string' ? body.title : undefined
  const post =
    id !== undefined ? posts.find((p) => p.id === id) : title !== undefined ? [...posts].sort(byNewest).find((p) => p.title === title) : undefined
  if (!post) throw new Error(`no post ${id ?? (title !== undefined ? `titled "${title}"` : '(give "id" or "title")')}`)
  const action = body.action
  if (action === 'approve') {
    // The current state is not checked, unlike in positionstate: the control can move a post from
    // any state.
    post.status = RECRUITING
    post.remarks = ''
  } else if (action === 'reject') {
    // Checked before the post is written to, so a missing reason leaves its state as it was.
    if (typeof body.reason !== 'string' || body.reason.trim() === '') throw new Error('"reject" needs a "reason" text')
    post.status = REJECTED
    post.remarks = body.reason
  } else if (action === 'fill') {
    post.status = STOPPED
  } else {
    // Bad input to the control throws, whereas the operations above answer it with `fail`.
    throw new Error('"action" must be "approve", "reject" or "fill"')
  }
  return { ok: true, id: post.id, status: post.status }
}
