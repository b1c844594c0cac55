/**
 * SMS-code operations: smsCode (send a code), yzcode (sign in or up with a code), register
 * (sign up with a code and an invitation code) and forgetpwd (new password with a code).
 *
 * The stand-in sends no SMS: a code is printed on its console and can be read through the
 * test control GET /__standin/sms?phone=... (see `smsControl`). It never goes into a reply.
 * A code is for one number, lives 5 minutes, is used up by the operation that accepts it and
 * is voided by 5 wrong tries; a number gets a new code at most once a minute.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, hashPassword, issueToken, memberByPhone, revokeMemberTokens, type Member, type State } from '../state'
import { trimmedText as text } from '../fields'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
const SMS_RESEND_AFTER_MS = 60 * 1000
const SMS_MAX_WRONG_TRIES = 5

/** Invitation codes of the demo data, each handed out by one of the demo members. */
const DEMO_INVITATION_CODES: Readonly<Record<string, number>> = {
  VK8801: 10001,
  BRISKO66: 10001,
  SHUYUN01: 10003,
}

interface SentCode {
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
}

interface SmsState {
  /** The last code sent to each number, until it is used up or voided. */
  codes: Map<string, SentCode>
  /** When each number was last sent a code (kept after the code is used, for the resend pause). */
  lastSent: Map<string, number>
}

/** Refusals answer this code with a message for the employer. */
const REFUSED = 500
const MOBILE = /^1[3-9]\d{9}$/

function smsState(state: State): SmsState {
  return areaState(state, 'sms', () => ({ codes: new Map<string, SentCode>(), lastSent: new Map<string, number>() }))
}


function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Checks a typed code against the one sent to the number. Returns the refusal, or undefined
 * when the code is right; a right code is used up at once. A wrong one counts against the
 * code, and the fifth wrong try voids it.
 */
function useCode(state: State, phone: string, typed: string, now: number): ServerReply | undefined {
  if (typed === '') return fail(REFUSED, '请输入验证码')
  const sms = smsState(state)
  const sent = sms.codes.get(phone)
  if (!sent) return fail(REFUSED, '请先获取验证码')
  if (sent.expiresAt <= now) {
    sms.codes.delete(phone)
    return fail(REFUSED, '验证码已过期，请重新获取')
  }
  if (typed !== sent.code) {
    sent.wrongTries += 1
    const left = SMS_MAX_WRONG_TRIES - sent.wrongTries
    if (left <= 0) {
      sms.codes.delete(phone)
      return fail(REFUSED, '验证码错误次数过多，请重新获取')
    }
    return fail(REFUSED, `验证码错误，还可尝试${left}次`)
  }
  sms.codes.delete(phone)
  return undefined
}

function addMember(state: State, phone: string): Member {
  const id = state.members.reduce((max, m) => Math.max(max, m.id), 10000) + 1
  const member: Member = {
    id,
    phone,
    name: `用户${phone.slice(-4)}`,
    passwordHash: '',
    sex: 1,
    card_auth: 0,
    head_pic: null,
    money: 0,
    vip: 0,
    position: '',
    status: 200,
    com_code: 1004,
    cmsg: '',
    cid: 0,
    jid: 0,
  }
  state.members.push(member)
  return member
}

function refusedMember(member: Member | undefined): ServerReply | undefined {
  return member?.status === 203 ? fail(203, '该账号已被禁止登录，如有疑问请联系客服') : undefined
}

export const smsOps: OperationTable = {
  '/member/smsCode': {
    handler: (req, state) => {
      const phone = text(req.body.phone)
      if (!MOBILE.test(phone)) return fail(REFUSED, '请输入正确的手机号码')
      const now = Date.now()
      const sms = smsState(state)
      const last = sms.lastSent.get(phone)
      if (last !== undefined && now - last < SMS_RESEND_AFTER_MS) {
        return fail(REFUSED, `验证码发送太频繁，请${Math.ceil((SMS_RESEND_AFTER_MS - (now - last)) / 1000)}秒后再试`)
      }
      const code = newCode()
      sms.codes.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, wrongTries: 0 })
      sms.lastSent.set(phone, now)
      // The stand-in's SMS gateway is its console (silent under STANDIN_QUIET=1).
      if (process.env.STANDIN_QUIET !== '1') console.log(`stand-in SMS to ${phone}: 验证码 ${code}，${SMS_CODE_TTL_MS / 60000}分钟内有效`)
      return ok({ msg: '验证码发送成功' })
    },
  },

  '/member/checkingcode': {
    handler: (req, state) => {
      const phone = text(req.body.phone)
      if (!MOBILE.test(phone)) return fail(REFUSED, '请输入正确的手机号码')
      const known = memberByPhone(state, phone)
      const refused = refusedMember(known) ?? useCode(state, phone, text(req.body.smsCode), Date.now())
      if (refused) return refused
      const member = known ?? addMember(state, phone)
      const token = issueToken(state, member.id)
      if (member.passwordHash === '') return fail(503, '请设置登录密码', { token })
      return ok({ msg: '登录成功', token, com_code: member.com_code })
    },
  },

  '/member/register': {
    handler: (req, state) => {
      const phone = text(req.body.phone)
      if (!MOBILE.test(phone)) return fail(REFUSED, '请输入正确的手机号码')
      if (memberByPhone(state, phone)) return fail(REFUSED, '该手机号已注册，请直接登录')
      const icode = text(req.body.icode).toUpperCase()
      if (!Object.hasOwn(DEMO_INVITATION_CODES, icode)) return fail(REFUSED, '邀请码无效，请核对后重新输入')
      const refused = useCode(state, phone, text(req.body.smsCode), Date.now())
      if (refused) return refused
      const member = addMember(state, phone)
      return fail(201, '注册成功，请设置登录密码', { token: issueToken(state, member.id) })
    },
  },

  '/member/forgetpwd': {
    handler: (req, state) => {
      const phone = text(req.body.phone)
      if (!MOBILE.test(phone)) return fail(REFUSED, '请输入正确的手机号码')
      const member = memberByPhone(state, phone)
      if (!member) return fail(REFUSED, '该手机号尚未注册')
      const refused = refusedMember(member)
      if (refused) return refused
      const pwd = typeof req.body.pwd === 'string' ? req.body.pwd : ''
      if (pwd.length < 6 || pwd.length > 18 || !/[A-Za-z]/.test(pwd) || !/\d/.test(pwd)) {
        return fail(REFUSED, '密码须为6-18位，且包含字母和数字')
      }
      const wrong = useCode(state, phone, text(req.body.smsCode), Date.now())
      if (wrong) return wrong
      member.passwordHash = hashPassword(pwd)
      // A new password ends the sign-ins made with the old one.
      revokeMemberTokens(state, member.id)
      return ok({ msg: '密码重置成功，请使用新密码登录' })
    },
  },
}

/**
 * The test control GET /__standin/sms?phone=...: the code last sent to a number and still
 * usable, or undefined.
 */
export function smsControl(state: State, phone: string, now: number = Date.now()) {
  const sent = smsState(state).codes.get(phone)
  if (!sent || sent.expiresAt <= now) return undefined
  return {
    phone,
    code: sent.code,
    sentAt: sent.sentAt,
    expiresAt: sent.expiresAt,
    triesLeft: SMS_MAX_WRONG_TRIES - sent.wrongTries,
  }
}
