// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { companyOps, reviewControl } from './company'
import { createState, DEMO_ACCOUNTS, memberByPhone, type Member, type State } from '../state'
import type { ServerReply } from '../registry'

let state: State
/**
 * Only the form of the address matters: the handlers parse it and check for http or https, and
 * nothing is fetched.
 */
const LICENCE = 'http://127.0.0.1:8787/pichost/files/0123456789abcdef0123456789abcdef.jpg'

/**
 * Passes the member in directly and skips the token lookup, so the `member` flag is not exercised
 * here. The company handlers answer synchronously and do not read the token, so any text will do.
 */
function call(path: string, member: Member, body: Record<string, unknown> = {}): ServerReply {
  return companyOps[path].handler({ path, body, member, memberToken: 't', headers: {} }, state) as ServerReply
}
/**
 * Returns the live record, so a variable holding it shows what later calls change.
 */
const member = (phone: string) => memberByPhone(state, phone)!

beforeEach(() => {
  state = createState()
})

describe('company search', () => {
  it('suggests companies whose name holds the text, and nothing for an empty text', () => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    const rows = call('/company/companynameList', m, { companyName: '四川蜀' }).data as Array<{ id: number; name: string }>
    expect(rows.map((r) => r.name).sort()).toEqual(['四川蜀运物流有限公司', '四川蜀道建设工程有限公司'].sort())
    // The text is trimmed before the test for empty; otherwise two spaces would be used as a
    // search text.
    expect(call('/company/companynameList', m, { companyName: '  ' }).data).toEqual([])
    // Eight matches stay under the limit of 10 suggestions, so none is cut off. The extra
    // companies are among them because the search sets up the area first.
    expect(call('/company/companynameList', m, { companyName: '有限' }).data).toHaveLength(8)
  })

  // Names must match in full here, unlike in the suggestions, so the branch is found as itself and
  // not as its parent. The full company answers 202, apart from the 201 of an unknown name.
  it.each([
    ['an empty name', '', 500, '请输入公司名称'],
    ['an unknown name', '成都不存在的公司', 201, '该企业未被注册'],
    ['a full company', '广州穗安物业管理有限公司', 202, '该企业已达上限'],
    ['a registered company', '东莞粤达电子厂', 200, '该企业已注册，可申请加入'],
    ['a branch is a company of its own', '成都鑫宏建筑劳务有限公司第一分公司', 200, '该企业已注册，可申请加入'],
  ])('getcompanyname: %s', (_name, companyName, code, msg) => {
    expect(call('/company/getCompany', member(DEMO_ACCOUNTS.noCompany), { companyName })).toMatchObject({ code, msg })
  })

  it('getcompanyname refuses a member who already has a company', () => {
    expect(call('/company/getCompany', member(DEMO_ACCOUNTS.approved), { companyName: '东莞粤达电子厂' })).toMatchObject({ code: 500 })
  })
})

describe('joining, review and resubmission', () => {
  // One member and one request pass through every state: the request keeps its id from joining to
  // approval, and each step depends on the one before.
  it('goes through join, rejection, resubmission and approval', () => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    expect(call('/company/mycompany', m)).toEqual({ code: 504, msg: '您还没有企业' })
    expect(call('/company/join_company', m, { company: '东莞粤达电子厂', id: '4', businessLicense: LICENCE })).toMatchObject({ code: 200 })
    // Joining sets `jid` and leaves `cid` at 0; `cid` marks a company of the member's own.
    expect(m).toMatchObject({ com_code: 1003, cid: 0 })
    expect(m.jid).toBeGreaterThan(0)
    // A pending request blocks another one; only a rejected request stops counting as applied.
    expect(call('/company/join_company', m, { company: '东莞粤达电子厂', businessLicense: LICENCE })).toMatchObject({ code: 500 })
    expect(call('/company/mycompany', m)).toMatchObject({ code: 200, company: '东莞粤达电子厂', data: { id: 4, jid: m.jid, state: 0 } })

    reviewControl(state, { phone: m.phone, decision: 'reject', cmsg: '营业执照不清晰' })
    expect(m).toMatchObject({ com_code: 1002, cmsg: '营业执照不清晰' })
    const stored = call('/company/get_join_company', m)
    expect(stored).toMatchObject({ code: 200, data: { id: m.jid, name: '东莞粤达电子厂', businessLicense: LICENCE } })

    const again = 'https://pic.example.com/new.jpg'
    // An id that is not the member's own request is refused before anything is stored.
    expect(call('/company/edit_join_company', m, { company: '东莞粤达电子厂', id: m.jid + 1, businessLicense: again })).toMatchObject({ code: 500 })
    expect(call('/company/edit_join_company', m, { company: '东莞粤达电子厂', id: m.jid, businessLicense: again })).toMatchObject({ code: 200 })
    // Sending again returns the rejected request to pending, so the member goes from 1002 back to
    // 1003.
    expect(m.com_code).toBe(1003)

    reviewControl(state, { phone: m.phone, decision: 'approve' })
    expect(m).toMatchObject({ com_code: 1001, cmsg: '审核通过' })
    expect(call('/company/mycompany', m)).toMatchObject({ data: { id: 4, jid: m.jid, state: 1 } })
    expect(call('/company/get_join_company', m)).toMatchObject({ data: { businessLicense: again } })
  })

  // Company 5 exists under another name, so that row fails on the mismatch between id and name,
  // not on the lookup. The full company passes those checks and answers 202.
  it.each([
    ['no licence', { company: '东莞粤达电子厂' }, 500],
    ['a licence that is no web address', { company: '东莞粤达电子厂', businessLicense: 'file:///etc/passwd' }, 500],
    ['an id of another company', { company: '东莞粤达电子厂', id: '5', businessLicense: LICENCE }, 500],
    ['an unknown company', { company: '不存在的公司', businessLicense: LICENCE }, 500],
    ['a full company', { company: '广州穗安物业管理有限公司', businessLicense: LICENCE }, 202],
  ])('join_company refuses %s', (_name, body, code) => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    expect(call('/company/join_company', m, body)).toMatchObject({ code })
    // Every refusal comes before the request is stored, so the member still reads as having no
    // company.
    expect(m).toMatchObject({ com_code: 1004, jid: 0 })
  })

  // A `jid` of 0 tells an own company from a joined one. `state` follows the member's com_code:
  // 1001 gives 1, and 1003 gives 0.
  it('mycompany of a member who created the company', () => {
    expect(call('/company/mycompany', member(DEMO_ACCOUNTS.approved))).toMatchObject({ code: 200, company: '成都鑫宏建筑劳务有限公司', data: { id: 1, jid: 0, state: 1 } })
    expect(call('/company/mycompany', member(DEMO_ACCOUNTS.underReview))).toMatchObject({ data: { id: 2, jid: 0, state: 0 } })
  })

  // With no join request, the decision applies to the member's own company. The member is looked
  // up before the decision is checked, so "maybe" needs a known phone to reach its own error.
  it('the review control moves an own company and refuses what it cannot review', () => {
    reviewControl(state, { phone: DEMO_ACCOUNTS.underReview, decision: 'approve' })
    expect(member(DEMO_ACCOUNTS.underReview).com_code).toBe(1001)
    expect(() => reviewControl(state, { phone: DEMO_ACCOUNTS.noCompany, decision: 'approve' })).toThrow(/no company/)
    expect(() => reviewControl(state, { phone: DEMO_ACCOUNTS.approved, decision: 'maybe' })).toThrow(/decision/)
    expect(() => reviewControl(state, { phone: '19900000000', decision: 'approve' })).toThrow(/no member/)
  })
})
