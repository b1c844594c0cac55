/**
 * Job posts: the records the post pages exchange with the app server, the post states with
 * their labels, tabs and actions, and the publish and edit bodies in their key orders.
 * Every field name here is the server's.
 */

/** One option of an option list: `name` is what a picker or a tag shows and what the form sends. */
export interface DictItem {
  name: string
}

/** A welfare tag on a form page: `chosen` drives the tag grid and is never sent. */
export interface WelfareTag extends DictItem {
  chosen: boolean
}

/** The `data` of a `dictList` reply. */
export interface DictLists {
  welfare: DictItem[]
  salary: DictItem[]
  experience: DictItem[]
  educationType: DictItem[]
}

/** A post's review and recruiting state (`status` of a `JobPost`, `state` of a `JobPostRow`). */
export const PostState = {
  review: 1,
  recruiting: 2,
  rejected: 3,
  stopped: 4,
} as const
export type PostState = (typeof PostState)[keyof typeof PostState]

/** `sid` of `positionstate`: 4 stops recruiting, 2 recruits again. */
export const StateChange = {
  stop: PostState.stopped,
  restart: PostState.recruiting,
} as const
export type StateChange = (typeof StateChange)[keyof typeof StateChange]

/** What the owner may do with a post in a given state, on the list of posts. */
export interface PostStateInfo {
  state: PostState
  /** The tab of the list of posts and the `type` it sends to `positionlist`. */
  tab: string
  /** The row label; null for a post in review, whose label is the server's `status` text. */
  label: string | null
  canEdit: boolean
  canRefresh: boolean
  /** The state change offered on the row, if any. */
  change: StateChange | null
}

export const postStates: readonly PostStateInfo[] = [
  { state: 1, tab: '审核中', label: null, canEdit: false, canRefresh: false, change: null },
  { state: 2, tab: '正在招', label: '正在招', canEdit: true, canRefresh: true, change: StateChange.stop },
  { state: 3, tab: '未通过', label: '未通过', canEdit: false, canRefresh: false, change: null },
  { state: 4, tab: '已招满', label: '已招满', canEdit: true, canRefresh: false, change: StateChange.restart },
]

/** The state's entry, or undefined for a value outside 1 to 4. */
export function postStateInfo(state: unknown): PostStateInfo | undefined {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state
  return postStates.find((s) => s.state === n)
}

/** The body of `add_position`, in the order the server receives it. */
export interface PublishBody {
  position: string
  people_num: string
  title: string
  salary: string
  content: string
  province: string
  address: string
  lat: number | ''
  lng: number | ''
  working_city: string
  area: string
  welfare: string[]
  education: string
  experience: string
}

export const publishBodyKeys = [
  'position', 'people_num', 'title', 'salary', 'content', 'province', 'address', 'lat', 'lng',
  'working_city', 'area', 'welfare', 'education', 'experience',
] as const satisfies readonly (keyof PublishBody)[]

/** The body of `exitposition`, in the order the server receives it: no place fields but the city. */
export interface EditBody {
  id: string
  position: string
  people_num: string
  title: string
  salary: string
  content: string
  working_city: string
  welfare: string[]
  education: string
  experience: string
}

export const editBodyKeys = [
  'id', 'position', 'people_num', 'title', 'salary', 'content', 'working_city', 'welfare',
  'education', 'experience',
] as const satisfies readonly (keyof EditBody)[]

/** Either body, for what both forms share. */
export type JobPostForm = PublishBody | EditBody

/** An ad that comes with a post's details: `type` picks the action of a tap. */
export interface AdItem {
  type?: string
  txt?: string
  url?: string
  pic?: string
}

/** One post as `jobdetails` returns it in `records`. */
export interface JobPost {
  id?: string | number
  title?: string
  position?: string
  salary?: string
  education?: string
  experience?: string
  /** The head count (`people_num` in the bodies). */
  recruit_num?: number | string
  content?: string
  welfare?: string[]
  /** The place text shown beside a map mark. */
  city?: string
  working_city?: string
  address?: string
  area?: string
  lat?: number | string
  lng?: number | string
  status?: number | string
  /** Why the review rejected the post (status 3). */
  remarks?: string
  /** The name of the employer's company. */
  company_id?: string
  recruit_name?: string
  recruit_pic?: string
  /** 1: the recruiter is verified. */
  card_auth?: number | string
  /** 1: the signed-in member has already called about this post. */
  push?: number | string
  push_time?: string
}

/** One related post in `relevant` of the `jobdetails` reply. */
export interface RelatedPost {
  id?: string | number
  title?: string
  province?: string
  working_city?: string
  salary?: string
  welfare?: string[]
}

/** The `data` of the `jobdetails` reply. */
export interface JobDetails {
  records?: JobPost
  relevant?: RelatedPost[]
  ad?: AdItem | null
}

/** One row of the employer's list of posts (`positionlist`). */
export interface JobPostRow {
  id?: string | number
  title?: string
  city?: string
  content?: string
  state?: number | string
  /** The server's label for a post in review. */
  status?: string
}

/**
 * The post draft that the welfare page receives as JSON in its query `postJob` and hands back
 * with the event "handClick"; it changes only `jobWelfare` (tags joined by "，").
 */
export interface PostJob {
  positionName: string
  experience: string
  educationType: string
  salary: string
  jobDescribe: string
  jobWelfare: string
}
