/**
 * Reading the fields of a request body, which the app (or a test) may send as anything: one set
 * of readers for every operation, so that each area reads a field by the same rule.
 */

/** A plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Text as sent, or a finite number written out; anything else is "". */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** `textField`, without the spaces around it. */
export function trimmedText(value: unknown): string {
  return textField(value).trim()
}

/** Only text counts (a number is not a name); as sent. */
export function stringField(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** `stringField`, without the spaces around it. */
export function trimmedString(value: unknown): string {
  return stringField(value).trim()
}

/** A whole number not below 0, sent as a number or as its digits; anything else is undefined. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** An http(s) address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
