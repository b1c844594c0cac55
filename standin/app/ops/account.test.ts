// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { operations } from './index'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, DEMO_PASSWORD, memberByPhone, memberForToken, type State } from '../state'

let state: State

/**
 * Stands in for the server's envelope: the token is resolved to a member first, and an operation
 * flagged `member` without one answers 'expired' before its handler runs.
 */
async function call(path: string, body: Record<string, unknown> = {}, memberToken = ''): Promise<ServerReply | 'expired'> {
  const op = operations[path]!
  const member = memberForToken(state, memberToken)
  if (op.member && !member) return 'expired'
  return (await op.handler({ path, body, member, memberToken, headers: {} }, state)) as ServerReply
}

/**
 * Works for the restricted account too, because login answers 201 with a token rather than
 * withholding it.
 */
async function tokenOf(phone: string): Promise<string> {
  const reply = (await call('/merchant/login', { mobile: phone, password: DEMO_PASSWORD })) as ServerReply
  return reply.token as string
}

// Handlers change members in place, so each test needs its own state.
beforeEach(() => {
  state = createState()
})

describe('updateimg', () => {
  it('sets the avatar that getMy then hands out', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.approved)
    const pic = 'http://127.0.0.1:8787/pichost/files/0123456789abcdef0123456789abcdef_s.png'
    expect(await call('/member/updateimg', { headImg: pic }, token)).toMatchObject({ code: 200 })
    expect(await call('/merchant/getMy', {}, token)).toMatchObject({ data: { head_pic: pic } })
  })

  // The restricted row sends a well-formed address, so only the status check, which runs first,
  // can refuse it. A missing address fails the same string test as a bad one.
  it.each([
    ['a restricted account, whatever the app sent', DEMO_ACCOUNTS.restricted, 'https://example.com/a.png'],
    ['an address that is not http(s)', DEMO_ACCOUNTS.approved, 'javascript:alert(1)'],
    ['no address', DEMO_ACCOUNTS.approved, undefined],
  ])('refuses %s and keeps the avatar', async (_name, phone, headImg) => {
    const token = await tokenOf(phone)
    const reply = (await call('/member/updateimg', { headImg }, token)) as ServerReply
    expect(reply.code).toBe(500)
    expect(reply.msg).not.toBe('')
    expect(memberByPhone(state, phone)!.head_pic).toBeNull()
  })
})

describe('cancellation', () => {
  // Two sign-ins of one account prove that cancelling revokes by member id, not just the token
  // that made the call.
  it('ends every token of the account and its sign-in, and leaves the others alone', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.disposable)
    const second = await tokenOf(DEMO_ACCOUNTS.disposable)
    const other = await tokenOf(DEMO_ACCOUNTS.approved)
    expect(await call('/member/cancellation', {}, token)).toMatchObject({ code: 200, msg: '账号注销成功' })
    expect(await call('/merchant/getMy', {}, token)).toBe('expired')
    expect(await call('/merchant/getMy', {}, second)).toBe('expired')
    // islogin carries no `member` flag, so its handler still runs and answers 204 instead of
    // 'expired'.
    expect(await call('/merchant/islogin', {}, token)).toMatchObject({ code: 204 })
    // The member has left the list, so the right password now gets the answer for an unknown
    // number.
    expect(await call('/merchant/login', { mobile: DEMO_ACCOUNTS.disposable, password: DEMO_PASSWORD })).toMatchObject({ code: 500 })
    expect(await call('/merchant/getMy', {}, other)).toMatchObject({ code: 200 })
  })
})
