/**
 * Small helpers over the runtime and the platform: navigation by kind, storage with JSON
 * rules, toast / loading / modal / action sheet with defaults, page scrolling, picture choice,
 * record <-> query text, deep copy, date formatting and a prefixed storage cache.
 *
 * Dates are read in the phone's local time.
 */
import type { PageUrl } from '@/routes'
import {
  goBack,
  hideLoading as hideLoadingOverlay,
  openPage,
  pageScrollTo,
  replacePage,
  restartAt,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  switchTab,
  withQuery,
  type ModalOptions,
  type ModalResult,
  type OverlayFailure,
  type ToastIcon,
  type ToastOptions,
} from '@/runtime'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { chooseImage as choosePictures } from '@/platform/pictures'
import { authorize, getUserInfo, type UserInfoResult } from '@/platform/account'

export type QueryRecord = Record<string, unknown>

const FAILED = '处理失败'

// ---- navigation ------------------------------------------------------------

/** Navigation kinds: 1 open, 2 replace the current page, 3 restart with the page, 4 switch tab. */
export type NavigationKind = 1 | 2 | 3 | 4 | number

/**
 * Goes to `address`; with a query record, "?" and its pairs are appended (an empty record still
 * appends "?"). Keys and values are percent-encoded so that any text ("a&b=c", "100%", "#")
 * reaches the page whole; the runtime decodes them. Any kind but 2, 3 and 4 opens the page.
 */
export function navigateTo(kind: NavigationKind, address: string, query?: QueryRecord): boolean {
  // Any address is passed on: the runtime refuses a route that is not in its table.
  const url = (query ? withRecord(address, query) : address) as PageUrl
  switch (kind) {
    case 2:
      return replacePage(url)
    case 3:
      return restartAt(url)
    case 4:
      return switchTab(url)
    default:
      return openPage(url)
  }
}

/** The address with the record's values as text; an empty record still appends "?". */
function withRecord(address: string, query: QueryRecord): string {
  const text: Record<string, string> = {}
  for (const k of Object.keys(query)) text[k] = String(query[k])
  const url = withQuery(address, text)
  return url === address ? `${address}?` : url
}

export function navigateBack(count?: number): void {
  goBack(count)
}

// ---- storage ---------------------------------------------------------------

/** A text is stored unchanged and returned; any other value is stored as its JSON text. */
export function setStorage(key: string, value: unknown): string | undefined {
  if (typeof value === 'string') {
    setStorageSync(key, value)
    return value
  }
  setStorageSync(key, JSON.stringify(value))
  return undefined
}

/**
 * Reads a stored value: JSON text is returned parsed, unless it holds a number, which comes
 * back as the stored text ("42" stays "42"). Anything else comes back unchanged.
 */
export function getStorage(key: string): unknown {
  const stored = getStorageSync(key)
  if (typeof stored !== 'string') return stored
  try {
    const parsed: unknown = JSON.parse(stored)
    return typeof parsed === 'number' ? stored : parsed
  } catch {
    return stored
  }
}

export function removeStorage(key: string): void {
  if (!key) return
  removeStorageSync(key)
}

export function clearStorage(): void {
  try {
    clearStorageSync()
  } catch {
    throw new Error(FAILED)
  }
}

// ---- overlays --------------------------------------------------------------

/** A toast in the centre with a mask; every field of `options` overrides these. */
export function Toast(text: string, icon: ToastIcon | '' = 'none', options: Partial<ToastOptions> = {}, duration = 2000): void {
  showToast({ title: text, icon: icon || 'none', duration, position: 'center', mask: true, ...options })
}

export function Loading(text = '正在处理...', options: { title?: string; mask?: boolean } = {}): void {
  showLoading({ title: text, mask: true, ...options })
}

export function hideLoading(): void {
  try {
    hideLoadingOverlay()
  } catch {
    throw new Error(FAILED)
  }
}

const MODAL_DEFAULTS: ModalOptions = { showCancel: true, cancelText: '取消', confirmText: '确定' }

/**
 * A modal dialog: fulfilled when the user confirms, failed (with the same result) when the
 * user cancels. Options given by the caller replace the default options as a whole.
 */
export function Modal(title = '提示', content = '这是一个模态弹窗!', options: ModalOptions = MODAL_DEFAULTS): Promise<ModalResult> {
  return showModal({ ...options, title, content }).then((result) => {
    if (result.confirm) return result
    throw result
  })
}

/** An action sheet: the tapped item's index, or a failure with the platform's error text. */
export function ActionSheet(itemList: string[], itemColor = '#000000'): Promise<number> {
  return showActionSheet({ itemList, itemColor }).then(
    (res) => res.tapIndex,
    (e: OverlayFailure) => {
      throw e?.errMsg ?? String(e)
    },
  )
}

export function ScrollTo(position: number): void {
  pageScrollTo({ scrollTop: position, duration: 300 })
}

// ---- platform services -----------------------------------------------------

export function GetUserInfo(): Promise<UserInfoResult> {
  return getUserInfo()
}

export function Authorize(scope = 'scope.userInfo'): Promise<{ errMsg: string }> {
  return authorize({ scope })
}

/** Up to `count` pictures from the album or the camera, at full size or compressed: their temp paths. */
export function chooseImage(count: number): Promise<string[]> {
  return choosePictures({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).then(
    (res) => res.tempFilePaths,
  )
}

// ---- records and query texts -----------------------------------------------

/** "key=value" per field in key order, joined by "&"; nothing is escaped. */
export function convertObj(record: QueryRecord): string {
  return Object.keys(record)
    .map((k) => `${k}=${String(record[k])}`)
    .join('&')
}

/**
 * The reverse of `convertObj`: pieces at every "&", each split at its first "=" (a piece
 * without "=" has an empty value); a repeated key keeps its last value.
 */
export function parseToObject(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    out[key] = eq < 0 ? '' : piece.slice(eq + 1)
  }
  return out
}

/**
 * A deep copy through JSON text: only what JSON holds survives, an absent value stays absent,
 * and a value JSON cannot write gives [] for a list and {} for anything else.
 */
export function serialize<T>(value: T): T {
  if (value === undefined) return value
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return (Array.isArray(value) ? [] : {}) as T
  }
}

// ---- dates -----------------------------------------------------------------

const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm:ss'

/**
 * Formats a date by a pattern: the first run of y is the year's last digits (as many as the
 * run is long); then the first run of M, d, h (0-23), m, s and q (quarter) is the number,
 * two digits for a run of two or more; last, the first S is the milliseconds. Every other
 * character stays.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern
  out = out.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)))
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [re, n] of parts) {
    out = out.replace(re, (run) => (run.length === 1 ? String(n) : String(n).padStart(2, '0')))
  }
  return out.replace('S', String(date.getMilliseconds()))
}

/** "" for an absent, empty or zero time; otherwise the time (ms, date text or date) by `format`. */
export function formatDate(time?: number | string | Date | null, pattern: string = DEFAULT_PATTERN): string {
  if (!time) return ''
  return format(new Date(time), pattern || DEFAULT_PATTERN)
}

function day(date: Date): string {
  return format(date, 'yyyy-MM-dd')
}

/** The Monday of the current week (weeks run Monday to Sunday). */
export function showWeekFirstDay(): string {
  const now = new Date()
  const sinceMonday = (now.getDay() + 6) % 7
  return day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday))
}

export function showMonthFirstDay(): string {
  const now = new Date()
  return day(new Date(now.getFullYear(), now.getMonth(), 1))
}

// The quarter is taken from the moment this module loads, not from each call.
const loadedAt = new Date()
const loadedYear = loadedAt.getFullYear()
const loadedMonth = loadedAt.getMonth()

export function getQuarterStartDate(): string {
  return day(new Date(loadedYear, Math.floor(loadedMonth / 3) * 3, 1))
}

// ---- cache -----------------------------------------------------------------

const CACHE_PREFIX = 'kefu-'

/** Storage entries under "kefu-" + key, with the rules of setStorage / getStorage. */
export const cache = {
  get(key: string): unknown {
    return getStorage(CACHE_PREFIX + key)
  },
  set(key: string, value: unknown): string | undefined {
    return setStorage(CACHE_PREFIX + key, value)
  },
  remove(key: string): void {
    removeStorage(CACHE_PREFIX + key)
  },
}
