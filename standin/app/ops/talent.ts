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

export const CALL_COST = 10
export const FEED_PAGE_SIZE = 8
export const CALL_LOG_PAGE_SIZE = 10
export const MAX_PUSH_NUMBER = 500

const REFUSED = 500
const NOT_SIGNED_IN = 204
const NOT_ENOUGH_POINTS = 400
const SIGN_IN_TEXT = '您的登录状态已失效，请重新登录'

export interface FeedPost {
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

export interface CallRecord {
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

// ---- demo data

const SEED_POSTS: FeedPost[] = [
  { id: 101, companyId: 1, title: '木工（包吃住）', city: '成都市', pushnumber: 20, salary: '8000-12000元/月', education: '学历不限', experience: '3-5年' },
  { id: 102, companyId: 1, title: '钢筋工', city: '成都市', pushnumber: 15, salary: '260-350元/天', education: '学历不限', experience: '1-3年' },
  { id: 103, companyId: 1, title: '泥瓦工', city: '德阳市', pushnumber: 10, salary: '7000-10000元/月', education: '初中', experience: '经验不限' },
  { id: 201, companyId: 2, title: '货车司机（B2）', city: '成都市', pushnumber: 12, salary: '9000-13000元/月', education: '学历不限', experience: '3-5年' },
  { id: 202, companyId: 2, title: '仓库装卸工', city: '成都市', pushnumber: 8, salary: '5500-7500元/月', education: '学历不限', experience: '经验不限' },
]

/** Seekers pushed per post of the demo data: post 101 fills 3 pages, 102 two, 103 one. */
const SEEKERS_PER_POST: Record<number, number> = { 101: 20, 102: 12, 103: 5, 201: 9, 202: 6 }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '胡', '朱', '郭', '何', '罗', '高', '林']
const GIVEN_MEN = ['建国', '志强', '海军', '德明', '永平', '大伟', '国庆', '春生', '家豪', '小兵', '长江', '文斌']
const GIVEN_WOMEN = ['秀英', '桂兰', '丽华', '春梅', '晓燕', '玉兰', '美玲', '红霞']
const CITIES = ['成都市', '德阳市', '绵阳市', '眉山市', '资阳市', '乐山市', '遂宁市', '南充市']
const DISTRICTS = ['武侯区', '金牛区', '成华区', '双流区', '郫都区', '新都区', '龙泉驿区', '温江区']
const SALARIES_MONTH = ['6000-8000元', '7000-9000元', '8000-10000元', '9000-12000元', '面议']
const SALARIES_DAY = ['250元/天', '280元/天', '300元/天', '350元/天', '面议']
const EDUCATIONS = ['初中', '高中', '中专', '小学', '大专', '']
const INTRODUCTIONS = [
  '干了十几年木工，支模、装修都能做，能吃苦，服从安排，希望找一个长期稳定的工地。',
  '有电工证，做过厂房水电安装和维修，人踏实，随时可以到岗。',
  '夫妻二人一起找活，包吃住优先，可以接受外地，工资按时发就行。',
  '之前在成都做了三年钢筋，会看图纸，带过五六个人的班组。',
  '退伍军人，身体好，开过货车，有B2驾照，夜班也可以。',
]

/** The job each post's seekers want. */
const WANTED: Record<number, string[]> = {
  101: ['木工', '木工', '模板工', '装修木工'],
  102: ['钢筋工', '钢筋工', '扎筋工'],
  103: ['泥瓦工', '瓷砖工', '抹灰工'],
  201: ['货车司机', 'B2司机'],
  202: ['装卸工', '搬运工', '仓管员'],
}

function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length] as T
}

function seedIntentions(): SeekerIntention[] {
  const out: SeekerIntention[] = []
  let n = 0
  for (const post of SEED_POSTS) {
    const count = SEEKERS_PER_POST[post.id] ?? 0
    for (let i = 0; i < count; i++, n++) {
      const woman = n % 7 === 3
      // One seeker of the small post gave neither sex nor age.
      const blank = post.id === 103 && i === 2
      const day = 28 - Math.floor(i / 3)
      const perDay = post.salary.includes('天')
      out.push({
        id: 5001 + n,
        resume_id: 8001 + n,
        postId: post.id,
        name: pick(SURNAMES, n * 7 + 3) + pick(woman ? GIVEN_WOMEN : GIVEN_MEN, n * 5 + 1),
        avatar: '',
        sex: blank ? 0 : woman ? 2 : 1,
        age: blank ? 0 : 23 + ((n * 13) % 30),
        card_auth: n % 3 === 0 ? 1 : 0,
        positionName: pick(WANTED[post.id] ?? [post.title], i),
        salary: pick(perDay ? SALARIES_DAY : SALARIES_MONTH, n * 3),
        phone: `1${pick(['38', '39', '58', '59', '77', '86', '88'], n)}${String(20000000 + n * 7919).slice(-8)}`,
        city: i % 4 === 0 ? `${post.city}${pick(DISTRICTS, n)}` : pick(CITIES, n + i),
        add_time: `2024-05-${String(day).padStart(2, '0')} ${String(8 + ((n * 5) % 11)).padStart(2, '0')}:${String((n * 17) % 60).padStart(2, '0')}`,
        push: 1,
        education: pick(EDUCATIONS, n),
        introduction: pick(INTRODUCTIONS, n),
        state: n % 9 === 4 ? 1 : 0,
        takenDown: false,
      })
    }
  }
  return out
}

/**
 * Seekers the approved demo employer contacted for an earlier post (no longer listed), the
 * first 15 lines of the call log; every fifth one has taken the resume down since.
 */
const ARCHIVE_POST_ID = 99
const ARCHIVE_SIZE = 15
const ARCHIVE_MEMBER_ID = 10001
export const FIRST_CONTACT_ID = 70001

function seedArchive(): { intentions: SeekerIntention[]; contacts: ContactRecord[] } {
  const intentions: SeekerIntention[] = []
  const contacts: ContactRecord[] = []
  for (let i = 0; i < ARCHIVE_SIZE; i++) {
    const n = 100 + i
    const woman = i % 4 === 1
    const day = 26 - i
    const up_time = `2024-04-${String(day).padStart(2, '0')} ${String(9 + (i % 9)).padStart(2, '0')}:${String((i * 23) % 60).padStart(2, '0')}`
    const row: SeekerIntention = {
      id: 4001 + i,
      resume_id: 7001 + i,
      postId: ARCHIVE_POST_ID,
      name: pick(SURNAMES, n * 3 + 1) + pick(woman ? GIVEN_WOMEN : GIVEN_MEN, n * 7),
      avatar: '',
      sex: woman ? 2 : 1,
      age: 25 + ((i * 11) % 28),
      card_auth: i % 2,
      positionName: pick(['木工', '架子工', '水电工', '焊工', '油漆工'], i),
      salary: pick(SALARIES_DAY, i),
      phone: `1${pick(['35', '36', '50', '87'], i)}${String(30000000 + i * 6113).slice(-8)}`,
      city: pick(CITIES, i * 3),
      add_time: up_time,
      push: 2,
      education: i % 6 === 5 ? '' : pick(EDUCATIONS, i + 2),
      introduction: pick(INTRODUCTIONS, i + 1),
      state: i % 5 === 3 ? 1 : 0,
      takenDown: i % 5 === 2,
    }
    intentions.push(row)
    contacts.push({ id: FIRST_CONTACT_ID + i, memberId: ARCHIVE_MEMBER_ID, intentionId: row.id, resumeId: row.resume_id, up_time, at: Date.parse(`${up_time.replace(' ', 'T')}:00+08:00`) })
  }
  return { intentions, contacts }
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
export function contactOf(talent: TalentState, member: Member, id: unknown): ContactRecord | undefined {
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
