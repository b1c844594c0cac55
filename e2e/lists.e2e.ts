/**
 * Paged lists against a stand-in that refuses: a refused or broken page says what failed and
 * ends no list, the rows shown stay, the footer comes back, and the next pull-down or scroll
 * asks again (the call log, the points log, my posts, the money log and the notices).
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, pullDown, signIn, test, toast, topPage, shot, nextFrames, screenshotsWanted, settled, openPage } from './fixtures'

/**
 * The text expected when a reply brings no message fit to show, such as an HTML error page or a
 * 200 without `data`. Where the refusal has a `msg` of its own, the tests expect that instead.
 */
const FAILED = '请求失败，请稍后重试'

/**
 * Goes to the top first so that the jump down is a real movement even if the list already stands
 * at its end, as it does on the retry after a refused page. The frames in between keep the two
 * jumps from falling together into no movement.
 */
async function toEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await nextFrames(scroller.page())
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * The first request to `url` whose body `matches` is answered with `reply` (both lists of a
 * page ask at once, so which of them a stand-in fault would meet first is not known).
 */
async function answerOnce(page: Page, url: string, matches: (body: Record<string, unknown>) => boolean, reply: unknown): Promise<void> {
  let answered = false
  await page.route(url, async (route) => {
    // The method is checked before the body is read: a GET or a preflight has no JSON body, and
    // `matches` would fail on the null.
    if (answered || route.request().method() !== 'POST' || !matches(route.request().postDataJSON() as Record<string, unknown>)) {
      await route.fallback()
      return
    }
    answered = true
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) })
  })
}

/**
 * Waits for a seeker row so that the home tab has its feed before another page is opened over it.
 * Faults for the target page have to be set before this call, as the page loads its list on
 * opening.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index').locator('[data-testid=seeker]').first()).toBeVisible()
  await openPage(page, `/${route}`)
  await expect(topPage(page, route)).toBeVisible()
}

test.beforeEach(async ({ standin }) => {
  await standin.seed('no-update')
})

test('the call log: an HTTP 500 first page, a refused load-more and a dropped pull-down end nothing', async ({ page, standin }) => {
  await standin.fault({ path: '/merchant/calllog', status: 500, body: '<html><body>500 Internal Server Error</body></html>' })
  await openRoute(page, 'pages/recruit/calllog')
  const log = topPage(page, 'pages/recruit/calllog')
  const list = log.locator('[data-testid=calllog-list]')
  const rows = log.locator('[data-testid=calllog-row]')
  await expect(log.locator('[data-testid=calllog-blocked]')).toHaveText(FAILED)
  await expect(log.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await shot(page, 'lists/calllog-refused')

  await pullDown(page, list)
  await expect(rows).toHaveCount(10)
  await expect(log.locator('[data-testid=calllog-blocked]')).toHaveCount(0)

  // Set between page 1 and the scroll, so page 2 is the one refused. The next scroll must ask for
  // the same page again: 10 + 5 = 15 rows and the end text.
  await standin.fault({ path: '/merchant/calllog', code: 500, msg: '系统繁忙，请稍后再试' })
  await toEnd(list)
  await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible()
  await expect(rows).toHaveCount(10)
  await expect(log.locator('[data-testid=loadmore]')).toHaveAttribute('data-status', 'loadmore')
  await shot(page, 'lists/calllog-more-refused')
  await toEnd(list)
  await expect(rows).toHaveCount(15)
  await expect(log.locator('[data-testid=loadmore]')).toHaveText('没有更多记录了')

  // The pull-down is a gesture from the top of the list, and the last scroll left it at the
  // bottom.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await standin.fault({ path: '/merchant/calllog', drop: true })
  await pullDown(page, list)
  await expect(log.getByText('正在刷新...')).toBeHidden()
  // A failed refresh must end its own indicator but change nothing else: page 1 is not cleared,
  // and the footer still knows that the list is complete.
  await expect(rows).toHaveCount(15)
  await expect(log.locator('[data-testid=loadmore]')).toHaveText('没有更多记录了')
})

test('the points log: an earned tab answered 200 without data says so, and its pull-down loads it', async ({ page }) => {
  // `type` 1 picks the request of the list under test id `list-0`. The reply claims success but
  // has no `data`, which must count as a failure and not as an empty log.
  await answerOnce(page, '**/member/integrallog', (body) => body.type === 1, { code: 200, msg: 'ok' })
  await openRoute(page, 'pages/user/integrallog')
  const plog = topPage(page, 'pages/user/integrallog')
  const earned = plog.locator('[data-testid=list-0]')
  await expect(earned.locator('[data-testid=list-failure]')).toHaveText(FAILED)
  await expect(plog.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await shot(page, 'lists/integrallog-refused')
  await pullDown(page, earned)
  await expect(plog.locator('[data-testid=row-0]')).toHaveCount(10)
  await expect(earned.locator('[data-testid=list-failure]')).toHaveCount(0)
})

test('my posts: 全部 refused at its first load says what failed', async ({ page, standin }) => {
  await standin.fault({ path: '/company/positionlist', code: 500, msg: '职位服务维护中' })
  await openRoute(page, 'pages/user/myrecruit')
  const posts = topPage(page, 'pages/user/myrecruit')
  await expect(posts.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await expect(posts.locator('[data-testid=post-tab-0] [data-testid=list-failure]')).toHaveText('职位服务维护中')
  // Waiting for the page to come to rest matters to the picture alone, so it is skipped when none
  // is taken.
  if (screenshotsWanted) await settled(page)
  await shot(page, 'lists/myrecruit-refused')
})

test('the money log: a second list refused at its first load says so under its tabs', async ({ page }) => {
  // Just the list with `type` 2 is refused. The first tab must show its rows regardless, and the
  // failure has to be kept until the second tab is opened.
  await answerOnce(page, '**/member/moneylog', (body) => body.type === 2, { code: 500, msg: '账单服务维护中' })
  await openRoute(page, 'pages/position/position')
  const mlog = topPage(page, 'pages/position/position')
  await expect(mlog.locator('[data-testid=row]').first()).toBeVisible()
  await mlog.locator('[data-testid=tab-1]').click()
  await expect(mlog.locator('[data-testid=list-failure]')).toHaveText('账单服务维护中')
  await expect(mlog.locator('[data-testid=empty]')).toHaveCount(0)
  await shot(page, 'lists/moneylog-second-refused')
})

test('the notices: a first page answered 200 without data says so; the next pull-down loads it', async ({ page, standin }) => {
  await standin.fault({ path: '/member/noticelist', code: 200, msg: 'ok' })
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await page.locator('[data-tab="news/news"]').click()
  const news = topPage(page, 'news/news')
  await expect(news.locator('[data-testid=list-failure]')).toHaveText(FAILED)
  await expect(news.locator('[data-testid=loadmore]')).toHaveAttribute('data-status', 'loadmore')
  // Exactly one request: the broken first page is neither repeated on its own nor followed by page
  // 2. The next attempt is left to the pull-down.
  expect((await standin.requests('/member/noticelist')).map((r) => r.body)).toEqual([{ page: 1 }])
  await shot(page, 'lists/news-refused')
  await pullDown(page, news.locator('[data-testid=refresh]'))
  await expect(news.locator('[data-testid=notice]').first()).toBeVisible()
  await expect(news.locator('[data-testid=list-failure]')).toHaveCount(0)
})
