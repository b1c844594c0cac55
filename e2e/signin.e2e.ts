/**
 * Password sign-in from the entry page, the sign-in check at start and the first password,
 * against the stand-in app server.
 *
 * A sign-in restarts the page stack at the page its company state names. Where that page is
 * built the stack shows it; where it is not, the runtime opens nothing and says so on the
 * console, and the tests read the restart that was asked from there.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, stackOf, submitSignIn, test, topPage, shot } from './fixtures'

const ENTRY = 'pages/login/login'

/** Collects the routes the app asked to restart at but could not open (page not built yet). */
function watchRestarts(page: Page): string[] {
  // The listener keeps adding to the array that is returned, so callers hold a live list. It must
  // be set up before the page loads, because earlier console messages are not delivered later.
  const unbuilt: string[] = []
  page.on('console', (m) => {
    // The group catches the route between the quotes. The pattern depends on the runtime's exact
    // wording; with another wording the list would stay empty.
    const hit = /\[runtime\] restart: the page "([^"]+)" is not built/.exec(m.text())
    if (hit) unbuilt.push(hit[1])
  })
  return unbuilt
}

/** Resolves once the stack was restarted at `route`: it shows it, or it was asked for an unbuilt page. */
async function expectRestartAt(page: Page, unbuilt: string[], route: string, times = 1): Promise<void> {
  await expect
    .poll(async () => {
      const stack = await stackOf(page)
      // A restart leaves one page on the stack, so the route on top of other pages does not count
      // as shown.
      if (stack.length === 1 && stack[0] === route) return 'shown'
      // The list is never emptied, so requests from before a reload count too; `times` asks for
      // more of them. Until the goal is reached the poll yields a description of stack and
      // requests, which then appears in the failure message.
      return unbuilt.filter((r) => r === route).length >= times ? 'asked' : `stack ${stack.join(',')}; asked ${unbuilt.join(',')}`
    })
    .toMatch(/^(shown|asked)$/)
}

function stored(page: Page, key: string): Promise<unknown> {
  // Values are stored as JSON under the `vb:` prefix, so a stored 200 comes back as a number. A
  // missing key is read as `""` and gives an empty string, the same as an emptied value.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`vb:${k}`) ?? '""'), key)
}

/**
 * Each row pairs an account with the status and the start page its sign-in must produce. The
 * status alone does not decide the page: 200 leads to three different routes, and the restricted
 * account reaches the home tab with 201.
 */
const roads = [
  { name: 'approved company', phone: DEMO_ACCOUNTS.approved, status: 200, route: 'pages/index/index' },
  { name: 'company review failed', phone: DEMO_ACCOUNTS.reviewFailed, status: 200, route: 'pages/company/company_state' },
  { name: 'company under review', phone: DEMO_ACCOUNTS.underReview, status: 200, route: 'pages/company/company_state' },
  { name: 'no company yet', phone: DEMO_ACCOUNTS.noCompany, status: 200, route: 'pages/company/addcompany' },
  { name: 'restricted account', phone: DEMO_ACCOUNTS.restricted, status: 201, route: 'pages/index/index' },
]

test.describe('password sign-in of each demo member', () => {
  // The loop registers one test per row, so a failing account is reported under its own name and
  // the others still run.
  for (const road of roads) {
    test(`${road.name} lands on ${road.route}`, async ({ page, standin }) => {
      // The watcher has to be in place before the first page load.
      const unbuilt = watchRestarts(page)
      await page.goto('/')
      await submitSignIn(page, road.phone, DEMO_PASSWORD)
      await expectRestartAt(page, unbuilt, road.route)
      expect(await stored(page, 'numberStatus')).toBe(road.status)
      expect(await stored(page, 'numberToken')).toMatch(/^[0-9a-f]{48}$/)
      const logins = await standin.requests('/merchant/login')
      expect(logins.map((r) => r.body)).toEqual([{ mobile: road.phone, password: '[hidden]' }])
    })
  }
})

test('a wrong password shows the server message and the form stays for a new try', async ({ page, standin }) => {
  const unbuilt = watchRestarts(page)
  await page.goto('/')
  await submitSignIn(page, DEMO_ACCOUNTS.approved, 'Varnok2023')
  await expect(page.locator('[data-testid=toast]')).toHaveText('手机号或密码错误')
  const entry = topPage(page, ENTRY)
  // The button has its normal label again, so the form has left its busy state.
  await expect(entry.locator('[data-testid=login-submit]')).toHaveText('登录')
  await expect(entry.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_ACCOUNTS.approved)
  expect(await stored(page, 'numberToken')).toBe('')
  expect(await stackOf(page)).toEqual([ENTRY])
  // The stack alone would not show a restart that failed on an unbuilt page, so the watcher's list
  // must be empty as well.
  expect(unbuilt).toEqual([])
  expect(await standin.requests('/merchant/login')).toHaveLength(1)
})

test('the keyboard\'s go key signs in: Enter pressed three times while the reply is held back sends one request', async ({ page, standin }) => {
  const unbuilt = watchRestarts(page)
  await page.goto('/')
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  // The form is filled in step by step here because the sign-in has to be started by the Enter key
  // and not by the button.
  await entry.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNTS.noCompany)
  await entry.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await entry.locator('[data-testid=login-agree]').click()
  // The delay is set before the first key press. With the reply held for 1.5 seconds, the further
  // presses fall into the time when the first request is still open.
  await standin.fault({ path: '/merchant/login', delayMs: 1500 })
  for (let i = 0; i < 3; i++) await entry.getByPlaceholder('请输入密码').press('Enter')
  await expect(entry.locator('[data-testid=login-submit]')).toHaveText('正在登录中')
  await expectRestartAt(page, unbuilt, 'pages/company/addcompany')
  // Counted after the restart, when late requests from the second and third press would already
  // have been logged.
  expect(await standin.requests('/merchant/login')).toHaveLength(1)
})

test('a stored token routes on the next start without the form', async ({ page, standin }) => {
  const unbuilt = watchRestarts(page)
  await page.goto('/')
  await submitSignIn(page, DEMO_ACCOUNTS.noCompany, DEMO_PASSWORD)
  await expectRestartAt(page, unbuilt, 'pages/company/addcompany')

  await page.reload()
  await expectRestartAt(page, unbuilt, 'pages/company/addcompany')
  // Still one sign-in after the reload: the second start was routed by the stored token alone.
  expect(await standin.requests('/merchant/login')).toHaveLength(1)
  const checks = await standin.requests('/merchant/islogin')
  // The first start made a check too, without a token, so the last one is examined. The member id
  // shows that the server recognised the stored token.
  expect(checks.at(-1)?.member).toBe(10004)
  expect(await stackOf(page)).toEqual(['pages/company/addcompany'])
})

test('the first-password page sets a password and the member then signs in with it', async ({ page, standin }) => {
  const unbuilt = watchRestarts(page)
  // A member signed in without a password, as after an SMS-code sign-up.
  await standin.setMember(DEMO_ACCOUNTS.noPassword, { password: 'Temp0001' })
  await page.goto('/')
  await submitSignIn(page, DEMO_ACCOUNTS.noPassword, 'Temp0001')
  await expectRestartAt(page, unbuilt, 'pages/company/addcompany')
  await standin.setMember(DEMO_ACCOUNTS.noPassword, { password: '' })

  // Next start: the sign-in check answers 503.
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/setPassword'])
  const form = topPage(page, 'pages/login/setPassword')
  await expect(form).toContainText('为了您的账号安全，建议密码为6-16位的数字、字母组合（不能是纯数字）')
  const submit = form.locator('[data-testid=setpwd-submit]')
  await form.getByPlaceholder('请设置密码').fill('Abc123')
  await form.getByPlaceholder('再输入一次密码').fill('Abc12')
  // `Abc12` has five characters, one fewer than the required six, and the button stays disabled.
  await expect(submit).toBeDisabled()
  await form.getByPlaceholder('再输入一次密码').fill('Abc124')
  // `Abc124` is long enough, so the button can be tapped although the entries differ: the length
  // is checked while typing, equality only on the tap.
  await submit.click()
  await expect(page.locator('[data-testid=toast]')).toHaveText('两次输入的密码不一致!')
  await form.getByPlaceholder('再输入一次密码').fill('Abc123')
  await shot(page, 'setpassword')
  // A double tap while the answer is held back sends one request.
  await standin.fault({ path: '/merchant/setuppass', delayMs: 600 })
  await submit.click()
  // `force` skips the wait for the button to become tappable. Without it the second tap would be
  // held back until the button was ready, and there would be no double tap.
  await submit.click({ force: true })

  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  expect(await standin.requests('/merchant/setuppass')).toHaveLength(1)

  // Signed out on the phone, the member signs in with the new password.
  await page.evaluate(() => localStorage.removeItem('vb:numberToken'))
  await page.reload()
  await submitSignIn(page, DEMO_ACCOUNTS.noPassword, 'Abc123')
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  const logins = await standin.requests('/merchant/login')
  // The temporary and the new password account for two sign-ins; the reload between them used the
  // token and adds none.
  expect(logins).toHaveLength(2)
})

test('the entry page looks right', async ({ page }) => {
  await page.goto('/')
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  // Nothing has been filled in or ticked yet, so the form must not be ready to send.
  await expect(entry.locator('[data-testid=login-submit]')).toBeDisabled()
  await expect(entry).toContainText('验证码注册/登录')
  await expect(entry).toContainText('已阅读并同意《用户协议》与《隐私政策》')
  // The head block is the brand orange itself, like the title bar above it.
  const head = await entry.locator('.login__head').evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.backgroundColor, image: style.backgroundImage }
  })
  // The image has to be `none` as well, because a gradient would cover the background colour while
  // the colour itself still read correctly.
  expect(head).toEqual({ color: 'rgb(255, 104, 1)', image: 'none' })
  await shot(page, 'entry')
})

test('both agreement links open their texts on top; back returns to the form as it was', async ({ page }) => {
  await page.goto('/')
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  await entry.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNTS.approved)
  await entry.getByPlaceholder('请输入密码').fill('Abc123')
  await entry.locator('[data-testid=login-agree]').click()
  const form = async () => {
    // Reads the first page of the runtime, which is the entry page as the bottom of the stack. Its
    // own state also tells whether the agreement is ticked, which the text fields cannot show.
    const [state] = await page.evaluate(() => window.__varnok!.pages())
    return { mobile: state!.state.mobile, password: state!.state.password, ischecked: state!.state.ischecked }
  }
  const typed = { mobile: DEMO_ACCOUNTS.approved, password: 'Abc123', ischecked: true }

  const links = [
    { link: 'link-useragreement', route: 'pages/policy/useragreement', title: '用户协议' },
    { link: 'link-privacypolicy', route: 'pages/policy/privacypolicy', title: '隐私政策' },
  ]
  for (const [i, { link, route, title }] of links.entries()) {
    await topPage(page, ENTRY).locator(`[data-testid=${link}]`).click()
    // The entry page has to stay below the text; a restart would lose what was typed.
    await expect.poll(() => stackOf(page)).toEqual([ENTRY, route])
    const text = topPage(page, route)
    await expect(text.locator('[data-testid=titlebar-title]')).toHaveText(title)
    // The title could appear over a blank page, so the text area is checked separately.
    await expect(text.locator('.vb-page__window')).not.toBeEmpty()
    // The back key once, the title bar's back arrow the other time.
    if (i === 0) await page.goBack()
    else await text.locator('[data-testid=titlebar-back]').click()
    await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    expect(await form()).toEqual(typed)
    // The state above could be right while the field was drawn empty, so the visible value is
    // compared too.
    await expect(topPage(page, ENTRY).locator('[data-testid=login-mobile] input')).toHaveValue(DEMO_ACCOUNTS.approved)
  }
})
