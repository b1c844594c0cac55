/**
 * Buying points against the stand-in services: the device's payment sheet and store pay at the
 * stand-in providers (nothing is charged) and the stand-in server credits what they signed,
 * once. Alipay and WeChat Pay on Android, Apple in-app purchase on iOS; a paid result whose
 * confirmation was lost is confirmed when the buy page opens again.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, settled, signIn, stackOf, test, toast, topPage, shot, openPage } from './fixtures'

/**
 * Shown in a toast on Android and in a modal on iOS, when the payment went through but its
 * confirmation did not reach the server.
 */
const CONFIRMING = '支付已完成，正在确认到账，请稍后查看积分'

/**
 * Leaves the earn-points page open and at rest above the home page, which is the stack the later
 * checks start from.
 */
async function openEarnPoints(page: Page): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await openPage(page, '/pages/user/huoqujifen')
  await expect(topPage(page, 'pages/user/huoqujifen')).toBeVisible()
  // An open while this page still comes in would be ignored.
  await settled(page)
}

/**
 * Opens the points page on top of the current one and leaves it there, so the stack is one page
 * deeper afterwards. It waits for the text to change from 0.00, so it works only for a member who
 * has points; with a balance of zero it would time out.
 */
async function balance(page: Page): Promise<string> {
  await openPage(page, '/pages/user/myintegral')
  const shown = topPage(page, 'pages/user/myintegral').locator('[data-testid=balance]')
  await expect(shown).not.toHaveText('0.00')
  return (await shown.textContent()) ?? ''
}

test.describe('on Android', () => {
  test('buys a package with Alipay and sees the balance grow', async ({ page, standin }) => {
    await openEarnPoints(page)
    await topPage(page, 'pages/user/huoqujifen').locator('[data-testid=recharge-button]').click()
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    // The starting balance of 120 is the base of every sum in these tests.
    await expect(buy.locator('[data-testid=umoney]')).toHaveText('120')
    // The third package, counted from 0: it costs 100, and the order below carries its id, 13.
    await buy.locator('[data-testid=package]').nth(2).click()
    await expect(buy.locator('[data-testid=total]')).toHaveText('￥：100')
    await buy.locator('[data-testid=alipay]').click()
    await shot(page, 'points/qianbao')
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, '充值成功，获得120积分')).toBeVisible()
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/user/huoqujifen'])
    // 120 points held and 120 bought make 240; balance returns text, so the comparison is with a
    // string.
    expect(await balance(page)).toBe('240')
    const orders = await standin.requests('/order/payOrder')
    // One order for one purchase, with payment type 0 for Alipay.
    expect(orders.map((r) => r.body)).toEqual([{ id: 13, paymentType: 0 }])
    expect(await page.evaluate(() => window.__varnok!.device.records('payment').map((r) => r.detail))).toEqual([{ provider: 'alipay', outcome: 'pay' }])
  })

  test('a WeChat payment is credited by the provider\'s notice and the page goes back', async ({ page, standin }) => {
    await openEarnPoints(page)
    await openPage(page, '/pages/recruit/qianbao')
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    // Stretches the payment to 1500 ms, so there is time to try the other controls while it runs.
    // It must be set before the pay button is tapped.
    await page.evaluate(() => window.__varnok!.device.configure({ payment: { delayMs: 1500 } }))
    await buy.locator('[data-testid=package]').nth(1).click()
    await buy.locator('[data-testid=pay]').click()
    // While it is paid, the package and the payment type stay as they are.
    await expect(buy.locator('[data-testid=pay]')).toBeDisabled()
    // Force skips Playwright's own checks, which would otherwise wait for a disabled element to
    // become enabled; the point is that the tap has no effect.
    await buy.locator('[data-testid=package]').nth(5).click({ force: true })
    await buy.locator('[data-testid=alipay]').click()
    // Still the price of the second package, so the tap on the sixth changed nothing.
    await expect(buy.locator('[data-testid=total]')).toHaveText('￥：50')
    await shot(page, 'points/qianbao-paying')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/user/huoqujifen'])
    // The second package adds 55 points: 120 + 55 = 175.
    expect(await balance(page)).toBe('175')
    // The app sent no notify of its own, so the credit came from the provider's side alone.
    expect(await standin.requests('/order/notify')).toEqual([])
  })

  test('an Alipay payment whose notify was dropped is confirmed at the next opening, once', async ({ page, standin }) => {
    await openEarnPoints(page)
    // The fault is set before the payment, so the first notify is lost; the later one gets
    // through, as the credit below shows.
    await standin.fault({ path: '/order/notify', drop: true })
    await openPage(page, '/pages/recruit/qianbao')
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    // No package is tapped, so the page's own preselection is bought; it is worth 30 points.
    await buy.locator('[data-testid=alipay]').click()
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, CONFIRMING)).toBeVisible()
    await shot(page, 'points/qianbao-confirming')
    await expect(buy.locator('[data-testid=pay]')).toBeEnabled()
    // The payment has been made but not credited, so the balance has not moved yet.
    expect(await balance(page)).toBe('120')
    // A further buy page is opened above the earlier one; opening it is enough to send the pending
    // confirmation, without a tap.
    await openPage(page, '/pages/recruit/qianbao')
    await expect(toast(page, '充值成功，获得30积分')).toBeVisible()
    await expect(topPage(page, 'pages/recruit/qianbao').locator('[data-testid=umoney]')).toHaveText('150')
    // Opened once more: nothing is left to send.
    await openPage(page, '/pages/recruit/qianbao')
    // Waits for the page to load its packages before the requests are counted, so a further notify
    // would have had its chance to be sent.
    await expect(topPage(page, 'pages/recruit/qianbao').locator('[data-testid=package]')).toHaveCount(6)
    // The dropped request is counted too: one lost and one delivered make two, and the third
    // opening added none.
    expect(await standin.requests('/order/notify')).toHaveLength(2)
    expect(await balance(page)).toBe('150')
  })

  test('an Alipay payment whose notify was dropped is confirmed after the next signed-in start', async ({ page, standin }) => {
    await openEarnPoints(page)
    await standin.fault({ path: '/order/notify', drop: true })
    await openPage(page, '/pages/recruit/qianbao')
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    await buy.locator('[data-testid=alipay]').click()
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, CONFIRMING)).toBeVisible()
    // A reload starts the app anew while the member stays signed in, so the unconfirmed payment
    // has to outlive the page's memory.
    await page.reload()
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
    await expect.poll(async () => (await standin.requests('/order/notify')).length).toBe(2)
    expect(await balance(page)).toBe('150')
  })

  test('a cancelled WeChat payment says so and credits nothing', async ({ page }) => {
    await openEarnPoints(page)
    // Neither a package nor a payment type is chosen in this test, so the cancelled payment also
    // shows that WeChat is the preselected way to pay.
    await page.evaluate(() => window.__varnok!.device.configure({ payment: { wxpay: 'cancel' } }))
    await openPage(page, '/pages/recruit/qianbao')
    const buy = topPage(page, 'pages/recruit/qianbao')
    await expect(buy.locator('[data-testid=package]')).toHaveCount(6)
    await buy.locator('[data-testid=pay]').click()
    await expect(toast(page, '用户取消支付')).toBeVisible()
    // The button is usable again, so a cancelled payment does not leave the page locked.
    await expect(buy.locator('[data-testid=pay]')).toBeEnabled()
    expect(await balance(page)).toBe('120')
  })
})

test.describe('on iOS', () => {
  test.use({ device: { system: 'iOS' } })

  test('buys 8004 by Apple in-app purchase', async ({ page, standin }) => {
    await openEarnPoints(page)
    await topPage(page, 'pages/user/huoqujifen').locator('[data-testid=recharge-button]').click()
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    // The button's text doubles as the sign that the page is ready; the product is chosen only
    // after it appears.
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    await buy.locator('[data-testid=product-8004]').click()
    await expect(buy.locator('[data-testid=total]')).toHaveText('￥：1048元')
    await shot(page, 'points/iosqianbao')
    await buy.locator('[data-testid=pay]').click()
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText('购买成功，获得1000积分')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    // The product id goes out as a string here, unlike the numeric package id on Android, and the
    // payment type is 2.
    expect((await standin.requests('/order/payOrder')).map((r) => r.body)).toEqual([{ id: '8004', paymentType: 2 }])
    // The modal is closed before the points page is opened: 120 + 1000 = 1120.
    await modal.getByText('确定').click()
    expect(await balance(page)).toBe('1120')
  })

  test('a purchase whose iosnotify was dropped is confirmed at the next opening, once', async ({ page, standin }) => {
    await openEarnPoints(page)
    await standin.fault({ path: '/order/iosnotify', drop: true })
    await openPage(page, '/pages/recruit/iosqianbao')
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    // No product is tapped, so the preselected one is bought, which is worth 400 points.
    await buy.locator('[data-testid=pay]').click()
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText(CONFIRMING)
    await shot(page, 'points/iosqianbao-confirming')
    await modal.getByText('确定').click()
    expect(await balance(page)).toBe('120')
    await openPage(page, '/pages/recruit/iosqianbao')
    // The modal comes up from opening the page alone; the pay button is not tapped a second time.
    await expect(modal).toContainText('购买成功，获得400积分')
    await modal.getByText('确定').click()
    await openPage(page, '/pages/recruit/iosqianbao')
    // Waits until the third opening is ready, so that a repeated confirmation would show in the
    // count below.
    await expect(topPage(page, 'pages/recruit/iosqianbao').locator('[data-testid=pay]')).toHaveText('立即支付')
    expect(await standin.requests('/order/iosnotify')).toHaveLength(2)
    // Credited once in spite of two notify requests: 120 + 400 = 520, not 920.
    expect(await balance(page)).toBe('520')
  })

  test('a purchase the buyer cancels says so as the store reports it', async ({ page }) => {
    await openEarnPoints(page)
    // Set before the buy page opens, so the outcome is fixed by the time of the tap.
    await page.evaluate(() => window.__varnok!.device.configure({ iap: { purchase: 'cancel' } }))
    await openPage(page, '/pages/recruit/iosqianbao')
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    await buy.locator('[data-testid=pay]').click()
    await expect(page.locator('[data-testid=modal]')).toContainText('支付失败,原因为: 用户取消购买')
    // The button returns to its first text, so the buyer can try again.
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
  })

  test('a purchase the store refuses restores and says why', async ({ page }) => {
    await openEarnPoints(page)
    await page.evaluate(() => window.__varnok!.device.configure({ iap: { purchase: 'fail', errMsg: '无法连接到 App Store' } }))
    await openPage(page, '/pages/recruit/iosqianbao')
    const buy = topPage(page, 'pages/recruit/iosqianbao')
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
    await buy.locator('[data-testid=pay]').click()
    // The text after the fixed beginning is the store's errMsg from above, passed on unchanged.
    await expect(page.locator('[data-testid=modal]')).toContainText('支付失败,原因为: 无法连接到 App Store')
    // Read once and not polled, so the restore must already be recorded when the modal shows;
    // exactly one is expected.
    expect(await page.evaluate(() => window.__varnok!.device.records('iap-restore').length)).toBe(1)
    await expect(buy.locator('[data-testid=pay]')).toHaveText('立即支付')
  })
})
