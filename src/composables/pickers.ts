/**
 * What the job-type and region pickers share: the catalogue's shape, which event a choice
 * raises for the caller's `type`, the all-items, the hand-over of a choice to the calling page,
 * and the rule by which a section of the job-type list becomes the current one.
 */
import { returnToCaller } from '@/runtime'
import { fieldOf, rowsOf, textOf } from '@/api/reply'
import type { PickerEventName } from '@/events'

/** `isCompany` data. */
export interface PickerCatalogue {
  position?: JobCategory[]
  open_city?: OpenRegion[]
}
export interface JobCategory {
  title: string
  children: { title: string }[]
}
export interface OpenRegion {
  name: string
  city: { name: string }[]
}

/** The catalogue's trades with their job types; rows that are not records are dropped at both levels. */
export function jobCategoriesOf(data: unknown): JobCategory[] {
  return rowsOf(fieldOf(data, 'position')).map((row) => ({
    title: textOf(row.title),
    children: rowsOf(row.children).map((job) => ({ title: textOf(job.title) })),
  }))
}

/** The catalogue's open regions with their cities; rows that are not records are dropped at both levels. */
export function openRegionsOf(data: unknown): OpenRegion[] {
  return rowsOf(fieldOf(data, 'open_city')).map((row) => ({
    name: textOf(row.name),
    city: rowsOf(row.city).map((city) => ({ name: textOf(city.name) })),
  }))
}

export const ALL_JOB_TYPES = '全部工种'
export const ALL_REGIONS = '全国'

/** The event a job type raises for the caller's `type`. */
export function jobTypeEvent(type: string | undefined): PickerEventName {
  return type === 'add' || type === 'rencai' || type === 'zhiwei' || type === 'jobadd' ? type : 'search'
}

/** The event "全部工种" raises. */
export function allJobTypesEvent(type: string | undefined): PickerEventName {
  return type === 'rencai' || type === 'zhiwei' ? type : 'search'
}

/** "全部工种" is offered except to the post forms. */
export function showsAllJobTypes(type: string | undefined): boolean {
  return type !== 'add' && type !== 'jobadd'
}

/** The event a region or city raises for the caller's `type`. */
export function regionEvent(type: string | undefined): PickerEventName {
  return type === 'crencai' || type === 'czhiwei' || type === 'jobadd' ? type : 'csearch'
}

/** The event "全国" raises. */
export function allRegionsEvent(type: string | undefined): PickerEventName {
  return type === 'crencai' || type === 'czhiwei' ? type : 'csearch'
}

export function showsAllRegions(type: string | undefined): boolean {
  return type !== 'jobadd'
}

/**
 * Hands a choice back: sets `field` of the page directly below (when there is a field to set
 * and a page below: a picker opened as the only page has no caller to write into), raises the
 * event with `{ msg: choice }` and goes back one page.
 */
export function deliverChoice(field: string | null, choice: string, event: PickerEventName): void {
  returnToCaller(field ? { [field]: choice } : {}, { name: event, payload: { msg: choice } })
}

/**
 * A section of the scrolled list is the current one while the list's offset lies between its
 * top and its bottom, both taken `distanceTop` px early.
 */
export function isCurrentSection(top: number, height: number, scrollTop: number, distanceTop: number): boolean {
  return height > 0 && scrollTop >= top - distanceTop && scrollTop < top + height - distanceTop
}

/** The left entry the left column scrolls to when a category is tapped. */
export function leftScrollTarget(index: number): string {
  return index >= 7 ? `left_${index - 2}` : 'left_0'
}

/** rpx (1/750 of the screen width) to px. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / 750
}

