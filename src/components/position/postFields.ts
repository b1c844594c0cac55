/**
 * How the post details read loosely typed fields: a field counts as empty when it equals ""
 * under loose comparison (the empty text, a numeric 0), or is missing; a text is never trimmed.
 */
import { numberOf } from '@/api/reply'
import type { JobPost } from '@/api/records'

export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) !== 0
  return value !== ''
}

/** The work site shows when the post has a company and a latitude above 0 (text compared by its number). */
export function showsWorkSite(post: JobPost): boolean {
  return hasValue(post.company_id) && numberOf(post.lat) > 0
}
