/**
 * Launching another app: by its package name (Android) or by an address in its own scheme
 * ("taobao://…", either system). A browser cannot start another app, so the stand-in device
 * answers from its settings and records every launch:
 *
 *   "launch": "success" | "fail"     the other app starts, or is not installed (default "success")
 *
 * Records: "launch-app" {packageName}, "open-app-url" {url}. Nothing is opened or run.
 */
import { device } from './device'

interface LaunchFailure {
  errMsg: string
}

function answer(): Promise<void> {
  const outcome = device.setting<string>('launch', 'success')
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (outcome === 'success') resolve()
      else reject({ errMsg: 'launchApp:fail not installed' } satisfies LaunchFailure)
    }, 0)
  })
}

/** Starts the app with the given package name (Android); rejects when it cannot start. */
export function launchAppByPackage(packageName: string): Promise<void> {
  device.record('launch-app', { packageName })
  return answer()
}

/** Hands an address in another app's scheme to the system, which starts that app. */
export function openAppUrl(url: string): Promise<void> {
  device.record('open-app-url', { url })
  return answer()
}
