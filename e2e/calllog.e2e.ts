/**
 * The call log and the seeker's card against the stand-in app server: a seeker called from the
 * home tab heads the log, the log pages down to its end, a taken-down resume opens nothing, and
 * the card calls the seeker again; a pull-down reloads the log from its first page.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, pullDown, signIn, stackOf, test, toast, topPage, shot, settled, openPage } from './fixtures'

const HOME = 'pages/index/index'
const LOG = 'pages/recruit/calllog'
const CARD = 'pages/recruit/job/job'

/**
 * Reads the numbers from the device records that the test hooks keep in the page, in the order
 * they were dialled. It needs window.__varnok, and each call reads the records afresh, so it can
 * be polled.
 */
function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__varnok!.device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber))
}

// Seeded before any sign-in, so that no update dialog lies over the pages and the log starts from
// the same lines in each test.
test.beforeEach(async ({ standin }) => {
  await standin.seed('no-update')
})

test('a seeker called from the home tab heads the call log; the card calls again', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  const home = topPage(page, HOME)
  const first = home.locator('[data-testid=seeker]').first()
  await expect(first).toBeVisible()
  // Name and number are taken from the screen before the tap, so the later checks on the log and
  // the card follow whatever seeker the seed puts first.
  const name = (await first.locator('[data-testid=seeker-name]').textContent())!.trim()
  const phone = (await first.locator('[data-testid=seeker-phone]').textContent())!.trim()
  await first.click()
  // Polled because the call is recorded some time after the click returns.
  await expect.poll(() => dialled(page)).toEqual([phone])

  await openPage(page, '/pages/recruit/calllog')
  const log = topPage(page, LOG)
  const rows = log.locator('[data-testid=calllog-row]')
  // The first page holds 10 lines. The call just made is one of them and must come first.
  await expect(rows).toHaveCount(10)
  await expect(log.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await expect(rows.first().locator('[data-testid=calllog-name]')).toHaveText(name)
  await shot(page, 'calllog')

  // Down to the end: the 16 lines of two pages, then the end text.
  await log.locator('[data-testid=calllog-list]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // 10 lines of the first page and 6 of the second: the 15 that the log has without a call, as the
  // pull-down test finds, plus the one made above.
  await expect(rows).toHaveCount(16)
  await expect(log.locator('[data-testid=loadmore]')).toHaveText('没有更多记录了')

  // A taken-down resume says so and opens nothing.
  const takenDown = log.locator('[data-testid=calllog-row]:has([data-testid=calllog-taken-down])')
  await expect(takenDown).toHaveCount(3)
  await takenDown.first().click()
  await expect(toast(page, '该简历已下架')).toBeVisible()
  // Read once, without polling: the toast already shows that the tap was handled, so a card opened
  // by it would be on the stack.
  expect(await stackOf(page)).toEqual([HOME, LOG])

  await log.locator('[data-testid=calllog-list]').evaluate((el) => el.scrollTo({ top: 0 }))
  await rows.first().click()
  const card = topPage(page, CARD)
  await expect(card.locator('[data-testid=resume-name]')).toHaveText(name)
  await expect(card.locator('[data-testid=resume-phone]')).toHaveText(`联系电话：${phone}`)
  await expect(card.locator('[data-testid=resume-viewed]')).toHaveText('已查看')
  await expect(card.locator('[data-testid=card-last-contact]')).toContainText('上次联系：')
  // The card's slide-in, and the log's toast, are over before the picture.
  await expect(toast(page, '该简历已下架')).toHaveCount(0)
  await settled(page)
  await shot(page, 'card')

  // The baseline for the last check of this test: opening the card a second time must raise this
  // count.
  const resumeRequests = (await standin.requests('/merchant/getResume')).length
  await card.locator('[data-testid=card-call]').click()
  // The records add up: the first entry is the call from the home tab, the second the one from the
  // card.
  await expect.poll(() => dialled(page)).toEqual([phone, phone])
  const calls = await standin.requests('/merchant/getByCall')
  // The latest request belongs to the card's call. The id must go out as a number; a numeric
  // string would fail.
  expect(calls.at(-1)!.body).toMatchObject({ resume_id: expect.any(Number) })

  // Back from the card, the log is as it was; opening the card again loads it anew.
  await page.goBack()
  await expect(topPage(page, LOG)).toBeVisible()
  // Locators are looked up anew at each use, so rows still finds the first line after the return
  // from the card.
  await rows.first().click()
  await expect(topPage(page, CARD).locator('[data-testid=resume-name]')).toHaveText(name)
  expect((await standin.requests('/merchant/getResume')).length).toBeGreaterThan(resumeRequests)
})

test('the card of a line it cannot show ends its loading screen with the server text', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, HOME).locator('[data-testid=seeker]').first()).toBeVisible()
  // Opened by its address instead of from a row, so the card is reached although the log opens
  // nothing for a taken-down resume.
  await openPage(page, '/pages/recruit/job/job?id=70003&resume_id=7003')
  const card = topPage(page, CARD)
  await expect(card.locator('[data-testid=card-error]')).toHaveText('该简历已下架')
  await expect(card.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await shot(page, 'card-error')
  // Without a resume there is nobody to call, so the button must be absent, not merely disabled.
  await expect(card.locator('[data-testid=card-call]')).toHaveCount(0)
})

test('a pull-down reloads the log from its first page, and it pages to its end again', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, HOME).locator('[data-testid=seeker]').first()).toBeVisible()
  await openPage(page, '/pages/recruit/calllog')
  const log = topPage(page, LOG)
  const list = log.locator('[data-testid=calllog-list]')
  const rows = log.locator('[data-testid=calllog-row]')
  await expect(rows).toHaveCount(10)
  await expect(log.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // 10 lines and then 5 more. No call is made in this test, hence one line fewer than in the
  // first.
  await expect(rows).toHaveCount(15)
  await expect(log.locator('[data-testid=loadmore]')).toHaveText('没有更多记录了')

  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  // Requests sent so far; slicing at this count leaves only those caused by the pull-down and what
  // follows it.
  const asked = (await standin.requests('/merchant/calllog')).length
  // Set before the pull: the delay of 1.5 seconds keeps the refreshing text on screen long enough
  // to be seen.
  await standin.fault({ path: '/merchant/calllog', delayMs: 1500 })
  await pullDown(page, list)
  await expect(log.getByText('正在刷新...')).toBeVisible()
  // Falling from 15 lines to 10 shows that the first page replaced the list instead of being added
  // to it.
  await expect(rows).toHaveCount(10)
  await expect(log.getByText('正在刷新...')).toBeHidden()
  const sent = await standin.requests('/merchant/calllog')
  // Exactly one request, for page 1: the refresh must not fetch the second page along with it.
  expect(sent.slice(asked).map((r) => r.body)).toEqual([{ type: 1, page: 1 }])
  await expect(log.locator('[data-testid=loading-screen]')).toHaveCount(0)

  // The refreshed log pages again.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The page counter must have gone back with the list: the next request asks for page 2, where a
  // counter left at its old value would ask for another page or stop.
  await expect(rows).toHaveCount(15)
  expect((await standin.requests('/merchant/calllog')).slice(asked).map((r) => r.body)).toEqual([
    { type: 1, page: 1 },
    { type: 1, page: 2 },
  ])
})
