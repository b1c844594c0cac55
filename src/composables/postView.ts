/**
 * Loading one post for its owner (`jobdetails`): the owner's preview and the edit page read a
 * `JobPost` out of the reply the same way, and never throw on a reply without one.
 */
import type { JobPost } from '@/api/records'
import { fieldOf, isRecord, numberOf, replyData, textOf } from '@/api/reply'
import type { MapMarker } from './mapGeometry'
import locationIcon from '@/static/images/maps/location.png'

/** The post of a `jobdetails` reply, or undefined when the reply carries none. */
export function jobPostOf(reply: unknown): JobPost | undefined {
  const post = fieldOf(replyData(reply), 'records')
  return isRecord(post) ? (post as JobPost) : undefined
}

/** The post's tags as texts: a list that is not one, or rows that are not texts, are dropped. */
export function welfareOf(post: JobPost | undefined): string[] {
  const list = post?.welfare
  return Array.isArray(list) ? list.map((t) => textOf(t)).filter((t) => t !== '') : []
}

/** A map shows only for a place north of 0. */
export function hasMap(post: JobPost | undefined): boolean {
  return numberOf(post?.lat) > 0
}

/** The callout: the company field when it reads as a number above 0, else the short address. */
export function calloutText(post: JobPost | undefined): string {
  return numberOf(post?.company_id) > 0 ? textOf(post?.company_id) : textOf(post?.area)
}

/** The one marker of the post's map, its callout always shown. */
export function postMarker(post: JobPost | undefined): MapMarker {
  return {
    id: 1,
    latitude: numberOf(post?.lat),
    longitude: numberOf(post?.lng),
    iconPath: locationIcon,
    width: 20,
    height: 20,
    callout: { content: calloutText(post), display: 'ALWAYS' },
  }
}
