/**
 * The member's own company: creating it (addcompany), reading it (company) and changing it
 * (editcompany). Creating or changing a company puts the member under review (`com_code`
 * 1003); the review test control of the company area approves or rejects it.
 *
 * `company` answers the company the way the app reads it: the description as `remarks`, the
 * licence as `business_license`, and the place as `address` (province), `area` (city) and
 * `street` (short address).
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { companyById, type Company, type Member, type State } from '../state'
import { companyArea, UNDER_REVIEW } from './company'
import { trimmedString as text, isWebAddress } from '../fields'

export const CREATED_REVIEW_TEXT = '企业信息审核中，请耐心等待'
const EDITED_REVIEW_TEXT = '企业信息已修改，正在重新审核，请耐心等待'
const APPROVED = 1001

/** The body of addcompany (and, with `id`, of editcompany) after the checks. */
type CompanyFields = Pick<Company, 'name' | 'scale' | 'nature' | 'certificates' | 'desc' | 'province' | 'city' | 'area'>

/** Length in 16-bit units, as the app's input limits count. */
function chars(s: string): number {
  return s.length
}

/** The body's company fields, or the message of the first one the server refuses. */
function readFields(body: Record<string, unknown>): CompanyFields | string {
  const f: CompanyFields = {
    name: text(body.name),
    scale: text(body.scale),
    nature: text(body.nature),
    certificates: text(body.certificates),
    desc: text(body.desc),
    province: text(body.province),
    city: text(body.city),
    area: text(body.area),
  }
  if (chars(f.name) < 2 || chars(f.name) > 50) return '公司名称须为2到50个字符'
  if (!f.scale || chars(f.scale) > 20) return '请选择人员规模'
  if (!f.nature || chars(f.nature) > 20) return '请选择公司性质'
  if (!f.province || !f.city) return '请选择您公司的地址'
  if (chars(f.desc) < 5 || chars(f.desc) > 80) return '介绍内容须为5到80个字'
  if (!isWebAddress(f.certificates)) return '请上传营业执照'
  return f
}

function nameTaken(state: State, name: string, except?: number): boolean {
  return state.companies.some((c) => c.name === name && c.id !== except)
}

/** The member's pending or approved join request, if any. */
function activeJoin(state: State, member: Member) {
  if (!member.jid) return undefined
  return companyArea(state).joins.find((j) => j.id === member.jid && j.memberId === member.id && j.state !== 'rejected')
}

/** The member's company record as `company` answers it. */
function companyInfo(company: Company, approved: boolean) {
  return {
    id: company.id,
    name: company.name,
    remarks: company.desc,
    business_license: company.certificates,
    scale: company.scale,
    nature: company.nature,
    address: company.province,
    area: company.city,
    street: company.area,
    state: approved ? 1 : 0,
  }
}

export const companyEditOps: OperationTable = {
  '/company/addcompany': {
    member: true,
    handler: ({ body, member }, state): ServerReply => {
      // The company area adds its extra demo companies on first use: before a name is
      // checked or an id given out, even when this is the first call of a fresh state.
      companyArea(state)
      const m = member!
      if ((m.cid > 0 && companyById(state, m.cid)) || activeJoin(state, m)) return fail(500, '您已提交过企业认证，请勿重复提交')
      const fields = readFields(body)
      if (typeof fields === 'string') return fail(500, fields)
      if (nameTaken(state, fields.name)) return fail(500, '该企业已被注册，请申请加入')
      const id = Math.max(0, ...state.companies.map((c) => c.id)) + 1
      state.companies.push({ id, ...fields, ownerId: m.id })
      m.cid = id
      // A rejected join request is over: the review now concerns the new company.
      m.jid = 0
      m.com_code = UNDER_REVIEW
      m.cmsg = CREATED_REVIEW_TEXT
      return ok({ msg: '提交成功，请等待审核' })
    },
  },

  '/company/': {
    member: true,
    handler: ({ member }, state): ServerReply => {
      companyArea(state)
      const m = member!
      const own = m.cid > 0 ? companyById(state, m.cid) : undefined
      if (own) return ok({ data: companyInfo(own, m.com_code === APPROVED) })
      const join = activeJoin(state, m)
      const joined = join && companyById(state, join.companyId)
      if (join && joined) return ok({ data: companyInfo(joined, join.state === 'approved') })
      return fail(504, '您还没有企业')
    },
  },

  '/company/editcompany': {
    member: true,
    handler: ({ body, member }, state): ServerReply => {
      companyArea(state)
      const m = member!
      const own = m.cid > 0 ? companyById(state, m.cid) : undefined
      // Only the company the member created, named by its id.
      if (!own || own.ownerId !== m.id || Number(text(String(body.id ?? ''))) !== own.id) return fail(500, '企业不存在或您无权修改')
      const fields = readFields(body)
      if (typeof fields === 'string') return fail(500, fields)
      if (nameTaken(state, fields.name, own.id)) return fail(500, '该企业名称已被注册')
      Object.assign(own, fields)
      m.com_code = UNDER_REVIEW
      m.cmsg = EDITED_REVIEW_TEXT
      return ok({ msg: '修改成功，请等待审核' })
    },
  },
}
