/**
 * A production build needs the real service's settings: without `VITE_BASE_URL` or
 * `VITE_SIGN_KEY` the app would quietly talk to the stand-in on 127.0.0.1 with its demo
 * constant, and without the chat settings (`VITE_CHAT_*`) its customer-service chat would talk
 * to the stand-in chat server with its demo token. The build goes on (local runs and tests use
 * those defaults on purpose), but it says loudly which settings are missing. Values are never
 * printed.
 */
import type { Plugin } from 'vite'

/** The settings a build for the real service must have, with what the build falls back to without them. */
const REQUIRED = [
  {
    names: ['VITE_BASE_URL', 'VITE_SIGN_KEY'],
    fallback: 'the stand-in app server (http://127.0.0.1:8787 and its demo signing constant)',
  },
  {
    names: ['VITE_CHAT_WS_URL', 'VITE_CHAT_HTTP_URL', 'VITE_CHAT_TOKEN', 'VITE_CHAT_AVATAR_URL'],
    fallback: 'the stand-in chat server (127.0.0.1:8789, its demo token and its default picture)',
  },
] as const

const REQUIRED_SETTINGS: readonly string[] = REQUIRED.flatMap((group) => group.names)

const isMissing = (env: Record<string, string | undefined>, name: string): boolean => (env[name] ?? '').trim() === ''

/** The required settings that are missing or empty in a build's environment. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((name) => isMissing(env, name))
}

/** The warning for a build that lacks them, or undefined when nothing is missing. */
export function missingSettingsWarning(env: Record<string, string | undefined>): string | undefined {
  const missing = missingSettings(env)
  if (missing.length === 0) return undefined
  const fallbacks = REQUIRED.filter((group) => group.names.some((name) => isMissing(env, name))).map((group) => group.fallback)
  return (
    `Build settings missing: ${missing.join(', ')}. This build falls back to ${fallbacks.join(' and to ')} ` +
    'and cannot reach the real service there; set them in the environment or in .env.production.local for a release build.'
  )
}

export function buildSettingsCheck(): Plugin {
  return {
    name: 'varnok-build-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return
      const warning = missingSettingsWarning(config.env as Record<string, string | undefined>)
      if (warning) config.logger.warn(`\n[varnok] ${warning}\n`)
    },
  }
}

/**
 * The dev server exposes the test hooks (`window.__varnok`) unless told otherwise; a build has
 * them only when VITE_TEST_HOOKS is "1" (npm start, the e2e tests and the benchmark set it).
 */
export function testHooksOnDevServer(): Plugin {
  return {
    name: 'varnok-test-hooks-on-dev-server',
    config(_config, { command }) {
      // Read with the other VITE_* settings right after the config hooks have run.
      if (command === 'serve') process.env.VITE_TEST_HOOKS ??= '1'
    },
  }
}
