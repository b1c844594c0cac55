/**
 * A production build needs the real service's settings: without `VITE_BASE_URL` or
 * `VITE_SIGN_KEY` the app would quietly talk to the stand-in on 127.0.0.1 with its demo
 * constant. The build goes on (local runs and tests use those defaults on purpose), but it says
 * loudly which settings are missing. Values are never printed.
 */
import type { Plugin } from 'vite'

/** The settings a build for the real service must have. */
export const REQUIRED_SETTINGS = ['VITE_BASE_URL', 'VITE_SIGN_KEY'] as const

/** The required settings that are missing or empty in a build's environment. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((name) => (env[name] ?? '').trim() === '')
}

/** The warning for a build that lacks them, or undefined when nothing is missing. */
export function missingSettingsWarning(env: Record<string, string | undefined>): string | undefined {
  const missing = missingSettings(env)
  if (missing.length === 0) return undefined
  return (
    `Build settings missing: ${missing.join(', ')}. This build falls back to the stand-in ` +
    '(http://127.0.0.1:8787 and its demo signing constant) and cannot reach the real app server; ' +
    'set them in the environment or in .env.production.local for a release build.'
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
