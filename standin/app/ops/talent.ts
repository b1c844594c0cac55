/**
 * Talent feed and contact: index_position (the employer's posts on the home tab),
 * intentionList (the job seekers pushed for one post, 8 a page), addPushNumber (seekers
 * pushed a day, 0 to 500) and getByCall (releases a seeker's number for points).
 *
 * A post belongs to a company and every member of that company sees it. A call costs
 * `CALL_COST` points of the member's balance (`money`); calling a seeker already contacted
 * costs nothing again. A balance below the cost answers 400 and charges nothing.
 *
 * Every call puts the seeker at the top of the member's call log (calllog, 10 a page), whose
 * lines open the seeker's card (getResume). The approved demo employer starts with 15 lines
 * from an earlier post, three of them for resumes taken down since (`push` 1 on the log, and
 * neither the card nor a call answers for them).
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { areaState, type Member, type State } from '../state'
import { chinaMinute } from '../chinaTime'
import { chargePoints } from './points'
import { postsState, RECRUITING } from './posts'
import { num } from '../fields'
import { ARCHIVE_SIZE, FIRST_CONTACT_ID, seedArchive, seedIntentions } from '../fixtures/seekers'

export { FIRST_CONTACT_ID }

export const CALL_COST = 10
export const FEED_PAGE_SIZE = 8
export const CALL_LOG_PAGE_SIZE = 10
const MAX_PUSH_NUMBER = 500

const REFUSED = 500
const NOT_SIGNED_IN = 204
const NOT_ENOUGH_POINTS = 400
const SIGN_IN_TEXT = '您的登录状态已失效，请重新登录'

interface FeedPost {
  id: number
  companyId: number
  title: string
  city: string
  pushnumber: number
  salary: string
  education: string
  experience: string
}

export interface SeekerIntention {
  id: number
  resume_id: number
  postId: number
  name: string
  avatar: string
  sex: number
  age: number
  card_auth: number
  positionName: string
  salary: string
  phone: string
  city: string
  add_time: string
  /** 2: the employer's company has contacted this seeker. */
  push: number
  // The rest of the resume, shown on the seeker's card.
  education: string
  introduction: string
  /** 1: not looking for work. */
  state: number
  /** The resume has been taken down by its seeker. */
  takenDown: boolean
}

/** One line of a member's call log: the member contacted this seeker (latest contact). */
export interface ContactRecord {
  id: number
  memberId: number
  intentionId: number
  resumeId: number
  /** The last contact, as the log shows it ("2024-05-28 09:30"). */
  up_time: string
  at: number
}

interface CallRecord {
  memberId: number
  intentionId: number
  resumeId: number
  postId: number
  /** Points charged for this call (0 for a seeker contacted before). */
  charged: number
  at: number
}

export interface TalentState {
  /** The posts area's list (posts.ts), shared: the feed shows the recruiting ones. */
  posts: FeedPost[]
  intentions: SeekerIntention[]
  calls: CallRecord[]
  /** The call logs of every member, newest contact first. */
  contacts: ContactRecord[]
  nextContactId: number
}

export function talentState(state: State): TalentState {
  return areaState(state, 'talent', () => {
    const archive = seedArchive()
    return {
      posts: postsState(state).posts,
      intentions: [...seedIntentions(), ...archive.intentions],
      calls: [],
      contacts: archive.contacts,
      nextContactId: FIRST_CONTACT_ID + ARCHIVE_SIZE,
    }
  })
}

// ---- helpers

function memberPosts(talent: TalentState, member: Member): FeedPost[] {
  return member.cid ? talent.posts.filter((p) => p.companyId === member.cid && isRecruiting(p)) : []
}

function isRecruiting(post: FeedPost): boolean {
  return (post as FeedPost & { status?: number }).status === RECRUITING
}

function feedPost({ id, title, city, pushnumber, salary, education, experience }: FeedPost) {
  return { id, title, city, pushnumber, salary, education, experience }
}

function postOf(talent: TalentState, member: Member, id: unknown): FeedPost | undefined {
  const postId = num(id)
  return postId === undefined ? undefined : memberPosts(talent, member).find((p) => p.id === postId)
}

type ResumeOnly = 'postId' | 'education' | 'introduction' | 'state' | 'takenDown'

function publicIntention(row: SeekerIntention): Omit<SeekerIntention, ResumeOnly> {
  const { postId: _postId, education: _e, introduction: _i, state: _s, takenDown: _t, ...shown } = row
  return shown
}

/** Puts the contact at the top of the member's call log (a seeker called again moves up). */
function logContact(talent: TalentState, member: Member, row: SeekerIntention, at: number): void {
  const existing = talent.contacts.find((c) => c.memberId === member.id && c.resumeId === row.resume_id)
  const contact = existing ?? { id: talent.nextContactId++, memberId: member.id, intentionId: row.id, resumeId: row.resume_id, up_time: '', at }
  contact.at = at
  contact.up_time = chinaMinute(at)
  talent.contacts = [contact, ...talent.contacts.filter((c) => c !== contact)]
}

/**
 * The seeker a call is for: a feed row of the member's posts (the home tab sends its id), or a
 * line of the member's own call log (the seeker's card sends that id), with the same resume.
 */
function callTarget(talent: TalentState, member: Member, id: unknown, resumeId: unknown): SeekerIntention | undefined {
  const rowId = num(id)
  const resume = num(resumeId)
  if (rowId === undefined || resume === undefined) return undefined
  const row = talent.intentions.find((r) => r.id === rowId)
  if (row) return row.resume_id === resume && postOf(talent, member, row.postId) ? row : undefined
  const contact = contactOf(talent, member, rowId)
  if (!contact || contact.resumeId !== resume) return undefined
  return talent.intentions.find((r) => r.id === contact.intentionId)
}

/** A line of the member's call log by its id. */
function contactOf(talent: TalentState, member: Member, id: unknown): ContactRecord | undefined {
  const contactId = num(id)
  return contactId === undefined ? undefined : talent.contacts.find((c) => c.id === contactId && c.memberId === member.id)
}

function emptyPage(code: number, msg: string): ServerReply {
  return fail(code, msg, { data: { records: [], pages: 0 } })
}

// ---- operations

export const talentOps: OperationTable = {
  '/merchant/index_position': {
    member: true,
    handler: (req, state) => {
      const posts = memberPosts(talentState(state), req.member!)
      return ok({ data: { records: posts.map(feedPost), orders: posts.length } })
    },
  },

  '/merchant/intentionList': {
    // Answers "not signed in" itself, as 204 with a text to show.
    handler: (req, state) => {
      const member = req.member
      if (!member) return emptyPage(NOT_SIGNED_IN, SIGN_IN_TEXT)
      const talent = talentState(state)
      const post = postOf(talent, member, req.body.id)
      if (!post) return emptyPage(REFUSED, '职位不存在或已下架')
      const page = Math.max(1, num(req.body.page) ?? 1)
      const rows = talent.intentions.filter((r) => r.postId === post.id)
      const pages = Math.ceil(rows.length / FEED_PAGE_SIZE)
      const records = rows.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).map(publicIntention)
      return ok({ data: { records, pages, total: rows.length, current: page } })
    },
  },

  '/merchant/addPushNumber': {
    member: true,
    handler: (req, state) => {
      const post = postOf(talentState(state), req.member!, req.body.id)
      if (!post) return fail(REFUSED, '请先发布职位')
      const raw = req.body.pushnumber
      const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN
      if (!Number.isInteger(value) || value < 0 || value > MAX_PUSH_NUMBER) return fail(REFUSED, '每日推送的数量最多500条')
      post.pushnumber = value
      return ok({ msg: '设置成功' })
    },
  },

  '/merchant/getByCall': {
    // Answers "not signed in" itself, as 204.
    handler: (req, state) => {
      const member = req.member
      if (!member) return fail(NOT_SIGNED_IN, SIGN_IN_TEXT)
      const talent = talentState(state)
      const row = callTarget(talent, member, req.body.id, req.body.resume_id)
      if (!row) return fail(REFUSED, '该人才信息不存在')
      if (row.takenDown) return fail(REFUSED, '该简历已下架')
      const charged = row.push === 2 ? 0 : CALL_COST
      if (member.money < charged) return fail(NOT_ENOUGH_POINTS, '您的可用积分不足')
      chargePoints(state, member, charged, '获取人才联系方式', `获取人才“${row.name}”的联系方式`, { resume_id: row.resume_id, push: 2 })
      row.push = 2
      const at = Date.now()
      talent.calls.push({ memberId: member.id, intentionId: row.id, resumeId: row.resume_id, postId: row.postId, charged, at })
      logContact(talent, member, row, at)
      return ok({ msg: '获取成功', data: { phone: row.phone } })
    },
  },

  '/merchant/calllog': {
    member: true,
    handler: (req, state) => {
      const talent = talentState(state)
      const member = req.member!
      const mine = talent.contacts.filter((c) => c.memberId === member.id)
      const page = Math.max(1, num(req.body.page) ?? 1)
      const pages = Math.ceil(mine.length / CALL_LOG_PAGE_SIZE)
      const records = mine.slice((page - 1) * CALL_LOG_PAGE_SIZE, page * CALL_LOG_PAGE_SIZE).flatMap((c) => {
        const row = talent.intentions.find((r) => r.id === c.intentionId)
        if (!row) return []
        return [
          {
            id: c.id,
            resume_id: c.resumeId,
            name: row.name,
            avatar: row.avatar,
            position: row.positionName,
            introduction: row.introduction,
            city: row.city,
            up_time: c.up_time,
            // 1: the resume is taken down; the others were contacted (2).
            push: row.takenDown ? 1 : 2,
          },
        ]
      })
      return ok({ data: { records, pages, total: mine.length, current: page } })
    },
  },

  '/merchant/getResume': {
    member: true,
    handler: (req, state) => {
      const talent = talentState(state)
      const contact = contactOf(talent, req.member!, req.body.id)
      const row = contact && num(req.body.resume_id) === contact.resumeId ? talent.intentions.find((r) => r.id === contact.intentionId) : undefined
      if (!contact || !row) return fail(REFUSED, '该人才信息不存在')
      if (row.takenDown) return fail(REFUSED, '该简历已下架')
      const records = {
        id: row.resume_id,
        name: row.name,
        avatar: row.avatar,
        sex: row.sex,
        age: row.age,
        card_auth: row.card_auth,
        positionName: row.positionName,
        lowSalary: row.salary,
        city: row.city,
        education: row.education,
        phone: row.phone,
        state: row.state,
        push: 2,
        push_time: contact.up_time,
        introduction: row.introduction,
      }
      return ok({ data: { records, relevant: [], ad: null } })
    },
  },
}
