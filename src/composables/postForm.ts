/**
 * The data tables of the post forms: the built-in option lists that stand in until the server's
 * lists arrive, the rules each form runs (in that form's order), reading a `dictList` reply, and
 * building the publish and edit bodies in their key orders.
 */
import type { DictItem, DictLists, EditBody, PublishBody, WelfareTag } from '@/api/records'
import { editBodyKeys, publishBodyKeys } from '@/api/records'
import { fieldOf, isRecord, replyData, textOf } from '@/api/reply'
import type { ValidationField } from '@/composables/validation'

const items = (...names: string[]): DictItem[] => names.map((name) => ({ name }))

/** Salary ranges of both forms ("15-20K" stands before "15-18K", as the server lists them). */
export const builtInSalary = (): DictItem[] =>
  items('面议', '1-3K', '3-5K', '5-8K', '8-15K', '15-20K', '15-18K', '20-30K', '30K以上')

/** Minimum education of both forms. */
export const builtInEducation = (): DictItem[] =>
  items('不限', '初中', '中专/中技', '高中', '大专', '本科', '硕士', '博士')

/** Experience on the publish form. */
export const publishExperience = (): DictItem[] => items('不限', '1-3年', '3-5年', '5-10年', '10年以上')

/** Experience on the edit form, which also offers "一年以内". */
export const editExperience = (): DictItem[] =>
  items('不限', '一年以内', '1-3年', '3-5年', '5-10年', '10年以上')

// The rules both forms share, in the places each list puts them.
const commonRulesHead: ValidationField[] = [
  { name: 'position', rule: ['required'], msg: ['请选择职位类型'] },
  { name: 'people_num', rule: ['required'], msg: ['请输入招聘人数'] },
  {
    name: 'title',
    rule: ['required', 'minLength:4', 'maxLength:30'],
    msg: ['请输入招聘标题', '标题必须4个或以上字符', '标题不能超过30个字符'],
  },
  { name: 'salary', rule: ['required'], msg: ['请选择薪资范围'] },
]
const contentRule: ValidationField = {
  name: 'content',
  rule: ['required', 'minLength:15', 'maxLength:500'],
  msg: ['请输入职位描述', '职位描述至少15个或以上字符', '职位描述不能超过500个字符'],
}

/** The publish form's rules, in the order it runs them (the place last). */
export const publishRules: ValidationField[] = [
  ...commonRulesHead,
  { name: 'education', rule: ['required'], msg: ['请选择最低学历要求'] },
  { name: 'experience', rule: ['required'], msg: ['请选择经验要求'] },
  contentRule,
  { name: 'address', rule: ['required'], msg: ['请选择工作地点'] },
]

/** The edit form's rules, in its own order (the city before education and experience). */
export const editRules: ValidationField[] = [
  ...commonRulesHead,
  contentRule,
  { name: 'working_city', rule: ['required'], msg: ['请选择工作地点'] },
  { name: 'education', rule: ['required'], msg: ['请选择最低学历要求'] },
  { name: 'experience', rule: ['required'], msg: ['请选择经验要求'] },
]

/** Input limits of both forms. */
export const limits = { people_num: 3, title: 50, content: 500 } as const

/** The options of one list of a reply: texts become items, rows without a text `name` are dropped. */
function dictItemsOf(value: unknown): DictItem[] {
  if (!Array.isArray(value)) return []
  const out: DictItem[] = []
  for (const v of value) {
    const name = isRecord(v) ? textOf(v.name) : typeof v === 'string' ? v : ''
    if (name !== '') out.push({ name })
  }
  return out
}

/**
 * The lists of a `dictList` reply: each list the reply holds (as a list), else undefined for a
 * list it lacks, so the form keeps its own. Undefined altogether when the reply has no `data`.
 */
export function dictListsOf(reply: unknown): Partial<DictLists> | undefined {
  const data = replyData(reply)
  if (!isRecord(data)) return undefined
  const out: Partial<DictLists> = {}
  for (const key of ['welfare', 'salary', 'experience', 'educationType'] as const) {
    const list = fieldOf(data, key)
    if (Array.isArray(list)) out[key] = dictItemsOf(list)
  }
  return out
}

/** Welfare tags for a tag grid, those among `chosen` marked. */
export function welfareTags(items: DictItem[], chosen: readonly string[]): WelfareTag[] {
  return items.map((item) => ({ name: item.name, chosen: chosen.includes(item.name) }))
}

/** Keeps only the digits of a typed head count, at most three: "1e2" gives "12", "-1" gives "1". */
export function digitsOnly(text: string, max: number = limits.people_num): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/** The publish body, its keys in the server's order. */
export function publishBody(values: PublishBody): PublishBody {
  return orderedCopy(values, publishBodyKeys) as PublishBody
}

/** The edit body, its keys in the server's order. */
export function editBody(values: EditBody): EditBody {
  return orderedCopy(values, editBodyKeys) as EditBody
}

function orderedCopy<T extends object>(values: T, keys: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {}
  for (const key of keys) {
    const v = values[key]
    out[key] = (Array.isArray(v) ? [...v] : v) as T[keyof T]
  }
  return out
}
