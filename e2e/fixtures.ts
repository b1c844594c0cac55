/**
 * Shared e2e fixtures: a fresh stand-in state for every test, the stand-in's control client,
 * and a device whose first-start privacy prompt was already accepted (tests of the prompt
 * itself use @playwright/test directly).
 *
 *   import { test, expect } from './fixtures'
 *   test('…', async ({ page, standin }) => { … })
 *
 * `test.use({ device: { system: 'iOS' } })` sets the stand-in device's settings.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { StandinClient } from '../standin/client'
import { standinUrl } from './ports'

export { expect }
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../standin/client'

interface Fixtures {
  standin: StandinClient
  device: Record<string, unknown>
}

export const test = base.extend<Fixtures>({
  device: [{}, { option: true }],
  // Automatic: every test starts from a fresh stand-in state, whether or not it asks for the client.
  standin: [
    async ({}, use) => {
      const client = new StandinClient(standinUrl)
      await client.reset()
      await use(client)
    },
    { auto: true },
  ],
  page: async ({ page, device }, use) => {
    await page.addInitScript((settings) => {
      if (!sessionStorage.getItem('e2e-init')) {
        sessionStorage.setItem('e2e-init', '1')
        localStorage.setItem('standin-privacy-accepted', '1')
        localStorage.setItem('standin-device', JSON.stringify(settings))
      }
    }, device)
    await use(page)
  },
})

/** The open pages, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__varnok!.stack())
}

/** The top page's root element. */
export function topPage(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`)
}
