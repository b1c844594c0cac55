// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CALL_COST, FEED_PAGE_SIZE, talentOps, talentState } from './talent'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, issueToken, memberByPhone, type State } from '../state'

let state: State
let token: string

/** Calls an operation the way the server's envelope does: a member flag needs a valid token. */
async function call(path: string, body: Record<string, unknown> = {}, memberToken = token): Promise<ServerReply | 'expired'> {
  const op = talentOps[path]
  if (!op) throw new Error(`no operation ${path}`)
  const phone = memberToken === token ? DEMO_ACCOUNTS.approved : undefined
  const member = phone ? memberByPhone(state, phone) : undefined
  if (op.member && !member) return 'expired'
  return (await op.handler({ path, body, member, memberToken, headers: {} }, state)) as ServerReply
}

type Row = { id: number; resume_id: number; phone: string; push: number }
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
    expect(pages.map((p) => p.records.length)).toEqual([FEED_PAGE_SIZE, FEED_PAGE_SIZE, 4, 0])
    expect(pages[0]!.pages).toBe(3)
    const ids = pages.flatMap((p) => p.records.map((r) => r.id))
    expect(new Set(ids).size).toBe(20)
    expect((await feedPage('102', '2')).records).toHaveLength(4)
  })

  it("refuses another company's post and answers 204 to a caller who is not signed in", async () => {
    expect(await call('/merchant/intentionList', { id: 201, page: 1 })).toMatchObject({ code: 500, data: { records: [], pages: 0 } })
    expect(await call('/merchant/intentionList', { id: 101, page: 1 }, '')).toMatchObject({ code: 204, data: { records: [] } })
  })

  it('a member without a company has no posts', async () => {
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

  it.each([['501'], [''], ['-1'], ['1.5'], [501]])('refuses %j', async (pushnumber) => {
    expect(await call('/merchant/addPushNumber', { id: 102, pushnumber })).toMatchObject({ code: 500 })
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
    approved().money = CALL_COST + 5

    expect(await call('/merchant/getByCall', { id: first!.id, resume_id: first!.resume_id })).toMatchObject({ code: 200, data: { phone: first!.phone } })
    expect(approved().money).toBe(5)
    expect((await feedPage(101, 1)).records[0]!.push).toBe(2)

    // The same seeker again costs nothing.
    expect(await call('/merchant/getByCall', { id: String(first!.id), resume_id: String(first!.resume_id) })).toMatchObject({ code: 200 })
    expect(approved().money).toBe(5)

    expect(await call('/merchant/getByCall', { id: second!.id, resume_id: second!.resume_id })).toMatchObject({ code: 400 })
    expect(approved().money).toBe(5)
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
    const foreign = talentState(state).intentions.find((r) => r.postId === 201)!
    expect(await call('/merchant/getByCall', { id: foreign.id, resume_id: foreign.resume_id })).toMatchObject({ code: 500 })
  })

  it('answers 204 to a caller who is not signed in', async () => {
    expect(await call('/merchant/getByCall', { id: 5001, resume_id: 8001 }, '')).toMatchObject({ code: 204 })
  })
})
