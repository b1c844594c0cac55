// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  checkPassword, checkPasswordDigest, createState, DEMO_ACCOUNTS, DEMO_PASSWORD, issueToken, md5Hex, memberByPhone,
  memberForToken, revokeMemberTokens, revokeToken, setMemberFields,
} from './state'

describe('demo state', () => {
  it('has one demo employer per sign-in road', () => {
    const s = createState()
    const road = (phone: string) => {
      const m = memberByPhone(s, phone)!
      // Reduces a member to the three values that tell the accounts apart, showing only whether a
      // password is set and not its hash.
      return [m.status, m.com_code, m.passwordHash === '' ? 'no password' : 'password']
    }
    expect(road(DEMO_ACCOUNTS.approved)).toEqual([200, 1001, 'password'])
    expect(road(DEMO_ACCOUNTS.reviewFailed)).toEqual([200, 1002, 'password'])
    expect(road(DEMO_ACCOUNTS.underReview)).toEqual([200, 1003, 'password'])
    expect(road(DEMO_ACCOUNTS.noCompany)).toEqual([200, 1004, 'password'])
    // Shares company code 1004 with the account above, so the missing password is the only
    // difference between the two rows. Likewise, the restricted account differs from the approved
    // one only by status 201.
    expect(road(DEMO_ACCOUNTS.noPassword)).toEqual([200, 1004, 'no password'])
    expect(road(DEMO_ACCOUNTS.restricted)).toEqual([201, 1001, 'password'])
  })

  it('keeps passwords only as a salted scrypt hash of their MD5 digest', () => {
    const s = createState()
    const a = memberByPhone(s, DEMO_ACCOUNTS.approved)!
    const b = memberByPhone(s, DEMO_ACCOUNTS.noCompany)!
    expect(a.passwordHash).toMatch(/^scrypt\$/)
    expect(a.passwordHash).not.toContain(md5Hex(DEMO_PASSWORD))
    // This shows a per-member salt only as long as both demo accounts have the same password.
    expect(a.passwordHash).not.toBe(b.passwordHash)
    expect(checkPassword(a, DEMO_PASSWORD)).toBe(true)
    expect(checkPasswordDigest(a, md5Hex(DEMO_PASSWORD))).toBe(true)
    // The trailing space must count: passwords are compared without trimming.
    expect(checkPassword(a, DEMO_PASSWORD + ' ')).toBe(false)
    // An account without a password must refuse the empty one too, or anyone could sign in to it
    // by leaving the field blank.
    expect(checkPassword(memberByPhone(s, DEMO_ACCOUNTS.noPassword)!, '')).toBe(false)
  })

  it('tokens lead to their member until they expire or are revoked, and are kept only as digests', () => {
    const s = createState()
    const m = memberByPhone(s, DEMO_ACCOUNTS.approved)!
    const t1 = issueToken(s, m.id, 1000)
    // Same member and same moment as the first token, yet the two must be independent: revoking
    // one below leaves the other working.
    const t2 = issueToken(s, m.id, 1000)
    expect(memberForToken(s, t1, 2000)).toBe(m)
    // Exactly 30 days after issue, in milliseconds, the token has already expired, so the limit
    // itself is outside its life.
    expect(memberForToken(s, t1, 1000 + 30 * 24 * 3600 * 1000)).toBeUndefined()
    expect([...s.tokens.keys()]).not.toContain(t1)
    revokeToken(s, t1)
    expect(memberForToken(s, t1, 2000)).toBeUndefined()
    expect(memberForToken(s, t2, 2000)).toBe(m)
    // Ends the member's remaining token without being given it, unlike revokeToken, which needs
    // the token itself.
    revokeMemberTokens(s, m.id)
    expect(memberForToken(s, t2, 2000)).toBeUndefined()
    expect(memberForToken(s, '', 2000)).toBeUndefined()
  })
})

describe('the member test control', () => {
  // As a JSON body arrives: "__proto__" is an own key there, as any other.
  it.each([
    ['a member', '{"__proto__": {"status": 203}}', 'a member has no field "__proto__"'],
    ['its company', '{"company": {"__proto__": {"name": "x"}}}', 'a company has no field "__proto__"'],
  ])('refuses "__proto__" as a field of %s', (_name, json, error) => {
    const s = createState()
    const m = memberByPhone(s, DEMO_ACCOUNTS.approved)!
    expect(() => setMemberFields(s, m.phone, JSON.parse(json) as Record<string, unknown>)).toThrow(error)
    // Checked after the throw, so a version that changed the prototype first and refused
    // afterwards would still fail.
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype)
    // If the member's company were not found, getPrototypeOf would throw on undefined, so this
    // line also needs the company to exist.
    expect(Object.getPrototypeOf(s.companies.find((c) => c.id === m.cid))).toBe(Object.prototype)
  })
})
