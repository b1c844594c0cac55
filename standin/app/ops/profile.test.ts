// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { profileOps } from './profile'
import type { ServerReply } from '../registry'
import { checkPassword, createState, DEMO_ACCOUNTS, DEMO_PASSWORD, issueToken, md5Hex, memberByPhone, memberForToken, type Member, type State } from '../state'

/**
 * Calls the handlers of the two profile operations directly, with no HTTP server, against a demo
 * state that is rebuilt before each test. The handlers change the member object and the token
 * store in place, so the tests look there as well as at the reply. An accepted change answers 200;
 * a refusal answers 500 and must leave phone, password and token as they were.
 */
let state: State
let token: string

async function call(path: string, body: Record<string, unknown>, member: Member = approved()): Promise<ServerReply> {
  return (await profileOps[path]!.handler({ path, body, member, memberToken: token, headers: {} }, state)) as ServerReply
}

/**
 * A function, not a value: state is only set in beforeEach, while the it.each rows are built
 * earlier, when tests are collected.
 */
const approved = () => memberByPhone(state, DEMO_ACCOUNTS.approved)!
const unverified = () => memberByPhone(state, DEMO_ACCOUNTS.noCompany)!

beforeEach(() => {
  state = createState()
  token = issueToken(state, approved().id)
})

describe('updateMember', () => {
  it.each([
    ['a verified member changes the job title', approved, { name: '张伟', sex: '1', position: '项目经理' }, 200],
    ['a verified member cannot change the name', approved, { name: '张三', sex: '1', position: '人事经理' }, 500],
    ['a verified member cannot change the sex', approved, { name: '张伟', sex: '2', position: '人事经理' }, 500],
    ['an unverified member changes name and sex', unverified, { name: '李娜娜', sex: '1', position: '老板' }, 200],
    ['no sex', unverified, { name: '李娜', sex: '', position: '老板' }, 500],
  ])('%s', async (_name, who, fields, code) => {
    const member = who()
    // The handler compares the phone first, so without the member's own number even the 200 rows
    // would end in 500.
    const reply = await call('/member/updateMember', { ...fields, phone: member.phone }, member)
    expect(reply.code).toBe(code)
    if (code === 200) expect(member).toMatchObject({ name: fields.name, sex: Number(fields.sex), position: fields.position })
  })

  it('refuses a change of phone', async () => {
    const member = unverified()
    expect(await call('/member/updateMember', { name: '李娜', sex: '2', phone: '13900000000', position: '老板' }, member)).toMatchObject({ code: 500 })
    expect(member.phone).toBe(DEMO_ACCOUNTS.noCompany)
  })
})

describe('uppass', () => {
  const body = (oldpwd: string, newpwd: string, confirmpwd = newpwd) => ({ oldpwd: md5Hex(oldpwd), newpwd: md5Hex(newpwd), confirmpwd: md5Hex(confirmpwd) })

  it('takes the old digest, sets the new password and rotates the token', async () => {
    const reply = await call('/member/uppass', body(DEMO_PASSWORD, 'abc12345'))
    expect(reply.code).toBe(200)
    expect(typeof reply.token).toBe('string')
    // The handler revokes the member's tokens before it issues the new one; in the reverse order
    // the token in the reply would be dead too.
    expect(memberForToken(state, token)).toBeUndefined()
    expect(memberForToken(state, String(reply.token))?.id).toBe(approved().id)
    expect(checkPassword(approved(), 'abc12345')).toBe(true)
  })

  // Each row stops at a different check: plain texts fail the 32-digit hex pattern, differing new
  // passwords fail the comparison, and a well-formed but wrong old digest gets as far as the
  // password check.
  it.each([
    ['a wrong old password', body('wrong1', 'abc12345')],
    ['two new passwords that differ', body(DEMO_PASSWORD, 'abc12345', 'abc12346')],
    ['texts instead of digests', { oldpwd: DEMO_PASSWORD, newpwd: 'abc12345', confirmpwd: 'abc12345' }],
  ])('refuses %s and keeps password and token', async (_name, fields) => {
    const reply = await call('/member/uppass', fields)
    expect(reply.code).toBe(500)
    expect(reply.token).toBeUndefined()
    expect(memberForToken(state, token)?.id).toBe(approved().id)
    expect(checkPassword(approved(), DEMO_PASSWORD)).toBe(true)
  })
})
