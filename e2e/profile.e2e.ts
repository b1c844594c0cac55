/**
 * Profile and password against the stand-in app server: a verified member changes the job
 * title only; the password change stores the new token, and the new password signs in.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, settled, signIn, submitSignIn, test, toast, topPage, shot, openPage } from './fixtures'

/**
 * The home tab must be up before the route is opened, so the page under test goes on top of a
 * finished sign-in. The route is given without a leading slash because topPage matches the bare
 * form, while openPage gets it with the slash added.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await openPage(page, `/${route}`)
  await expect(topPage(page, route)).toBeVisible()
}

test('a verified member changes the job title; name and sex stay locked', async ({ page, standin }) => {
  await openRoute(page, 'pages/user/profile')
  const profile = topPage(page, 'pages/user/profile')
  await expect(profile.locator('[data-testid=name]')).toHaveValue('张伟')
  await expect(profile.locator('[data-testid=verified-notice]')).toBeVisible()
  await expect(profile.locator('[data-testid=phone]')).toHaveValue(DEMO_ACCOUNTS.approved)
  await shot(page, 'points/profile')
  await profile.locator('[data-testid=position]').fill('项目经理')
  await profile.locator('[data-testid=save]').click()
  // The toast and the return to the home tab are awaited before the request log is read, so the
  // save has been answered by then.
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  const [sent] = await standin.requests('/member/updateMember')
  // toEqual compares the whole body, so an extra or missing field fails the test. The name and sex
  // are sent along unchanged although the form locks them, and sex travels as the string '1'.
  expect(sent!.body).toEqual({ name: '张伟', sex: '1', phone: DEMO_ACCOUNTS.approved, position: '项目经理' })
})

test('a member record the server refuses: the profile says so above the empty form', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  // The refusal is set after the home tab shows and before the profile opens, so that it is the
  // profile's own load that meets it.
  await standin.fault({ path: '/merchant/getMy', code: 500, msg: '会员信息获取失败' })
  await openPage(page, '/pages/user/profile')
  const profile = topPage(page, 'pages/user/profile')
  await expect(profile.locator('[data-testid=load-failure]')).toHaveText('会员信息获取失败')
  await expect(toast(page, '会员信息获取失败')).toBeVisible()
  await expect(profile.locator('[data-testid=name]')).toHaveValue('')
  await settled(page)
  await shot(page, 'points/profile-refused')
})

test('a changed password stores the new token, and the new password signs in', async ({ page, standin }) => {
  // The page's clock, so the 2000 ms after a tap can be passed at once.
  await page.clock.install()
  await openRoute(page, 'pages/user/setup/uppass')
  const form = topPage(page, 'pages/user/setup/uppass')
  // The raw stored string is kept, quotes included. The test only asks whether it changed, so it
  // need not be parsed.
  const tokenBefore = await page.evaluate(() => localStorage.getItem('vb:numberToken'))

  // Only the old password is wrong here; the new one and its confirmation match, so the refusal
  // can come from nothing else.
  await form.locator('[data-testid=oldpwd]').fill('wrong99')
  await form.locator('[data-testid=newpwd]').fill('abc12345')
  await form.locator('[data-testid=confirmpwd]').fill('abc12345')
  await shot(page, 'points/uppass')
  await form.locator('[data-testid=submit]').click()
  await expect(toast(page, '原密码错误')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('vb:numberToken'))).toBe(tokenBefore)

  await page.clock.fastForward(2000)
  // Only the old password is typed again. The other two fields still hold abc12345 from the first
  // try, so this also relies on a refusal leaving the form filled.
  await form.locator('[data-testid=oldpwd]').fill(DEMO_PASSWORD)
  await form.locator('[data-testid=submit]').click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  const tokenAfter = await page.evaluate(() => localStorage.getItem('vb:numberToken'))
  expect(tokenAfter).not.toBe(tokenBefore)
  // Two requests, one refused and one accepted: the wrong old password was judged by the server
  // and not stopped in the form.
  expect(await standin.requests('/member/uppass')).toHaveLength(2)

  // The new token works; signed out, only the new password signs in.
  await page.reload()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  // Removing the token and reloading signs the page out without using any sign-out button.
  // DEMO_PASSWORD is by now the replaced password, so the sign-in that follows must fail.
  await page.evaluate(() => localStorage.removeItem('vb:numberToken'))
  await page.reload()
  await submitSignIn(page, DEMO_ACCOUNTS.approved, DEMO_PASSWORD)
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // The reload brings a fresh sign-in form, so nothing typed or ticked in the failed attempt
  // carries over into the next one.
  await page.reload()
  await submitSignIn(page, DEMO_ACCOUNTS.approved, 'abc12345')
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})
