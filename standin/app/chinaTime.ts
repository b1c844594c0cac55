/**
 * The service's clock: every time a reply shows to the employer ("2024-05-28 09:30") is China
 * time (UTC+8, no summer time), whatever the machine's own zone.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "2024-05-28 09:30" in China time. */
export function chinaMinute(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
