/**
 * The self-update on the stand-in device: once the package is installed and the app has
 * restarted, the installed version is the package's, so the same update is not offered again.
 */
import { DEMO_ACCOUNTS, expect, nextFrames, settled, signIn, test, topPage } from './fixtures'

test('Android: after "立即更新" installed the package and the app restarted, the update is not offered again', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  const dialog = page.locator('[data-testid=upgrade-dialog]')
  await expect(dialog).toBeVisible()
  await page.evaluate(() => window.__varnok!.device.configure({ install: { delayMs: 0 } }))
  // The restarted app's version check: the offer it answers comes with the next frames.
  const checkedAgain = page.waitForResponse((r) => r.url().includes('/version/bskversion'))
  await page.locator('[data-testid=upgrade-now]').click()
  await checkedAgain
  await expect(topPage(page, 'pages/index/index').locator('[data-testid=seeker]').first()).toBeVisible()
  await settled(page)
  await nextFrames(page)
  expect(await standin.requests('/version/bskversion')).toHaveLength(2)
  expect(await page.evaluate(() => window.__varnok!.device.settings.installedVersion)).toBe('1.5.0')
  await expect(page.locator('[data-testid=upgrade-describe]')).toHaveCount(0)
  await expect(dialog).toHaveCount(0)
})
