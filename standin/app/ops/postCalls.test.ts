// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, memberByPhone, type Member, type State } from '../state'
import { postOps, postsState } from './posts'
import { postFormOps } from './postForm'
import { complaints, postCallOps } from './postCalls'
import { CALL_COST, talentOps } from './talent'

/**
 * Runs the phone-number call and the complaint handlers directly against an in-memory state, with
 * no server between. The tests build on one shared record: a successful call adds a contact, which
 * makes a repeat call free, marks the post's details as contacted and opens the way for a
 * complaint. State is rebuilt before each test, so balances, contacts and complaints never carry
 * over.
 */
let state: State
const ops = { ...postOps, ...postFormOps, ...postCallOps }
/**
 * A function rather than a constant, because the member object belongs to the current state and
 * that is replaced before each test.
 */
const approved = () => memberByPhone(state, DEMO_ACCOUNTS.approved)!

/**
 * Pass null to call signed out; leaving `as` out, or passing undefined, falls back to the approved
 * employer.
 */
async function call(path: string, body: Record<string, unknown>, as: Member | null = approved()): Promise<ServerReply> {
  const member = as ?? undefined
  return (await ops[path]!.handler({ path, body, member, memberToken: member ? 't' : '', headers: {} }, state)) as ServerReply
}

beforeEach(() => {
  state = createState()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('recruitcall', () => {
  it("charges once per post, releases the publisher's number and marks the post contacted", async () => {
    // The first call leaves 3 points. The repeat with a string id finds the contact and costs 0,
    // while post 202 has no contact yet, so 3 points fall short and the 400 comes before any
    // charge.
    approved().money = CALL_COST + 3
    expect(await call('/personnel/recruitcall', { id: 201 })).toMatchObject({ code: 200, data: { phone: DEMO_ACCOUNTS.underReview } })
    expect(await call('/personnel/recruitcall', { id: '201' })).toMatchObject({ code: 200 })
    expect(approved().money).toBe(3)
    const details = await call('/company/jobdetails', { id: 201 })
    expect(details.data).toMatchObject({ records: { push: 1 } })
    expect(await call('/personnel/recruitcall', { id: 202 })).toMatchObject({ code: 400 })
    expect(approved().money).toBe(3)
  })

  it('shows the last contact in China time, as the seeker\'s card does', async () => {
    // Faking Date alone leaves real timers running. 17:30 UTC plus 8 hours is 01:30 on the next
    // day, so a missing shift would show in the date too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-28T17:30:00Z'))
    await call('/personnel/recruitcall', { id: 201 })
    const details = await call('/company/jobdetails', { id: 201 })
    expect(details.data).toMatchObject({ records: { push: 1, push_time: '2024-05-29 01:30' } })

    const seeker = (await talentOps['/merchant/intentionList']!.handler({ path: '', body: { id: 101, page: 1 }, member: approved(), memberToken: 't', headers: {} }, state)) as ServerReply
    const row = (seeker.data as { records: { id: number; resume_id: number }[] }).records[0]!
    await talentOps['/merchant/getByCall']!.handler({ path: '', body: { id: row.id, resume_id: row.resume_id }, member: approved(), memberToken: 't', headers: {} }, state)
    const log = (await talentOps['/merchant/calllog']!.handler({ path: '', body: { type: 1, page: 1 }, member: approved(), memberToken: 't', headers: {} }, state)) as ServerReply
    expect((log.data as { records: { up_time: string }[] }).records[0]!.up_time).toBe('2024-05-29 01:30')
  })

  it.each([
    ['an unknown post', { id: 9999 }, 500],
    ['no id', {}, 500],
  ])('refuses %s', async (_name, body, code) => {
    expect(await call('/personnel/recruitcall', body)).toMatchObject({ code })
  })

  it('answers 204 to a caller who is not signed in', async () => {
    expect(await call('/personnel/recruitcall', { id: 201 }, null)).toMatchObject({ code: 204 })
  })
})

describe('feedback', () => {
  it('refuses a complaint about a post the member has not called about, then takes it once called', async () => {
    const body = { id: 201, content: '  电话打不通  ', pic: '' }
    expect(await call('/member/feedback', body)).toMatchObject({ code: 500, msg: '查看电话号码后才能投诉' })
    await call('/personnel/recruitcall', { id: 201 })
    expect(await call('/member/feedback', body)).toMatchObject({ code: 200 })
    // Matching a one-element array also checks the length, so the refused first attempt stored
    // nothing. The text keeps its outer spaces.
    expect(complaints(state)).toMatchObject([{ memberId: approved().id, postId: 201, content: '  电话打不通  ', pic: '' }])
  })

  it.each([
    ['an empty text', { content: '' }, '请输入投诉内容'],
    ['a picture that is no web address', { content: 'x', pic: 'javascript:alert(1)' }, '凭证图片无效'],
    ['an unknown post', { id: 9999, content: 'x' }, '职位不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Adds the contact directly, without spending points; otherwise the text and picture cases
    // would stop at the "call first" refusal.
    postsState(state).contacts.push({ memberId: approved().id, postId: 201, at: Date.now() })
    expect(await call('/member/feedback', { id: 201, pic: '', ...fields })).toMatchObject({ code: 500, msg })
    expect(complaints(state)).toHaveLength(0)
  })
})
