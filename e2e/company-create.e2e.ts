/**
 * Creating a company and real-name authentication in the browser against the stand-in: a
 * member without a company creates one (a place picked on the map picker from the stand-in
 * geocoder, a licence uploaded to the picture host), waits for the review, is rejected, edits
 * and resubmits, is approved and reaches the home tab; a member goes from the empty real-name
 * form to the in-review state.
 *
 * e2e/files/licence.jpg is a made-up picture drawn for these tests.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS, dragBy, expect, signIn, stackOf, test, toast, topPage, screenshotsWanted, shot, settled, openPage } from './fixtures'

const PICTURE_FILE = fileURLToPath(new URL('./files/licence.jpg', import.meta.url))
const NEW_COMPANY = '深圳龙华宏达装饰工程有限公司'
const HOME = 'pages/index/index'
const STATE = 'pages/company/company_state'
const CREATE = 'pages/company/newcompany'
const EDIT = 'pages/company/editcompany'
const AUTH = 'pages/user/auth/auth'

/**
 * Returns once the file is handed to the chooser, not once it is uploaded, so callers wait for the
 * success toast or the new picture before they go on. The test id goes unquoted into the selector,
 * so it has to be a plain name such as id-picture.
 */
async function choosePicture(page: Page, route: string, testid: string): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited only after it. Awaiting it here
  // would hang, as nothing has been tapped yet, and starting it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page, route).locator(`[data-testid=${testid}]`).click()
  await (await chooser).setFiles(PICTURE_FILE)
}

/** Opens a one-column picker from its field, taps a row and confirms it. */
async function pickRow(page: Page, route: string, field: string, row: string, screenshot?: string): Promise<void> {
  await topPage(page, route).locator(`[data-testid=${field}]`).click()
  const popup = page.locator('[data-testid=picker-popup]')
  await expect(popup).toBeVisible()
  if (screenshot && screenshotsWanted) {
    await settled(page)
    await shot(page, screenshot)
  }
  // hasText matches part of the text, so the given text may occur in one row of the column only,
  // or the tap fails on several matches.
  await popup.locator('.van-picker-column__item', { hasText: row }).click()
  // The column settles on the tapped row before the confirm takes it.
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText(row)
  await popup.locator('.van-picker__confirm').click()
  // The next call looks for the same test id, so it must not start while this popup is still
  // closing.
  await expect(popup).toBeHidden()
}

/** The device's place (at Shenzhen North station) as the stand-in geocoder names it. */
const DEVICE_PLACE = '广东省深圳市龙华区致远中路28号'

/**
 * On a location picker: waits for the address of the device's position, optionally drags the
 * map twice by (0, dy) and waits for the new centre's address, then "确定". Gives the address shown.
 */
async function confirmPlace(page: Page, picker: string, dy = 0): Promise<string> {
  const top = topPage(page, picker)
  const header = top.locator('[data-testid=map-address]')
  // This wait has to come before the drag: against a header that is still empty, the check below
  // for a changed address would pass without any move.
  await expect(header).toHaveText(DEVICE_PLACE)
  if (dy) {
    // Two drags take the centre well away from the station.
    for (let i = 0; i < 2; i++) await dragBy(page, top.locator('[data-testid=map]'), 0, dy)
    // Two checks are needed: any text shown in between would also differ from the device's place,
    // and only the second asks for an address in Shenzhen.
    await expect(header).not.toHaveText(DEVICE_PLACE)
    await expect(header).toHaveText(/^广东省深圳市/)
  }
  // textContent is read once, without retrying, so it comes after the checks that have waited for
  // the address. Trimming matters to callers that compare the result exactly, as the long-name
  // test does.
  const address = (await header.textContent())!.trim()
  await top.locator('[data-testid=titlebar-button-0]').click()
  return address
}

test.describe('company creation', () => {
  // Near Shenzhen North station, as the phone's GPS reports it (WGS-84).
  test.use({ device: { location: { latitude: 22.612326, longitude: 114.024332 } } })

  test('a member creates a company, is rejected, edits it, is approved and reaches the home tab', async ({ page, standin }) => {
    test.slow()
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    // stackOf reads the stack once and gives an empty list before the app has started, so the read
    // is polled until the sign-in has led to the search page.
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
    const search = topPage(page, 'pages/company/addcompany')
    await search.locator('[data-testid=company-search] input').fill(NEW_COMPANY)
    await search.locator('[data-testid=next]').click()

    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE])
    const form = topPage(page, CREATE)
    await expect(form.locator('[data-testid=company-name] .van-field__control')).toHaveValue(NEW_COMPANY)
    await expect(form.locator('[data-testid=licence-caption]')).toHaveText('请上传营业执照')
    await shot(page, 'newcompany-empty')

    // The rules go first, the licence last.
    await form.locator('[data-testid=submit]').click()
    await expect(toast(page, '请选择人员规模')).toBeVisible()

    await pickRow(page, CREATE, 'scale', '100-499人', 'newcompany-scale')
    await pickRow(page, CREATE, 'nature', '民营')
    await expect(form.locator('[data-testid=scale] input')).toHaveValue('100-499人')
    await expect(form.locator('[data-testid=nature] input')).toHaveValue('民营')

    // The place: the native picker opens on Android once the permission is held.
    await form.locator('[data-testid=address]').click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE, 'pages/position/map'])
    const picked = await confirmPlace(page, 'pages/position/map')
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE])
    await expect(form.locator('[data-testid=address-text]')).toHaveText(picked)

    await form.locator('[data-testid=desc] textarea').fill('承接住宅与商铺装修，常年招聘油漆工、木工、水电工。')
    // The text above has 25 characters, punctuation included, hence 25/80.
    await expect(form.locator('[data-testid=desc-counter]')).toHaveText('25/80')
    await form.locator('[data-testid=submit]').click()
    await expect(toast(page, '请上传营业执照')).toBeVisible()
    expect(await standin.requests('/company/addcompany')).toEqual([])

    await choosePicture(page, CREATE, 'licence')
    await expect(toast(page, '图片上传成功')).toBeVisible()
    const licence = form.locator('[data-testid=licence-picture]')
    // The page shows the file whose name ends in _s.jpg, while the request further down must carry
    // an address without _s. There the pattern wants .jpg right after the 32 hex digits, so an
    // address ending in _s.jpg would fail.
    await expect(licence).toHaveAttribute('src', /\/pichost\/files\/[0-9a-f]{32}_s\.jpg$/)
    // A src can be set although the picture fails to load; naturalWidth stays 0 until the browser
    // really has a picture.
    await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(form.locator('[data-testid=licence-caption]')).toHaveText('营业执照')
    await shot(page, 'newcompany-filled')

    await form.locator('[data-testid=submit]').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    const sent = await standin.requests('/company/addcompany')
    expect(sent).toHaveLength(1)
    // Comparing the key list fixes the order of the fields as well as their presence. desc and
    // area are checked here by name only, since the match below leaves their values out.
    expect(Object.keys(sent[0].body as object)).toEqual(['name', 'scale', 'nature', 'certificates', 'desc', 'province', 'city', 'area'])
    expect(sent[0].body).toMatchObject({
      name: NEW_COMPANY,
      scale: '100-499人',
      nature: '民营',
      certificates: expect.stringMatching(/\/pichost\/files\/[0-9a-f]{32}\.jpg$/),
      province: '广东省',
      city: '深圳市',
    })

    // Waiting for the review.
    await expect.poll(() => stackOf(page)).toEqual([STATE])
    const review = topPage(page, STATE)
    await expect(review.locator('[data-testid=review-text]')).toHaveText('企业信息审核中，请耐心等待')

    // Rejected: re-certification opens the company editing page, filled from the server.
    await standin.review(DEMO_ACCOUNTS.noCompany, 'reject', '营业执照照片不清晰，请重新上传')
    await review.locator('[data-testid=refresh]').click()
    await expect(review.locator('[data-testid=review-text]')).toHaveText('营业执照照片不清晰，请重新上传')
    // The delay has to be in place before the tap. It holds the company's data back for 1.5
    // seconds, long enough to see the skeleton.
    await standin.fault({ path: '/company/', delayMs: 1500 })
    await review.locator('[data-testid=recertify]').click()
    await expect.poll(() => stackOf(page)).toEqual([EDIT])
    const edit = topPage(page, EDIT)
    await expect(edit.locator('[data-testid=skeleton]')).toBeVisible()
    await shot(page, 'editcompany-skeleton')
    await expect(edit.locator('[data-testid=company-name] input')).toHaveValue(NEW_COMPANY)
    await expect(edit.locator('[data-testid=scale] input')).toHaveValue('100-499人')
    await expect(edit.locator('[data-testid=address-text]')).toHaveText(/^广东省深圳市/)
    // The edit page shows the full address that was sent, not the _s one seen right after an
    // upload.
    await expect(edit.locator('[data-testid=licence-picture]')).toHaveAttribute('src', (sent[0].body as { certificates: string }).certificates)
    await shot(page, 'editcompany')

    // A clearer licence and a new place, picked on the web-view picker.
    await choosePicture(page, EDIT, 'licence')
    await expect(toast(page, '图片上传成功')).toBeVisible()
    await edit.locator('[data-testid=address]').click()
    await expect.poll(() => stackOf(page)).toEqual([EDIT, 'pages/map'])
    // Each of the two drags moves the mouse 280 pixels down, 560 in all, so repicked differs from
    // the address saved first.
    const repicked = await confirmPlace(page, 'pages/map', 280)
    await expect.poll(() => stackOf(page)).toEqual([EDIT])
    await expect(edit.locator('[data-testid=address-text]')).toHaveText(repicked)
    await edit.locator('[data-testid=company-name] input').fill('深圳龙华宏达装饰设计工程有限公司')
    await edit.locator('[data-testid=submit]').click()
    await expect(toast(page, '修改成功，请等待审核')).toBeVisible()

    const [edited] = await standin.requests('/company/editcompany')
    expect(Object.keys(edited.body as object)).toEqual(['id', 'name', 'scale', 'nature', 'certificates', 'desc', 'province', 'city', 'area'])
    expect(edited.body).toMatchObject({ name: '深圳龙华宏达装饰设计工程有限公司', scale: '100-499人', province: '广东省', city: '深圳市' })
    expect((edited.body as { certificates: string }).certificates).not.toBe((sent[0].body as { certificates: string }).certificates)

    // The save restarts at the home tab, which leads a company under review to the review state.
    await expect.poll(() => stackOf(page)).toEqual([STATE])
    await expect(topPage(page, STATE).locator('[data-testid=review-text]')).toHaveText('企业信息已修改，正在重新审核，请耐心等待')
    // The filter drops checks logged before the edit, which would otherwise count towards the two.
    // The log is read after the review page shows, when the requests that led there have been
    // made.
    const checks = (await standin.requests('/merchant/islogin')).filter((r) => r.at >= edited.at)
    expect(checks.length).toBeGreaterThanOrEqual(2)

    await standin.review(DEMO_ACCOUNTS.noCompany, 'approve')
    await topPage(page, STATE).locator('[data-testid=refresh]').click()
    await expect.poll(() => stackOf(page)).toEqual([HOME])
  })

  test('a long name and the picked address show whole; the notice stays in view while the page scrolls', async ({ page, standin }) => {
    const long = '深圳市龙华区宏达建筑装饰设计工程有限公司第一分公司劳务派遣服务中心'
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
    expect(await standin.requests('/company/addcompany')).toEqual([])
    await openPage(page, `/pages/company/newcompany?a=${encodeURIComponent(long)}`)
    const form = topPage(page, CREATE)
    await form.locator('[data-testid=address]').click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE, 'pages/position/map'])
    const picked = await confirmPlace(page, 'pages/position/map')
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE])

    // Nothing of the name or the address is cut off or scrolled out of sight.
    for (const [field, text] of [['company-name', long], ['address', picked]]) {
      const shown = form.locator(`[data-testid=${field}] .van-field__control`)
      // The text sits in value for an input or textarea and in textContent for other elements, so
      // both kinds are read. A scroll size beyond the client size means hidden content: a control
      // 24 high whose text needs 48 gives y = 24 and fails.
      const seen = await shown.evaluate((el) => ({
        text: el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '').trim(),
        x: el.scrollWidth - el.clientWidth,
        y: el.scrollHeight - el.clientHeight,
      }))
      // any(Number) leaves the two sizes open, so this line checks the text alone; the limits
      // follow. One pixel is allowed in height because these sizes are rounded to whole pixels.
      expect(seen).toEqual({ text, x: expect.any(Number), y: expect.any(Number) })
      expect(seen.x).toBeLessThanOrEqual(0)
      expect(seen.y).toBeLessThanOrEqual(1)
    }
    await shot(page, 'newcompany-long')

    // Scrolled to the end, the notice keeps its place under the title bar, whole.
    const scrolled = await form.locator('.vb-page__window').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    expect(scrolled).toBeGreaterThan(40)
    const bar = (await form.locator('.vb-titlebar').boundingBox())!
    const notice = (await form.locator('[data-testid=notice]').boundingBox())!
    expect(notice.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await shot(page, 'newcompany-scrolled')
  })

  test('two taps on the address cell while the permission answer is held back open one picker', async ({ page }) => {
    // The clock is installed before the app loads, so that the app's timers run on it and the jump
    // further down reaches them. Until that jump, time passes as usual.
    await page.clock.install()
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
    await page.evaluate(() => window.__varnok!.device.configure({ permissionDelay: 700 }))
    await openPage(page, `/pages/company/newcompany?a=${encodeURIComponent(NEW_COMPANY)}`)
    const form = topPage(page, CREATE)
    await form.locator('[data-testid=address]').click()
    await form.locator('[data-testid=address]').click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE, 'pages/position/map'])
    // Past the second tap's permission answer: no second picker comes up.
    await page.clock.fastForward(1200)
    await settled(page)
    // A single read, not a poll: a poll would pass at the first matching stack and miss a picker
    // that opens afterwards.
    expect(await stackOf(page)).toEqual(['pages/company/addcompany', CREATE, 'pages/position/map'])
    const picked = await confirmPlace(page, 'pages/position/map')
    // "确定" wrote into the form, which shows again.
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', CREATE])
    await expect(form.locator('[data-testid=address-text]')).toHaveText(picked)
  })

  test('denied for good, the address cell shows the alert, whose "去授权" opens the settings and no picker', async ({ page, standin }) => {
    await signIn(page, DEMO_ACCOUNTS.noCompany)
    await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
    expect(await standin.requests('/company/addcompany')).toEqual([])
    await page.evaluate(() => window.__varnok!.device.configure({ permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied-always' } }))
    await openPage(page, `/pages/company/newcompany?a=${encodeURIComponent(NEW_COMPANY)}`)
    const form = topPage(page, CREATE)
    await form.locator('[data-testid=address]').click()
    const alert = page.locator('[data-testid=permission-alert]')
    await expect(alert).toContainText('需要申请您的位置权限，用于定位公司地址！')
    // The text is found while the alert is still fading in; the screenshot waits for full opacity,
    // which getComputedStyle gives as a string.
    await expect.poll(() => alert.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await shot(page, 'newcompany-permission')
    await alert.getByRole('button', { name: '去授权' }).click()
    await expect(alert).toHaveCount(0)
    expect(await stackOf(page)).toEqual(['pages/company/addcompany', CREATE])
    expect(await page.evaluate(() => window.__varnok!.device.records('open-permission-settings').length)).toBe(1)
  })
})

test('real-name authentication from the empty form to the in-review state', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.noCompany)
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  await openPage(page, '/pages/user/auth/auth')
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany', AUTH])
  // A locator looks its element up at each use, so auth also serves for the pages opened later in
  // this test.
  const auth = topPage(page, AUTH)
  await expect(auth.locator('[data-testid=top-line]')).toHaveText('完成实名认证，您将获得《实名用户平台特权》')
  await expect(auth.locator('[data-testid=name] input')).toHaveValue('')
  await shot(page, 'auth-form')

  await auth.locator('[data-testid=privileges-link]').click()
  const dialog = page.locator('[data-testid=privileges]')
  await expect(dialog).toContainText('完成实名认证将获得以下权益')
  await settled(page)
  await shot(page, 'auth-privileges')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  // The form reports one problem at a time: first the name, then the ID number, then the picture.
  await auth.locator('[data-testid=submit]').click()
  await expect(toast(page, '请输入您的真实姓名')).toBeVisible()
  await auth.locator('[data-testid=name] input').fill('李娜')
  // This number and the accepted one below share their first 17 digits and differ in the last
  // character. By the ID standard's weights those digits sum to 167, which leaves 2 on division by
  // 11, and remainder 2 calls for X, so the ending 1 is refused.
  await auth.locator('[data-testid=idcard] input').fill('110105194912310021')
  await auth.locator('[data-testid=submit]').click()
  await expect(toast(page, '请输入正确的身份证号码')).toBeVisible()
  await auth.locator('[data-testid=idcard] input').fill('11010519491231002X')
  await auth.locator('[data-testid=submit]').click()
  await expect(toast(page, '请上传身份证正面照')).toBeVisible()

  await choosePicture(page, AUTH, 'id-picture')
  const picture = auth.locator('[data-testid=id-picture-img]')
  await expect(picture).toHaveAttribute('src', /\/pichost\/files\/[0-9a-f]{32}_s\.jpg$/)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'auth-filled')
  expect(await standin.requests('/member/card_auth')).toEqual([])

  await auth.locator('[data-testid=submit]').click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  const [sent] = await standin.requests('/member/card_auth')
  // The log never shows the ID number; the name and the picture's full address went out.
  expect(sent.body).toEqual({ name: '李娜', idcard: '[hidden]', card_pic: expect.stringMatching(/\/pichost\/files\/[0-9a-f]{32}\.jpg$/) })
  await expect.poll(() => stackOf(page), { timeout: 5000 }).toEqual(['pages/company/addcompany'])

  // Opened again, the page shows the submission in review.
  await openPage(page, '/pages/user/auth/auth')
  await expect(auth.locator('[data-testid=in-review]')).toBeDisabled()
  await expect(auth.locator('[data-testid=idcard] input')).toHaveValue('11010519491231002X')
  await expect(auth.locator('[data-testid=name] input')).toHaveAttribute('readonly', '')
  await shot(page, 'auth-review')

  // Verified by the service.
  await standin.setMember(DEMO_ACCOUNTS.noCompany, { card_auth: 2 })
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/company/addcompany'])
  await openPage(page, '/pages/user/auth/auth')
  await expect(auth.locator('[data-testid=verified-block]')).toContainText('身份信息已验证')
  await expect(auth.locator('[data-testid=back]')).toHaveText('返回查看推送信息')
  await shot(page, 'auth-verified')
})
