/**
 * Real-name authentication: get_auth (the member's record) and card_auth (submit it).
 *
 * The verification state is the member's `card_auth` (0 never submitted, 1 in review,
 * 2 verified, 3 refused), so the member test control moves it:
 *   POST /__standin/member {phone, card_auth: 2}
 * The name, the ID number and the picture address live in this area's state. The ID number is
 * kept and answered as it was submitted, and goes into no log: the request log hides it.
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, type State } from '../state'
import { trimmedString as text, isWebAddress } from '../fields'

interface RealNameRecord {
  name: string
  card_id: string
  just_pic: string
}

const IN_REVIEW = 1
const VERIFIED = 2

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** An 18-character resident ID: region, a real birth date not in the future, sequence, check character. */
export function isResidentId(id: string, today: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dX]$/i.test(id)) return false
  const y = Number(id.slice(6, 10))
  const mo = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(y, mo - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== mo - 1 || birth.getDate() !== d || birth > today) return false
  return checkChar(id.slice(0, 17)) === id[17].toUpperCase()
}

/** A demo ID number with its right check character. */
export function demoId(first17: string): string {
  return first17 + checkChar(first17)
}

function seedRecords(): Map<number, RealNameRecord> {
  // The demo members' pictures were never uploaded to this stand-in: no address.
  return new Map([
    [10001, { name: '张伟', card_id: demoId('51010719850312451'), just_pic: '' }],
    [10003, { name: '王强', card_id: demoId('51012419900708331'), just_pic: '' }],
    [10006, { name: '赵磊', card_id: demoId('51078119881120571'), just_pic: '' }],
  ])
}

function realNameRecords(state: State): Map<number, RealNameRecord> {
  return areaState(state, 'realName', seedRecords)
}

export const realNameOps: OperationTable = {
  '/member/get_auth': {
    member: true,
    handler: ({ member }, state): ServerReply => {
      const m = member!
      const record = realNameRecords(state).get(m.id)
      if (!record && m.card_auth === 0) return ok({ data: '' })
      return ok({ data: { status: m.card_auth, name: record?.name ?? '', card_id: record?.card_id ?? '', just_pic: record?.just_pic ?? '' } })
    },
  },

  '/member/card_auth': {
    member: true,
    handler: ({ body, member }, state): ServerReply => {
      const m = member!
      if (m.card_auth === VERIFIED) return fail(500, '您已完成实名认证')
      if (m.card_auth === IN_REVIEW) return fail(500, '实名认证审核中，请勿重复提交')
      const name = text(body.name)
      const idcard = text(body.idcard)
      const pic = text(body.card_pic)
      if (!/^\p{Script=Han}{2,6}$/u.test(name)) return fail(500, '请输入正确的真实姓名')
      if (!isResidentId(idcard)) return fail(500, '请输入正确的身份证号码')
      if (!isWebAddress(pic)) return fail(500, '请上传身份证正面照')
      realNameRecords(state).set(m.id, { name, card_id: idcard, just_pic: pic })
      m.card_auth = IN_REVIEW
      return ok({ msg: '提交成功，请等待审核' })
    },
  },
}
