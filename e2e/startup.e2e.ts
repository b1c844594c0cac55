import { expect, test } from '@playwright/test'

const prompt = '[data-testid=privacy-prompt]'

test.describe('first start', () => {
  test('Android shows the privacy prompt; accepting goes on and is remembered', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator(prompt)).toBeVisible()
    await expect(page.locator(prompt)).toContainText('欢迎使用DeltrimVarnok')
    await expect(page.locator(prompt)).toContainText('提示您注意,我们仅向16周岁以上的用户提供招聘服务')
    await expect(page.getByRole('link', { name: '《用户协议》' })).toBeVisible()
    await expect(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    await page.screenshot({ path: 'test-results/privacy-prompt.png' })

    await page.locator('[data-testid=privacy-accept]').click()
    await expect(page.locator(prompt)).toHaveCount(0)
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual(['pages/login/login'])

    await page.reload()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.locator(prompt)).toHaveCount(0)
  })

  test('refusing quits the app', async ({ page }) => {
    await page.goto('/')
    await page.locator('[data-testid=privacy-refuse]').click()
    await expect(page.locator('[data-testid=app-closed]')).toBeVisible()
    expect(await page.evaluate(() => window.__varnok!.device.records('quit').length)).toBe(1)
    expect(await page.evaluate(() => window.__varnok!.stack())).toEqual([])
  })

  test('iOS shows no prompt', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('standin-device', JSON.stringify({ system: 'iOS' })))
    await page.goto('/')
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    await expect(page.locator(prompt)).toHaveCount(0)
  })
})

test('the browser back button is the back key: it quits on the entry page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('standin-privacy-accepted', '1'))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-testid=app-closed]')).toBeVisible()
})
