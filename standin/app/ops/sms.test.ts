// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { smsControl, smsOps, SMS_CODE_TTL_MS } from './sms'
import type { ServerReply } from '../registry'
import { checkPassword, createState, DEMO_ACCOUNTS, DEMO_PASSWORD, issueToken, memberByPhone, memberForToken, type State } from '../state'
import { startStandin } from '../../server'
import { StandinClient } from '../../client'

const NEW_PHONE = '13912345678'
let state: State
let printed: string[]

async function call(path: string, body: Record<string, unknown>): Promise<ServerReply> {
  const op = smsOps[path]
  if (!op) throw new Error(`no operation ${path}`)
  return (await op.handler({ path, body, memberToken: '', headers: {} }, state)) as ServerReply
}

/**
 * Expects the sending to succeed, so a test that calls this twice for one number must move the
 * clock on by a minute in between.
 */
async function sendCode(phone: string): Promise<string> {
  const reply = await call('/member/smsCode', { phone })
  expect(reply).toMatchObject({ code: 200 })
  return smsControl(state, phone)!.code
}

beforeEach(() => {
  state = createState()
  printed = []
  // Catches the line that carries the code. With STANDIN_QUIET=1 in the environment nothing is
  // printed, and the tests that count lines would fail.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
  // Only Date is faked: the handlers read the time from Date.now(), while real timers and promises
  // go on working. The time stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-06-01T09:00:00+08:00'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('smsCode', () => {
  it('prints a 6-digit code on the console and never puts it in the reply', async () => {
    const reply = await call('/member/smsCode', { phone: NEW_PHONE })
    const { code } = smsControl(state, NEW_PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain(NEW_PHONE)
    expect(printed[0]).toContain(code)
  })

  // In order: empty, one digit short, a first digit other than 1, and spaces between the digits.
  // The pattern is checked before a code is made, so nothing is printed.
  it.each([[''], ['1391234567'], ['23912345678'], [' 139 1234 5678']])('refuses the number %j and sends nothing', async (phone) => {
    expect(await call('/member/smsCode', { phone })).toEqual({ code: 500, msg: '请输入正确的手机号码' })
    expect(printed).toEqual([])
  })

  it('sends a number a new code only once a minute; the new code replaces the old one', async () => {
    const first = await sendCode(NEW_PHONE)
    vi.advanceTimersByTime(59_000)
    // 59 of the 60 seconds have passed, and the remaining 1000 ms are rounded up to whole seconds,
    // which gives 1. One second later the pause is exactly over and a new code is allowed.
    expect(await call('/member/smsCode', { phone: NEW_PHONE })).toMatchObject({ code: 500, msg: '验证码发送太频繁，请1秒后再试' })
    expect(smsControl(state, NEW_PHONE)!.code).toBe(first)
    vi.advanceTimersByTime(1_000)
    await sendCode(NEW_PHONE)
    expect(printed).toHaveLength(2)
    // The old code no longer signs in (unless the new one happens to be the same digits).
    const second = smsControl(state, NEW_PHONE)!.code
    // Codes are random, so two in a row can be equal; the first would then be accepted, and the
    // check is skipped.
    if (second !== first) expect(await call('/member/checkingcode', { phone: NEW_PHONE, smsCode: first })).toMatchObject({ code: 500 })
  })
})

describe('a code: lifetime, wrong tries, single use', () => {
  it('lives 5 minutes', async () => {
    const code = await sendCode(NEW_PHONE)
    // Exactly the lifetime, not a moment more: a code whose expiry equals the current time already
    // counts as expired.
    vi.advanceTimersByTime(SMS_CODE_TTL_MS)
    expect(smsControl(state, NEW_PHONE)).toBeUndefined()
    // smsControl hides an expired code but does not delete it, so this call still finds it and can
    // say that it expired. It is deleted here, and a further try would be told to get a code
    // first.
    expect(await call('/member/checkingcode', { phone: NEW_PHONE, smsCode: code })).toEqual({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('counts wrong tries and the fifth voids it, even for the right code afterwards', async () => {
    const code = await sendCode(NEW_PHONE)
    // Picks a value that is sure to differ from the random code.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: unknown[] = []
    for (let i = 0; i < 5; i++) msgs.push((await call('/member/checkingcode', { phone: NEW_PHONE, smsCode: wrong })).msg)
    // The tries left are 5 minus the wrong ones: 4, 3, 2, 1, and at 0 the code is deleted. That is
    // why the right code afterwards gets the answer for a number with no code at all.
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect(await call('/member/checkingcode', { phone: NEW_PHONE, smsCode: code })).toEqual({ code: 500, msg: '请先获取验证码' })
    // The code is checked before a new member is added, so failed tries leave no half-made
    // account.
    expect(memberByPhone(state, NEW_PHONE)).toBeUndefined()
  })

  it('is used up by the operation that accepts it', async () => {
    const code = await sendCode(DEMO_ACCOUNTS.approved)
    expect(await call('/member/checkingcode', { phone: DEMO_ACCOUNTS.approved, smsCode: code })).toMatchObject({ code: 200 })
    expect(await call('/member/checkingcode', { phone: DEMO_ACCOUNTS.approved, smsCode: code })).toEqual({ code: 500, msg: '请先获取验证码' })
  })

  it('belongs to its number', async () => {
    const code = await sendCode(NEW_PHONE)
    expect(await call('/member/checkingcode', { phone: DEMO_ACCOUNTS.approved, smsCode: code })).toEqual({ code: 500, msg: '请先获取验证码' })
  })
})

describe('yzcode', () => {
  // 503 is not a refusal here: the member is signed in and gets a token, but still has to set a
  // password. The restricted member passes because only status 203 blocks a sign-in.
  it.each([
    ['a new number is signed up without a password', NEW_PHONE, 503],
    ['a member without a password', DEMO_ACCOUNTS.noPassword, 503],
    ['a member with a password', DEMO_ACCOUNTS.approved, 200],
    ['a restricted member', DEMO_ACCOUNTS.restricted, 200],
  ])('%s: code %i with a working token', async (_, phone, code) => {
    const reply = await call('/member/checkingcode', { phone, smsCode: await sendCode(phone) })
    expect(reply.code).toBe(code)
    expect(reply.token).toMatch(/^[0-9a-f]{48}$/)
    const member = memberForToken(state, reply.token as string)!
    expect(member.phone).toBe(phone)
    if (phone === NEW_PHONE) expect(member).toMatchObject({ passwordHash: '', com_code: 1004, status: 200 })
  })

  // The status check comes first and cuts the code check short, so the code is not used up.
  // Sending a code does not look at the status, so sendCode still works for this member.
  it('a refused member is not signed in and keeps the code', async () => {
    memberByPhone(state, DEMO_ACCOUNTS.approved)!.status = 203
    await sendCode(DEMO_ACCOUNTS.approved)
    const reply = await call('/member/checkingcode', { phone: DEMO_ACCOUNTS.approved, smsCode: smsControl(state, DEMO_ACCOUNTS.approved)!.code })
    expect(reply).toMatchObject({ code: 203 })
    expect(reply.token).toBeUndefined()
  })

  it('an empty code is refused without costing a try', async () => {
    await sendCode(NEW_PHONE)
    expect(await call('/member/checkingcode', { phone: NEW_PHONE, smsCode: '' })).toEqual({ code: 500, msg: '请输入验证码' })
    expect(smsControl(state, NEW_PHONE)!.triesLeft).toBe(5)
  })
})

describe('register', () => {
  it('signs a new number up with an invitation code: 201 and a token, no password yet', async () => {
    // The invitation code is put in upper case before the lookup, so vk8801 matches VK8801.
    const reply = await call('/member/register', { phone: NEW_PHONE, smsCode: await sendCode(NEW_PHONE), icode: 'vk8801' })
    expect(reply).toMatchObject({ code: 201 })
    expect(memberForToken(state, reply.token as string)).toMatchObject({ phone: NEW_PHONE, passwordHash: '', com_code: 1004 })
  })

  // Both refusals come before the code is checked, so the code stays usable with its five tries.
  // The second row has a valid invitation code, so only the number can be the cause.
  it.each([
    ['an unknown invitation code', NEW_PHONE, 'NOPE123', '邀请码无效，请核对后重新输入'],
    ['a number already registered', DEMO_ACCOUNTS.approved, 'VK8801', '该手机号已注册，请直接登录'],
  ])('refuses %s and keeps the code for a new try', async (_, phone, icode, msg) => {
    const code = await sendCode(phone)
    expect(await call('/member/register', { phone, smsCode: code, icode })).toEqual({ code: 500, msg })
    expect(smsControl(state, phone)).toMatchObject({ code, triesLeft: 5 })
  })
})

describe('forgetpwd', () => {
  it('sets the new password and ends the sign-ins made with the old one', async () => {
    const member = memberByPhone(state, DEMO_ACCOUNTS.approved)!
    const oldToken = issueToken(state, member.id)
    const reply = await call('/member/forgetpwd', { phone: member.phone, smsCode: await sendCode(member.phone), pwd: 'Neu2024pw' })
    // The exact match also shows that no token is returned: the member has to sign in again with
    // the new password.
    expect(reply).toEqual({ code: 200, msg: '密码重置成功，请使用新密码登录' })
    expect(checkPassword(member, 'Neu2024pw')).toBe(true)
    expect(checkPassword(member, DEMO_PASSWORD)).toBe(false)
    expect(memberForToken(state, oldToken)).toBeUndefined()
  })

  // Number and password are checked before the code, so these refusals do not use it up. A code
  // can be sent to an unknown number too, which lets the first row get this far.
  it.each([
    ['an unknown number', NEW_PHONE, 'Neu2024pw', '该手机号尚未注册'],
    ['letters only', DEMO_ACCOUNTS.approved, 'abcdefgh', '密码须为6-18位，且包含字母和数字'],
    ['5 characters', DEMO_ACCOUNTS.approved, 'abc12', '密码须为6-18位，且包含字母和数字'],
    ['19 characters', DEMO_ACCOUNTS.approved, 'abc1234567890123456', '密码须为6-18位，且包含字母和数字'],
  ])('refuses %s and leaves the password', async (_, phone, pwd, msg) => {
    const code = await sendCode(phone)
    expect(await call('/member/forgetpwd', { phone, smsCode: code, pwd })).toEqual({ code: 500, msg })
    const member = memberByPhone(state, phone)
    // The unknown number has no member whose password could be compared.
    if (member) expect(checkPassword(member, DEMO_PASSWORD)).toBe(true)
  })
})

describe('the test control', () => {
  it('GET /__standin/sms reads the code a running stand-in sent; none is a 404', async () => {
    vi.useRealTimers()
    const standin = await startStandin({ port: 0 })
    try {
      const client = new StandinClient(standin.url)
      await expect(client.smsCode(NEW_PHONE)).rejects.toThrow(`no usable SMS code for ${NEW_PHONE}`)
      state = standin.state
      await call('/member/smsCode', { phone: NEW_PHONE })
      expect(await client.smsCode(NEW_PHONE)).toBe(smsControl(standin.state, NEW_PHONE)!.code)
      await client.reset()
      await expect(client.smsCode(NEW_PHONE)).rejects.toThrow('no usable SMS code')
    } finally {
      // Closes the server even when an expectation above throws, so it does not outlive the test.
      await standin.close()
    }
  })
})
