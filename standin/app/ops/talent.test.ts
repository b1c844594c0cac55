// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CALL_COST, CALL_LOG_PAGE_SIZE, FEED_PAGE_SIZE, FIRST_CONTACT_ID, talentOps, talentState } from './talent'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, issueToken, memberByPhone, type State } from '../state'

/**
 * Both are replaced before each test, so a test may change members, posts or contacts without
 * affecting the next one.
 */
let state: State
let token: string

/** Calls an operation the way the server's envelope does: a member flag needs a valid token. */
async function call(path: string, body: Record<string, unknown> = {}, memberToken = token): Promise<ServerReply | 'expired'> {
  // The default token is evaluated at each call, so it picks up the one the hook has just issued.
  const op = talentOps[path]
  if (!op) throw new Error(`no operation ${path}`)
  // The member is chosen by comparing tokens, without looking the token up in the state. The
  // current token stands for the approved account; a different one, such as '', gives no member.
  const phone = memberToken === token ? DEMO_ACCOUNTS.approved : undefined
  const member = phone ? memberByPhone(state, phone) : undefined
  // Only operations flagged `member` stop here. intentionList and getByCall lack the flag, so
  // their handlers run without a member and answer 204 themselves.
  if (op.member && !member) return 'expired'
  return (await op.handler({ path, body, member, memberToken, headers: {} }, state)) as ServerReply
}

type Row = { id: number; resume_id: number; phone: string; push: number }
/**
 * Both arguments are unknown so that tests can send digits as text as well as numbers. The handler
 * doesn't read `city`.
 */
async function feedPage(id: unknown, page: unknown): Promise<{ records: Row[]; pages: number }> {
  const reply = (await call('/merchant/intentionList', { id, city: '成都市', page })) as ServerReply
  return reply.data as { records: Row[]; pages: number }
}

const approved = () => memberByPhone(state, DEMO_ACCOUNTS.approved)!

beforeEach(() => {
  state = createState()
  token = issueToken(state, approved().id)
})

describe('index_position and intentionList', () => {
  it("lists the company's posts and pages each post's seekers 8 at a time", async () => {
    const posts = (await call('/merchant/index_position')) as ServerReply
    const { records, orders } = posts.data as { records: { id: number; pushnumber: number }[]; orders: number }
    expect(records.map((p) => p.id)).toEqual([101, 102, 103])
    expect(orders).toBe(3)

    const pages = await Promise.all([1, 2, 3, 4].map((p) => feedPage(101, p)))
    // Post 101 has 20 seekers, so there are ceil(20 / 8) = 3 pages of 8, 8 and 4. Page 4 slices
    // from index 24, past the end, and gives an empty list rather than an error.
    expect(pages.map((p) => p.records.length)).toEqual([FEED_PAGE_SIZE, FEED_PAGE_SIZE, 4, 0])
    expect(pages[0]!.pages).toBe(3)
    const ids = pages.flatMap((p) => p.records.map((r) => r.id))
    // Twenty distinct ids show that no seeker is repeated or lost where one page meets the next.
    expect(new Set(ids).size).toBe(20)
    // Post 102 has 12 seekers, so page 2 holds the last 4; the text forms of id and page are
    // converted to numbers.
    expect((await feedPage('102', '2')).records).toHaveLength(4)
  })

  it("refuses another company's post and answers 204 to a caller who is not signed in", async () => {
    expect(await call('/merchant/intentionList', { id: 201, page: 1 })).toMatchObject({ code: 500, data: { records: [], pages: 0 } })
    expect(await call('/merchant/intentionList', { id: 101, page: 1 }, '')).toMatchObject({ code: 204, data: { records: [] } })
  })

  it('a member without a company has no posts', async () => {
    // A zero company id makes memberPosts return an empty list before it compares any post.
    approved().cid = 0
    expect(await call('/merchant/index_position')).toMatchObject({ code: 200, data: { records: [], orders: 0 } })
  })
})

describe('addPushNumber', () => {
  it.each([
    ['0', 0],
    ['500', 500],
    ['007', 7],
    [25, 25],
  ])('sets %j', async (pushnumber, stored) => {
    expect(await call('/merchant/addPushNumber', { id: 102, pushnumber })).toMatchObject({ code: 200, msg: '设置成功' })
    expect(talentState(state).posts.find((p) => p.id === 102)!.pushnumber).toBe(stored)
  })

  // '501' passes the three-digit pattern but exceeds the limit of 500. The other strings fail the
  // pattern, and the number 501 skips it and fails the range check.
  it.each([['501'], [''], ['-1'], ['1.5'], [501]])('refuses %j', async (pushnumber) => {
    expect(await call('/merchant/addPushNumber', { id: 102, pushnumber })).toMatchObject({ code: 500 })
    // 15 is the seeded value of post 102, so a refusal must come before the assignment.
    expect(talentState(state).posts.find((p) => p.id === 102)!.pushnumber).toBe(15)
  })

  it('refuses an empty or foreign post', async () => {
    expect(await call('/merchant/addPushNumber', { id: '', pushnumber: '5' })).toMatchObject({ code: 500 })
    expect(await call('/merchant/addPushNumber', { id: 201, pushnumber: '5' })).toMatchObject({ code: 500 })
  })
})

describe('getByCall', () => {
  it('charges the points once per seeker and releases the number; a short balance gets 400 and keeps its points', async () => {
    const [first, second] = (await feedPage(101, 1)).records
    // A balance of 15 pays for one call at 10 and leaves 5, too little for a second seeker.
    approved().money = CALL_COST + 5

    expect(await call('/merchant/getByCall', { id: first!.id, resume_id: first!.resume_id })).toMatchObject({ code: 200, data: { phone: first!.phone } })
    expect(approved().money).toBe(5)
    // The call sets `push` on the stored row that the feed also reads, and that 2 is what makes
    // later calls free.
    expect((await feedPage(101, 1)).records[0]!.push).toBe(2)

    // The same seeker again costs nothing.
    expect(await call('/merchant/getByCall', { id: String(first!.id), resume_id: String(first!.resume_id) })).toMatchObject({ code: 200 })
    expect(approved().money).toBe(5)

    expect(await call('/merchant/getByCall', { id: second!.id, resume_id: second!.resume_id })).toMatchObject({ code: 400 })
    expect(approved().money).toBe(5)
    // The two successful calls are recorded, the repeat with a charge of 0. The refused one
    // returns before anything is charged or recorded.
    expect(talentState(state).calls.map((c) => c.charged)).toEqual([CALL_COST, 0])
  })

  it.each([
    ['a resume of another row', (r: Row) => ({ id: r.id, resume_id: r.resume_id + 1 })],
    ['an unknown row', () => ({ id: 1, resume_id: 1 })],
  ])('refuses %s without charging', async (_name, body) => {
    const [row] = (await feedPage(101, 1)).records
    const before = approved().money
    expect(await call('/merchant/getByCall', body(row!))).toMatchObject({ code: 500 })
    expect(approved().money).toBe(before)
  })

  it("refuses a seeker of another company's post", async () => {
    // The row is taken straight from the state, because the feed refuses post 201 to this member.
    const foreign = talentState(state).intentions.find((r) => r.postId === 201)!
    expect(await call('/merchant/getByCall', { id: foreign.id, resume_id: foreign.resume_id })).toMatchObject({ code: 500 })
  })

  it('answers 204 to a caller who is not signed in', async () => {
    // These ids are the first seeded feed row, a valid pair, so the missing member alone causes
    // the refusal.
    expect(await call('/merchant/getByCall', { id: 5001, resume_id: 8001 }, '')).toMatchObject({ code: 204 })
  })
})

type LogRow = { id: number; resume_id: number; name: string; push: number; up_time: string }
async function logPage(page: unknown): Promise<{ records: LogRow[]; pages: number }> {
  const reply = (await call('/merchant/calllog', { type: 1, page })) as ServerReply
  expect(reply.code).toBe(200)
  return reply.data as { records: LogRow[]; pages: number }
}

describe('calllog and getResume', () => {
  it('pages the seeded log 10 at a time, newest first, with the taken-down resumes marked', async () => {
    const [one, two, three] = await Promise.all([1, 2, 3].map(logPage))
    expect([one!.pages, one!.records.length, two!.records.length, three!.records.length]).toEqual([2, CALL_LOG_PAGE_SIZE, 5, 0])
    const all = [...one!.records, ...two!.records]
    expect(all[0]!.id).toBe(FIRST_CONTACT_ID)
    // The times are zero-padded and begin with the year, so sorting them as text is sorting them
    // by date.
    expect(all.map((r) => r.up_time)).toEqual([...all.map((r) => r.up_time)].sort().reverse())
    // Every fifth seeded line is taken down, starting at offset 2: offsets 2, 7 and 12 of the 15.
    expect(all.filter((r) => r.push === 1).map((r) => r.id)).toEqual([FIRST_CONTACT_ID + 2, FIRST_CONTACT_ID + 7, FIRST_CONTACT_ID + 12])
    expect(all.filter((r) => r.push !== 1).every((r) => r.push === 2)).toBe(true)
  })

  it('puts a seeker called from the feed at the top, once, and a second call only moves it up', async () => {
    const [first, second] = (await feedPage(101, 1)).records
    await call('/merchant/getByCall', { id: first!.id, resume_id: first!.resume_id })
    await call('/merchant/getByCall', { id: second!.id, resume_id: second!.resume_id })
    await call('/merchant/getByCall', { id: first!.id, resume_id: first!.resume_id })
    const { records, pages } = await logPage(1)
    // The order comes from each contact being moved to the front of the list, not from comparing
    // times, so calls within the same minute still rank correctly.
    expect(records.slice(0, 2).map((r) => r.resume_id)).toEqual([first!.resume_id, second!.resume_id])
    // Two new lines make 15 + 2 = 17, still two pages; the repeated call adds none.
    expect(pages).toBe(2)
    expect(records[0]!.up_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    // The card of that line, and a call from the card with the line's id, for nothing more.
    const line = records[0]!
    // The line's id is a contact id, numbered from 70016 for new contacts, not the feed row's id.
    // getResume accepts only contact ids.
    const card = (await call('/merchant/getResume', { id: line.id, resume_id: line.resume_id })) as ServerReply
    expect(card).toMatchObject({ code: 200, data: { records: { id: first!.resume_id, phone: first!.phone, push: 2, push_time: line.up_time }, relevant: [], ad: null } })
    const money = approved().money
    // No seeker row has this id, so callTarget falls back to the member's log and follows the
    // contact to the seeker, whose `push` is already 2.
    expect(await call('/merchant/getByCall', { id: String(line.id), resume_id: line.resume_id })).toMatchObject({ code: 200, data: { phone: first!.phone } })
    expect(approved().money).toBe(money)
  })

  it.each([
    ['a taken-down resume', FIRST_CONTACT_ID + 2, 7003, '该简历已下架'],
    ['another resume than the line', FIRST_CONTACT_ID, 7002, '该人才信息不存在'],
    ['an unknown line', 1, 7001, '该人才信息不存在'],
  ])('the card and a call refuse %s', async (_name, id, resume_id, msg) => {
    expect(await call('/merchant/getResume', { id, resume_id })).toMatchObject({ code: 500, msg })
    expect(await call('/merchant/getByCall', { id, resume_id })).toMatchObject({ code: 500, msg })
  })

  it("keeps each member's log to that member", async () => {
    const other = memberByPhone(state, DEMO_ACCOUNTS.restricted)!
    token = issueToken(state, other.id)
    const member = other
    // The handler is called directly because call() would map the current token to the approved
    // account, even after it was reissued for this member.
    const reply = (await talentOps['/merchant/calllog']!.handler({ path: '/merchant/calllog', body: { type: 1, page: 1 }, member, memberToken: token, headers: {} }, state)) as ServerReply
    expect(reply.data).toMatchObject({ records: [], pages: 0 })
    // The line exists but belongs to the approved member, and contactOf matches the owner as well
    // as the id.
    const card = await talentOps['/merchant/getResume']!.handler({ path: '/merchant/getResume', body: { id: FIRST_CONTACT_ID, resume_id: 7001 }, member, memberToken: token, headers: {} }, state)
    expect(card).toMatchObject({ code: 500 })
  })
})
