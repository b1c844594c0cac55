/**
 * Company onboarding in the browser against the stand-in: a member without a company finds a
 * registered one, uploads a licence picture to the picture host, asks to join, waits on the
 * review page and lands on the home tab once approved; a rejected request is sent again; the
 * company page of an approved member.
 *
 * e2e/files/licence.jpg is a made-up licence picture drawn for these tests.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot, settled, openPage } from './fixtures'

const LICENCE_FILE = fileURLToPath(new URL('./files/licence.jpg', import.meta.url))
/** The toast with this text (a toast that is leaving may still be in the page). */
/** Taps the licence picture and chooses the fixture file in the chooser. */
async function uploadLicence(page: Page, route: string): Promise<void> {
  // The wait starts before the tap and is awaited after it; the other way round the event could be
  // missed. The function returns when the file is chosen, not when the upload is done.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page, route).locator('[data-testid=licence]').click()
  await (await chooser).setFiles(LICENCE_FILE)
}

test('a member without a company finds one, joins it, waits for the review and reaches the home tab', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.noCompany)
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  const search = topPage(page, 'pages/company/addcompany')
  await expect(search.locator('[data-testid=next]')).toBeDisabled()
  await shot(page, 'addcompany-empty')

  // Typed key by key, since fill would set both characters in one input event and the log below
  // would hold one search instead of two.
  await search.locator('[data-testid=company-search] input').pressSequentially('东莞', { delay: 40 })
  const rows = search.locator('[data-testid=suggestion]')
  await expect(rows).toHaveText(['东莞粤达电子厂'])
  await shot(page, 'addcompany')
  // Each typed character asks for suggestions, so two characters give two requests, in typing
  // order.
  expect((await standin.requests('/company/companynameList')).map((r) => r.body)).toEqual([{ companyName: '东' }, { companyName: '东莞' }])
  await rows.first().click()

  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', 'pages/company/joincompany'])
  const join = topPage(page, 'pages/company/joincompany')
  await expect(join.locator('[data-testid=company-name] .van-field__control')).toHaveValue('东莞粤达电子厂')
  await expect(join.locator('[data-testid=phone] input')).toHaveValue(DEMO_ACCOUNTS.noCompany)
  // The submit button is not merely disabled but absent while no licence has been uploaded.
  await expect(join.locator('[data-testid=submit]')).toHaveCount(0)
  await shot(page, 'joincompany-empty')

  await uploadLicence(page, 'pages/company/joincompany')
  await expect(toast(page, '图片上传成功')).toBeVisible()
  const picture = join.locator('[data-testid=licence-picture]')
  await expect(picture).toHaveAttribute('src', /\/pichost\/files\/[0-9a-f]{32}_s\.jpg$/)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'joincompany')

  await join.locator('[data-testid=submit]').click()
  await expect(toast(page, '申请已提交，请等待审核')).toBeVisible()
  const [sent] = await standin.requests('/company/join_company')
  expect(Object.keys(sent.body as object)).toEqual(['company', 'id', 'businessLicense'])
  // id is a string and is sent here because a suggestion was tapped. The pattern wants .jpg right
  // after 32 hex digits, so the _s.jpg address shown on the page would not match.
  expect(sent.body).toMatchObject({ company: '东莞粤达电子厂', id: '4', businessLicense: expect.stringMatching(/\/pichost\/files\/[0-9a-f]{32}\.jpg$/) })

  await expect.poll(() => stackOf(page)).toEqual(['pages/company/company_state'])
  const review = topPage(page, 'pages/company/company_state')
  await expect(review.locator('[data-testid=review-text]')).toHaveText('加入企业申请审核中，请耐心等待')
  await expect(review.locator('[data-testid=state-icon]')).toHaveAttribute('data-icon', '/static/ico/recruit_interview_detail_wait.png')
  await shot(page, 'company_state')

  await review.locator('[data-testid=more]').click()
  const sheet = review.locator('[data-testid=sheet]')
  await expect(sheet.locator('[data-testid=sheet-sign-out]')).toBeVisible()
  // Waits for the animations of the sheet and its children alone, so the screenshot shows it at
  // rest. finished rejects when an animation is cancelled; the catch keeps that from failing the
  // test.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
  await shot(page, 'company_state-sheet')
  await sheet.locator('[data-testid=sheet-cancel]').click()
  await expect(sheet).toBeHidden()

  // Still under review: a refresh keeps the page.
  await review.locator('[data-testid=refresh]').click()
  // The refresh changes no page here, so the request log tells when it has happened. The count
  // covers the whole test, earlier checks included. Reading the stack any sooner would prove
  // nothing.
  await expect.poll(async () => (await standin.requests('/merchant/islogin')).length).toBeGreaterThanOrEqual(3)
  expect(await stackOf(page)).toEqual(['pages/company/company_state'])

  await standin.review(DEMO_ACCOUNTS.noCompany, 'approve')
  await review.locator('[data-testid=refresh]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
})

test('a rejected join request is sent again from the review page', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.noCompany)
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  const search = topPage(page, 'pages/company/addcompany')

  // Typed in full and sent with "下一步": the join page gets the name alone.
  await search.locator('[data-testid=company-search] input').fill('深圳鹏城保安服务有限公司')
  await search.locator('[data-testid=next]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', 'pages/company/joincompany'])
  await uploadLicence(page, 'pages/company/joincompany')
  // No wait for the toast is needed: the submit button is absent until a licence is there, so the
  // click itself waits for the upload.
  await topPage(page, 'pages/company/joincompany').locator('[data-testid=submit]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/company_state'])
  const [first] = await standin.requests('/company/join_company')
  // No id is sent, because no suggestion was tapped on the search page.
  expect(Object.keys(first.body as object)).toEqual(['company', 'businessLicense'])

  await standin.review(DEMO_ACCOUNTS.noCompany, 'reject', '营业执照与企业名称不一致')
  const review = topPage(page, 'pages/company/company_state')
  await review.locator('[data-testid=refresh]').click()
  await expect(review.locator('[data-testid=review-text]')).toHaveText('营业执照与企业名称不一致')
  await expect(review.locator('[data-testid=state-icon]')).toHaveAttribute('data-icon', '/static/ico/failure_icon.png')
  await shot(page, 'company_state-rejected')
  await review.locator('[data-testid=recertify]').click()

  await expect.poll(() => stackOf(page)).toEqual(['pages/company/edit_join_company'])
  const again = topPage(page, 'pages/company/edit_join_company')
  await expect(again.locator('[data-testid=company-name] .van-field__control')).toHaveValue('深圳鹏城保安服务有限公司')
  await expect(again.locator('[data-testid=licence-picture]')).toHaveAttribute('src', first.body ? (first.body as { businessLicense: string }).businessLicense : '')
  await uploadLicence(page, 'pages/company/edit_join_company')
  await expect(toast(page, '营业执照上传成功')).toBeVisible()
  await shot(page, 'edit_join_company')
  await again.locator('[data-testid=submit]').click()
  await expect(toast(page, '重新提交成功，请等待审核')).toBeVisible()

  const [resent] = await standin.requests('/company/edit_join_company')
  expect(Object.keys(resent.body as object)).toEqual(['company', 'id', 'businessLicense'])
  // Both uploads use the same file, so this holds because the picture host gives each upload its
  // own address, and it shows that the new one was sent.
  expect((resent.body as { businessLicense: string }).businessLicense).not.toBe((first.body as { businessLicense: string }).businessLicense)
  // The home tab finds the company under review again and sends the member on.
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/company_state'])
})

test('a long company name shows whole on the join page', async ({ page, standin }) => {
  const name = '成都鑫宏建筑劳务有限公司第一分公司天府新区项目部劳务派遣服务中心'
  await signIn(page, DEMO_ACCOUNTS.noCompany)
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  expect(await standin.requests('/company/join_company')).toEqual([])
  await openPage(page, `/pages/company/joincompany?a=${encodeURIComponent(name)}`)
  const field = topPage(page, 'pages/company/joincompany').locator('[data-testid=company-name] .van-field__control')
  await expect(field).toHaveValue(name)
  // Nothing of the name is cut off or scrolled out of sight.
  const overflow = await field.evaluate((el) => ({ x: el.scrollWidth - el.clientWidth, y: el.scrollHeight - el.clientHeight }))
  // A scroll size beyond the client size means hidden text; the one pixel allowed in height covers
  // rounding, as both sizes are whole numbers.
  expect(overflow.x).toBeLessThanOrEqual(0)
  expect(overflow.y).toBeLessThanOrEqual(1)
  await shot(page, 'joincompany-long-name')
})

test('the company page of an approved member', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
  await openPage(page, '/pages/company/company')
  const company = topPage(page, 'pages/company/company')
  await expect(company.locator('[data-testid=company-name]')).toHaveText('成都鑫宏建筑劳务有限公司')
  await expect(company.locator('[data-testid=company-state]')).toContainText('已认证')
  await shot(page, 'company')
  await company.locator('[data-testid=help]').click()
  await expect(company.locator('[data-testid=popup]')).toBeVisible()
  await company.locator('[data-testid=popup]').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
  await shot(page, 'company-popup')
})

test.describe('company search failures', () => {
  const SEARCH = 'pages/company/addcompany'

  async function checkName(page: Page) {
    const search = topPage(page, SEARCH)
    // The name is a registered one, as the suggestion in the first test shows, so in the tests
    // below only the fault keeps the tap from leading on to the join page.
    await search.locator('[data-testid=company-search] input').fill('东莞粤达电子厂')
    await search.locator('[data-testid=next]').click()
  }

  test('an error page for "下一步" shows the failure and opens no page', async ({ page, standin }) => {
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    await expect.poll(() => stackOf(page)).toEqual([SEARCH])
    // The fault is set before the tap that asks for the company. Its body is HTML, so it offers no
    // message to show and the page has to use its own text.
    await standin.fault({ path: '/company/getCompany', status: 502, body: '<html><body>502 Bad Gateway</body></html>' })
    await checkName(page)
    await expect(toast(page, '请求失败，请稍后重试')).toBeVisible()
    await settled(page)
    // A single read once everything has come to rest; a poll would pass at the first look, before
    // a wrongly opened page appears.
    expect(await stackOf(page)).toEqual([SEARCH])
  })

  test('a message of 6000 characters stays a toast of a few lines', async ({ page, standin }) => {
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    await expect.poll(() => stackOf(page)).toEqual([SEARCH])
    // The message is 13 characters repeated 500 times, 6500 in all.
    await standin.fault({ path: '/company/getCompany', code: 500, msg: '该企业名称含有不允许的字符'.repeat(500) })
    await checkName(page)
    const shown = page.locator('[data-testid=toast]')
    await expect(shown).toBeVisible()
    const box = (await shown.boundingBox())!
    // At 20 characters a line, for example, the whole message would take 325 lines and thousands
    // of pixels; a height under 260 shows that only a few are drawn. A y above 0 means the toast's
    // top edge is still inside the window.
    expect(box.height).toBeLessThan(260)
    expect(box.y).toBeGreaterThan(0)
    await shot(page, 'toast-long')
  })
})
