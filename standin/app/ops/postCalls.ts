/**
 * A job seeker's side of a post: recruitcall (releases the employer's number for points) and
 * feedback (a complaint about a post).
 *
 * A call costs `CALL_COST` points the first time a member calls about a post and nothing after;
 * a balance below the cost answers 400. Each call is a contact of the post (posts.ts shows it
 * as `push` 1 and `push_time` on the post's details). A complaint is taken only from a member
 * who has called about that post, with a text and, optionally, the address of a picture.
 */
import { fail, ok, type OperationTable } from '../registry'
import { areaState, type State } from '../state'
import { postsState, RECRUITING } from './posts'
import { chargePoints } from './points'
import { CALL_COST } from './talent'
import { num, isWebAddress } from '../fields'

const REFUSED = 500
const NOT_SIGNED_IN = 204
const NOT_ENOUGH_POINTS = 400
const SIGN_IN_TEXT = '您的登录状态已失效，请重新登录'
const MAX_COMPLAINT = 500

export interface Complaint {
  memberId: number
  postId: number
  content: string
  pic: string
  at: number
}

export function complaints(state: State): Complaint[] {
  return areaState(state, 'complaints', () => [] as Complaint[])
}

export const postCallOps: OperationTable = {
  '/personnel/recruitcall': {
    // Answers "not signed in" itself, as 204.
    handler: ({ body, member }, state) => {
      if (!member) return fail(NOT_SIGNED_IN, SIGN_IN_TEXT)
      const posts = postsState(state)
      const id = num(body.id)
      const post = posts.posts.find((p) => p.id === id)
      if (!post || (post.companyId !== member.cid && post.status !== RECRUITING)) return fail(REFUSED, '职位不存在或已下架')
      const called = posts.contacts.some((c) => c.postId === post.id && c.memberId === member.id)
      const charged = called ? 0 : CALL_COST
      if (member.money < charged) return fail(NOT_ENOUGH_POINTS, '您的可用积分不足，请先获取积分')
      chargePoints(state, member, charged, '获取联系方式', `获取职位“${post.title}”的联系电话`)
      posts.contacts.push({ memberId: member.id, postId: post.id, at: Date.now() })
      const publisher = state.members.find((m) => m.id === post.memberId)
      const phone = publisher?.phone ?? `0${String(20 + post.companyId)}-8${String(post.id).padStart(7, '0')}`
      return ok({ msg: '获取成功', data: { phone } })
    },
  },

  '/member/feedback': {
    member: true,
    handler: ({ body, member }, state) => {
      const id = num(body.id)
      const posts = postsState(state)
      if (!posts.posts.some((p) => p.id === id)) return fail(REFUSED, '职位不存在')
      if (!posts.contacts.some((c) => c.postId === id && c.memberId === member!.id)) return fail(REFUSED, '查看电话号码后才能投诉')
      const content = typeof body.content === 'string' ? body.content : ''
      if (content === '') return fail(REFUSED, '请输入投诉内容')
      if (content.length > MAX_COMPLAINT) return fail(REFUSED, '投诉内容最多500字')
      const pic = body.pic === undefined || body.pic === null ? '' : body.pic
      if (typeof pic !== 'string' || (pic !== '' && !isWebAddress(pic))) return fail(REFUSED, '凭证图片无效')
      complaints(state).push({ memberId: member!.id, postId: id!, content, pic, at: Date.now() })
      return ok({ msg: '投诉成功' })
    },
  },
}
