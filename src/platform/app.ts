/** The app process: quit, restart, and the installed version. */
import { reactive } from 'vue'
import { device } from './device'
import { getInstalledVersion } from './system'

/** The app process as the frame shows it. */
export const appProcess = reactive({
  /** The app has quit (the stand-in device shows a closed-app screen). */
  closed: false,
})

/** Quits the app: the stand-in device records it and shows a closed-app screen. */
export function quitApp(): void {
  device.record('quit')
  appProcess.closed = true
}

/** Restarts the app. */
export function restartApp(): void {
  device.record('restart')
  globalThis.location?.reload()
}

/** The app's own identifier, by which the system names the installed app. */
export const APP_ID = '__UNI__VARNOKBRISKO'

/**
 * Asks the system for the version name of an installed app, by its identifier. The answer comes
 * later, as the system gives it. The stand-in device answers the running app's version
 * (`installedVersion`, default the build's package version) after `appVersionDelay` ms
 * (default 0); a negative delay never answers. Records "app-version" {appId}.
 */
export function getAppVersion(appId: string = APP_ID): Promise<string> {
  device.record('app-version', { appId })
  const delay = Number(device.setting<number>('appVersionDelay', 0)) || 0
  return new Promise((resolve) => {
    if (delay < 0) return
    setTimeout(() => resolve(getInstalledVersion()), delay)
  })
}
