/**
 * The home tab against the stand-in app server: the talent feed of the approved demo employer,
 * paging, the post switcher, the daily push setting, calling a seeker for points and the
 * self-update offer.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, topPage, shot, settled, nextFrames } from './fixtures'

const HOME = 'pages/index/index'

/**
 * The result is a Playwright locator, which looks its element up again at each use. A test can
 * therefore keep it in `tab` across tab changes and pushed pages instead of asking for it after
 * each step.
 */
function home(page: Page) {
  return topPage(page, HOME)
}

/**
 * Waits for the page, not for its feed: a test that needs rows has to wait for its own count, and
 * the tests with a failing feed can still use this helper because no row is expected here.
 */
async function signInHome(page: Page, phone: string = DEMO_ACCOUNTS.approved): Promise<void> {
  await signIn(page, phone)
  await expect(home(page)).toBeVisible()
}

/** Scrolls the home tab's window down to its end, where the list asks for more. */
async function scrollToEnd(page: Page): Promise<void> {
  const window = home(page).locator('.vb-page__window')
  // Stops 300 px short of the end first, so that the second jump is a real movement even when the
  // window already stood at its end. With a scrollHeight of 2000 and a clientHeight of 700 it goes
  // to 1000, and then from there to 1300, where the browser clamps the 2000 asked for. The frames
  // in between matter: scroll events are sent per frame, so two jumps within one frame could
  // cancel out and the list would not ask. `Math.max` keeps a list shorter than the window at 0.
  await window.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  await nextFrames(page)
  await window.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Reduces logged requests to [post id, page] pairs in the order of the log, so one comparison
 * covers which pages were asked for, in which order, and that none was asked for twice. The cast
 * checks nothing; a body without these fields gives undefined and fails the comparison.
 */
function feedPages(requests: { body: unknown }[]): unknown[] {
  return requests.map((r) => {
    const b = r.body as { id: unknown; page: unknown }
    return [b.id, b.page]
  })
}

/**
 * Reads the whole list of dial records held by the page's device, not just those since the last
 * call. That is why the tests compare complete arrays: a second, unwanted dial shows up as an
 * extra entry.
 */
function dialled(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__varnok!.device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber))
}

test.describe('the talent feed', () => {
  // Tests that skip this seed get the upgrade dialog over the home tab on Android. Here it would
  // lie over the rows and buttons the tests click.
  test.beforeEach(async ({ standin }) => {
    await standin.seed('no-update')
  })

  test('shows the first post, pages down to the end, switches post and sets the push count', async ({ page, standin }) => {
    await signInHome(page)
    const tab = home(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    await expect(tab.locator('[data-testid=loading-screen]')).toHaveCount(0)
    await expect(tab.locator('[data-testid=titlebar-title]')).toHaveText('木工（包吃住）')
    await shot(page, 'home')

    // Twenty seekers arrive as pages of 8, 8 and 4. Each scroll to the end must add one page, and
    // with the third the footer changes to its end text.
    await scrollToEnd(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(16)
    await scrollToEnd(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(20)
    await expect(tab.locator('[data-testid=loadmore]')).toHaveText('没有更多数据了')
    // The header stays at the top of the window while the list scrolls under it.
    const titleBar = await tab.locator('[data-testid=titlebar-title]').boundingBox()
    const header = await tab.locator('[data-testid=open-push]').boundingBox()
    // The list stands at its end here, so a header that scrolled with it would be far above this
    // range. For a title bar from 24 to 68, the header's top may lie from 67 to just under 88.
    expect(header!.y).toBeGreaterThanOrEqual(titleBar!.y + titleBar!.height - 1)
    expect(header!.y).toBeLessThan(titleBar!.y + titleBar!.height + 20)
    // One more scroll after the last page: the log below must still hold three requests, with no
    // page 4 among them.
    await scrollToEnd(page)
    expect(feedPages(await standin.requests('/merchant/intentionList'))).toEqual([
      [101, 1],
      [101, 2],
      [101, 3],
    ])

    // Switch to the second post: its page 1 replaces the list; the push input keeps its value.
    await tab.locator('[data-testid=open-switcher]').click()
    const switcher = page.locator('[data-testid=switcher]')
    await expect(switcher).toContainText('职位管理（3）')
    await settled(page) // the popup's slide-in
    await shot(page, 'home-switcher')
    await switcher.locator('[data-testid=switcher-post]').nth(1).click()
    await expect(switcher).toBeHidden()
    // Eight rows show that the list was replaced, since an append would give 20 + 8 = 28. The
    // request checked below shows that paging started again at 1 for the new post.
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    await expect(tab.locator('[data-testid=seeker-position]').first()).toContainText('钢筋工')
    expect(feedPages(await standin.requests('/merchant/intentionList')).at(-1)).toEqual([102, 1])

    await tab.locator('[data-testid=open-push]').click()
    const input = page.locator('[data-testid=push-input]')
    await expect(input).toHaveValue('20')
    // The popup comes down from the screen's top edge; its controls stay clear of the status bar.
    await settled(page)
    // `??` falls back to 24 just when the device has no height set; a configured height of 0 stays
    // 0.
    const statusBar = await page.evaluate(() => (window.__varnok!.device.settings.statusBarHeight as number | undefined) ?? 24)
    expect((await input.boundingBox())!.y).toBeGreaterThanOrEqual(statusBar)
    // The input cuts what is typed to three characters, which still lets values up to 999 through.
    // The limit of 500 is therefore a separate check, made when the button is pressed: 501 stays
    // in the input and is turned down with a toast.
    await input.fill('1234')
    await expect(input).toHaveValue('123')
    await input.fill('501')
    await page.locator('[data-testid=push-set]').click()
    await expect(page.locator('[data-testid=toast]', { hasText: '每日推送的数量最多500条' })).toBeVisible()
    await input.fill('30')
    await shot(page, 'home-push')
    await page.locator('[data-testid=push-set]').click()
    await expect(page.locator('[data-testid=toast]', { hasText: '设置成功' })).toBeVisible()
    await expect(page.locator('[data-testid=push-setting]')).toBeHidden()
    const sets = await standin.requests('/merchant/addPushNumber')
    // A single body proves that the refused 501 was not sent. The id is that of the post switched
    // to above, not of the first one, and the count is compared as the string '30', so a number
    // would fail.
    expect(sets.map((r) => r.body)).toEqual([{ id: 102, pushnumber: '30' }])
    expect(feedPages(await standin.requests('/merchant/intentionList')).at(-1)).toEqual([102, 1])
  })

  test('calling a seeker dials the number and charges the points until the balance runs out', async ({ page, standin }) => {
    // Ten points pay for exactly one call. The balance has to be set before the first tap, which
    // uses it up and makes the second tap the refused one.
    await standin.setMember(DEMO_ACCOUNTS.approved, { money: 10 })
    await signInHome(page)
    const tab = home(page)
    const rows = tab.locator('[data-testid=seeker]')
    await expect(rows).toHaveCount(8)
    // The number is taken from the row itself, so the check ties the dialled number to the seeker
    // tapped and needs no fixed phone number.
    const firstPhone = await rows.nth(0).locator('[data-testid=seeker-phone]').innerText()

    await rows.nth(0).click()
    // Dialling ends the chain started by the tap, after the permission and the reply to getByCall.
    // Once it is seen, the request log and the permission record can be read without waiting
    // again.
    await expect.poll(() => dialled(page)).toEqual([firstPhone])
    const calls = await standin.requests('/merchant/getByCall')
    expect(calls).toHaveLength(1)
    const permission = await page.evaluate(() => window.__varnok!.device.records('permission-request').map((r) => r.detail))
    expect(permission).toEqual([{ name: 'android.permission.CALL_PHONE', answer: 1 }])

    // The 10 points are spent: the next seeker gets the not-enough-points dialog.
    await rows.nth(1).click()
    const dialog = page.locator('[data-testid=call-points]')
    await expect(dialog).toContainText('您的可用积分不足,是否前往获取积分？')
    await settled(page)
    await shot(page, 'home-points')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling must leave the row usable: the same tap brings the dialog back, this time for its
    // other button.
    await rows.nth(1).click()
    await dialog.getByRole('button', { name: '去获取' }).click()
    await expect(dialog).toBeHidden()
    await expect(topPage(page, 'pages/user/huoqujifen')).toBeVisible()
    // The home tab has to stay under the points page, as `goBack` below relies on it. The dial
    // list still holds the first number alone, so neither refused tap dialled.
    expect(await stackOf(page)).toEqual([HOME, 'pages/user/huoqujifen'])
    expect(await dialled(page)).toEqual([firstPhone])
    await page.goBack()
    await expect(home(page)).toBeVisible()

    // Choosing the post again reloads its list: the seeker called shows as contacted.
    await expect(rows.nth(0).locator('[data-testid=contacted]')).toHaveCount(0)
    // The count of 0 just before this is the other half of the check: the call does not mark the
    // row by itself, and the mark arrives with the reloaded list. The second row must stay
    // unmarked, as both of its calls were refused.
    await tab.locator('[data-testid=open-switcher]').click()
    await page.locator('[data-testid=switcher-post]').first().click()
    await expect(rows.nth(0).locator('[data-testid=contacted]')).toHaveText('已联系')
    await expect(rows.nth(1).locator('[data-testid=contacted]')).toHaveCount(0)
  })

  test('three taps on a seeker while getByCall is under way send one request and dial once', async ({ page, standin }) => {
    await signInHome(page)
    const rows = home(page).locator('[data-testid=seeker]')
    await expect(rows).toHaveCount(8)
    const phone = await rows.nth(0).locator('[data-testid=seeker-phone]').innerText()
    // The delay holds the reply back while the three clicks are made, so the second and third meet
    // a call still under way. Without it the first call could finish between clicks, and a further
    // request would be legitimate.
    await standin.fault({ path: '/merchant/getByCall', delayMs: 800 })
    for (let i = 0; i < 3; i++) await rows.nth(0).click()
    await expect.poll(() => dialled(page)).toEqual([phone])
    // The taps were all made before the one reply; what they sent is in the log by now.
    await settled(page)
    expect(await standin.requests('/merchant/getByCall')).toHaveLength(1)
    expect(await dialled(page)).toEqual([phone])
  })

  test('two taps on "设置" send addPushNumber once', async ({ page, standin }) => {
    await signInHome(page)
    await home(page).locator('[data-testid=open-push]').click()
    // Set after the popup is open and before the first tap, so the reply is still outstanding when
    // the second tap comes.
    await standin.fault({ path: '/merchant/addPushNumber', delayMs: 400 })
    await page.locator('[data-testid=push-set]').click()
    // The popup may already be closing or gone. `force` skips Playwright's checks that the button
    // can be clicked, the timeout bounds the wait, and the catch accepts a tap that finds no
    // button. Whether or not it lands, the count of requests below decides.
    await page.locator('[data-testid=push-set]').click({ force: true, timeout: 1000 }).catch(() => undefined)
    await expect(page.locator('[data-testid=toast]', { hasText: '设置成功' })).toBeVisible()
    expect(await standin.requests('/merchant/addPushNumber')).toHaveLength(1)
  })

  test('a dropped feed at load ends the loading screen after its toast', async ({ page, standin }) => {
    // Has to be in place before signing in, because the tab asks for its feed as soon as it loads.
    await standin.fault({ path: '/merchant/intentionList', drop: true })
    await signInHome(page)
    await expect(page.locator('[data-testid=toast]')).toBeVisible()
    await expect(home(page).locator('[data-testid=loading-screen]')).toHaveCount(0)
    // A failed load must not pass for an empty one: the absence of rows says nothing about the
    // employer's posts here.
    await expect(home(page).locator('[data-testid=empty]')).toHaveCount(0)
  })

  test('a first load answered by an HTML 502 says what failed; the next show of the tab loads it', async ({ page, standin }) => {
    // The body is HTML, so there is no server message to show and the general text is expected.
    // The fault has to be used up by this first load, since the return to the tab asks the same
    // path and must get the posts.
    await standin.fault({ path: '/merchant/index_position', status: 502, body: '<html>502 Bad Gateway</html>' })
    await signInHome(page)
    const tab = home(page)
    await expect(tab.locator('[data-testid=load-error-text]')).toHaveText('请求失败，请稍后重试')
    await expect(tab.locator('[data-testid=loading-screen]')).toHaveCount(0)
    await expect(tab.locator('[data-testid=empty]')).toHaveCount(0)
    await settled(page)
    await shot(page, 'home-load-error')
    // Leaving the tab and coming back is the sole trigger for the second load; nothing on the
    // error screen is pressed.
    await page.locator('[data-testid=tabbar] [data-tab="news/news"]').click()
    await expect(topPage(page, 'news/news')).toBeVisible()
    await page.locator('[data-testid=tabbar] [data-tab="pages/index/index"]').click()
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    await expect(tab.locator('[data-testid=load-error]')).toHaveCount(0)
  })

  test('late replies while the employer is on 资讯: a slow push setting toasts nothing there, a slow call dials nothing', async ({ page, standin }) => {
    await signInHome(page)
    const tab = home(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    const news = page.locator('[data-testid=tabbar] [data-tab="news/news"]')

    await tab.locator('[data-testid=open-push]').click()
    await standin.fault({ path: '/merchant/addPushNumber', delayMs: 1500 })
    // Registered before the click and awaited later. Set up afterwards it could miss the reply;
    // awaited here it would block the test before the tap that causes it. The delay of 1500 ms
    // leaves time to reach the other tab first.
    const pushReply = page.waitForResponse((r) => r.url().includes('/merchant/addPushNumber'))
    await page.locator('[data-testid=push-set]').click()
    await expect(page.locator('[data-testid=push-setting]')).toBeHidden()
    await news.click()
    await expect(topPage(page, 'news/news')).toBeVisible()
    await pushReply
    // The response has reached the browser, but the page still needs a moment to act on it. A
    // count of 0 passes at the first look, so checking before the reply was handled would prove
    // nothing.
    await nextFrames(page)
    await expect(page.locator('[data-testid=toast]', { hasText: '设置成功' })).toHaveCount(0)

    await page.locator('[data-testid=tabbar] [data-tab="pages/index/index"]').click()
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    // The same order as for the push setting: fault, listener, tap, tab change, reply, frames,
    // check. The fault is set after the feed is back, so the tap that follows meets it.
    await standin.fault({ path: '/merchant/getByCall', delayMs: 1500 })
    const callReply = page.waitForResponse((r) => r.url().includes('/merchant/getByCall'))
    await tab.locator('[data-testid=seeker]').first().click()
    await news.click()
    await expect(topPage(page, 'news/news')).toBeVisible()
    await callReply
    await nextFrames(page)
    expect(await dialled(page)).toEqual([])
  })

  test('a refused list of posts shows the server text, not "no posts"', async ({ page, standin }) => {
    // The refusal is in the reply's own `code` and `msg`, unlike the HTTP `status` of the 502
    // test. It brings a server text, and that text is what the toast must show.
    await standin.fault({ path: '/merchant/index_position', code: 500, msg: '职位服务维护中' })
    await signInHome(page)
    await expect(page.locator('[data-testid=toast]', { hasText: '职位服务维护中' })).toBeVisible()
    await expect(home(page).locator('[data-testid=loading-screen]')).toHaveCount(0)
    await expect(home(page).locator('[data-testid=empty]')).toHaveCount(0)
  })

  test('a failed load-more gives the footer back, and the next scroll asks again', async ({ page, standin }) => {
    await signInHome(page)
    const tab = home(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(8)
    // Set once page 1 is shown, so it hits the request for page 2.
    await standin.fault({ path: '/merchant/intentionList', drop: true })
    await scrollToEnd(page)
    await expect(page.locator('[data-testid=toast]')).toBeVisible()
    // This status must be back before the second scroll, since a footer left in its loading state
    // would keep the list from asking again. The 16 rows then show that page 2 was asked for
    // again: skipping on to page 3, which has four rows, would give 8 + 4 = 12.
    await expect(tab.locator('[data-testid=loadmore]')).toHaveAttribute('data-status', 'loadmore')
    await scrollToEnd(page)
    await expect(tab.locator('[data-testid=seeker]')).toHaveCount(16)
  })

  test('a row that is not a record is dropped; the rest of the feed shows', async ({ page, standin }) => {
    const seeker = { id: 9001, resume_id: 9101, name: '王师傅', avatar: '', sex: 1, age: 40, card_auth: 0, positionName: '木工', salary: '面议', phone: '13900000001', city: '成都市', add_time: '2024-05-28 09:00', push: 1 }
    // Three records go in and one row must come out; null and a plain string have no fields to
    // read and would break a row drawn from them. With `pages` at 1 the list has no further page
    // to ask for.
    await standin.fault({ path: '/merchant/intentionList', body: JSON.stringify({ code: 200, msg: 'ok', data: { records: [null, seeker, 'x'], pages: 1 } }) })
    await signInHome(page)
    await expect(home(page).locator('[data-testid=seeker]')).toHaveCount(1)
    await expect(home(page).locator('[data-testid=seeker]')).toContainText('王师傅')
  })

  test('a long post title keeps the salary on the switcher card', async ({ page, standin }) => {
    // 108 Latin letters without a space followed by 12 Chinese characters. Such a run of letters
    // has no place to wrap by default, so it presses against the salary beside it.
    const long = { id: 101, title: 'Carpenter'.repeat(12) + '木工木工木工木工木工木工', city: '成都市', pushnumber: 20, salary: '8000-12000元/月', education: '学历不限', experience: '3-5年' }
    await standin.fault({ path: '/merchant/index_position', body: JSON.stringify({ code: 200, msg: 'ok', data: { records: [long], orders: 1 } }) })
    await signInHome(page)
    await home(page).locator('[data-testid=open-switcher]').click()
    const card = page.locator('[data-testid=switcher-post]').first()
    await expect(card).toBeVisible()
    await settled(page)
    const cardBox = (await card.boundingBox())!
    const salary = (await card.locator('.switcher__salary').boundingBox())!
    // Two ways to lose the salary are checked: pushed out past the card's right edge, or kept
    // inside it but squeezed to almost nothing. The boxes are read after `settled`, as they move
    // during the slide-in.
    expect(salary.x + salary.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    expect(salary.width).toBeGreaterThan(60)
    await shot(page, 'home-switcher-long')
  })

  test('the phone permission denied for good shows the popup over a hidden tab bar', async ({ page }) => {
    await signInHome(page)
    await page.evaluate(() => window.__varnok!.device.configure({ permissions: { 'android.permission.CALL_PHONE': 'denied-always' } }))
    await home(page).locator('[data-testid=seeker]').first().click()
    const popup = page.locator('[data-testid=call-permission]')
    await expect(popup).toContainText('需要申请您的电话权限，用于拨打电话！')
    await settled(page)
    await shot(page, 'home-permission')
    await expect(page.locator('[data-testid=tabbar]')).toHaveCount(0)
    // The explanation fits on one line.
    const lineHeight = await page.locator('[data-testid=call-permission-text]').evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    // With a line height of 20 px the limit is 30: one line of 20 passes and two lines of 40 fail.
    // A computed line height of "normal" would parse to NaN and fail the check as well.
    expect((await page.locator('[data-testid=call-permission-text]').boundingBox())!.height).toBeLessThan(lineHeight * 1.5)
    await popup.getByRole('button', { name: '去授权' }).click()
    await expect(popup).toBeHidden()
    // The app cannot ask again after a permanent denial, so the button has to lead to the system's
    // permission settings, and just once.
    expect(await page.evaluate(() => window.__varnok!.device.records('open-permission-settings').length)).toBe(1)
  })

  test('the no-network notice covers the feed while the phone is offline', async ({ page, context }) => {
    await signInHome(page)
    await expect(home(page).locator('[data-testid=seeker]')).toHaveCount(8)
    await context.setOffline(true)
    await expect(page.locator('[data-testid=no-network]')).toBeVisible()
    await shot(page, 'home-offline')
    await context.setOffline(false)
    await expect(page.locator('[data-testid=no-network]')).toHaveCount(0)
    // The notice lies over the feed without replacing it: the eight rows have to be there once it
    // goes.
    await expect(home(page).locator('[data-testid=seeker]')).toHaveCount(8)
  })

  test('an employer without posts sees the empty state', async ({ page, standin }) => {
    await standin.setMember(DEMO_ACCOUNTS.approved, { cid: 4 })
    await signInHome(page)
    await expect(home(page).locator('[data-testid=empty]')).toHaveText('您还没有发布职位,或者正在审核中')
    // Without a post there is no id to ask the feed for, so the empty state must come from the
    // list of posts alone.
    expect(await standin.requests('/merchant/intentionList')).toEqual([])
    await shot(page, 'home-empty')
  })
})

test('a restricted member: the sign-in alert over the tab; "确定" signs out to the entry page', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.restricted)
  const alert = page.locator('[data-testid=signin-alert]')
  await expect(alert).toContainText('温馨提示')
  await expect(alert).toContainText('您的账号已被限制，如有疑问请联系客服')
  expect(await page.evaluate(() => localStorage.getItem('vb:numberStatus'))).toBe('201')
  // The loading screen's spinner runs on under the alert: wait for the alert's own slide-in.
  await alert.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
  await shot(page, 'home-restricted')
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // The entry page must be the whole stack. With the home tab left beneath it, going back would
  // return a signed-out member to it.
  expect(await stackOf(page)).toEqual(['pages/login/login'])
  // The token is gone (the entry page stores the status of its own sign-in check).
  expect(await page.evaluate(() => localStorage.getItem('vb:numberToken'))).toBeNull()
})

test.describe('on iOS', () => {
  test.use({ device: { system: 'iOS' } })

  test('no permission step; 400 shows the system modal', async ({ page, standin }) => {
    // With no points at all the first tap is already refused, so no call has to be made
    // beforehand.
    await standin.setMember(DEMO_ACCOUNTS.approved, { money: 0 })
    await signInHome(page)
    await home(page).locator('[data-testid=seeker]').first().click()
    const modal = page.locator('.vb-modal')
    await expect(modal).toContainText('您的可用积分不足,是否前往获取积分？')
    await settled(page)
    await shot(page, 'home-ios-points')
    expect(await page.evaluate(() => window.__varnok!.device.records('permission-request').length)).toBe(0)
    await expect(page.locator('[data-testid=upgrade-dialog]')).toHaveCount(0)
  })
})

test('Android: the stand-in\'s newer version is offered over the home tab', async ({ page }) => {
  await signInHome(page)
  await expect(page.locator('[data-testid=upgrade-dialog]')).toBeVisible()
  await expect(page.locator('[data-testid=upgrade-describe]')).toContainText('人才推送更精准')
  await settled(page)
  await shot(page, 'home-upgrade')
  await page.locator('[data-testid=upgrade-later]').click()
  await expect(page.locator('[data-testid=upgrade-dialog]')).toHaveCount(0)
  await expect(home(page).locator('[data-testid=seeker]')).toHaveCount(8)
})

test('Android: a late version reply while the employer is on 资讯 leaves the tab bar there; the offer shows back on the home tab', async ({ page, standin }) => {
  // The fault and the listener both come before signing in, because the version is asked for when
  // the home tab starts. The delay lets the tab change happen before the reply.
  await standin.fault({ path: '/version/bskversion', delayMs: 1500 })
  const versionReply = page.waitForResponse((r) => r.url().includes('/version/bskversion'))
  await signInHome(page)
  await page.locator('[data-testid=tabbar] [data-tab="news/news"]').click()
  await expect(topPage(page, 'news/news')).toBeVisible()
  await versionReply
  await nextFrames(page)
  // Over the home tab the offer hides the tab bar. Done from a late reply on another tab, that
  // would leave the employer there without a way to change tabs.
  await expect(page.locator('[data-testid=tabbar]')).toBeVisible()
  await expect(page.locator('[data-testid=upgrade-dialog]')).toHaveCount(0)
  // The offer that came too late is kept, not dropped: showing the home tab again brings it up,
  // and now the tab bar does go.
  await page.locator('[data-testid=tabbar] [data-tab="pages/index/index"]').click()
  await expect(page.locator('[data-testid=upgrade-dialog]')).toBeVisible()
  await expect(page.locator('[data-testid=tabbar]')).toHaveCount(0)
})

test('Android: "立即更新" downloads the package from the stand-in with progress and hands it to the installer', async ({ page }) => {
  await signInHome(page)
  const dialog = page.locator('[data-testid=upgrade-dialog]')
  await expect(dialog).toBeVisible()
  // Installing takes a while on the stand-in device, so the hand-off can be looked at before the restart.
  await page.evaluate(() => window.__varnok!.device.configure({ install: { delayMs: 4000 } }))
  await page.locator('[data-testid=upgrade-now]').click()

  const progress = page.locator('[data-testid=upgrade-progress]')
  await expect(progress).toBeVisible()
  await expect(page.locator('[data-testid=upgrade-now]')).toHaveCount(0)
  // Collects the percentages seen while the poll below waits for the dialog to close. The poll is
  // both the wait and the sampling, with a look every 20 ms so that a short download still yields
  // values between 0 and 100.
  const seen = new Set<number>()
  await expect
    .poll(async () => {
      // Queried directly because a locator's `getAttribute` would wait for an element that has
      // just gone. A missing bar gives null and is skipped; `Number(null)` would otherwise be
      // recorded as 0.
      const p = await page.evaluate(() => document.querySelector('[data-testid=upgrade-progress]')?.getAttribute('data-percent') ?? null)
      if (p !== null) seen.add(Number(p))
      return dialog.count()
    }, { intervals: [20] })
    .toBe(0)
  // The bar moved through the download rather than jumping to its end.
  expect([...seen].some((p) => p > 0 && p < 100)).toBe(true)

  await expect(page.locator('[data-testid=waiting]')).toContainText('安装中,请稍后...')
  const installs = await page.evaluate(() => window.__varnok!.device.records('install').map((r) => r.detail))
  expect(installs).toHaveLength(1)
  const { path, size, result } = installs[0] as { path: string; size: number; result: unknown }
  // The pattern leaves room between the version and the extension, so a suffix in the file name is
  // accepted while folder, name and version are fixed.
  expect(path).toMatch(/^_downloads\/VarnokBrisko-1\.5\.0.*\.apk$/)
  expect(size).toBeGreaterThan(0)
  expect(result).toBe('success')
  // The stored value must contain the path handed to the installer, which ties the two together;
  // it may hold more around it.
  expect(await page.evaluate(() => localStorage.getItem('vb:update_path'))).toContain(path)
})
