/**
 * The "我的" tab and the account pages against the stand-in: the member and the counts, a new
 * avatar through the picture host, the settings, the about page and the permission pages, the
 * sign-out, and the cancellation of a throw-away demo account.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot } from './fixtures'

const MINE = 'pages/user/index'
/**
 * Signs in and waits for the home tab before tapping "我的", then waits for the member's name, so
 * callers start with the member record already shown. By then one /merchant/getMy request has been
 * made, which later counts build on.
 */
async function openMine(page: Page, phone: string = DEMO_ACCOUNTS.approved): Promise<void> {
  await signIn(page, phone)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await page.locator('[data-tab="pages/user/index"]').click()
  await expect(topPage(page, MINE).locator('[data-testid=member-name]')).toBeVisible()
}

function records(page: Page, kind: string): Promise<unknown[]> {
  // The kind is passed as an argument because the callback runs in the browser and cannot see this
  // scope. A record without a detail becomes null, so the array's length still equals the number
  // of records.
  return page.evaluate((k) => window.__varnok!.device.records(k).map((r) => r.detail ?? null), kind)
}

test.describe('the "我的" tab', () => {
  test.beforeEach(async ({ standin }) => {
    // Seeded before each sign-in so that no update dialog opens over the tabs these tests tap.
    await standin.seed('no-update')
  })

  test('shows the member, fades its header in, and changes the avatar with a picture', async ({ page, standin }) => {
    await openMine(page)
    const mine = topPage(page, MINE)
    await expect(mine.locator('[data-testid=member-name]')).toHaveText('张伟')
    await expect(mine.locator('[data-testid=member-phone]')).toHaveText(`手机号:${DEMO_ACCOUNTS.approved}`)
    await expect(mine.locator('[data-testid=member-id]')).toHaveText('会员编号:10001')
    await expect(mine.locator('[data-testid=points]')).toHaveText('120')
    await expect(mine.locator('[data-testid=badge-verified]')).toBeVisible()
    await expect(mine.locator('[data-testid=badge-company]')).toBeVisible()
    await expect(mine.locator('[data-testid=realname-prompt]')).toHaveCount(0)
    await shot(page, 'mine')

    // The header fades in as the page scrolls (the tab is short: make room to scroll).
    const title = mine.locator('[data-testid=mine-header-title]')
    await expect(title).toBeHidden()
    // Scrolling needs content taller than the window, so the first child is stretched to 2000 px
    // before the jump to 120. Both happen in one call, and setting scrollTop this way makes the
    // browser lay out the new height first.
    await mine.locator('.vb-page__window').evaluate((el) => {
      ;(el.firstElementChild as HTMLElement).style.minHeight = '2000px'
      el.scrollTo({ top: 120 })
    })
    await expect(title).toContainText('张伟')
    await expect(mine.locator('[data-testid=mine-header]')).toHaveCSS('background-color', 'rgb(245, 245, 245)')
    await shot(page, 'mine-scrolled')
    await mine.locator('.vb-page__window').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(title).toBeHidden()

    // A new avatar: the picture goes to the picture host, its thumbnail to updateimg.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is set up before this tap and awaited after it; set up later, it
    // could miss the event.
    await mine.locator('[data-testid=avatar]').click()
    await (await chooser).setFiles('e2e/files/licence.jpg')
    await expect(toast(page, '头像修改成功')).toBeVisible()
    const sent = await standin.requests('/member/updateimg')
    expect(sent).toHaveLength(1)
    // Keeps the address the app actually sent, so the picture shown can be compared with it
    // exactly; the random part of the name cannot be known in advance.
    const headImg = (sent[0]!.body as { headImg: string }).headImg
    expect(headImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pichost\/files\/[0-9a-f]{32}_s\.jpg$/)
    await expect(mine.locator('[data-testid=avatar-picture]')).toHaveAttribute('src', headImg)
    // The next show asks again and keeps the saved avatar.
    await page.locator('[data-tab="pages/index/index"]').click()
    await page.locator('[data-tab="pages/user/index"]').click()
    // The first request came from opening the tab and the second from returning to it. Waiting for
    // the second matters, as the saved avatar would otherwise be checked before the reload was
    // even asked for.
    await expect.poll(async () => (await standin.requests('/merchant/getMy')).length).toBe(2)
    await expect(mine.locator('[data-testid=avatar-picture]')).toHaveAttribute('src', headImg)
  })

  test('a saved avatar answered while the home tab shows: no "头像修改成功" there, the new avatar on return', async ({ page, standin }) => {
    await openMine(page)
    const mine = topPage(page, MINE)
    // The 1.5 s delay leaves time to change tabs while the save is still waiting for its answer.
    await standin.fault({ path: '/member/updateimg', delayMs: 1500 })
    const chooser = page.waitForEvent('filechooser')
    await mine.locator('[data-testid=avatar]').click()
    await (await chooser).setFiles('e2e/files/licence.jpg')
    // Leaving the tab before this request is out would test an interrupted upload instead of a
    // late answer. The request is recorded on arrival, so it can be counted while its reply is
    // delayed.
    await expect.poll(async () => (await standin.requests('/member/updateimg')).length).toBe(1)
    await expect(mine.locator('[data-testid=avatar]')).toHaveAttribute('aria-busy', 'true')
    await page.locator('[data-tab="pages/index/index"]').click()
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
    // The answer lands while home shows (the tab below keeps its avatar button): nothing about
    // the avatar appears there.
    const headImg = ((await standin.requests('/member/updateimg'))[0]!.body as { headImg: string }).headImg
    // The locator searches the whole page because the tab is no longer on top, so topPage would
    // not serve. Up to 5 s is allowed for the 1.5 s delay.
    await expect(page.locator('[data-testid=avatar]')).toHaveAttribute('aria-busy', 'false', { timeout: 5000 })
    // A count of 0 passes at once when there is no toast, so it means something only after the
    // busy flag has cleared and the answer has been handled.
    await expect(toast(page, '头像修改成功')).toHaveCount(0)
    await page.locator('[data-tab="pages/user/index"]').click()
    await expect(mine.locator('[data-testid=avatar-picture]')).toHaveAttribute('src', headImg)
  })

  test('a member record that comes without its data keeps the member shown and says the request failed', async ({ page, standin }) => {
    await openMine(page)
    const mine = topPage(page, MINE)
    // The reply reports success with code 200 but carries no data, so a check of the code alone
    // would accept it. It is set after the first load, which leaves a real member on screen to be
    // kept.
    await standin.fault({ path: '/merchant/getMy', code: 200, msg: 'ok' })
    await page.locator('[data-tab="pages/index/index"]').click()
    await page.locator('[data-tab="pages/user/index"]').click()
    await expect(toast(page, '请求失败，请稍后重试')).toBeVisible()
    await expect(mine.locator('[data-testid=member-name]')).toHaveText('张伟')
    await expect(mine.locator('[data-testid=points]')).toHaveText('120')
    await shot(page, 'mine-no-data')
  })

  test('a sign-in the server no longer knows: the alert covers the tab, tab bar included, and signs out', async ({ page, standin }) => {
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, 'pages/index/index')).toBeVisible()
    await standin.fault({ path: '/merchant/islogin', code: 203, msg: '该账号已被禁止登录，如有疑问请联系客服' })
    await page.locator('[data-tab="pages/user/index"]').click()
    const alert = page.locator('[data-testid=signin-alert]')
    await expect(alert).toContainText('该账号已被禁止登录，如有疑问请联系客服')
    // Read while the alert is still open: the refusal's code is stored as the string "203" before
    // the user confirms.
    expect(await page.evaluate(() => localStorage.getItem('vb:numberStatus'))).toBe('203')
    // The tab bar sits under the alert's overlay: a tap there does not reach it.
    const tapped = await page.locator('[data-tab="pages/index/index"]').click({ trial: true, timeout: 1000 }).then(
      () => true,
      () => false,
    )
    // The trial click runs the checks for a real tap without pressing. If the overlay keeps
    // receiving the tap, it times out after 1 s and the rejection becomes false.
    expect(tapped, 'the tab bar can be tapped through the alert').toBe(false)
    await shot(page, 'mine-signin-alert')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page, 'pages/login/login')).toBeVisible()
    expect(await stackOf(page)).toEqual(['pages/login/login'])
    // The token is gone (the entry page then stores its own check's code again).
    expect(await page.evaluate(() => localStorage.getItem('vb:numberToken'))).toBeNull()
  })

  test('settings, about and permission pages; sign-out ends the token', async ({ page, standin }) => {
    await openMine(page)
    const mine = topPage(page, MINE)
    await mine.locator('[data-testid=open-about]').click()
    const about = topPage(page, 'pages/user/guanyu')
    await expect(about.locator('[data-testid=version]')).toHaveText('Version 1.4.5')
    await shot(page, 'about')
    await page.goBack()

    await mine.locator('[data-testid=open-settings]').click()
    const setup = topPage(page, 'pages/user/setup/setup')
    await expect(setup).toBeVisible()
    await shot(page, 'setup')
    await setup.locator('[data-testid=open-gmpower]').click()
    const power = topPage(page, 'pages/user/setup/gmpower')
    await expect(power.locator('[data-testid=permission-row-1]')).toBeVisible()
    await shot(page, 'gmpower')
    await power.locator('[data-testid=permission-row-1]').click()
    await power.locator('[data-testid=permission-name-4]').click()
    // The taps on row 1 and on name 4 together leave one record; the tap on "go" below adds the
    // second. Reading the count after each step shows which taps open the system's settings.
    expect(await records(page, 'open-permission-settings')).toHaveLength(1)
    await power.locator('[data-testid=permission-go-4]').click()
    expect(await records(page, 'open-permission-settings')).toHaveLength(2)
    await power.locator('[data-testid=permission-desc-4]').click()
    await expect(topPage(page, 'pages/user/setup/shebeiqx').locator('[data-testid=rules-paragraph]')).toHaveCount(3)
    await shot(page, 'shebeiqx')
    // Two steps back, from the rules page to the permission list and then to the settings page,
    // whose sign-out button is used next.
    await page.goBack()
    await page.goBack()

    // Sign out: a cancel asks nothing, a confirm ends the token and restarts at the entry page.
    await setup.locator('[data-testid=sign-out]').click()
    // The locator is looked up again at each use, so it also finds the second dialog, opened after
    // the first is cancelled.
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText('确定退出登录吗？')
    await shot(page, 'signout-confirm')
    await modal.getByRole('button', { name: '取消' }).click()
    expect(await standin.requests('/member/removeToken')).toHaveLength(0)
    await setup.locator('[data-testid=sign-out]').click()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page, 'pages/login/login')).toBeVisible()
    expect(await stackOf(page)).toEqual(['pages/login/login'])
    const [removed] = await standin.requests('/member/removeToken')
    expect(removed!.member).toBe(10001)
  })

  test('a cancelled account and its token stop working', async ({ page, standin }) => {
    // Cancelling cannot be undone, so this test spends the disposable account and leaves the
    // approved one for the other tests.
    await openMine(page, DEMO_ACCOUNTS.disposable)
    await topPage(page, MINE).locator('[data-testid=open-settings]').click()
    await topPage(page, 'pages/user/setup/setup').locator('[data-testid=open-logout]').click()
    const cancel = topPage(page, 'pages/user/setup/logout')
    await expect(cancel.locator('[data-testid=cancel-notice]')).toHaveText('注意:该操作不可恢复，请谨慎操作！')
    await shot(page, 'logout')
    await cancel.locator('[data-testid=open-protocol]').click()
    await expect(topPage(page, 'pages/policy/pv')).toBeVisible()
    // Returns from the policy page to the cancellation page, which stayed on the stack underneath.
    await page.goBack()

    await cancel.locator('[data-testid=confirm-cancel]').click()
    await page.locator('[data-testid=modal]').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '账号注销成功')).toBeVisible()
    // The token is gone from the phone at once; the app starts again at the entry page.
    expect(await page.evaluate(() => localStorage.getItem('vb:numberToken'))).toBeNull()
    await expect(topPage(page, 'pages/login/login')).toBeVisible()
    expect(await stackOf(page)).toEqual(['pages/login/login'])
    // Exactly one request, so a single confirmation does not cancel twice.
    expect(await standin.requests('/member/cancellation')).toHaveLength(1)

    // The number no longer signs in.
    const entry = topPage(page, 'pages/login/login')
    // Both fields are filled and the agreement is ticked, so the form itself has no reason to stop
    // the attempt and the error must come from the sign-in reply.
    await entry.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNTS.disposable)
    await entry.getByPlaceholder('请输入密码').fill('Varnok2024')
    await entry.locator('[data-testid=login-agree]').click()
    await entry.locator('[data-testid=login-submit]').click()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
  })
})
