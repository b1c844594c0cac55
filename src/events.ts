/**
 * The app-wide events, by name, with what each one carries. The names are the ones the pickers
 * raise for the caller's `type` and the listening pages subscribe to; they are a contract
 * between pages and stay as they are. Data only: the bus itself is `src/platform/events.ts`,
 * a page subscribes through `usePageScope().on` and raises through `emitAppEvent`.
 */
import type { PostJob } from '@/api/records'

/** What a picker hands over with its event: the chosen text. */
interface PickedText {
  msg: string
}

export interface AppEvents {
  /** A job type for the post form. */
  add: PickedText
  /** A choice for the post form opened with `type` "jobadd": a job type or a city. */
  jobadd: PickedText
  /** A job type for a search (the picker opened without a known `type`). */
  search: PickedText
  /** A job type for the seeker list. */
  rencai: PickedText
  /** A job type for the post list. */
  zhiwei: PickedText
  /** A region for a search. */
  csearch: PickedText
  /** A region for the seeker list. */
  crencai: PickedText
  /** A region for the post list. */
  czhiwei: PickedText
  /** The welfare page's draft with the chosen tags. */
  handClick: { data: PostJob }
}

export type AppEventName = keyof AppEvents

/** The events a picker raises: those that carry the chosen text. */
export type PickerEventName = { [N in AppEventName]: AppEvents[N] extends PickedText ? N : never }[AppEventName]
