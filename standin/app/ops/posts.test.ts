// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { postControl, postOps, postsState, POSTS_PAGE_SIZE } from './posts'
import { postFormOps } from './postForm'
import { talentOps } from './talent'
import { adSwitches } from './auth'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, memberByPhone, type Member, type State } from '../state'

/**
 * Follows job posts through their life: published into review, approved or rejected, listed,
 * stopped, refreshed, edited, deleted and viewed. Requests go straight to the handlers through
 * `call`, which picks the acting member by phone, while `postControl` plays the platform's part
 * and changes the same state. The numeric states are 1 in review, 2 recruiting, 3 rejected and 4
 * stopped. Expected ids and counts rest on the seeded posts, so changing that seed data means
 * changing these tests.
 */
let state: State

/**
 * Looks the path up in three tables, the first match winning, and throws on an unknown path so
 * that a typo isn't mistaken for a refusal.
 */
async function call(path: string, body: Record<string, unknown> = {}, phone: string = DEMO_ACCOUNTS.approved): Promise<ServerReply> {
  const op = postOps[path] ?? postFormOps[path] ?? talentOps[path]
  if (!op) throw new Error(`no operation ${path}`)
  const member = memberByPhone(state, phone)
  return (await op.handler({ path, body, member, memberToken: 't', headers: {} }, state)) as ServerReply
}

const approved = (): Member => memberByPhone(state, DEMO_ACCOUNTS.approved)!

/**
 * A body that passes all the publishing checks. The refusal cases each override one field of it,
 * so the expected message can come only from that field's rule.
 */
const goodPost = {
  position: '木工', people_num: '5', title: '招聘装修木工', salary: '5-8K',
  content: '负责室内装修木工活，要求有两年以上经验。', province: '四川省', address: '四川省成都市武侯区人民南路四段',
  lat: 30.6, lng: 104.07, working_city: '成都市', area: '人民南路', welfare: ['包吃', '包住'], education: '不限', experience: '1-3年',
}

/**
 * In list rows `state` is the number and `status` its display text; in jobdetails `status` is the
 * number.
 */
type Row = { id: number; title: string; state: number; status: string }
/**
 * Type 0 lists all states; 1 to 4 list the posts in that state.
 */
async function list(type: number, page = 1): Promise<{ records: Row[]; pages: number }> {
  return (await call('/company/positionlist', { type, page })).data as { records: Row[]; pages: number }
}

beforeEach(() => {
  state = createState()
})

describe('publishing', () => {
  it('stores a post under review; the home tab lists it only once approved', async () => {
    expect(await call('/company/addposition', goodPost)).toMatchObject({ code: 200 })
    // Newest first, so the new post comes ahead of the seeded one already in review.
    const [row] = (await list(1)).records
    expect(row).toMatchObject({ title: '招聘装修木工', state: 1, status: '待审核' })
    const feedIds = async () => ((await call('/merchant/index_position')).data as { records: { id: number }[] }).records.map((p) => p.id)
    expect(await feedIds()).toEqual([101, 102, 103])
    postControl(state, { id: row!.id, action: 'approve' })
    expect(await feedIds()).toEqual([101, 102, 103, row!.id])
  })

  // Several values sit just past a limit: 31 against 30, 14 against 15. "1e2" would convert to
  // 100, which is in range, so it must fail on the digits-only pattern. An empty latitude must
  // count as missing, since plain conversion would turn it into 0, a valid coordinate.
  it.each([
    ['no job type', { position: '' }, '请选择职位类型'],
    ['an unknown job type', { position: '宇航员' }, '职位类型不存在'],
    ['a head count that is not digits', { people_num: '1e2' }, '招聘人数须为1到999的整数'],
    ['a head count of 0', { people_num: '0' }, '招聘人数须为1到999的整数'],
    ['a title of 31', { title: 'x'.repeat(31) }, '标题须为4到30个字符'],
    ['a description of 14', { content: '一'.repeat(14) }, '职位描述须为15到500个字符'],
    ['no place', { lat: '' }, '请选择工作地点'],
    ['an unknown tag', { welfare: ['股票期权'] }, '福利标签不存在'],
    ['tags that are not a list', { welfare: '包吃' }, '福利标签格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    expect(await call('/company/addposition', { ...goodPost, ...change })).toEqual({ code: 500, msg })
    // The one record is the seeded post in review, so a refused body has stored nothing.
    expect((await list(1)).records).toHaveLength(1)
  })

  it('refuses a member whose company is not approved', async () => {
    // The body is valid, so the refusal comes from the company check, which runs before any field
    // is read.
    expect(await call('/company/addposition', goodPost, DEMO_ACCOUNTS.underReview)).toMatchObject({ code: 500 })
  })
})

describe('the list of posts', () => {
  it('pages each state of the own company only, newest first', async () => {
    const all = await list(0)
    // The state tabs hold 1, 3, 1 and 2 seeded posts, seven in all: a full first page of five,
    // then 106 and 107 on the second.
    expect(all.pages).toBe(2)
    expect(all.records).toHaveLength(POSTS_PAGE_SIZE)
    expect((await list(0, 2)).records.map((r) => r.id)).toEqual([106, 107])
    expect((await list(2)).records.map((r) => r.id)).toEqual([101, 102, 103])
    expect((await list(3)).records).toMatchObject([{ id: 105, state: 3 }])
    expect((await list(4)).records.map((r) => r.id)).toEqual([106, 107])
    expect((await call('/company/positionlist', { type: 0, page: 1 }, DEMO_ACCOUNTS.underReview)).data).toMatchObject({ records: [{ id: 201 }, { id: 202 }] })
  })
})

describe('changing a post', () => {
  it('stops and restarts recruiting only from the matching state', async () => {
    // Post 101 is already recruiting, and a restart (2) is accepted only from stopped (4). Post
    // 104 below is in review, so it can't be stopped either.
    expect(await call('/company/positionstate', { id: 101, sid: 2 })).toMatchObject({ code: 500 })
    expect(await call('/company/positionstate', { id: 101, sid: 4 })).toMatchObject({ code: 200 })
    expect((await list(4)).records.map((r) => r.id)).toContain(101)
    expect(await call('/company/positionstate', { id: '101', sid: '2' })).toMatchObject({ code: 200 })
    expect(await call('/company/positionstate', { id: 104, sid: 4 })).toMatchObject({ code: 500 })
  })

  it('refresh charges refresh_integral points and moves the post up; 400 when short', async () => {
    // Sets the price here so that the sums don't depend on the default: 10 - 7 leaves 3, which is
    // too little for a second refresh and must stay untouched.
    adSwitches(state).refresh_integral = 7
    approved().money = 10
    expect(await call('/company/refreshposition', { id: 103 })).toMatchObject({ code: 200 })
    expect(approved().money).toBe(3)
    expect((await list(2)).records[0]!.id).toBe(103)
    expect(await call('/company/refreshposition', { id: 103 })).toMatchObject({ code: 400 })
    expect(approved().money).toBe(3)
    // The balance is still short here, yet the answer is 500 and not 400: the stopped state is
    // refused ahead of the price.
    expect(await call('/company/refreshposition', { id: 106 })).toMatchObject({ code: 500 })
  })

  it('edits keep the job type and city; a corrected rejected post goes back to review', async () => {
    // Job type and city must repeat the stored values or the edit is refused. No address or
    // coordinates are sent, because an edit doesn't read them.
    const edit = { id: 105, position: '电焊工', people_num: '3', title: '钢结构电焊工（持证）', salary: '8-15K', content: '负责钢结构焊接作业，需持焊工证，会二保焊。', working_city: '成都市', welfare: [], education: '不限', experience: '1-3年' }
    expect(await call('/company/exitposition', { ...edit, working_city: '德阳市' })).toMatchObject({ code: 500 })
    expect(await call('/company/exitposition', edit)).toMatchObject({ code: 200 })
    // Resubmitting moves status 3 back to 1 and clears the rejection reason. The empty tag list
    // replaces the old tags instead of leaving them in place.
    expect((await call('/company/jobdetails', { id: 105 })).data).toMatchObject({ records: { title: '钢结构电焊工（持证）', status: 1, remarks: '', welfare: [] } })
  })

  it('acts only on posts of the own company', async () => {
    for (const [path, body] of [
      ['/company/positionstate', { id: 201, sid: 4 }],
      ['/company/refreshposition', { id: 201 }],
      ['/company/delposition', { id: 201 }],
      ['/company/exitposition', { id: 201, position: '货车司机', working_city: '成都市' }],
    ] as const) {
      expect(await call(path, body)).toMatchObject({ code: 500 })
    }
    // Still present and still recruiting, so neither the delete nor the stop took effect despite
    // being sent.
    expect(postsState(state).posts.find((p) => p.id === 201)!.status).toBe(2)
  })

  it('delete removes the post from the list and the home tab', async () => {
    expect(await call('/company/delposition', { id: 102 })).toMatchObject({ code: 200 })
    expect((await list(2)).records.map((r) => r.id)).toEqual([101, 103])
    expect(await call('/company/jobdetails', { id: 102 })).toMatchObject({ code: 500, data: { records: null } })
  })
})

describe('jobdetails', () => {
  it('answers the post with related posts and its ad, of both kinds or none', async () => {
    const one = (await call('/company/jobdetails', { id: 101 })).data as Record<string, unknown>
    // `company_id` carries the company's name, not a number. `push` is 0 because this member
    // hasn't called about the post.
    expect(one.records).toMatchObject({ id: 101, company_id: '成都鑫宏建筑劳务有限公司', recruit_name: '张伟', card_auth: 1, push: 0, status: 2 })
    expect((one.relevant as { id: number }[]).map((p) => p.id)).not.toContain(101)
    // Without this, an empty list would satisfy the check above.
    expect((one.relevant as unknown[]).length).toBeGreaterThan(0)
    expect(one.ad).toMatchObject({ type: 'url' })
    expect(((await call('/company/jobdetails', { id: 102 })).data as { ad: unknown }).ad).toMatchObject({ type: 'app' })
    expect(((await call('/company/jobdetails', { id: 103 })).data as { ad: unknown }).ad).toBeNull()
  })

  it("shows another company's post only while it recruits; rejected posts carry their reason", async () => {
    expect(await call('/company/jobdetails', { id: 201 })).toMatchObject({ code: 200 })
    // Post 104 is in review, so another company's member is refused, while the owner can open even
    // the rejected post 105 below.
    expect(await call('/company/jobdetails', { id: 104 }, DEMO_ACCOUNTS.underReview)).toMatchObject({ code: 500 })
    expect((await call('/company/jobdetails', { id: 105 })).data).toMatchObject({ records: { status: 3, remarks: '职位描述中含有联系方式，请删除后重新提交' } })
  })
})

describe('the post control', () => {
  it.each([
    [{ id: 104, action: 'approve' }, 2],
    [{ title: '外架架子工（持证）', action: 'reject', reason: '资质不全' }, 3],
    [{ id: 101, action: 'fill' }, 4],
  ])('%o', (body, status) => {
    // The second case finds its post by title instead of id.
    expect(postControl(state, body)).toMatchObject({ ok: true, status })
  })

  it('refuses an unknown post, action or a reject without a reason', () => {
    // The control throws instead of answering a code, so each call is wrapped in a function. The
    // patterns tell the three refusals apart.
    expect(() => postControl(state, { id: 999, action: 'approve' })).toThrow(/no post/)
    expect(() => postControl(state, { id: 101, action: 'publish' })).toThrow(/action/)
    expect(() => postControl(state, { id: 101, action: 'reject' })).toThrow(/reason/)
  })
})
