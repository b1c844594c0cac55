/**
 * Hostile text from the app server on the post pages and the rows that show server text:
 * markup in a post's company or short address runs nothing in the map, and one unbroken run of
 * 3000 letters in every field wraps inside the screen, with the fixed call bars kept small.
 * The replies are scripted through the stand-in's fault control.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, settled, signIn, test, topPage, shot, openPage } from './fixtures'
import type { StandinClient } from '../standin/client'

const HOME = 'pages/index/index'
const DETAILS = 'pages/position/positiondetails'
const PREVIEW = 'pages/position/positionpreview'
const CARD = 'pages/recruit/job/job'
const MONEY_LOG = 'pages/position/position'
const NOTICE = 'news/details'
/**
 * Width in CSS pixels that the layout checks measure against. It has to equal the viewport width
 * the tests run with, or overflow() and the right-edge checks judge against the wrong screen.
 */
const SCREEN_WIDTH = 375

/** Markup that, were it ever parsed, would mark the window. */
const MARKUP = '<img src=x onerror="window.__ranMarkup=1">'
/**
 * With no space or hyphen in it, the run offers the browser no ordinary place to break a line. It
 * wraps only where the styles allow a break inside a word.
 */
const RUN = 'W'.repeat(3000)

/**
 * Builds a complete, ordinary post. The given fields are spread last, so they replace the
 * defaults: post({ area: MARKUP }) keeps the title 钢筋工 and changes only the short address.
 */
function post(fields: Record<string, unknown>) {
  return {
    id: 101,
    title: '钢筋工',
    position: '钢筋工',
    salary: '8-15K',
    education: '不限',
    experience: '1-3年',
    recruit_num: 5,
    content: '负责工地钢筋绑扎，包吃住，按月结算工资。',
    welfare: ['包吃', '包住'],
    city: '深圳市',
    working_city: '深圳市',
    address: '广东省深圳市龙华区民治街道',
    area: '深圳北站',
    lat: 22.609,
    lng: 114.029,
    status: 2,
    company_id: '成都鑫宏建筑劳务有限公司',
    recruit_name: '张伟',
    card_auth: 1,
    push: 0,
    ...fields,
  }
}

/** The next `jobdetails` answers this post. */
async function nextPost(standin: StandinClient, fields: Record<string, unknown>): Promise<void> {
  // The scripted body is the full reply as a JSON string, with the post as a single object under
  // records. The empty relevant list and the null ad leave the post as the only content. Call this
  // before opening the page that should receive it.
  await standin.fault({ path: '/company/jobdetails', body: JSON.stringify({ code: 200, msg: 'ok', data: { records: post(fields), relevant: [], ad: null } }) })
}

/**
 * Opens a page and returns its locator only once it has settled, so callers measure a finished
 * layout. The route and the URL are separate arguments because the URL may carry a query that the
 * route lacks.
 */
async function openAs(page: Page, route: string, url: string): Promise<Locator> {
  await openPage(page, url)
  const top = topPage(page, route)
  await expect(top).toBeVisible()
  await settled(page)
  return top
}

/**
 * How far the page's content reaches beyond its box sideways (0 or less when everything fits):
 * the page window, any list that scrolls inside it (the map's own panes and text boxes aside),
 * and the document.
 */
function overflow(top: Locator): Promise<number> {
  // The callback runs inside the browser and cannot see this module's constants, so the width is
  // handed over as an argument.
  return top.evaluate((root, width) => {
    // An element that sets only vertical scrolling also reports auto for overflowX, because CSS
    // computes visible to auto beside a scrolling axis. Ordinary vertical lists are therefore
    // picked up here, while boxes with hidden overflow are not.
    const scrollers = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => {
      const o = getComputedStyle(e).overflowX
      return (o === 'auto' || o === 'scroll') && !e.closest('.vb-map') && e.tagName !== 'TEXTAREA'
    })
    // The document's own figure is in the list, so the result is a number even when no scroller
    // matches. Example: a document 400 wide on the 375 screen gives 25, a list with 372 of content
    // in a 360 box gives 12, and the result is 25.
    return Math.max(document.documentElement.scrollWidth - width, ...scrollers.map((e) => e.scrollWidth - e.clientWidth))
  }, SCREEN_WIDTH)
}

// Each test starts signed in on a home tab whose list already shows a row. Waiting for that row
// keeps the home tab's first load apart from the replies the tests script afterwards.
test.beforeEach(async ({ page, standin }) => {
  await standin.seed('no-update')
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, HOME).locator('[data-testid=seeker]').first()).toBeVisible()
})

test('markup as a post\'s company or short address shows as text in the map and runs nothing', async ({ page, standin }) => {
  // Both fields carry the markup, so whichever of the two the map picks for its callout, the text
  // is hostile.
  await nextPost(standin, { company_id: MARKUP, area: MARKUP })
  const details = await openAs(page, DETAILS, '/pages/position/positiondetails?id=101')
  await expect(details.locator('.vb-map__callout')).toHaveText(MARKUP)
  await expect(details.locator('[data-testid=post-company]')).toContainText(MARKUP)

  // The owner's preview: a company that is no number gives the short address as the callout.
  await nextPost(standin, { company_id: MARKUP, area: MARKUP })
  const preview = await openAs(page, PREVIEW, '/pages/position/positionpreview?id=101')
  await expect(preview.locator('.vb-map__callout')).toHaveText(MARKUP)
  // The callout wraps as a box of its own width, not one letter a line.
  expect((await preview.locator('.vb-map__callout').boundingBox())!.width).toBeGreaterThan(150)
  await shot(page, 'server-text-markup')

  // Two separate signs of parsing: an img element with the source x would exist if the string had
  // become HTML, and its error handler would have set __ranMarkup to 1. The first check still
  // catches an inserted image whose handler did not run.
  expect(await page.locator('img[src="x"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as { __ranMarkup?: number }).__ranMarkup)).toBeUndefined()
})

test('an unbroken run in every field of a post wraps inside the screen; the call bar stays small', async ({ page, standin }) => {
  // Beyond the long texts, push is 1 here instead of the default 0 and push_time is filled. The
  // test waits for the last-contact line, so that line is measured with a long value too.
  const long = {
    title: RUN, salary: RUN, education: RUN, experience: RUN, recruit_num: RUN, content: RUN, welfare: [RUN, RUN],
    city: RUN, address: RUN, area: RUN, company_id: RUN, recruit_name: RUN, position: RUN, push: 1, push_time: RUN,
  }
  await nextPost(standin, long)
  const details = await openAs(page, DETAILS, '/pages/position/positiondetails?id=101')
  await expect(details.locator('[data-testid=post-last-contact]')).toBeVisible()
  expect(await overflow(details)).toBeLessThanOrEqual(0)
  // The bar is measured on its own because a fixed element does not widen the scrollable area, so
  // overflow() would not notice it. Its right edge is x plus width: a bar at 15 that is 345 wide
  // ends at 360 and passes.
  const bar = await details.locator('[data-testid=post-call]').boundingBox()
  expect(bar!.height).toBeLessThan(80)
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(SCREEN_WIDTH)
  await shot(page, 'server-text-details')

  await nextPost(standin, long)
  const preview = await openAs(page, PREVIEW, '/pages/position/positionpreview?id=101')
  await expect(preview.locator('[data-testid=preview-title]')).toBeVisible()
  expect(await overflow(preview)).toBeLessThanOrEqual(0)
  await shot(page, 'server-text-preview')
})

test('the post forms with unbroken runs in the server\'s lists and in the post stay within the screen', async ({ page, standin }) => {
  // The welfare list has one long and one short name. The two tags expected below show that this
  // list, and not some other one, fills the grid before the width is measured.
  const lists = { welfare: [{ name: RUN }, { name: '包吃' }], salary: [{ name: RUN }], experience: [{ name: RUN }], educationType: [{ name: RUN }] }
  await standin.fault({ path: '/member/dictList', body: JSON.stringify({ code: 200, msg: 'ok', data: lists }) })
  const publish = await openAs(page, 'pages/recruit/add_position', '/pages/recruit/add_position')
  await expect(publish.locator('[data-testid=welfare-tag]')).toHaveCount(2)
  expect(await overflow(publish)).toBeLessThanOrEqual(0)

  // The dictionary reply is scripted again for the edit page, which needs both this and a post
  // before it opens.
  await standin.fault({ path: '/member/dictList', body: JSON.stringify({ code: 200, msg: 'ok', data: lists }) })
  await nextPost(standin, { title: RUN, content: RUN, salary: RUN, education: RUN, experience: RUN, working_city: RUN, position: RUN, welfare: [RUN] })
  const edit = await openAs(page, 'pages/position/exitposition', '/pages/position/exitposition?id=101')
  await expect(edit.locator('[data-testid=welfare-tag]')).toHaveCount(2)
  expect(await overflow(edit)).toBeLessThanOrEqual(0)
  await shot(page, 'server-text-edit')
})

test('the list of the employer\'s posts with unbroken runs stays within the screen', async ({ page, standin }) => {
  const row = { id: 101, title: RUN, city: RUN, content: RUN, state: 1, status: RUN }
  // Here records is an array and the page count sits inside data. One page in total keeps the list
  // to this single row.
  await standin.fault({ path: '/company/positionlist', body: JSON.stringify({ code: 200, msg: 'ok', data: { records: [row], pages: 1 } }) })
  const list = await openAs(page, 'pages/user/myrecruit', '/pages/user/myrecruit')
  await expect(list.locator('[data-testid=post-title]').first()).toBeVisible()
  expect(await overflow(list)).toBeLessThanOrEqual(0)
})

test('a seeker\'s card with a long last-contact time keeps its call bar small', async ({ page, standin }) => {
  const resume = { id: 1, name: RUN, positionName: RUN, lowSalary: RUN, city: RUN, education: RUN, phone: RUN, introduction: RUN, push: 2, push_time: RUN }
  // Unlike the post list, records is a single object here: the card shows one resume.
  await standin.fault({ path: '/merchant/getResume', body: JSON.stringify({ code: 200, msg: 'ok', data: { records: resume } }) })
  const card = await openAs(page, CARD, '/pages/recruit/job/job?id=1&resume_id=1')
  await expect(card.locator('[data-testid=card-last-contact]')).toBeVisible()
  expect(await overflow(card)).toBeLessThanOrEqual(0)
  // The height limit is what catches a long last-contact time that wraps into many lines and
  // stretches the bar. Such a bar could still fit the screen sideways and pass the overflow check.
  expect((await card.locator('[data-testid=card-call]').boundingBox())!.height).toBeLessThan(80)
})

test('money-log and points-log rows keep a long title off their amount, and a notice\'s <pre> wraps', async ({ page, standin }) => {
  const row = { time: '2026-12-30 10:00', title: RUN, amount: '30.00', fluctuate: 1, balance: '130.00' }
  // In this reply data is the array itself and pages stands beside it, not inside it as in the
  // list of posts.
  await standin.fault({ path: '/member/moneylog', body: JSON.stringify({ code: 200, msg: 'ok', data: [row], pages: 1 }) })
  const log = await openAs(page, MONEY_LOG, '/pages/position/position')
  const first = log.locator('[data-testid=row]').first()
  await expect(first).toBeVisible()
  expect(await overflow(log)).toBeLessThanOrEqual(0)
  const title = (await first.locator('.mrow__title').boundingBox())!
  const amount = (await first.locator('[data-testid=amount]').boundingBox())!
  // The title's right edge may touch the amount's left edge but not pass it. Example: a title at
  // 15 that is 250 wide ends at 265, which passes with an amount starting at 270.
  expect(title.x + title.width).toBeLessThanOrEqual(amount.x)

  const points = { id: 1, title: RUN, remarks: RUN, money: '10', add_time: '2026-12-30 10:00' }
  await standin.fault({ path: '/member/integrallog', body: JSON.stringify({ code: 200, msg: 'ok', data: [points], pages: 1 }) })
  const pointsLog = await openAs(page, 'pages/user/integrallog', '/pages/user/integrallog')
  const pointsRow = pointsLog.locator('[data-testid=row-0]').first()
  await expect(pointsRow).toBeVisible()
  const pointsTitle = (await pointsRow.locator('.prow__title').boundingBox())!
  const pointsAmount = (await pointsRow.locator('.prow__money').boundingBox())!
  expect(pointsTitle.x + pointsTitle.width).toBeLessThanOrEqual(pointsAmount.x)
  // overflow() is not called for the points log, so this check makes sure that the long title has
  // not pushed the amount off the right side of the screen.
  expect(pointsAmount.x + pointsAmount.width).toBeLessThanOrEqual(SCREEN_WIDTH)

  // A pre element does not wrap by default, so it needs a style of its own to stay inside the
  // screen. The paragraph beside it puts the same run through ordinary text flow.
  const notice = { id: 9, title: RUN, author: RUN, up_time: '2026-12-30', content: `<pre>${RUN}</pre><p>${RUN}</p>` }
  await standin.fault({ path: '/member/notice_detai', body: JSON.stringify({ code: 200, msg: 'ok', data: notice }) })
  const details = await openAs(page, NOTICE, '/news/details?id=9')
  // Finding a real pre element shows that the notice's content is rendered as HTML, in contrast to
  // the map callout, where markup must stay text.
  await expect(details.locator('[data-testid=notice-content] pre')).toBeVisible()
  expect(await overflow(details)).toBeLessThanOrEqual(0)
})
