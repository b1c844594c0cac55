/**
 * The first-start privacy prompt (Android): whether it is due, and the platform's memory of
 * the accepted version. Its texts are composables/privacyPrompt, which only the prompt loads.
 */
import { version } from '@/androidPrivacy.json'
import { isAndroid } from '@/platform/system'
import { getDeviceKey, setDeviceKey } from '@/platform/storage'

const ACCEPTED_KEY = 'standin-privacy-accepted'

/** The platform shows the prompt on Android until its version has been accepted. */
export function needsPrivacyPrompt(): boolean {
  if (!isAndroid()) return false
  return getDeviceKey(ACCEPTED_KEY) !== version
}

export function rememberPrivacyAccepted(): void {
  setDeviceKey(ACCEPTED_KEY, version)
}
