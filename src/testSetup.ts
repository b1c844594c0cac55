/**
 * Set up before every unit-test file (vitest.config.ts `setupFiles`): navigation is the spies
 * of `mockNavigation` (a test of the page stack itself calls `vi.unmock('@/runtime/navigation')`),
 * and each test starts without the overlays, the mounted pages and the spy calls of the last.
 */
import { afterEach, beforeEach, vi } from 'vitest'

vi.mock('@/runtime/navigation', async (original) => (await import('@/runtime/testing')).mockNavigation(await original<object>()))

beforeEach(async () => {
  vi.clearAllMocks()
  // Imported here, once the test file has set up its own mocks, so that this is its module.
  const overlays = await import('@/runtime/overlays')
  overlays.resetOverlays?.()
})

afterEach(() => {
  // The tests of the build and the stand-in run in Node, without a page.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
