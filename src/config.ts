/**
 * Build settings, fixed when the app is built. Each one is a VITE_* variable (set it in the
 * environment or in a .env.local file, never in a committed file); the defaults point at the
 * stand-in services on 127.0.0.1, so a local run needs no setting at all.
 */

const env = import.meta.env

/**
 * The stand-in app server's signing constant. It signs nothing but requests to the stand-in,
 * which uses the same value when STANDIN_SIGN_KEY is not set.
 */
export const DEMO_SIGN_KEY = 'b617a492983733de4c370abb807c6126'

const SIGN_KEY_FORM = /^[0-9a-f]{32}$/

/**
 * Reads the request-signing constant: 32 lowercase hexadecimal characters. An empty setting
 * gives the stand-in's constant; a setting of any other form is refused loudly (its value is
 * never printed) and the stand-in's constant is used, so every request is then refused by a
 * real server instead of being signed with a mangled key.
 */
export function readSignKey(raw: string | undefined, complain: (text: string) => void = console.error): string {
  const value = (raw ?? '').trim()
  if (value === '') return DEMO_SIGN_KEY
  if (SIGN_KEY_FORM.test(value)) return value
  complain('VITE_SIGN_KEY must be 32 lowercase hexadecimal characters; the stand-in signing key is used instead')
  return DEMO_SIGN_KEY
}

/** Reads the app-server base address: scheme and host, no path; a closing "/" is dropped. */
export function readBaseUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim()
  return (value === '' ? 'http://127.0.0.1:8787' : value).replace(/\/+$/, '')
}

/** App-server base address; every operation path is appended to it. */
export const base_url = readBaseUrl(env.VITE_BASE_URL)

/** Request-signing constant (see api/http). Never log it. */
export const sign_key = readSignKey(env.VITE_SIGN_KEY)

/** Web page of the user agreement, linked from the first-start privacy prompt. */
export const userAgreementUrl = (env.VITE_USER_AGREEMENT_URL ?? '').trim() || `${base_url}/web/useragreement.html`

/** Web page of the privacy policy, linked from the first-start privacy prompt. */
export const privacyPolicyUrl = (env.VITE_PRIVACY_POLICY_URL ?? '').trim() || `${base_url}/web/privacypolicy.html`

/**
 * Base address of the picture host (scheme and host, optionally a path, no closing "/");
 * pictures are posted to its "/api/upload/". By default the stand-in's picture host.
 */
export const upload_url = ((env.VITE_UPLOAD_URL ?? '').trim() || `${base_url}/pichost`).replace(/\/+$/, '')

/**
 * The picture-upload key. It is handed to the uploader as an option and never goes on the wire
 * (no header, field or address carries it). Never log it. Empty by default.
 */
export const upload_key = (env.VITE_UPLOAD_KEY ?? '').trim()

/** The stand-in location service's map key (the stand-in geocoder accepts it). */
export const DEMO_MAP_KEY = 'VBSTD-DEMO0-MAPKY-00000-00000-00001'

const MAP_KEY_FORM = /^[0-9A-Z]{5}(?:-[0-9A-Z]{5}){5}$/

/**
 * Reads the map-service key: 35 characters, six groups of five capital letters and digits
 * joined by hyphens. An empty setting gives the stand-in's key; a setting of any other form is
 * refused loudly (its value is never printed) and the stand-in's key is used.
 */
export function readMapKey(raw: string | undefined, complain: (text: string) => void = console.error): string {
  const value = (raw ?? '').trim()
  if (value === '') return DEMO_MAP_KEY
  if (MAP_KEY_FORM.test(value)) return value
  complain('VITE_MAP_KEY must be six groups of five capital letters or digits joined by "-"; the stand-in map key is used instead')
  return DEMO_MAP_KEY
}

/** The location service's key, handed to the geocoder client. Never log it. */
export const map_key = readMapKey(env.VITE_MAP_KEY)

/** The location service's reverse-geocoding address; by default the stand-in's. */
export const geocoder_url = (env.VITE_GEOCODER_URL ?? '').trim() || `${base_url}/ws/geocoder/v1/`

/**
 * Map tiles for the map view, a template with {z}, {x} and {y} (and optionally {s}) in GCJ-02
 * tiling. Empty by default: the map then draws a plain background and still works.
 */
export const map_tile_url = (env.VITE_MAP_TILE_URL ?? '').trim()

/**
 * The stand-in chat server's access token. It opens nothing but the stand-in, which uses the
 * same value when STANDIN_CHAT_TOKEN is not set.
 */
export const DEMO_CHAT_TOKEN = '5f0c9e7a3b2d41e8a6c4b19d72e0f835'

/**
 * Reads the chat server's access token: 32 lowercase hexadecimal characters. An empty setting
 * gives the stand-in's token; a setting of any other form is refused loudly (its value is never
 * printed) and the stand-in's token is used.
 */
export function readChatToken(raw: string | undefined, complain: (text: string) => void = console.error): string {
  const value = (raw ?? '').trim()
  if (value === '') return DEMO_CHAT_TOKEN
  if (SIGN_KEY_FORM.test(value)) return value
  complain('VITE_CHAT_TOKEN must be 32 lowercase hexadecimal characters; the stand-in chat token is used instead')
  return DEMO_CHAT_TOKEN
}

/** A setting of an address: trimmed, the default when empty, no closing "/". */
function readAddress(raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim()
  return (value === '' ? fallback : value).replace(/\/+$/, '')
}

/** The chat server's socket address, scheme and host ("ws://…" or "wss://…"); "/ws" and its query are appended. */
export const chat_ws_url = readAddress(env.VITE_CHAT_WS_URL, 'ws://127.0.0.1:8789')

/** The chat server's request address, scheme and host; the history path is appended. */
export const chat_http_url = readAddress(env.VITE_CHAT_HTTP_URL, 'http://127.0.0.1:8789')

/** The chat server's access token, sent with the socket and the history request. Never log it, nor an address that holds it. */
export const chat_token = readChatToken(env.VITE_CHAT_TOKEN)

/** The picture the chat names for a member without an avatar. */
export const chat_avatar_url = (env.VITE_CHAT_AVATAR_URL ?? '').trim() || `${chat_http_url}/files/avatar.svg`

/** The rewarded-video ad unit of the earn-points page (10 digits). By default the stand-in's. */
export const videoAdUnitId = (env.VITE_VIDEO_AD_ID ?? '').trim() || '1507000701'

/**
 * Whether the test hooks (`window.__varnok`: open any page, read the stack, script the device)
 * are exposed: only when the build setting VITE_TEST_HOOKS is "1", which `npm start`, the dev
 * server, the end-to-end tests and the benchmark set. A release build has none.
 */
export function readTestHooks(raw: string | undefined): boolean {
  return (raw ?? '').trim() === '1'
}

export const test_hooks = readTestHooks(env.VITE_TEST_HOOKS)
