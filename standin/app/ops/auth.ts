/**
 * Sign-in and account: ad_set (the service's switches), islogin (sign-in and company state of
 * the token), login (mobile number and password), setuppass (first password), removeToken
 * (sign out) and getMy (the member's account).
 *
 * `login` receives the typed password and `setuppass` MD5 digests; the stand-in keeps only a
 * scrypt hash of the digest and digests a typed password before checking it. Nothing here
 * prints a password, a digest or a token.
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, checkPassword, hashPasswordDigest, issueToken, memberByPhone, revokeToken, type Member, type State } from '../state'
import { talentState } from './talent'
import { stringField as text } from '../fields'

/** Refusals answer this code with a message for the employer. */
const REFUSED = 500
const DIGEST = /^[0-9a-f]{32}$/i

const MSG_NOT_SIGNED_IN = '您还未登录，请先登录'
export const MSG_BAD_CREDENTIALS = '手机号或密码错误'
export const MSG_RESTRICTED = '您的账号已被限制，如有疑问请联系客服'
const MSG_REFUSED = '该账号已被禁止登录，如有疑问请联系客服'

/** The customer-service agent that getMy names for every demo member. */
export const DEMO_SERVE_ID = 8001

/** What ad_set hands out: the switches, by the reply's field names. */
export interface AdSwitches {
  work_ad: string
  job_ad: string
  work_details_ad: string
  job_details_ad: string
  video_ad: string
  /** Points cost of publishing a post without company certification. */
  deduct: number
  /** 1 shows the earn-by-video section. */
  video: number
  /** Points cost of refreshing a post. */
  refresh_integral: number
  /** 1 shows the recharge section on iOS. */
  iospay: number
  /** 0 sends the contact entry to the contacts page, anything else to the chat. */
  iscustomer: number
}

function seedSwitches(): AdSwitches {
  return {
    work_ad: '1507000611',
    job_ad: '1507000612',
    work_details_ad: '1507000689',
    job_details_ad: '1507000690',
    video_ad: '1507000701',
    deduct: 10,
    video: 1,
    refresh_integral: 2,
    iospay: 1,
    iscustomer: 1,
  }
}

/** The switches of this state; tests change them in place. */
export function adSwitches(state: State): AdSwitches {
  return areaState(state, 'switches', seedSwitches)
}


function companyFields(member: Member) {
  return { com_code: member.com_code, cmsg: member.cmsg, cid: member.cid, jid: member.jid, vip: member.vip }
}

/** The member record as getMy hands it out: never the password hash. */
function memberInfo(member: Member) {
  const { id, name, phone, sex, card_auth, head_pic, money, vip, position } = member
  return { id, name, phone, sex, card_auth, head_pic, money, vip, position }
}

/** The member's contact records: one per seeker the member has called. */
/** The lines of the member's call log: one per seeker contacted, the seeded earlier ones included. */
function callCount(state: State, member: Member): number {
  return talentState(state).contacts.filter((c) => c.memberId === member.id).length
}

function signInRefusal(member: Member): ServerReply | undefined {
  return member.status === 203 ? fail(203, MSG_REFUSED) : undefined
}

export const authOps: OperationTable = {
  '/member/ad_set': {
    handler: (_req, state) => ok({ data: { ...adSwitches(state) } }),
  },

  '/merchant/islogin': {
    handler: (req) => {
      const member = req.member
      if (!member) return fail(204, MSG_NOT_SIGNED_IN)
      const refused = signInRefusal(member)
      if (refused) return refused
      if (member.status === 201) return fail(201, MSG_RESTRICTED, companyFields(member))
      if (member.passwordHash === '') return fail(503, '请设置登录密码', companyFields(member))
      return ok({ msg: '已登录', ...companyFields(member) })
    },
  },

  '/merchant/login': {
    handler: (req, state) => {
      const mobile = text(req.body.mobile)
      const password = text(req.body.password)
      if (mobile === '' || password === '') return fail(REFUSED, '请输入手机号和密码')
      const member = memberByPhone(state, mobile)
      // An unknown number, a number without a password and a wrong password read the same.
      if (!member || member.passwordHash === '' || !checkPassword(member, password)) return fail(REFUSED, MSG_BAD_CREDENTIALS)
      const refused = signInRefusal(member)
      if (refused) return refused
      const token = issueToken(state, member.id)
      if (member.status === 201) return fail(201, MSG_RESTRICTED, { token, com_code: member.com_code })
      return ok({ msg: '登录成功', token, com_code: member.com_code })
    },
  },

  '/merchant/setuppass': {
    member: true,
    handler: (req, state) => {
      const member = req.member!
      const newpwd = text(req.body.newpwd)
      const confirmpwd = text(req.body.confirmpwd)
      if (!DIGEST.test(newpwd) || !DIGEST.test(confirmpwd)) return fail(REFUSED, '密码格式不正确')
      if (newpwd.toLowerCase() !== confirmpwd.toLowerCase()) return fail(REFUSED, '两次输入的密码不一致')
      const refused = signInRefusal(member)
      if (refused) return refused
      // The first password only: with a token alone nobody replaces a password already set.
      if (member.passwordHash !== '') return fail(REFUSED, '您已设置过登录密码，如需修改请在设置中修改密码')
      member.passwordHash = hashPasswordDigest(newpwd)
      revokeToken(state, req.memberToken)
      return ok({ msg: '密码设置成功', token: issueToken(state, member.id), com_code: member.com_code })
    },
  },

  '/member/removeToken': {
    member: true,
    handler: (req, state) => {
      revokeToken(state, req.memberToken)
      return ok({ msg: '退出成功' })
    },
  },

  '/merchant/getMy': {
    member: true,
    // call_num: the member's contact records (one per seeker called); serve_id: the chat's agent.
    handler: (req, state) => ok({ data: memberInfo(req.member!), call_num: callCount(state, req.member!), serve_id: DEMO_SERVE_ID }),
  },
}
