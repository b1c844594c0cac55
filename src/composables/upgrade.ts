/** Version comparison and download progress of the self-update dialog. */

/**
 * Whether the offered version is newer than the installed one. The server's version texts
 * are compared the way the published app always has, oddities included:
 * - a leading "V", then "v", then one blank are dropped (the first of each only);
 * - at most four "."-separated parts count;
 * - part by part, the offered part wins when its number is greater or when it is written
 *   with more characters ("1.03" beats "1.4"), and loses when its number is smaller;
 * - with all common parts equal, the offered text is newer only when it has more parts and
 *   starts with the installed text as written ("1.4.1" beats "1.4", "V1.4.1" does not).
 */
export function isUpdate(installed: string | null | undefined, offered: string | null | undefined): boolean {
  if (!installed || !offered) return false
  const strip = (s: string) => s.replace('V', '').replace('v', '').replace(' ', '')
  const mine = strip(installed).split('.', 4)
  const theirs = strip(offered).split('.', 4)
  const common = Math.min(mine.length, theirs.length)
  for (let i = 0; i < common; i++) {
    const a = parseInt(mine[i], 10)
    const b = parseInt(theirs[i], 10)
    if (b > a || theirs[i].length > mine[i].length) return true
    if (b < a) return false
  }
  return theirs.length > mine.length && offered.startsWith(installed)
}

/** Whole percent of `downloaded` of `total`, a half rounding up; 0 while the total is 0. */
export function downloadPercent(downloaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.floor((downloaded * 200 + total) / (total * 2))
}

/** Whether an address is an HTTPS address (an empty one is none). */
export function isHttpsUrl(url: string | null | undefined): boolean {
  if (!url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && u.hostname !== ''
  } catch {
    return false
  }
}
