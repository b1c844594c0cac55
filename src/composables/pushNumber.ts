/**
 * The daily push count as the employer types it: decimal digits only, at least one (leading
 * zeros allowed), at most 500. A count received from the server as a number counts as its
 * digits.
 */
export const MAX_PUSH_NUMBER = 500

export function isValidPushNumber(value: unknown): boolean {
  const digits = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^\d+$/.test(digits) && Number(digits) <= MAX_PUSH_NUMBER
}
