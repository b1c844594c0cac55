/**
 * The notices tab and a notice's details against the stand-in, and the dedicated-contacts page:
 * banners that swipe, notices paged down to the end, a notice scrolled under its title, and the
 * contacts copied and called.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot, settled, openPage } from './fixtures'

const NEWS = 'news/news'
/** A finger swipe from right to left across the box (touch events, as a phone sends them). */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // Playwright's mouse would send no touch events, so they go through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  // Eight moves of 30 px make a swipe of 240 px in small steps. On a box 375 px wide at x = 0 the
  // finger goes down at 345 and ends at 105, so the box must be wider than 270 px for it to stay
  // inside.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - i * 30) })
  // The empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits for the home page, so that the next tap or openPage does not meet an unfinished sign-in.
 */
async function signInHome(page: Page): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
}

// Runs before each test in this file and so before its sign-in; a test adds its own faults or
// routes on top of this data.
test.beforeEach(async ({ standin }) => {
  await standin.seed('no-update')
})

test('the notices tab: banners swipe, the list pages to its end, a notice opens and scrolls', async ({ page, standin }) => {
  await signInHome(page)
  await page.locator('[data-tab="news/news"]').click()
  const news = topPage(page, NEWS)
  await expect(news.locator('[data-testid=notice]').first()).toBeVisible()
  await expect(news.locator('[data-testid=carousel]')).toContainText('热点聚焦')
  await expect(news.locator('[data-testid=banner]')).toHaveCount(3)
  // Sizes in 750ths of the screen width: the carousel 180 high, its dots 6 by 6, a row's picture 220 by 147.
  const sizeOf = (l: ReturnType<typeof news.locator>) =>
    l.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height].map((n) => Math.round(n * 2) / 2))
  // Only the height is compared. On a 375 px wide screen one unit is half a pixel, so 180 units
  // are 90 px.
  expect((await sizeOf(news.locator('[data-testid=carousel]')))[1]).toBe(90)
  expect(await sizeOf(news.locator('.carousel__dot').first())).toEqual([3, 3])
  // 147 units are 73.5 px, which is why sizeOf rounds to half pixels and not to whole ones.
  expect(await sizeOf(news.locator('.notice__picture').first())).toEqual([110, 73.5])
  await shot(page, 'news')

  // A swipe moves the carousel on by one.
  const carousel = news.locator('[data-testid=carousel]')
  // boundingBox gives null for an element that is not visible; the carousel's text and banners
  // were checked above, so a box can be expected.
  const box = (await carousel.boundingBox())!
  await swipeLeft(page, box)
  await expect(carousel.locator('[data-testid=dot-current]')).toHaveCount(1)
  // nth counts from 0, so this is the second dot: the swipe moved on by one banner and not by
  // more.
  await expect(carousel.locator('.carousel__dot').nth(1)).toHaveClass(/carousel__dot--on/)

  // The first page is shorter than the window, so the next one follows once the loading
  // screen has gone; the last comes when the member scrolls to the end.
  await expect(news.locator('[data-testid=notice]')).toHaveCount(10)
  await news.locator('.vb-page__window').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The third page brings the last two notices, 10 + 2 = 12, and the end mark follows.
  await expect(news.locator('[data-testid=notice]')).toHaveCount(12)
  await expect(news.locator('[data-testid=loadmore]')).toHaveAttribute('data-status', 'nomore')
  // Each page was asked for once and in order, although two different triggers brought pages 2 and
  // 3.
  expect((await standin.requests('/member/noticelist')).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3])

  // A notice: its title moves to the title bar once the page has scrolled.
  await news.locator('[data-testid=notice]').first().click()
  const details = topPage(page, 'news/details')
  await expect(details.locator('[data-testid=notice-title]')).toHaveText('Varnok春季招工季启动：四月发布职位享刷新积分减半')
  await expect(details.locator('[data-testid=notice-meta]')).toContainText('2024-05-28 09:30')
  const picture = details.locator('[data-testid=notice-content] img').first()
  // A picture that failed to load also counts as complete, so the check on naturalWidth must
  // follow: it stays 0 for a broken one.
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The content's tag styles (750ths of the width): p 35 on 60 in #333, span 30, h2 38, pictures curved 10 with 20 above and below.
  const styleOf = (selector: string, props: string[]) =>
    details
      .locator(`[data-testid=notice-content] ${selector}`)
      .first()
      .evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n).replace(/\d+\.\d+px/g, (v) => `${Math.round(parseFloat(v) * 2) / 2}px`)), props)
  // Units are halved on this screen: 35 gives 17.5 px and 60 gives 30 px, and #333 is 51 in each
  // channel. styleOf rounds fractional lengths to half pixels, so small layout remainders do not
  // matter.
  expect(await styleOf('p', ['font-size', 'line-height', 'color'])).toEqual(['17.5px', '30px', 'rgb(51, 51, 51)'])
  expect(await styleOf('span', ['font-size'])).toEqual(['15px'])
  expect(await styleOf('h2', ['font-size'])).toEqual(['19px'])
  expect(await styleOf('img', ['border-top-left-radius', 'margin-top', 'margin-bottom'])).toEqual(['5px', '10px', '10px'])
  await shot(page, 'news-details')
  const title = details.locator('[data-testid=titlebar-title]')
  // The title bar must be empty before the scroll, or the check after it would prove nothing.
  await expect(title).toHaveText('')
  // The content is stretched to at least 2000 px, so a scroll by 200 is possible however short the
  // notice is.
  await details.locator('.vb-page__window').evaluate((el) => {
    ;(el.firstElementChild as HTMLElement).style.minHeight = '2000px'
    el.scrollTo({ top: 200 })
  })
  await expect(title).toHaveText('Varnok春季招工季启动：四月发布职位享刷新积分减半')
  await shot(page, 'news-details-scrolled')
  // One request for the whole visit; the id is the string '12', not a number.
  expect((await standin.requests('/member/notice_detai')).map((r) => r.body)).toEqual([{ id: '12' }])
})

test('a link in a notice opens in the system browser and the notice stays', async ({ page }) => {
  await signInHome(page)
  // The tap is judged by the URL the simulated device records, so no outside page has to be
  // opened. It must be set before the link is tapped.
  await page.evaluate(() => window.__varnok!.device.configure({ openUrlsInBrowser: false }))
  await openPage(page, '/news/details?id=11')
  const details = topPage(page, 'news/details')
  const link = details.locator('[data-testid=notice-content] a')
  await expect(link).toHaveText('网络不良与垃圾信息举报受理中心')
  await expect(details.locator('[data-testid=notice-content] img')).toHaveCount(2)
  await link.click()
  expect(await page.evaluate(() => window.__varnok!.device.records('openURL').map((r) => r.detail))).toEqual(['https://www.12321.cn/'])
  await expect(details.locator('[data-testid=notice-title]')).toBeVisible()
  // The details page is still on top, so the link did not navigate the app itself.
  expect(await stackOf(page)).toEqual(['pages/index/index', 'news/details'])
})

test('a notice whose content carries scripts and handlers shows it inert', async ({ page }) => {
  await signInHome(page)
  const hostile = {
    code: 200,
    data: {
      title: '测试',
      author: 'x',
      up_time: 'now',
      content: '<p>正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a><p onclick="window.__pwned=4">段落</p>',
    },
  }
  // The route must be in place before the page is opened, since the details are requested on
  // opening.
  await page.route('**/member/notice_detai', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostile) }))
  await openPage(page, '/news/details?id=1')
  const content = topPage(page, 'news/details').locator('[data-testid=notice-content]')
  await expect(content).toContainText('正文')
  // Tapping the former link and the paragraph gives a surviving javascript: address or click
  // handler its chance to run.
  await content.getByText('链接').click()
  await content.getByText('段落').click()
  // Each of the four ways in would set this variable to its own number, 1 to 4, so undefined means
  // that none of them ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // The exact markup shows how each part is treated: the picture and the script are gone, the link
  // leaves only its text, and the paragraph stays without its handler.
  expect(await content.innerHTML()).toBe('<p>正文</p>链接<p>段落</p>')
})

test('the contacts page: the rows, copies with their toasts, and a call after the permission', async ({ page, standin }) => {
  // Replaces the answer of this one path; it is set before sign-in so that it already holds when
  // the app starts.
  await standin.fault({ path: '/member/ad_set', body: JSON.stringify({ code: 200, data: { iscustomer: 0 } }) })
  await signInHome(page)
  await page.locator('[data-tab="pages/user/index"]').click()
  await topPage(page, 'pages/user/index').locator('[data-testid=open-contact]').click()
  const kf = topPage(page, 'pages/user/kf')
  await expect(kf.locator('[data-testid=row-phone]')).toContainText('400-860-1234')
  await settled(page) // the page's slide-in
  await expect(kf.locator('[data-testid=kf-heading]')).toHaveCSS('font-weight', '700')
  await expect(kf.locator('[data-testid=kf-subheading]')).toHaveCSS('color', 'rgb(153, 153, 153)')
  await shot(page, 'kf')

  await kf.locator('[data-testid=row-qq]').click()
  await expect(toast(page, 'QQ复制成功')).toBeVisible()
  await kf.locator('[data-testid=row-weixin]').click()
  await expect(toast(page, '微信复制成功')).toBeVisible()
  // The records are in the order of the taps, so the QQ number comes first, and each tap copied
  // exactly once.
  expect(await page.evaluate(() => window.__varnok!.device.records('clipboard').map((r) => r.detail))).toEqual(['800088123', 'varnok_kefu01'])

  await kf.locator('[data-testid=row-phone]').click()
  // The call comes only after the permission has been answered, so the record is polled and not
  // read once.
  await expect.poll(() => page.evaluate(() => window.__varnok!.device.records('dial').map((r) => r.detail))).toEqual([{ phoneNumber: '400-860-1234' }])
  const asked = await page.evaluate(() => window.__varnok!.device.records('permission-request').map((r) => r.detail))
  expect(asked).toEqual([{ name: 'android.permission.CALL_PHONE', answer: 1 }])

  // Denied for good: the alert, whose "去授权" is grey on this page.
  await page.evaluate(() => window.__varnok!.device.configure({ permissions: { 'android.permission.CALL_PHONE': 'denied-always' } }))
  await kf.locator('[data-testid=row-phone]').click()
  const authorize = page.locator('[data-testid=permission-authorize]')
  await expect(authorize).toHaveCSS('background-color', 'rgb(102, 102, 102)')
  await shot(page, 'kf-permission-alert')
  await authorize.click()
  await expect(page.locator('[data-testid=permission-alert]')).toHaveCount(0)
  // One tap on the button opens the settings once, and the alert has closed as well.
  expect(await page.evaluate(() => window.__varnok!.device.records('open-permission-settings'))).toHaveLength(1)
})
