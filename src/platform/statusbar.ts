/**
 * Status-bar style: dark or light text over the phone's status bar. A browser has no status
 * bar, so the stand-in keeps the last style asked for and records each request
 * (`device.records('statusBarStyle')`).
 */
import { device } from './device'

export type StatusBarStyle = 'dark' | 'light'

let current: StatusBarStyle = 'light'

export function setStatusBarStyle(style: StatusBarStyle): void {
  current = style
  device.record('statusBarStyle', style)
}

export function getStatusBarStyle(): StatusBarStyle {
  return current
}
