// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { authOps, adSwitches, DEMO_SERVE_ID, MSG_BAD_CREDENTIALS } from './auth'
import { talentOps, talentState } from './talent'
import type { ServerReply } from '../registry'
import { createState, DEMO_ACCOUNTS, DEMO_PASSWORD, memberByPhone, memberForToken, type State } from '../state'
import { startStandin } from '../../server'
import { StandinClient } from '../../client'
import { DEMO_SIGN_KEY, stampDigest } from '../signing'

/**
 * Gives 32 lowercase hex digits, the form setuppass takes in newpwd and confirmpwd. login takes
 * the typed text instead.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')
let state: State

/** Calls an operation the way the server's envelope does: a member flag needs a valid token. */
async function call(path: string, body: Record<string, unknown> = {}, memberToken = ''): Promise<ServerReply | 'expired'> {
  // Only authOps is searched, so the talent operations are called directly further down. An
  // unknown path throws, so a mistyped one cannot pass for a refusal.
  const op = authOps[path]
  if (!op) throw new Error(`no operation ${path}`)
  const member = memberForToken(state, memberToken)
  // Stops before the handler runs, which is why handlers with the member flag may use member
  // without a check. islogin has no flag: without a member its handler runs and answers 204
  // itself.
  if (op.member && !member) return 'expired'
  return (await op.handler({ path, body, member, memberToken, headers: {} }, state)) as ServerReply
}

/**
 * The cast holds because login carries no member flag, so call cannot answer 'expired' here.
 */
async function signIn(phone: string, password = DEMO_PASSWORD): Promise<ServerReply> {
  return (await call('/merchant/login', { mobile: phone, password })) as ServerReply
}

beforeEach(() => {
  // The tests edit members and switches in place, so each one starts from a state of its own.
  state = createState()
})

describe('login and islogin of the demo members', () => {
  // The code follows the member's status and com_code the company, independently: the restricted
  // member answers 201 and still carries 1001. That refusal also includes a token, which the
  // checks below rely on.
  it.each([
    ['approved', DEMO_ACCOUNTS.approved, 200, 1001],
    ['review failed', DEMO_ACCOUNTS.reviewFailed, 200, 1002],
    ['under review', DEMO_ACCOUNTS.underReview, 200, 1003],
    ['no company', DEMO_ACCOUNTS.noCompany, 200, 1004],
    ['restricted', DEMO_ACCOUNTS.restricted, 201, 1001],
  ])('%s: login answers %j with com_code %j and a token that islogin accepts', async (_name, phone, code, com_code) => {
    const reply = await signIn(phone)
    expect(reply).toMatchObject({ code, com_code })
    expect(reply.token).toMatch(/^[0-9a-f]{48}$/)
    expect(await call('/merchant/islogin', {}, reply.token as string)).toMatchObject({ code, com_code })
  })

  // The digest row fails because login treats whatever it gets as typed text. The row with an
  // empty password stops earlier, at the check for missing input, before any member is looked up.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.approved, 'Varnok2025'],
    ['the password in another case', DEMO_ACCOUNTS.approved, DEMO_PASSWORD.toLowerCase()],
    ['the MD5 digest instead of the password', DEMO_ACCOUNTS.approved, md5(DEMO_PASSWORD)],
    ['an unknown number', '13999999999', DEMO_PASSWORD],
    ['a member without a password', DEMO_ACCOUNTS.noPassword, ''],
    ['a member without a password, any text', DEMO_ACCOUNTS.noPassword, DEMO_PASSWORD],
  ])('%s is refused without a token', async (_name, mobile, password) => {
    const reply = await call('/merchant/login', { mobile, password })
    expect(reply).toMatchObject({ code: 500 })
    expect((reply as ServerReply).token).toBeUndefined()
    // An empty password gets the message asking for input, so only the other rows must share the
    // one text that does not tell an unknown number from a wrong password.
    if (password) expect((reply as ServerReply).msg).toBe(MSG_BAD_CREDENTIALS)
  })

  it('a member refused sign-in (203) gets no token even with the right password', async () => {
    // Changes the live record. login tests for 203 after the password has matched but before it
    // issues a token, so this reaches the refusal with correct credentials.
    memberByPhone(state, DEMO_ACCOUNTS.approved)!.status = 203
    const reply = await signIn(DEMO_ACCOUNTS.approved)
    expect(reply).toMatchObject({ code: 203 })
    expect(reply.token).toBeUndefined()
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('islogin with %s answers 204', async (_name, token) => {
    expect(await call('/merchant/islogin', {}, token)).toMatchObject({ code: 204 })
  })

  it('islogin answers 503 with the company state for a member signed in without a password', async () => {
    const { token } = await signIn(DEMO_ACCOUNTS.noCompany)
    // Cleared only after signing in, because login refuses a member whose hash is empty. The token
    // stays valid, and islogin then reaches its 503 branch.
    memberByPhone(state, DEMO_ACCOUNTS.noCompany)!.passwordHash = ''
    expect(await call('/merchant/islogin', {}, token as string)).toMatchObject({ code: 503, com_code: 1004 })
  })
})

describe('setuppass', () => {
  async function noPasswordToken(): Promise<string> {
    // A token as the SMS-code sign-in would hand out.
    const { token } = await signIn(DEMO_ACCOUNTS.noCompany)
    memberByPhone(state, DEMO_ACCOUNTS.noCompany)!.passwordHash = ''
    return token as string
  }

  it('keeps only a hash of the digest, rotates the token, and the typed password then signs in', async () => {
    const token = await noPasswordToken()
    // The same digest goes into both fields; setuppass compares them without regard to case.
    const digest = md5('Abc123')
    const reply = (await call('/merchant/setuppass', { newpwd: digest, confirmpwd: digest }, token)) as ServerReply
    expect(reply).toMatchObject({ code: 200, com_code: 1004 })
    expect(reply.token).not.toBe(token)
    // setuppass revokes the token it was called with before issuing the next, so a client that
    // keeps the old one is signed out.
    expect(memberForToken(state, token)).toBeUndefined()
    expect(memberForToken(state, reply.token as string)?.phone).toBe(DEMO_ACCOUNTS.noCompany)
    const stored = memberByPhone(state, DEMO_ACCOUNTS.noCompany)!.passwordHash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(digest)
    // Closes the loop between the two forms: the digest was stored through setuppass, and the
    // typed text behind it now passes login.
    expect(await signIn(DEMO_ACCOUNTS.noCompany, 'Abc123')).toMatchObject({ code: 200 })
    expect(await signIn(DEMO_ACCOUNTS.noCompany, DEMO_PASSWORD)).toMatchObject({ code: 500 })
  })

  // Each row stops at a different point. 'Abc123' happens to be all hex digits but has 6 of the 32
  // required; the two digests are well formed but unequal; a missing confirmpwd reads as "" and
  // fails the format.
  it.each([
    ['the texts instead of digests', { newpwd: 'Abc123', confirmpwd: 'Abc123' }],
    ['two different digests', { newpwd: md5('Abc123'), confirmpwd: md5('Abc124') }],
    ['one digest missing', { newpwd: md5('Abc123') }],
  ])('refuses %s and keeps the member without a password', async (_name, body) => {
    const token = await noPasswordToken()
    expect(await call('/merchant/setuppass', body, token)).toMatchObject({ code: 500 })
    expect(memberByPhone(state, DEMO_ACCOUNTS.noCompany)!.passwordHash).toBe('')
  })

  it('does not replace a password already set, and needs a token', async () => {
    const { token } = await signIn(DEMO_ACCOUNTS.approved)
    const digest = md5('Other1')
    // Token and digests are valid here, so the refusal comes from the hash already being set. It
    // returns before the hash is written, hence the old password still works on the next line.
    expect(await call('/merchant/setuppass', { newpwd: digest, confirmpwd: digest }, token as string)).toMatchObject({ code: 500 })
    expect(await signIn(DEMO_ACCOUNTS.approved)).toMatchObject({ code: 200 })
    expect(await call('/merchant/setuppass', { newpwd: digest, confirmpwd: digest })).toBe('expired')
  })
})

describe('removeToken, getMy and ad_set', () => {
  it('removeToken ends that sign-in only', async () => {
    const first = (await signIn(DEMO_ACCOUNTS.approved)).token as string
    // A second sign-in of the same member adds a token beside the first, and revoking goes by
    // token, not by member.
    const second = (await signIn(DEMO_ACCOUNTS.approved)).token as string
    expect(await call('/member/removeToken', {}, first)).toMatchObject({ code: 200 })
    expect(await call('/merchant/islogin', {}, first)).toMatchObject({ code: 204 })
    expect(await call('/merchant/islogin', {}, second)).toMatchObject({ code: 200 })
    // The same dead token gave 204 from islogin above; here the member flag stops the call before
    // the handler.
    expect(await call('/member/removeToken', {}, first)).toBe('expired')
  })

  it('getMy hands out the member record with call_num and serve_id, never the password hash', async () => {
    const { token } = await signIn(DEMO_ACCOUNTS.approved)
    const reply = (await call('/merchant/getMy', {}, token as string)) as ServerReply
    expect(reply).toMatchObject({ code: 200, call_num: expect.any(Number), serve_id: expect.any(Number) })
    // toEqual compares the whole record, so a further field with a value added to memberInfo fails
    // here until it is listed.
    expect(reply.data).toEqual({ id: 10001, name: '张伟', phone: DEMO_ACCOUNTS.approved, sex: 1, card_auth: 2, head_pic: null, money: 120, vip: 0, position: '人事经理' })
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|passwordHash/)
    expect(await call('/merchant/getMy')).toBe('expired')
  })

  it('getMy\'s call_num is the number of lines of the member\'s own call log', async () => {
    const { token } = await signIn(DEMO_ACCOUNTS.approved)
    const member = memberByPhone(state, DEMO_ACCOUNTS.approved)!
    const logLines = async () => {
      let lines = 0
      // Reads until a page comes back empty, so the count does not depend on the page size.
      for (let page = 1; ; page++) {
        const reply = (await talentOps['/merchant/calllog']!.handler({ path: '/merchant/calllog', body: { page }, member, memberToken: token as string, headers: {} }, state)) as ServerReply
        const records = (reply.data as { records: unknown[] }).records
        if (records.length === 0) return lines
        lines += records.length
      }
    }
    const callNum = async () => ((await call('/merchant/getMy', {}, token as string)) as ServerReply).call_num
    expect(await callNum()).toBe(15)
    expect(await logLines()).toBe(15)
    // A call to a seeker not yet contacted adds a line; calling the same seeker again does not.
    const seeker = talentState(state).intentions.find((r) => r.postId === 101)!
    // Both ids come from the same intention row, so each dial names the same seeker.
    const dial = () => talentOps['/merchant/getByCall']!.handler({ path: '/merchant/getByCall', body: { id: seeker.id, resume_id: seeker.resume_id }, member, memberToken: token as string, headers: {} }, state)
    await dial()
    await dial()
    // 15 seeded lines plus one new seeker make 16; counting calls instead of seekers would give
    // 17.
    expect(await callNum()).toBe(16)
    expect(await logLines()).toBe(16)
    // Another member's log is its own.
    const other = await signIn(DEMO_ACCOUNTS.restricted)
    // callCount filters by member id, so the 16 lines above do not show here. serve_id is the same
    // constant for everyone.
    expect(await call('/merchant/getMy', {}, other.token as string)).toMatchObject({ call_num: 0, serve_id: DEMO_SERVE_ID })
  })

  it('ad_set answers the switches under their wire names, signed in or not', async () => {
    // Works because adSwitches returns the stored object, which ad_set copies only when it
    // answers.
    adSwitches(state).iscustomer = 0
    const reply = (await call('/member/ad_set')) as ServerReply
    expect(reply.code).toBe(200)
    // The full sorted list pins the wire names: adding, dropping or renaming a switch fails here.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ['deduct', 'iospay', 'iscustomer', 'job_ad', 'job_details_ad', 'refresh_integral', 'video', 'video_ad', 'work_ad', 'work_details_ad'],
    )
    expect((reply.data as Record<string, unknown>).iscustomer).toBe(0)
  })
})

describe('through the server', () => {
  it('prints nothing and keeps no password, digest or token in the request log', async () => {
    const printed: string[] = []
    for (const kind of ['log', 'info', 'warn', 'error'] as const) {
      // Installed before the server starts, so startup output is captured as well.
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')))
    }
    // Port 0 lets the system choose a free port; the address is then read from standin.url.
    const standin = await startStandin({ port: 0 })
    try {
      const post = async (path: string, body: object, memberToken = '') => {
        // Whole seconds. The header and the digest must use this same value, since the digest is
        // computed from it.
        const apptime = String(Math.round(Date.now() / 1000))
        const res = await fetch(standin.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apptime, accessToken: stampDigest(DEMO_SIGN_KEY, apptime), memberToken },
          body: JSON.stringify(body),
        })
        return (await res.json()) as ServerReply
      }
      const login = await post('/merchant/login', { mobile: DEMO_ACCOUNTS.noCompany, password: DEMO_PASSWORD })
      const token = login.token as string
      // Edits the running server's own state, not the outer one, because setuppass only accepts a
      // member whose hash is empty.
      standin.state.members.find((m) => m.phone === DEMO_ACCOUNTS.noCompany)!.passwordHash = ''
      const digest = md5('Abc123')
      const set = await post('/merchant/setuppass', { newpwd: digest, confirmpwd: digest }, token)
      expect(set.code).toBe(200)
      await post('/member/removeToken', {}, set.token as string)

      const log = JSON.stringify(await new StandinClient(standin.url).requests())
      // Both tokens are listed because setuppass replaced the first, and each travelled in a
      // request header.
      for (const secret of [DEMO_PASSWORD, md5(DEMO_PASSWORD), digest, token, set.token as string]) {
        expect(log).not.toContain(secret)
        expect(printed.join('\n')).not.toContain(secret)
      }
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await standin.close()
    }
  })
})
