/**
 * The post forms: dictList (their option lists), addposition (publishing, into review) and
 * exitposition (editing a post of the member's company). Both bodies are read by the same
 * rules; the posts themselves are kept by the posts area (posts.ts).
 */
import { fail, ok, type OperationTable, type ServerReply } from '../registry'
import { trimmedText as text } from '../fields'
import { IN_REVIEW, REJECTED } from '../fixtures/posts'
import { pickerCatalogue } from './pickers'
import { ownPost, postsState } from './posts'

const REFUSED = 500

// ---- the option lists

const DICT_LISTS = {
  welfare: ['包吃', '包住', '五险一金', '工资日结', '加班补助', '交通补助', '话费补助', '年底双薪', '带薪年假', '节日福利', '周末双休', '免费培训'],
  // The server no longer offers "15-18K".
  salary: ['面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '20-30K', '30K以上'],
  experience: ['不限', '一年以内', '1-3年', '3-5年', '5-10年', '10年以上'],
  educationType: ['不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士'],
}

// ---- reading a post body

/** Length in 16-bit units, as the app's input limits count. */
function units(s: string): number {
  return s.length
}

function knownJobTypes(): Set<string> {
  return new Set(pickerCatalogue().position.flatMap((c) => c.children.map((j) => j.title)))
}

/** The tags of a body: a list of known tag texts, or the message of the refusal. */
function readWelfare(value: unknown): string[] | string {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.some((t) => typeof t !== 'string')) return '福利标签格式不正确'
  const tags = [...new Set(value as string[])]
  if (tags.some((t) => !DICT_LISTS.welfare.includes(t))) return '福利标签不存在'
  return tags
}

interface PostFields {
  people: number
  title: string
  salary: string
  content: string
  education: string
  experience: string
  welfare: string[]
}

/** The fields both bodies share, or the message of the first one refused. */
function readCommon(body: Record<string, unknown>): PostFields | string {
  const peopleText = text(body.people_num)
  if (peopleText === '') return '请输入招聘人数'
  if (!/^\d{1,3}$/.test(peopleText) || Number(peopleText) < 1) return '招聘人数须为1到999的整数'
  const title = text(body.title)
  if (title === '') return '请输入招聘标题'
  if (units(title) < 4 || units(title) > 30) return '标题须为4到30个字符'
  const salary = text(body.salary)
  if (salary === '' || units(salary) > 20) return '请选择薪资范围'
  const content = text(body.content)
  if (content === '') return '请输入职位描述'
  if (units(content) < 15 || units(content) > 500) return '职位描述须为15到500个字符'
  const education = text(body.education)
  if (education === '' || units(education) > 20) return '请选择最低学历要求'
  const experience = text(body.experience)
  if (experience === '' || units(experience) > 20) return '请选择经验要求'
  const welfare = readWelfare(body.welfare)
  if (typeof welfare === 'string') return welfare
  return { people: Number(peopleText), title, salary, content, education, experience, welfare }
}

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

// ---- operations

export const postFormOps: OperationTable = {
  '/member/dictList': {
    member: true,
    handler: () =>
      ok({
        data: {
          welfare: DICT_LISTS.welfare.map((name) => ({ name })),
          salary: DICT_LISTS.salary.map((name) => ({ name })),
          experience: DICT_LISTS.experience.map((name) => ({ name })),
          educationType: DICT_LISTS.educationType.map((name) => ({ name })),
        },
      }),
  },

  '/company/addposition': {
    member: true,
    handler: ({ body, member }, state): ServerReply => {
      const m = member!
      if (!m.cid || m.com_code !== 1001) return fail(REFUSED, '企业认证通过后才能发布职位')
      const position = text(body.position)
      if (position === '') return fail(REFUSED, '请选择职位类型')
      if (!knownJobTypes().has(position)) return fail(REFUSED, '职位类型不存在')
      const fields = readCommon(body)
      if (typeof fields === 'string') return fail(REFUSED, fields)
      const address = text(body.address)
      const city = text(body.working_city)
      const lat = coordinate(body.lat, 90)
      const lng = coordinate(body.lng, 180)
      if (address === '' || city === '' || lat === undefined || lng === undefined) return fail(REFUSED, '请选择工作地点')
      if (units(address) > 100) return fail(REFUSED, '工作地点过长')
      const posts = postsState(state)
      const id = posts.nextId++
      posts.posts.push({
        id,
        companyId: m.cid,
        memberId: m.id,
        position,
        title: fields.title,
        salary: fields.salary,
        education: fields.education,
        experience: fields.experience,
        recruit_num: fields.people,
        content: fields.content,
        welfare: fields.welfare,
        province: text(body.province).slice(0, 20),
        city,
        working_city: city,
        address,
        area: text(body.area).slice(0, 50),
        lat,
        lng,
        status: IN_REVIEW,
        remarks: '',
        pushnumber: 10,
        refreshedAt: Date.now(),
        ad: null,
      })
      return ok({ msg: '发布成功，请等待平台审核' })
    },
  },

  '/company/exitposition': {
    member: true,
    handler: ({ body, member }, state) => {
      const post = ownPost(state, member!, body.id)
      if (!post) return fail(REFUSED, '职位不存在或您无权修改')
      // The job type and the work city are fixed once published.
      if (text(body.position) !== post.position || text(body.working_city) !== post.working_city) {
        return fail(REFUSED, '职位类型和工作城市发布后不可修改')
      }
      const fields = readCommon(body)
      if (typeof fields === 'string') return fail(REFUSED, fields)
      Object.assign(post, {
        title: fields.title,
        salary: fields.salary,
        content: fields.content,
        education: fields.education,
        experience: fields.experience,
        welfare: fields.welfare,
        recruit_num: fields.people,
      })
      // A corrected rejected post goes back to review; other states stay.
      if (post.status === REJECTED) {
        post.status = IN_REVIEW
        post.remarks = ''
      }
      return ok({ msg: '修改成功' })
    },
  },
}
