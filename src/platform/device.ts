/**
 * The stand-in device: what a phone would answer that a browser cannot.
 *
 * Settings are read once at start from localStorage "standin-device" (JSON) and may be
 * changed at run time by tests through `window.__varnok.device`. Everything the app asks of
 * the device (dialled numbers, opened addresses, installed packages, quits...) is recorded
 * so tests can assert on it.
 */

export type SystemName = 'Android' | 'iOS'
export type PermissionAnswer = 'granted' | 'denied' | 'denied-always'

export interface DeviceSettings {
  system: SystemName
  /** Extra settings that later device services read (permissions, location, payments...). */
  [key: string]: unknown
}

export interface DeviceRecordEntry {
  kind: string
  detail?: unknown
  at: number
}

const SETTINGS_KEY = 'standin-device'

/** "iOS" in any case is iOS; anything else is Android. */
function systemName(value: unknown): SystemName {
  return typeof value === 'string' && value.toLowerCase() === 'ios' ? 'iOS' : 'Android'
}

function readSettings(): DeviceSettings {
  const defaults: DeviceSettings = { system: 'Android' }
  try {
    const raw = globalThis.localStorage?.getItem(SETTINGS_KEY)
    if (!raw) return defaults
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object') return defaults
    const merged = { ...defaults, ...(parsed as Record<string, unknown>) } as DeviceSettings
    merged.system = systemName(merged.system)
    return merged
  } catch {
    return defaults
  }
}

let settings: DeviceSettings = readSettings()
const log: DeviceRecordEntry[] = []

export const device = {
  get settings(): DeviceSettings {
    return settings
  },
  /** Merge new settings at run time (tests). */
  configure(patch: Partial<DeviceSettings>): void {
    settings = { ...settings, ...patch } as DeviceSettings
    settings.system = systemName(settings.system)
  },
  /**
   * Merge new settings that the device keeps over a restart of the app (what an install
   * changed): written to localStorage "standin-device" beside the others.
   */
  keep(patch: Partial<DeviceSettings>): void {
    device.configure(patch)
    try {
      const raw = globalThis.localStorage?.getItem(SETTINGS_KEY)
      const stored: unknown = raw ? JSON.parse(raw) : {}
      const base = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
      globalThis.localStorage?.setItem(SETTINGS_KEY, JSON.stringify({ ...base, ...patch }))
    } catch {
      // Unreadable or no storage: the change holds until the app restarts.
    }
  },
  /** Re-read the settings from localStorage (used by unit tests). */
  reload(): void {
    settings = readSettings()
  },
  setting<T>(key: string, fallback: T): T {
    const v = settings[key]
    return v === undefined ? fallback : (v as T)
  },
  record(kind: string, detail?: unknown): void {
    log.push({ kind, detail, at: Date.now() })
  },
  records(kind?: string): DeviceRecordEntry[] {
    return kind ? log.filter((e) => e.kind === kind) : [...log]
  },
  clearRecords(): void {
    log.length = 0
  },
}
