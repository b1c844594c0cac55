/**
 * The records that the app server's operations carry and that more than one page reads,
 * typed once. Fields are optional and loosely typed where the server sends a number or its
 * text; read them through the helpers of `reply.ts`.
 *
 * Each area keeps its records in its own block below (or a module under `records/` re-exported
 * here when the block grows large).
 */

// ---- Talent feed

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

// ---- Job posts

export * from './records/posts'
