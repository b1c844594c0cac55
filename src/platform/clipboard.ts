/** The clipboard. Falls back to a record on the stand-in device where the browser refuses. */
import { device } from './device'

/**
 * Puts a text on the clipboard. Rejects when the system refuses it; the stand-in device refuses
 * while its setting `"clipboard": "fail"` is set (and records nothing then).
 */
export async function setClipboardData(text: string): Promise<void> {
  if (device.setting<string>('clipboard', 'ok') === 'fail') throw { errMsg: 'setClipboardData:fail' }
  device.record('clipboard', text)
  try {
    await globalThis.navigator?.clipboard?.writeText(text)
  } catch {
    /* insecure context or no permission: the stand-in keeps the text */
  }
}
