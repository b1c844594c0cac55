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
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { StandinClient, DEMO_PASSWORD } from '../standin/client'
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

/** Whether screenshots were asked for (`E2E_SCREENSHOTS=1`). */
export const screenshotsWanted = process.env.E2E_SCREENSHOTS === '1'

/**
 * A screenshot for looking at a page by eye: written to test-results/screens/<name>.png, and
 * only when `E2E_SCREENSHOTS=1` is set (a normal run takes none).
 */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (screenshotsWanted) await page.screenshot({ path: `test-results/screens/${name}.png`, ...options })
}

/**
 * Waits until the app has started: the entry page the build drew shows before the app's code
 * has run, and no test hook answers until the app has taken that page over.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__varnok && window.__varnok.stack().length > 0 && !document.querySelector('#app[data-vb-prerendered]'))
}

/** Waits until no page is coming in any more (none still loading its code or sliding in). */
export async function pagesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.vb-page[data-entering]'))
}

/** Waits for running animations (popups, pickers, page slides) to end. */
export async function settled(page: Page): Promise<void> {
  // A page still loading has not begun to slide in: wait until every page is in, then for what moves.
  await pagesIn(page)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

/**
 * Opens a page by its url (`/pages/user/profile?id=1`) on top of the stack, as a tap in the app
 * would, and gives its root element. It first waits for the app to have started and for every
 * page to have come in: the runtime ignores an open while the page of the last one is still loading.
 */
export async function openPage(page: Page, url: string): Promise<Locator> {
  await appStarted(page)
  await pagesIn(page)
  expect(await page.evaluate((u) => window.__varnok!.open(u), url), `open ${url}`).toBe(true)
  return topPage(page, url.replace(/^\//, '').replace(/\?.*$/, ''))
}

/** Waits until the page has drawn two more frames (a scroll's events have been handled). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/**
 * A finger pulling the list down by about 200 px and letting go (touch events, as a phone sends
 * them). It waits for the page to have come in first: measured while the page still slides in,
 * the finger would land beside the list.
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await settled(page)
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Drags the element by (dx, dy) from its middle with the mouse, once every page has come in:
 * measured while its page still slides in, the element is not where it comes to rest.
 */
export async function dragBy(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await pagesIn(page)
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 12 })
  await page.mouse.up()
}

/** The open pages, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  // Before the app has started its test hooks are not there yet: no page is open.
  return page.evaluate(() => window.__varnok?.stack() ?? [])
}

/** The top page's root element. */
export function topPage(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`)
}

/** A toast showing the given text. */
export function toast(page: Page, text: string) {
  return page.locator('[data-testid=toast]').filter({ hasText: text })
}

/** Fills and sends the open entry page's password form, agreement ticked. */
export async function submitSignIn(page: Page, phone: string, password: string = DEMO_PASSWORD): Promise<void> {
  const entry = topPage(page, 'pages/login/login')
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  await entry.getByPlaceholder('请输入手机号').fill(phone)
  await entry.getByPlaceholder('请输入密码').fill(password)
  await entry.locator('[data-testid=login-agree]').click()
  await entry.locator('[data-testid=login-submit]').click()
}

/** Starts the app and signs in by password with the demo password. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await submitSignIn(page, phone)
}
