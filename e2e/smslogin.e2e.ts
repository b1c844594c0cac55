/**
 * Sign-in by SMS code, sign-up of a new number, and password recovery, against the stand-in.
 * The stand-in sends no SMS: the tests read the code it printed through its test control.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, stackOf, test, topPage, shot, openPage } from './fixtures'
import type { StandinClient } from '../standin/client'

const NEW_PHONE = '13912345678'

/** Types the number, taps the send button and reads the code the stand-in sent. */
async function sendCode(page: Page, standin: StandinClient, route: string, placeholder: string, phone: string): Promise<string> {
  // The placeholder is a parameter because the pages word their phone field differently. The
  // caller must already have the page open, since nothing here navigates.
  const form = topPage(page, route)
  await form.getByPlaceholder(placeholder).fill(phone)
  const send = form.locator('[data-testid=send-code]')
  await send.click()
  await expect(send).toHaveText('请稍候...')
  // The label names the full 60 seconds, so this check has to see it before the countdown takes
  // its first step.
  await expect(send).toHaveText('60s后获取')
  await expect(send).toBeDisabled()
  await expect(toast(page, '验证码获取成功，请注意查收')).toBeVisible()
  // The check looks for one matching body among all recorded sends, so earlier requests for a code
  // do not disturb it. The exact match also means that the phone number is the only field sent.
  expect((await standin.requests('/member/smsCode')).map((r) => r.body)).toContainEqual({ phone })
  return standin.smsCode(phone)
}

/** The toast showing a text (an old one may still be fading out beside it). */
function toast(page: Page, text: string) {
  return page.locator('[data-testid=toast]', { hasText: text })
}

async function storedText(page: Page, key: string): Promise<unknown> {
  // Values are stored as JSON under a vb: prefix, so a stored 200 comes back as a number and a
  // token without its quotes. A missing key is read as "" and gives an empty string instead of a
  // parse error. The key is passed in because the callback runs in the browser.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`vb:${k}`) ?? '""'), key)
}

test('a demo member signs in by SMS code from the entry page and reaches the home tab', async ({ page, standin }) => {
  await page.goto('/')
  await topPage(page, 'pages/login/login').locator('[data-testid=link-codelogin]').click()
  const codelogin = topPage(page, 'pages/login/codelogin')
  await expect(codelogin).toBeVisible()

  // Sending to a bad number is stopped on the phone.
  await codelogin.getByPlaceholder('请输入手机号登录或注册').fill('1380000')
  await codelogin.locator('[data-testid=send-code]').click()
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible()

  const code = await sendCode(page, standin, 'pages/login/codelogin', '请输入手机号登录或注册', DEMO_ACCOUNTS.approved)
  await codelogin.getByPlaceholder('请输入验证码').fill(code)
  // Waits until no toast is left, so none covers the page in the screenshot.
  await expect(page.locator('[data-testid=toast]')).toHaveCount(0)
  // The logo sits whole in the head, clear of the form card below it.
  const logo = await codelogin.locator('.sms-logo').boundingBox()
  const card = await codelogin.locator('.sms-card').boundingBox()
  // The logo's bottom edge is y plus height. A logo at 60 that is 80 high ends at 140, so the card
  // may start at 140 or lower.
  expect(logo!.y + logo!.height).toBeLessThanOrEqual(card!.y)
  await shot(page, 'codelogin')

  // The agreement must be ticked first.
  await codelogin.locator('[data-testid=submit]').click()
  await expect(toast(page, '请勾选已阅读并同意用户协议与隐私政策')).toBeVisible()
  await codelogin.locator('[data-testid=agree]').click()
  await codelogin.locator('[data-testid=submit]').click()

  // The stack must hold the home tab alone: neither sign-in page may remain beneath it.
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
  expect(await storedText(page, 'numberStatus')).toBe(200)
  expect(await storedText(page, 'numberToken')).toMatch(/^[0-9a-f]{48}$/)
  // Submit was tapped twice but only one check of the code was sent, so the tap without the
  // agreement never reached the server.
  expect(await standin.requests('/member/checkingcode')).toHaveLength(1)
})

test('a new number signs up by SMS code, sets its first password and lands on company search', async ({ page, standin }) => {
  await page.goto('/')
  await topPage(page, 'pages/login/login').locator('[data-testid=link-codelogin]').click()
  const codelogin = topPage(page, 'pages/login/codelogin')
  const code = await sendCode(page, standin, 'pages/login/codelogin', '请输入手机号登录或注册', NEW_PHONE)

  // A wrong code is refused by the server and the form stays.
  await codelogin.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await codelogin.locator('[data-testid=agree]').click()
  await codelogin.locator('[data-testid=submit]').click()
  await expect(toast(page, '验证码错误，还可尝试4次')).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/login/login', 'pages/login/codelogin'])

  // The right code still works after one failed try, and no new one is requested. The agreement
  // stays ticked from before, so it is not tapped again.
  await codelogin.getByPlaceholder('请输入验证码').fill(code)
  await codelogin.locator('[data-testid=submit]').click()
  // Setting the password replaces the whole stack, so the new member cannot step back into the
  // code form.
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/setPassword'])
  expect(await storedText(page, 'numberStatus')).toBe(200)

  const setpwd = topPage(page, 'pages/login/setPassword')
  await setpwd.getByPlaceholder('请设置密码').fill('Brisko2024')
  await setpwd.getByPlaceholder('再输入一次密码').fill('Brisko2024')
  await setpwd.locator('[data-testid=setpwd-submit]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
})

test('the registration page signs a new number up with an invitation code', async ({ page, standin }) => {
  await page.goto('/')
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await openPage(page, '/pages/login/reg')
  const reg = topPage(page, 'pages/login/reg')
  const code = await sendCode(page, standin, 'pages/login/reg', '请输入手机号码', NEW_PHONE)
  await reg.getByPlaceholder('请输入验证码').fill(code)
  await reg.getByPlaceholder('请输入邀请码').fill('NOPE99')
  await expect(page.locator('[data-testid=toast]')).toHaveCount(0)
  await shot(page, 'reg')
  await reg.locator('[data-testid=submit]').click()
  await expect(toast(page, '邀请码无效，请核对后重新输入')).toBeVisible()

  // Only the invitation code is replaced. The same SMS code is sent again, so this step relies on
  // a refused invitation not using it up.
  await reg.getByPlaceholder('请输入邀请码').fill('VK8801')
  await reg.locator('[data-testid=submit]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/setPassword'])
  expect(await storedText(page, 'numberToken')).toMatch(/^[0-9a-f]{48}$/)
  // Both taps reached the server: the first was refused for its invitation code and the second
  // signed the number up.
  expect(await standin.requests('/member/register')).toHaveLength(2)
})

test('a known number recovers its password and signs in with the new one', async ({ page, standin }) => {
  // This account has no company, which is why the sign-in at the end lands on the company search
  // and not on the home tab.
  const phone = DEMO_ACCOUNTS.noCompany
  await page.goto('/')
  const login = topPage(page, 'pages/login/login')
  // The number is typed on the entry page first so that the test can later tell a fresh page from
  // the old one by its empty field.
  await login.locator('[data-testid=login-mobile] input').fill(phone)
  await login.locator('[data-testid=link-forget]').click()

  const forget = topPage(page, 'pages/login/forgetPwd')
  await expect(forget).toBeVisible()
  const code = await sendCode(page, standin, 'pages/login/forgetPwd', '请输入手机号码', phone)
  await forget.getByPlaceholder('请输入验证码').fill(code)
  // Letters without a digit break the password rule. The code is already filled in, so the
  // password is the only thing left to complain about.
  await forget.getByPlaceholder('请输入新的密码').fill('abcdefg')
  await forget.locator('[data-testid=submit]').click()
  await expect(toast(page, '密码必须包含字母和数字')).toBeVisible()
  await forget.getByPlaceholder('请输入新的密码').fill('Neu2024pw')
  await expect(page.locator('[data-testid=toast]')).toHaveCount(0)
  await shot(page, 'forgetPwd')
  await forget.locator('[data-testid=submit]').click()
  await expect(toast(page, '密码重置成功，请使用新密码登录')).toBeVisible()
  // Nothing sits on top of the message.
  await expect(page.locator('[data-testid=loading]')).toHaveCount(0)

  // A fresh entry page: the typed number is gone.
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  const entry = topPage(page, 'pages/login/login')
  await expect(entry.locator('[data-testid=login-mobile] input')).toHaveValue('')
  const [sent] = await standin.requests('/member/forgetpwd')
  expect(sent!.body).toMatchObject({ phone, smsCode: code, pwd: '[hidden]' })

  await entry.locator('[data-testid=login-mobile] input').fill(phone)
  await entry.locator('[data-testid=login-password] input').fill('Neu2024pw')
  await entry.locator('[data-testid=login-agree]').click()
  await entry.locator('[data-testid=login-submit]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
})

test('the send button comes back at once when the request fails outright', async ({ page, standin }) => {
  await page.goto('/')
  await topPage(page, 'pages/login/login').locator('[data-testid=link-codelogin]').click()
  const codelogin = topPage(page, 'pages/login/codelogin')
  // The connection fails before any reply comes.
  await page.route('**/member/smsCode', (route) => route.abort('connectionreset'), { times: 1 })
  await codelogin.getByPlaceholder('请输入手机号登录或注册').fill(NEW_PHONE)
  const send = codelogin.locator('[data-testid=send-code]')
  await send.click()
  // The toast filter matches part of the text, so this also accepts a longer message that contains
  // request:fail.
  await expect(toast(page, 'request:fail')).toBeVisible()
  await expect(send).toHaveText('获取验证码')
  await expect(send).toBeEnabled()
  await expect(standin.smsCode(NEW_PHONE)).rejects.toThrow()

  // The next tap sends again.
  await send.click()
  await expect(send).toHaveText('60s后获取')
  // A six-digit code now exists, so the countdown above belongs to a send that really arrived.
  expect(await standin.smsCode(NEW_PHONE)).toMatch(/^\d{6}$/)
})
