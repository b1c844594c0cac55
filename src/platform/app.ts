/** The app process: quit and restart. */
import { appState } from '@/runtime/app-state'
import { device } from './device'

/** Quits the app: the stand-in device records it and shows a closed-app screen. */
export function quitApp(): void {
  device.record('quit')
  appState.closed = true
}

/** Restarts the app. */
export function restartApp(): void {
  device.record('restart')
  globalThis.location?.reload()
}
