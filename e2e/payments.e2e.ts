/**
 * Buying points against the stand-in services and the device's payment stand-ins (nothing is
 * charged): Alipay on Android, credited once on the stand-in server; Apple in-app purchase on
 * iOS.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot } from './fixtures'

/**
 * Leaves two pages on the stack, the home page and the earn-points page. The Alipay test expects
 * to come back to exactly these after paying.
 */
async function openEarnPoints(page: Page): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await page.evaluate(() => window.__varnok!.open('/pages/user/huoqujifen'))
  await expect(topPage(page, 'pages/user/huoqujifen')).toBeVisible()
}

async function balance(page: Page): Promise<string> {
  await page.evaluate(() => window.__varnok!.open('/pages/user/myintegral'))
  const shown = topPage(page, 'pages/user/myintegral').locator('[data-testid=balance]')
  // Before the balance has loaded the page shows 0.00, and the text is read only once below, so
  // the placeholder is waited out. An account that really showed 0.00 would time out here.
  await expect(shown).not.toHaveText('0.00')
  return (await shown.textContent()) ?? ''
}

test.describe('on Android', () => {
  test('buys a package with Alipay and sees the balance grow', async ({ page, standin }) => {
    await openEarnPoints(page)
    await topPage(page, 'pages/user/huoqujifen').locator('[data-testid=recharge-button]').click()
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    // These 120 points are the starting balance that the sum at the end of the test builds on.
    await expect(buy.locator('[data-testid=umoney]')).toHaveText('120')
    // The third package, counted from zero. It costs 100, and the order checked below names it by
    // its id, 13.
    await buy.locator('[data-testid=package]').nth(2).click()
    await expect(buy.locator('[data-testid=total]')).toHaveText('￥：100')
    await buy.locator('[data-testid=alipay]').click()
    await shot(page, 'points/qianbao')
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, '充值成功，获得120积分')).toBeVisible()
    // The buying page closes itself after the payment. Polling gives it time to do so.
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/user/huoqujifen'])
    // 120 points at the start and 120 bought make 240. Crediting the order twice would show 360.
    expect(await balance(page)).toBe('240')
    const orders = await standin.requests('/order/payOrder')
    expect(orders.map((r) => r.body)).toEqual([{ id: 13, paymentType: 0 }])
    // One entry in the device's records means the payment was started once, with the provider that
    // was tapped.
    expect(await page.evaluate(() => window.__varnok!.device.records('payment').map((r) => r.detail))).toEqual([{ provider: 'alipay', outcome: 'pay' }])
  })

  test('a cancelled WeChat payment says so and credits nothing', async ({ page }) => {
    await openEarnPoints(page)
    // Only WeChat is set to cancel. The test taps no payment method before paying, so it relies on
    // WeChat being the one selected when the page opens.
    await page.evaluate(() => window.__varnok!.device.configure({ payment: { wxpay: 'cancel' } }))
    await page.evaluate(() => window.__varnok!.open('/pages/recruit/qianbao'))
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, '用户取消支付')).toBeVisible()
    // The button has to come back after a cancelled payment, or the user could not try again
    // without leaving the page.
    await expect(buy.locator('[data-testid=pay]')).toBeEnabled()
    expect(await balance(page)).toBe('120')
  })
})

test.describe('on iOS', () => {
  // Applies to both tests in this block, which get an iOS device. There the recharge button leads
  // to a different page, iosqianbao.
  test.use({ device: { system: 'iOS' } })

  test('buys 8004 by Apple in-app purchase', async ({ page, standin }) => {
    await openEarnPoints(page)
    await topPage(page, 'pages/user/huoqujifen').locator('[data-testid=recharge-button]').click()
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    // The button's normal label is awaited first, so the product is not tapped while the page is
    // still getting ready.
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    await buy.locator('[data-testid=product-8004]').click()
    await expect(buy.locator('[data-testid=total]')).toHaveText('￥：1048元')
    await shot(page, 'points/iosqianbao')
    await buy.locator('[data-testid=pay]').click()
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText('购买成功，获得1000积分')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    // The product id is sent as a string here, unlike the numeric package id of the Alipay order,
    // and the payment type is 2 where Alipay sends 0.
    expect((await standin.requests('/order/payOrder')).map((r) => r.body)).toEqual([{ id: '8004', paymentType: 2 }])
    // The message is a modal and not a toast, so it is closed before the balance page is opened.
    await modal.getByText('确定').click()
    // 120 points at the start and 1000 bought make 1120.
    expect(await balance(page)).toBe('1120')
  })

  test('a purchase the store refuses restores and says why', async ({ page }) => {
    await openEarnPoints(page)
    await page.evaluate(() => window.__varnok!.device.configure({ iap: { purchase: 'fail', errMsg: '无法连接到 App Store' } }))
    await page.evaluate(() => window.__varnok!.open('/pages/recruit/iosqianbao'))
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    // No product is tapped first, so this relies on one being selected when the page opens.
    await buy.locator('[data-testid=pay]').click()
    await expect(page.locator('[data-testid=modal]')).toContainText('支付失败,原因为: 无法连接到 App Store')
    // Read once the message is showing. A refused purchase leads to one restore, not to a loop of
    // them.
    expect(await page.evaluate(() => window.__varnok!.device.records('iap-restore').length)).toBe(1)
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
  })
})
