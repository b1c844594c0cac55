/**
 * Profile and password: updateMember (name, sex and job title of the member; the phone never
 * changes here, and a verified member's name and sex stay as verified) and uppass (a new
 * password for the old one; the app sends MD5 digests). A changed password ends every sign-in
 * of the member and answers a new token. Nothing here prints a password, a digest or a token.
 */
import { fail, ok, type OperationTable } from '../registry'
import { checkPasswordDigest, hashPasswordDigest, issueToken, revokeMemberTokens } from '../state'
import { textField as text } from '../fields'

const REFUSED = 500
const DIGEST = /^[0-9a-f]{32}$/i
const VERIFIED = 2


function chars(value: string): number {
  return [...value].length
}

export const profileOps: OperationTable = {
  '/member/updateMember': {
    member: true,
    handler: (req) => {
      const member = req.member!
      const name = text(req.body.name).trim()
      const sex = text(req.body.sex)
      const phone = text(req.body.phone)
      const position = text(req.body.position).trim()
      if (phone !== member.phone) return fail(REFUSED, '手机号不能在此修改')
      if (member.card_auth === VERIFIED && (name !== member.name || Number(sex) !== member.sex)) return fail(REFUSED, '实名用户无法修改姓名和性别')
      if (chars(name) < 2 || chars(name) > 18) return fail(REFUSED, '姓名须为2-18个字符')
      if (sex !== '1' && sex !== '2') return fail(REFUSED, '请选择性别')
      if (position === '' || chars(position) > 30) return fail(REFUSED, '请输入您担任的职务')
      member.name = name
      member.sex = Number(sex)
      member.position = position
      return ok({ msg: '修改成功' })
    },
  },

  '/member/uppass': {
    member: true,
    handler: (req, state) => {
      const member = req.member!
      const oldpwd = text(req.body.oldpwd)
      const newpwd = text(req.body.newpwd)
      const confirmpwd = text(req.body.confirmpwd)
      if (![oldpwd, newpwd, confirmpwd].every((d) => DIGEST.test(d))) return fail(REFUSED, '密码格式不正确')
      if (newpwd.toLowerCase() !== confirmpwd.toLowerCase()) return fail(REFUSED, '两次输入的新密码不一致')
      if (!checkPasswordDigest(member, oldpwd)) return fail(REFUSED, '原密码错误')
      if (newpwd.toLowerCase() === oldpwd.toLowerCase()) return fail(REFUSED, '新密码不能与原密码相同')
      member.passwordHash = hashPasswordDigest(newpwd)
      revokeMemberTokens(state, member.id)
      return ok({ msg: '密码修改成功', token: issueToken(state, member.id) })
    },
  },
}
