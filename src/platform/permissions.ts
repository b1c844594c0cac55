/**
 * Runtime permissions of the device: ask an Android permission, read the iOS location
 * permission, open this app's page in the system's permission settings, check whether the
 * location service is on.
 *
 * A browser has none of these, so the stand-in device answers them from its settings and
 * records every request:
 *
 *   "permissions": {
 *     "android.permission.ACCESS_FINE_LOCATION": "granted" | "denied" | "denied-always",
 *     "android.permission.CALL_PHONE": "granted" | "denied" | "denied-always",
 *     "ios.location": "granted" | "denied"
 *   },
 *   "permissionDelay": 0,       // ms before an Android answer arrives
 *   "locationService": true     // the phone's location service switch
 *
 * A permission that the settings do not name is granted. An answer may also be given as the
 * raw value the system would report (a number for Android, a number or boolean for iOS), so a
 * test can reach every branch of a caller.
 *
 * Records: "permission-request" {name, answer}, "permission-read" {name, answer},
 * "open-permission-settings", "location-service" {on}.
 */
import { device, type PermissionAnswer } from './device'

/** What an Android permission request reports. */
export const PERMISSION_GRANTED = 1
export const PERMISSION_DENIED = 0
/** Denied for good ("don't ask again"): the system shows no dialog any more. */
const PERMISSION_DENIED_FOR_GOOD = -1

/** The name under which the iOS location permission is set and recorded. */
const IOS_LOCATION = 'ios.location'

function configured(name: string): unknown {
  const table = device.setting<Record<string, unknown>>('permissions', {})
  return table && typeof table === 'object' ? table[name] : undefined
}

function androidAnswer(value: unknown): number {
  if (typeof value === 'number') return value
  switch (value as PermissionAnswer | undefined) {
    case undefined:
    case 'granted':
      return PERMISSION_GRANTED
    case 'denied':
      return PERMISSION_DENIED
    default:
      return PERMISSION_DENIED_FOR_GOOD
  }
}

/**
 * Asks for an Android runtime permission by its name ("android.permission.CALL_PHONE"). The
 * answer arrives asynchronously: 1 granted, 0 denied this time, any other value denied for
 * good. A permission already held answers 1 without a dialog.
 */
export function requestAndroidPermission(name: string): Promise<number> {
  const answer = androidAnswer(configured(name))
  device.record('permission-request', { name, answer })
  const delay = Math.max(0, Number(device.setting<number>('permissionDelay', 0)) || 0)
  return new Promise((resolve) => setTimeout(() => resolve(answer), delay))
}

/**
 * Reads whether the app holds the iOS location permission. The answer is there at once; a
 * negative one may be 0 or false.
 */
export function readIOSLocationPermission(): number | boolean {
  const value = configured(IOS_LOCATION)
  let answer: number | boolean
  if (typeof value === 'number' || typeof value === 'boolean') answer = value
  else answer = value === undefined || value === 'granted' ? 1 : 0
  device.record('permission-read', { name: IOS_LOCATION, answer })
  return answer
}

/** Opens this app's page in the system's permission settings. */
export function openAppPermissionSettings(): void {
  device.record('open-permission-settings')
}
