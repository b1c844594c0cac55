/** Opening an address in the system browser. The stand-in device records every address. */
import { device } from './device'

export function openURL(url: string): void {
  device.record('openURL', url)
  if (!/^https?:\/\//i.test(url)) return
  if (device.setting<boolean>('openUrlsInBrowser', true)) {
    try {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer')
    } catch {
      /* pop-ups blocked: the record stands */
    }
  }
}
