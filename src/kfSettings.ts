/**
 * Build settings of the local customer-service page (hybrid/html/kf.html): the address of the
 * customer-service host's web script and the digest it must match. They stand apart from
 * config.ts so that the page shares no code with the app (and the app's start-up loads nothing
 * more for it). The defaults point at the stand-in chat server, as config.ts's chat settings do.
 */
const env = import.meta.env

/** The subresource-integrity digest of the stand-in chat server's host script. */
export const DEMO_KF_SCRIPT_INTEGRITY = 'sha384-md19etSFIy9Uy+tv1zfGanyWzesO0x6ORzd44dO47vBaOHg62Lk+MH3ts9Zrz3l7'

const chatHttpUrl = ((env.VITE_CHAT_HTTP_URL ?? '').trim() || 'http://127.0.0.1:8789').replace(/\/+$/, '')

/** The customer-service host's web script. */
export const kf_script_url = (env.VITE_KF_SCRIPT_URL ?? '').trim() || `${chatHttpUrl}/kf/kefu.js`

/**
 * The digest that script must match ("sha256-…", "sha384-…" or "sha512-…", as the web's
 * subresource integrity writes it); a script that does not match is not run.
 */
export const kf_script_integrity = (env.VITE_KF_SCRIPT_INTEGRITY ?? '').trim() || DEMO_KF_SCRIPT_INTEGRITY
