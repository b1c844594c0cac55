/**
 * The request client in Chromium against the stand-in app server: the stamp and the device
 * headers of the app's own requests, and the road of an expired sign-in token.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, stackOf, test, topPage, settled, openPage } from './fixtures'

const ENTRY = 'pages/login/login'
const HOME = 'pages/index/index'

test("the entry page's first requests carry a valid stamp and the device headers", async ({ page, standin }) => {
  await page.goto('/')
  await expect(topPage(page, ENTRY).locator('[data-testid=login-form]')).toBeVisible()
  for (const path of ['/member/ad_set', '/merchant/islogin']) {
    await expect.poll(async () => (await standin.requests(path)).length).toBe(1)
    const [sent] = await standin.requests(path)
    expect(sent.method).toBe('POST')
    expect(sent.stamp).toBe('ok')
    expect(sent.body).toEqual({})
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      accesstoken: true,
      membertoken: false,
      version: '2.1.0',
      system: 'Android',
      systemversion: 'Android 14',
      device: 'Xiaomi,23127PN0CC',
    })
    expect(sent.headers.apptime).toMatch(/^\d{10}$/)
    expect(Math.abs(Number(sent.headers.apptime) - Date.now() / 1000)).toBeLessThan(60)
  }
})

test('an expired token empties the stored token and restarts at the entry page once, with nothing signed-in behind it', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  await entry.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNTS.approved)
  await entry.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await entry.locator('[data-testid=login-agree]').click()
  await entry.locator('[data-testid=login-submit]').click()
  await expect(topPage(page, HOME)).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  // The server no longer knows the token; the next requests of the page are refused as expired.
  await page.evaluate(() => localStorage.setItem('vb:numberToken', JSON.stringify('expired-token')))
  const before = await page.evaluate(() => Date.now())
  // The company form asks for the member's account as it loads.
  await openPage(page, '/pages/company/newcompany')
  await expect.poll(() => stackOf(page)).toEqual([ENTRY])
  const after = await page.evaluate(() => Date.now())
  expect(await page.evaluate(() => localStorage.getItem('vb:numberToken'))).toBe('""')
  expect(after - before).toBeGreaterThanOrEqual(1000)
  await expect(topPage(page, ENTRY).locator('[data-testid=login-form]')).toBeVisible()
  // No back arrow leads back to the signed-in home tab.
  await expect(topPage(page, ENTRY).locator('[data-testid=titlebar-back]')).toHaveCount(0)
  const entryId = await topPage(page, ENTRY).getAttribute('data-page-id')
  // Past the delay of a restart that another expired reply would start.
  await page.clock.fastForward(1500)
  await settled(page)
  expect(await stackOf(page)).toEqual([ENTRY])
  expect(await topPage(page, ENTRY).getAttribute('data-page-id')).toBe(entryId)
})
