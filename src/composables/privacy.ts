/**
 * The first-start privacy prompt (Android): its data file, whether it is due, and the
 * platform's memory of the accepted version.
 */
import data from '@/androidPrivacy.json'
import { isAndroid } from '@/platform/system'
import { getDeviceKey, setDeviceKey } from '@/platform/storage'
import { userAgreementUrl, privacyPolicyUrl } from '@/config'

export interface PrivacyPiece {
  text: string
  href?: string
}

const ACCEPTED_KEY = 'standin-privacy-accepted'

const links: Record<string, string> = {
  '%VITE_USER_AGREEMENT_URL%': userAgreementUrl,
  '%VITE_PRIVACY_POLICY_URL%': privacyPolicyUrl,
}

export const privacyPrompt = {
  version: data.version,
  title: data.title,
  accept: data.buttonAccept,
  refuse: data.buttonRefuse,
  style: data.style,
  message: (data.message as PrivacyPiece[]).map((p) => (p.href ? { text: p.text, href: links[p.href] ?? p.href } : { text: p.text })),
}

/** The platform shows the prompt on Android until its version has been accepted. */
export function needsPrivacyPrompt(): boolean {
  if (!isAndroid()) return false
  return getDeviceKey(ACCEPTED_KEY) !== privacyPrompt.version
}

export function rememberPrivacyAccepted(): void {
  setDeviceKey(ACCEPTED_KEY, privacyPrompt.version)
}
