/*
 * Describes the device from its configured settings, falling back to what the browser reports, a
 * stored id, or defaults that depend on the system. Each call reads `device.settings.system`
 * afresh, and the two predicates test the same field, so they agree with the `platform` reported
 * here.
 */
import { device, type SystemName } from './device'

export interface SystemInfo {
  /** "Android" or "iOS": pages branch on this. */
  osName: SystemName
  /** Lower-case platform name, "android" or "ios". */
  platform: 'android' | 'ios'
  /** Operating system name and version, e.g. "Android 14". */
  system: string
  brand: string
  model: string
  deviceId: string
  language: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

const DEVICE_ID_KEY = 'standin-device-id'

/**
 * A configured id wins. Otherwise the first call makes one and stores it, so later calls return
 * the same: "ab12-cd" is kept as "AB12CD". The key lacks the `vb:` prefix, so `clearStorageSync`
 * leaves it in place. If reading or writing storage throws, the fixed fallback is returned, even
 * when a new id was just made.
 */
function deviceId(): string {
  const configured = device.setting<string>('deviceId', '')
  if (configured) return configured
  try {
    let id = globalThis.localStorage?.getItem(DEVICE_ID_KEY) ?? ''
    if (!id) {
      id = (globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`).replace(/-/g, '').toUpperCase()
      globalThis.localStorage?.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return 'STANDIN'
  }
}

export function getSystemInfoSync(): SystemInfo {
  const osName = device.settings.system
  const ios = osName === 'iOS'
  return {
    osName,
    platform: ios ? 'ios' : 'android',
    system: device.setting<string>('systemVersion', ios ? 'iOS 17.5' : 'Android 14'),
    brand: device.setting<string>('brand', ios ? 'Apple' : 'Xiaomi'),
    model: device.setting<string>('model', ios ? 'iPhone 15' : '23127PN0CC'),
    deviceId: deviceId(),
    language: device.setting<string>('language', globalThis.navigator?.language || 'zh-CN'),
    windowWidth: globalThis.innerWidth || 375,
    windowHeight: globalThis.innerHeight || 812,
    statusBarHeight: device.setting<number>('statusBarHeight', ios ? 44 : 24),
    safeAreaBottom: device.setting<number>('safeAreaBottom', ios ? 34 : 0),
  }
}

export function isIOS(): boolean {
  return device.settings.system === 'iOS'
}

/**
 * Anything other than "iOS" counts as Android, the same split that sets `platform`.
 */
export function isAndroid(): boolean {
  return device.settings.system !== 'iOS'
}

/** The version name of the installed app. */
export const INSTALLED_VERSION = '1.4.5'
export function getInstalledVersion(): string {
  return device.setting<string>('installedVersion', INSTALLED_VERSION)
}
