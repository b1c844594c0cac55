/** The talent feed: the employer's posts on the home tab, the seekers pushed for them, their resumes and the call log. */

/** One of the employer's posts, as the home tab's post switcher shows it (`index_position`). */
export interface FeedPost {
  id?: string | number
  title?: string
  city?: string
  pushnumber?: number | string
  salary?: string
  education?: string
  experience?: string
}

/** A job seeker pushed for one of the employer's posts (`intentionList`). */
export interface SeekerIntention {
  id?: string | number
  resume_id?: string | number
  name?: string
  avatar?: string
  sex?: number | string
  age?: number | string
  card_auth?: number | string
  positionName?: string
  salary?: string
  phone?: string
  city?: string
  add_time?: string
  push?: number | string
}

/** A seeker's resume as the seeker's card shows it (`comGetResume`, `data.records`). */
export interface SeekerResume {
  id?: string | number
  name?: string
  avatar?: string
  sex?: number | string
  age?: number | string
  card_auth?: number | string
  positionName?: string
  lowSalary?: string
  city?: string
  education?: string
  phone?: string
  /** 1: not looking for work. */
  state?: number | string
  /** 2: the employer has contacted this seeker. */
  push?: number | string
  push_time?: string
  introduction?: string
}

/** One line of the call log (`calllog`): a seeker the employer contacted. */
export interface CallLogEntry {
  id?: string | number
  resume_id?: string | number
  name?: string
  avatar?: string
  position?: string
  introduction?: string
  city?: string
  up_time?: string
  /** 1: the seeker's resume has been taken down. */
  push?: number | string
}

// ---- Job posts
