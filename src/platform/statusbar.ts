/**
 * Status-bar style: dark or light text over the phone's status bar. A browser has no status
 * bar, so the stand-in records each request (`device.records('statusBarStyle')`).
 */
import { device } from './device'

export type StatusBarStyle = 'dark' | 'light'

export function setStatusBarStyle(style: StatusBarStyle): void {
  device.record('statusBarStyle', style)
}
