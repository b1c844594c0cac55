// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { LOG_PAGE_SIZE, VIDEO_DAILY_VIEWS, VIDEO_REWARD, pointsOps } from './points'
import { operations } from './index'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, memberByPhone, type Member, type State } from '../state'

/**
 * Replaced before each test, so points earned or spent in one test never reach the next.
 */
let state: State

/** Calls an operation as the envelope does for a signed-in member. */
async function call(path: string, body: Record<string, unknown> = {}, member: Member = approved()): Promise<ServerReply> {
  const op = pointsOps[path]
  // A mistyped path fails with its name instead of an unclear error about undefined.
  if (!op) throw new Error(`no operation ${path}`)
  return (await op.handler({ path, body, member, memberToken: 't', headers: {} }, state)) as ServerReply
}

const approved = () => memberByPhone(state, DEMO_ACCOUNTS.approved)!
const other = () => memberByPhone(state, DEMO_ACCOUNTS.underReview)!

beforeEach(() => {
  state = createState()
})

describe('integrallog and moneylog', () => {
  // Each row gives the expected size of successive pages, ending with the empty one after the
  // last. For the first row, 10 + 10 + 3 = 23 log rows fill 3 pages, and page 4 is empty. Changing
  // the seeded log means changing these sizes.
  it.each([
    ['/member/integrallog', 1, [10, 10, 3, 0], 3],
    ['/member/integrallog', 2, [10, 4, 0], 2],
    ['/member/moneylog', 1, [10, 10, 5, 0], 3],
    ['/member/moneylog', 2, [10, 2, 0], 2],
  ])('%s type %s pages its rows, page N + 1 answering 200 without rows', async (path, type, sizes, pages) => {
    for (const [i, size] of sizes.entries()) {
      const reply = await call(path, { page: i + 1, type })
      // `pages` must stay the same on the empty page too.
      expect(reply).toMatchObject({ code: 200, pages })
      expect(reply.data).toHaveLength(size)
    }
    // Ties the table to the constant: a new page size fails here rather than only as a puzzling
    // row count.
    expect(sizes[0]).toBe(LOG_PAGE_SIZE)
  })

  it('shows only the signed-in member its rows and refuses an unknown type', async () => {
    expect(await call('/member/integrallog', { page: 1, type: 1 }, other())).toMatchObject({ code: 200, data: [], pages: 0 })
    expect(await call('/member/moneylog', { page: 1, type: 3 })).toMatchObject({ code: 500 })
  })
})

describe('rewarded videos', () => {
  it('rewards at most the daily number of views, each with points and a log row', async () => {
    const start = approved().money
    // `data` is the number of views still left today, which is why it reads 0 after the loop.
    expect(await call('/member/video')).toMatchObject({ code: 200, data: VIDEO_DAILY_VIEWS })
    for (let i = 0; i < VIDEO_DAILY_VIEWS; i++) expect((await call('/member/getvideorewards')).code).toBe(200)
    expect(await call('/member/video')).toMatchObject({ data: 0 })
    // A used-up allowance answers 400, unlike the 500 of an unknown log type.
    expect(await call('/member/getvideorewards')).toMatchObject({ code: 400 })
    expect(approved().money).toBe(start + VIDEO_DAILY_VIEWS * VIDEO_REWARD)
    const earned = (await call('/member/integrallog', { page: 1, type: 1 })).data as { title: string }[]
    // The log lists its newest row first, so the reward just earned stands ahead of the seeded
    // rows.
    expect(earned[0]).toMatchObject({ title: '观看视频奖励', money: VIDEO_REWARD })
    // Another member's count is their own.
    expect(await call('/member/video', {}, other())).toMatchObject({ data: VIDEO_DAILY_VIEWS })
  })
})

describe('set_meal', () => {
  it('lists the packages with the balance', async () => {
    const reply = await call('/company/set_meal')
    expect(reply).toMatchObject({ code: 200, data: { money: approved().money } })
    expect((reply.data as { list: unknown[] }).list[0]).toEqual({ id: 11, discount_price: '30', resume_point: 30, unit_price: '1.00' })
  })
})

describe('the points log and the balance agree', () => {
  /** Any operation of the stand-in, as the envelope calls it for the approved member. */
  async function op(path: string, body: Record<string, unknown> = {}): Promise<ServerReply> {
    // Looks in the joined table, not in pointsOps, because the operations that spend points belong
    // to other areas.
    const found = operations[path]
    if (!found) throw new Error(`no operation ${path}`)
    return (await found.handler({ path, body, member: approved(), memberToken: 't', headers: {} }, state)) as ServerReply
  }

  /** Every row of one tab of the approved member's log. */
  async function allRows(type: 1 | 2): Promise<Array<Record<string, unknown>>> {
    const rows: Array<Record<string, unknown>> = []
    // Has no upper bound: it ends at the first empty page, and so depends on the page after the
    // last answering with an empty list, as the paging test above checks.
    for (let page = 1; ; page++) {
      const reply = await call('/member/integrallog', { page, type })
      const data = reply.data as Array<Record<string, unknown>>
      if (data.length === 0) return rows
      rows.push(...data)
    }
  }

  // What the log says the balance should be: everything earned less everything spent. Spent rows
  // hold positive amounts, so their sum is subtracted.
  async function logBalance(): Promise<number> {
    const sum = (rows: Array<Record<string, unknown>>) => rows.reduce((s, r) => s + Number(r.money), 0)
    return sum(await allRows(1)) - sum(await allRows(2))
  }

  it('from the seeded demo on', async () => {
    // The seeded balance has to be covered by seeded rows. Raising a demo member's points without
    // adding a log row breaks this test and the ones below.
    expect(await logBalance()).toBe(approved().money)
  })

  it.each([
    ['a call to a seeker', async () => {
      const feed = await op('/merchant/intentionList', { id: 101, city: '成都市', page: 1 })
      // Takes a row whose push is not yet 2, the value the new log row is expected to carry after
      // the call.
      const row = (feed.data as { records: Array<{ id: number; resume_id: number; push: number }> }).records.find((r) => r.push !== 2)!
      expect(await op('/merchant/getByCall', { id: row.id, resume_id: row.resume_id })).toMatchObject({ code: 200 })
      return { title: '获取人才联系方式', resume_id: row.resume_id, push: 2 }
    }],
    ['a post refresh', async () => {
      expect(await op('/company/refreshposition', { id: 103 })).toMatchObject({ code: 200 })
      return { title: '刷新职位' }
    }],
    ["a call to a post's employer", async () => {
      expect(await op('/personnel/recruitcall', { id: 201 })).toMatchObject({ code: 200 })
      return { title: '获取联系方式' }
    }],
  ])('%s adds a spent row of what it charged, and a free repeat adds none', async (_name, act) => {
    // Read before the action, so that the charge is worked out from the balance itself. The test
    // then holds whatever an operation costs, as long as the log row states the same amount.
    const before = approved().money
    const expected = await act()
    const charged = before - approved().money
    // Without this, an operation that charged nothing could go unnoticed.
    expect(charged).toBeGreaterThan(0)
    const [newest] = await allRows(2)
    expect(newest).toMatchObject({ ...expected, money: charged })
    expect(await logBalance()).toBe(approved().money)
  })

  it('a repeated call costs nothing and adds no row', async () => {
    expect(await op('/personnel/recruitcall', { id: 201 })).toMatchObject({ code: 200 })
    // Counted after the first call, which adds its own row; only the second call is under test.
    const rows = (await allRows(2)).length
    expect(await op('/personnel/recruitcall', { id: 201 })).toMatchObject({ code: 200 })
    expect(await allRows(2)).toHaveLength(rows)
  })
})
