/**
 * Synchronous key-value storage that keeps the type of what was written.
 * Values are kept as JSON in localStorage under a prefix; a key never written reads as "".
 */

const PREFIX = 'vb:'

function area(): Storage | undefined {
  return globalThis.localStorage
}

export function getStorageSync(key: string): unknown {
  const raw = area()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area()?.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(PREFIX + key)
}

/** Removes every key the app wrote (device settings of the stand-in are kept). */
export function clearStorageSync(): void {
  const s = area()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}

/** Reads a stored value as text ("" for absent or non-text values that are null). */
export function getStorageText(key: string): string {
  const v = getStorageSync(key)
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

/**
 * A device key outside the app's own storage, read and written as plain text (the first-start
 * privacy answer, which the device keeps apart from the app's data).
 */
export function getDeviceKey(key: string): string | null {
  return area()?.getItem(key) ?? null
}

export function setDeviceKey(key: string, value: string): void {
  area()?.setItem(key, value)
}
