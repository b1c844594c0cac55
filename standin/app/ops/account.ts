/**
 * The member's own account: updateimg (a new avatar address) and cancellation (ends the
 * account).
 *
 * A restricted account (status 201) may not change its avatar, whatever the app shows. A
 * cancelled account is gone: every token of it ends at once, and its number no longer signs
 * in (a password sign-in reads as an unknown number).
 */
import { isWebAddress } from '../fields'
import { fail, ok, type OperationTable } from '../registry'
import { revokeMemberTokens } from '../state'
import { MSG_RESTRICTED } from './auth'

const MSG_AVATAR_SAVED = '头像修改成功'
const MSG_BAD_AVATAR = '头像地址不正确'
const MSG_CANCELLED = '账号注销成功'

/** The longest avatar address kept. */
const AVATAR_ADDRESS_MAX = 2048

export const accountOps: OperationTable = {
  '/member/updateimg': {
    member: true,
    handler: ({ body, member }) => {
      const m = member!
      if (m.status === 201) return fail(500, MSG_RESTRICTED)
      if (!isWebAddress(body.headImg) || body.headImg.length > AVATAR_ADDRESS_MAX) return fail(500, MSG_BAD_AVATAR)
      m.head_pic = body.headImg
      return ok({ msg: MSG_AVATAR_SAVED })
    },
  },

  '/member/cancellation': {
    member: true,
    handler: ({ member }, state) => {
      const m = member!
      revokeMemberTokens(state, m.id)
      state.members = state.members.filter((x) => x.id !== m.id)
      return ok({ msg: MSG_CANCELLED })
    },
  },
}
