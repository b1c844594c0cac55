// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { companyEditOps, CREATED_REVIEW_TEXT } from './companyEdit'
import { companyOps, reviewControl } from './company'
import { companyById, createState, DEMO_ACCOUNTS, memberByPhone, type Member, type State } from '../state'
import type { ServerReply } from '../registry'

/**
 * Exercises the company operations by calling their handlers directly, with no server in between.
 * Each test starts from a new state, looks up a demo member by phone and hands that same object to
 * the handler, so a handler's writes show on the variable the test still holds. The assertions can
 * therefore compare both the reply and what was stored. Calls inside one test build on each other,
 * as when a join request must exist before addcompany is tried.
 */
let state: State
/**
 * addcompany and editcompany only require this to parse as an http or https address, so no picture
 * has to exist there.
 */
const LICENCE = 'http://127.0.0.1:8787/pichost/files/0123456789abcdef0123456789abcdef.jpg'
/**
 * Passes all the checks in readFields, so a case that spreads one change over it is refused
 * because of that change. The keys are also the stored field names, which lets a test compare the
 * saved company with this object directly.
 */
const FORM = {
  name: '成都蓉城装饰工程有限公司',
  scale: '20-99人',
  nature: '民营',
  certificates: LICENCE,
  desc: '承接室内外装修工程，常年招聘油漆工、木工。',
  province: '四川省',
  city: '成都市',
  area: '环球中心',
}

const ops = { ...companyOps, ...companyEditOps }
/**
 * The cast relies on these handlers replying synchronously; an async one would return a promise,
 * and the code assertions would fail. The member is passed in directly, so the token is not used
 * to find one.
 */
function call(path: string, member: Member, body: Record<string, unknown> = {}): ServerReply {
  return ops[path].handler({ path, body, member, memberToken: 't', headers: {} }, state) as ServerReply
}
/**
 * Reads the current state when called, so it must run inside a test, after beforeEach has filled
 * that variable.
 */
const member = (phone: string) => memberByPhone(state, phone)!

beforeEach(() => {
  state = createState()
})

describe('creating a company', () => {
  it('stores it as the member\'s own and puts the member under review', () => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    expect(call('/company/addcompany', m, FORM)).toMatchObject({ code: 200 })
    expect(m).toMatchObject({ com_code: 1003, cmsg: CREATED_REVIEW_TEXT, jid: 0 })
    // Found through m.cid instead of a fixed number, because the new id is one above the highest
    // id in the state at that moment.
    expect(companyById(state, m.cid)).toMatchObject({ ...FORM, ownerId: m.id })
    // The name is now registered: the search sends others to join it.
    expect(call('/company/getCompany', member(DEMO_ACCOUNTS.noPassword), { companyName: FORM.name })).toMatchObject({ code: 200 })
  })

  // Several rows sit just outside a limit: names need 2 to 50 characters, so 1 and 51 fail, and
  // the description has 4 where 5 are needed. The javascript: value does parse as a URL and is
  // refused for its protocol. The last two rows pass the field checks and fail on the name lookup.
  it.each([
    ['a one-character name', { name: '鑫' }],
    ['a name of 51 characters', { name: '建'.repeat(51) }],
    ['no scale', { scale: '' }],
    ['no nature', { nature: '' }],
    ['no city', { city: '' }],
    ['a four-character description', { desc: '装修工程' }],
    ['a licence that is no web address', { certificates: 'javascript:alert(1)' }],
    ['a registered name', { name: '东莞粤达电子厂' }],
    ['the name of an extra demo company, before any search', { name: '杭州之江装饰工程有限公司' }],
  ])('refuses %s', (_name, patch) => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    expect(call('/company/addcompany', m, { ...FORM, ...patch })).toMatchObject({ code: 500 })
    // The handler writes to the member only after the last check, so a refusal must leave both
    // values as they were.
    expect(m).toMatchObject({ cid: 0, com_code: 1004 })
  })

  it('as the first call of a fresh state, takes an id of its own: every demo company can still be found', () => {
    // This has to be the first call on the state: a new id computed before the extra demo
    // companies are added could coincide with one of theirs.
    expect(call('/company/addcompany', member(DEMO_ACCOUNTS.noCompany), FORM)).toMatchObject({ code: 200 })
    const other = member(DEMO_ACCOUNTS.noPassword)
    for (const name of ['四川蜀道建设工程有限公司', '杭州之江装饰工程有限公司', FORM.name]) {
      expect(call('/company/getCompany', other, { companyName: name })).toMatchObject({ code: 200, data: { name } })
    }
  })

  it('refuses a member who has a company or a pending join request', () => {
    expect(call('/company/addcompany', member(DEMO_ACCOUNTS.approved), FORM)).toMatchObject({ code: 500 })
    const m = member(DEMO_ACCOUNTS.noCompany)
    // Leaves a pending request on the member, which blocks addcompany just as owning a company
    // does; a rejected request would not.
    call('/company/join_company', m, { company: '东莞粤达电子厂', id: 4, businessLicense: LICENCE })
    expect(call('/company/addcompany', m, FORM)).toMatchObject({ code: 500 })
  })
})

describe('the member\'s company and editing it', () => {
  it('answers the company in the app\'s field names, 504 without one', () => {
    const m = member(DEMO_ACCOUNTS.reviewFailed)
    // Compares the whole object, so an extra or missing field fails too. The place shifts by one
    // name: province becomes address, city becomes area, and area becomes street. The state is 0
    // because it turns 1 only for an owner whose com_code is 1001.
    expect(call('/company/', m).data).toEqual({
      id: 3,
      name: '重庆巴渝家政服务有限公司',
      remarks: '提供保洁、月嫂、育儿嫂和养老护理服务。',
      business_license: '',
      scale: '0-20人',
      nature: '个体户',
      address: '重庆市',
      area: '重庆市',
      street: '渝北区',
      state: 0,
    })
    expect(call('/company/', member(DEMO_ACCOUNTS.approved)).data).toMatchObject({ id: 1, state: 1 })
    expect(call('/company/', member(DEMO_ACCOUNTS.noCompany))).toMatchObject({ code: 504 })
  })

  it('saves the owner\'s changes and sends the company for review again; the review control decides', () => {
    const m = member(DEMO_ACCOUNTS.reviewFailed)
    // Keeps the company's present name on purpose: the duplicate check skips the company being
    // edited, so an unchanged name must not count as taken.
    expect(call('/company/editcompany', m, { id: 3, ...FORM, name: '重庆巴渝家政服务有限公司' })).toMatchObject({ code: 200 })
    expect(m.com_code).toBe(1003)
    expect(call('/company/', m).data).toMatchObject({ name: '重庆巴渝家政服务有限公司', remarks: FORM.desc, business_license: LICENCE, street: '环球中心' })
    reviewControl(state, { phone: m.phone, decision: 'approve' })
    expect(call('/company/', m).data).toMatchObject({ state: 1 })
  })

  // The first two rows are stopped by the id check before any field is read, since the member owns
  // company 3. The other two get past it and fail on the name and the description.
  it.each([
    ['another company\'s id', { id: 1 }],
    ['no id', { id: undefined }],
    ['the name of another company', { id: 3, name: '东莞粤达电子厂' }],
    ['a description too short', { id: 3, desc: '家政' }],
  ])('refuses %s', (_name, patch) => {
    const m = member(DEMO_ACCOUNTS.reviewFailed)
    expect(call('/company/editcompany', m, { ...FORM, ...patch })).toMatchObject({ code: 500 })
    expect(m.com_code).toBe(1002)
    // The fields are copied onto the company in one step after the checks, so no part of a refused
    // form may be stored.
    expect(companyById(state, 3)!.name).toBe('重庆巴渝家政服务有限公司')
  })

  it('refuses a member who only joined the company', () => {
    const m = member(DEMO_ACCOUNTS.noCompany)
    call('/company/join_company', m, { company: '东莞粤达电子厂', id: 4, businessLicense: LICENCE })
    // Reading falls back to the join request, with state 0 while it is pending. Editing has no
    // such fallback and demands that the member be the company's owner.
    expect(call('/company/', m).data).toMatchObject({ id: 4, state: 0 })
    expect(call('/company/editcompany', m, { id: 4, ...FORM })).toMatchObject({ code: 500 })
  })
})
