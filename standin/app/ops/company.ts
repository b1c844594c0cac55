/**
 * Company search, joining a company and the member's company: companylist, getcompanyname,
 * join_company, get_join_company, edit_join_company, mycompany; and the review test control
 * that approves or rejects a member's company or join request.
 *
 * Join requests live in this area's state. The member's `com_code`, `cmsg`, `cid` and `jid`
 * (which islogin answers) follow them: a new or resent request puts the member under review
 * (1003), the review control approves (1001) or rejects (1002).
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, companyById, memberByPhone, type Company, type Member, type State } from '../state'
import { trimmedText as text, isWebAddress } from '../fields'

interface JoinRequest {
  id: number
  memberId: number
  companyId: number
  /** The company name as the request carries it. */
  company: string
  businessLicense: string
  state: 'pending' | 'approved' | 'rejected'
}

interface CompanyArea {
  joins: JoinRequest[]
  nextJoinId: number
  /** Companies that take no more members. */
  full: Set<number>
}

export const UNDER_REVIEW = 1003
const NOT_REGISTERED = '该企业未被注册'
const COMPANY_FULL = '该企业已达上限'
const JOIN_REVIEW_TEXT = '加入企业申请审核中，请耐心等待'
const MAX_SUGGESTIONS = 10

/** More demo companies to find and join (beside the members' own, seeded in state.ts). */
const MORE_COMPANIES: Company[] = [
  { id: 6, name: '四川蜀道建设工程有限公司', scale: '500-999人', nature: '国企', certificates: '', desc: '公路、桥梁施工，招聘钢筋工、架子工、挖机司机。', province: '四川省', city: '成都市', area: '高新区', ownerId: 0 },
  { id: 7, name: '成都鑫宏建筑劳务有限公司第一分公司', scale: '20-99人', nature: '民营', certificates: '', desc: '总公司在武侯区，分公司负责天府新区项目的劳务用工。', province: '四川省', city: '成都市', area: '双流区', ownerId: 0 },
  { id: 8, name: '广州穗安物业管理有限公司', scale: '100-499人', nature: '民营', certificates: '', desc: '住宅与写字楼物业，招聘保洁员、保安员、水电维修工。', province: '广东省', city: '广州市', area: '天河区', ownerId: 0 },
  { id: 9, name: '杭州之江装饰工程有限公司', scale: '20-99人', nature: '民营', certificates: '', desc: '家装与工装施工，招聘油漆工、瓦工、木工。', province: '浙江省', city: '杭州市', area: '西湖区', ownerId: 0 },
]

/** The area's state; the first use also adds the extra demo companies. */
export function companyArea(state: State): CompanyArea {
  return areaState(state, 'company', () => {
    for (const c of MORE_COMPANIES) if (!companyById(state, c.id)) state.companies.push({ ...c })
    return { joins: [], nextJoinId: 31, full: new Set([8]) }
  })
}

function joinOf(area: CompanyArea, member: Member): JoinRequest | undefined {
  return member.jid ? area.joins.find((j) => j.id === member.jid && j.memberId === member.id) : undefined
}

/** Whether the member already has a company or a request that is not rejected. */
function alreadyApplied(state: State, member: Member): boolean {
  if (member.cid > 0 && companyById(state, member.cid)) return true
  const join = joinOf(companyArea(state), member)
  return !!join && join.state !== 'rejected'
}

function putUnderReview(member: Member, cmsg: string): void {
  member.com_code = UNDER_REVIEW
  member.cmsg = cmsg
}

export const companyOps: OperationTable = {
  '/company/companynameList': {
    member: true,
    handler: ({ body }, state) => {
      companyArea(state)
      const typed = text(body.companyName).toLowerCase()
      if (!typed) return ok({ data: [] })
      const rows = state.companies.filter((c) => c.name.toLowerCase().includes(typed)).slice(0, MAX_SUGGESTIONS)
      return ok({ data: rows.map((c) => ({ id: c.id, name: c.name })) })
    },
  },

  '/company/getCompany': {
    member: true,
    handler: ({ body, member }, state) => {
      const area = companyArea(state)
      const name = text(body.companyName)
      if (!name) return fail(500, '请输入公司名称')
      if (alreadyApplied(state, member!)) return fail(500, '您已提交过企业认证，请勿重复提交')
      const found = state.companies.find((c) => c.name === name)
      if (!found) return fail(201, NOT_REGISTERED)
      if (area.full.has(found.id)) return fail(202, COMPANY_FULL)
      return ok({ msg: '该企业已注册，可申请加入', data: { id: found.id, name: found.name } })
    },
  },

  '/company/join_company': {
    member: true,
    handler: ({ body, member }, state) => {
      const area = companyArea(state)
      const m = member!
      const name = text(body.company)
      if (!name) return fail(500, '公司名称不能为空')
      if (!isWebAddress(body.businessLicense)) return fail(500, '请上传营业执照')
      if (alreadyApplied(state, m)) return fail(500, '您已提交过申请，请勿重复提交')
      const id = body.id === undefined ? undefined : Number(text(body.id))
      const found = id === undefined ? state.companies.find((c) => c.name === name) : companyById(state, id)
      if (!found) return fail(500, NOT_REGISTERED)
      if (found.name !== name) return fail(500, '企业信息不一致，请重新选择')
      if (area.full.has(found.id)) return fail(202, COMPANY_FULL)
      const join: JoinRequest = { id: area.nextJoinId++, memberId: m.id, companyId: found.id, company: found.name, businessLicense: body.businessLicense, state: 'pending' }
      area.joins.push(join)
      m.jid = join.id
      putUnderReview(m, JOIN_REVIEW_TEXT)
      return ok({ msg: '申请已提交，请等待审核' })
    },
  },

  '/company/get_join_company': {
    member: true,
    handler: ({ member }, state) => {
      const join = joinOf(companyArea(state), member!)
      if (!join) return fail(201, '暂无加入企业申请')
      return ok({ data: { id: join.id, name: join.company, businessLicense: join.businessLicense } })
    },
  },

  '/company/edit_join_company': {
    member: true,
    handler: ({ body, member }, state) => {
      const m = member!
      const join = joinOf(companyArea(state), m)
      // Only the member's own request can be sent again.
      if (!join || Number(text(body.id)) !== join.id) return fail(500, '申请不存在')
      if (join.state === 'approved') return fail(500, '申请已通过审核，无需重新提交')
      if (!isWebAddress(body.businessLicense)) return fail(500, '请上传营业执照')
      join.businessLicense = body.businessLicense
      join.state = 'pending'
      putUnderReview(m, JOIN_REVIEW_TEXT)
      return ok({ msg: '重新提交成功，请等待审核' })
    },
  },

  '/company/mycompany': {
    member: true,
    handler: ({ member }, state): ServerReply => {
      const m = member!
      const own = m.cid > 0 ? companyById(state, m.cid) : undefined
      if (own) return ok({ company: own.name, data: { id: own.id, jid: 0, state: m.com_code === 1001 ? 1 : 0 } })
      const join = joinOf(companyArea(state), m)
      const joined = join && companyById(state, join.companyId)
      if (join && joined) return ok({ company: joined.name, data: { id: joined.id, jid: join.id, state: join.state === 'approved' ? 1 : 0 } })
      return fail(504, '您还没有企业')
    },
  },
}


/**
 * Test control: approves or rejects what the member has under review, the join request if
 * there is one, else the member's own company. Throws with a readable text otherwise.
 */
export function reviewControl(state: State, body: Record<string, unknown>): { ok: true; phone: string; com_code: number; cmsg: string; what: 'join' | 'company' } {
  const phone = text(body.phone)
  const member = phone ? memberByPhone(state, phone) : undefined
  if (!member) throw new Error(`no member with the phone ${phone || '(none)'}`)
  const decision = body.decision
  if (decision !== 'approve' && decision !== 'reject') throw new Error('"decision" must be "approve" or "reject"')
  if (body.cmsg !== undefined && typeof body.cmsg !== 'string') throw new Error('"cmsg" must be a text')
  const join = joinOf(companyArea(state), member)
  const what = join ? 'join' : member.cid > 0 ? 'company' : undefined
  if (!what) throw new Error(`member ${phone} has no company and no join request`)
  if (join) join.state = decision === 'approve' ? 'approved' : 'rejected'
  member.com_code = decision === 'approve' ? 1001 : 1002
  member.cmsg = (body.cmsg as string | undefined) ?? (decision === 'approve' ? '审核通过' : '营业执照照片不清晰，请重新上传')
  return { ok: true, phone, com_code: member.com_code, cmsg: member.cmsg, what }
}
