/**
 * The first-start privacy prompt's texts and links (Android), from its data file; only the
 * prompt loads them. Whether it is due is composables/privacy.
 */
import data from '@/androidPrivacy.json'
import { userAgreementUrl, privacyPolicyUrl } from '@/config'

export interface PrivacyPiece {
  text: string
  href?: string
}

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
