/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build settings read in src/config.ts. */
interface ImportMetaEnv {
  /** App-server base address, e.g. "https://app.example.com" (default: the stand-in). */
  readonly VITE_BASE_URL?: string
  /** Request-signing constant, 32 lowercase hex characters (default: the stand-in's). */
  readonly VITE_SIGN_KEY?: string
  /** Web pages of the user agreement and the privacy policy (privacy prompt links). */
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  /** Picture host base address; uploads go to its "/api/upload/" (default: the stand-in's). */
  readonly VITE_UPLOAD_URL?: string
  /** Picture-upload key, 15 characters (default: none). Handed to the uploader, never sent. */
  readonly VITE_UPLOAD_KEY?: string
  /** Location-service key, 35 characters in six groups of five (default: the stand-in's). */
  readonly VITE_MAP_KEY?: string
  /** Reverse-geocoding address of the location service (default: the stand-in's). */
  readonly VITE_GEOCODER_URL?: string
  /** Map tile template with {z}/{x}/{y} (default: none, a plain background). */
  readonly VITE_MAP_TILE_URL?: string
  /** Chat server socket address, "ws://host:port" or "wss://…" (default: the stand-in's). */
  readonly VITE_CHAT_WS_URL?: string
  /** Chat server request address, "http://host:port" or "https://…" (default: the stand-in's). */
  readonly VITE_CHAT_HTTP_URL?: string
  /** Chat server access token, 32 lowercase hex characters (default: the stand-in's). */
  readonly VITE_CHAT_TOKEN?: string
  /** Picture of a member without an avatar in the chat (default: the stand-in's). */
  readonly VITE_CHAT_AVATAR_URL?: string
  /** The customer-service host's web script and its integrity digest (default: the stand-in's). */
  readonly VITE_KF_SCRIPT_URL?: string
  readonly VITE_KF_SCRIPT_INTEGRITY?: string
  /** Rewarded-video ad unit id of the earn-points page, 10 digits (default: the stand-in's). */
  readonly VITE_VIDEO_AD_ID?: string
  /** "1" exposes the test hooks window.__varnok (npm start, the dev server, the tests); default none. */
  readonly VITE_TEST_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
