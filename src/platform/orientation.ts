/**
 * Screen-orientation lock. The stand-in device records every lock; where the browser offers
 * `screen.orientation.lock` it is asked too (most browsers allow it only in full screen and
 * refuse otherwise, which changes nothing for the app).
 */
import { device } from './device'

export type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>
}

export function lockOrientation(orientation: OrientationLock): void {
  device.record('orientation', orientation)
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined
  try {
    screenOrientation?.lock?.(orientation)?.catch(() => {})
  } catch {
    /* not offered here */
  }
}
