/**
 * Points against the stand-in services: the balance, the points log with its two tabs, and a
 * rewarded video watched to the end on the stand-in ad, whose reward lands on the balance.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, test, toast, topPage, screenshotsWanted, shot, settled, nextFrames, openPage } from './fixtures'


/** Scrolls a page's window to its end, where its list asks for more. */
async function scrollToEnd(window: ReturnType<Page['locator']>): Promise<void> {
  // The first jump stops 300 px short of the end, so the second one is a real movement even when
  // the window already rests at its end. A scroll to the current position fires no scroll event,
  // and the list would not be asked for more. With a content height of 2000 and a window of 800
  // the window goes to 900, then to 1200, where the browser caps the request for 2000. Content
  // shorter than the window gives a negative figure, which is raised to 0.
  await window.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  // Scroll events are sent once per frame, so without frames in between the two jumps would merge
  // into one.
  await nextFrames(window.page())
  await window.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Opens a route above the home page with the approved account signed in. The home page has to show
 * first, so that the route lands on top of a finished start. Pass the route without a leading
 * slash: the slash is added for opening, while the page lookup takes the bare form.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await openPage(page, `/${route}`)
  await expect(topPage(page, route)).toBeVisible()
}

test('the balance page shows the points and leads to the talent tab', async ({ page }) => {
  await openRoute(page, 'pages/user/myintegral')
  const balance = topPage(page, 'pages/user/myintegral')
  // The approved account starts with 120 points. The rewarded-video test counts on the same figure
  // when it expects 125.
  await expect(balance.locator('[data-testid=balance]')).toHaveText('120')
  await shot(page, 'points/myintegral')
  await balance.locator('[data-testid=go-talent]').click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
})

test('the points log pages each tab on its own', async ({ page, standin }) => {
  await openRoute(page, 'pages/user/integrallog')
  const log = topPage(page, 'pages/user/integrallog')
  // The digit in the test id is the tab's index, and all rows of a tab share the id, so this
  // counts the first page of the first tab.
  await expect(log.locator('[data-testid=row-0]')).toHaveCount(10)
  await expect(log.locator('[data-testid=loading-screen]')).toHaveCount(0)
  await shot(page, 'points/integrallog')
  const earned = log.locator('[data-testid=list-0]')
  // One scroll brings one page: 10 + 10 = 20 rows, then a last page of 3 makes 23. Waiting for the
  // count before scrolling again matters, because the end moves down only once the new rows are
  // in.
  for (const count of [20, 23]) {
    await earned.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(log.locator('[data-testid=row-0]')).toHaveCount(count)
  }
  await expect(log.locator('[data-testid=footer-0]')).toHaveText('没有更多了')
  await log.locator('[data-testid=tab-1]').click()
  // Visibility alone would not prove the switch, as a list beside the screen still counts as
  // visible. Being in the viewport shows that the second list has slid in.
  await expect(log.locator('[data-testid=row-1]').first()).toBeInViewport()
  await expect(log.locator('[data-testid=row-1]').first()).toContainText('积分 - ')
  if (screenshotsWanted) {
    // after the 300 ms slide
    await settled(page)
    await shot(page, 'points/integrallog-spent')
  }
  const spent = (await standin.requests('/member/integrallog')).map((r) => r.body)
  // Tab 0 asks with type 1 and tab 1 with type 2. The first page of type 2 comes before page 2 of
  // type 1, so both tabs load on opening and the tap on the second tab sends nothing. Page 3 came
  // back short, and no page 4 is asked for.
  expect(spent).toEqual([
    { page: 1, type: 1 },
    { page: 1, type: 2 },
    { page: 2, type: 1 },
    { page: 3, type: 1 },
  ])
})

test('a rewarded video watched to the end earns points; one closed early earns nothing', async ({ page, standin }) => {
  await openRoute(page, 'pages/user/huoqujifen')
  const earn = topPage(page, 'pages/user/huoqujifen')
  const watch = earn.locator('[data-testid=watch]')
  await expect(watch).toHaveText('今日剩余5次')
  await expect(watch).toBeEnabled()
  await shot(page, 'points/huoqujifen')

  // The early close is played first, while the request log is still empty, so the later reward can
  // be counted from zero.
  await page.evaluate(() => window.__varnok!.device.configure({ rewardedAd: { ended: false, watchMs: 100 } }))
  await watch.click()
  // Without waiting for the close, the check for zero rewards would pass while the video is still
  // running and prove nothing.
  await expect.poll(() => page.evaluate(() => window.__varnok!.device.records('rewarded-ad').map((r) => (r.detail as { action: string }).action))).toContain('close')
  expect(await standin.requests('/member/getvideorewards')).toHaveLength(0)

  await page.evaluate(() => window.__varnok!.device.configure({ rewardedAd: { ended: true, watchMs: 100 } }))
  await watch.click()
  await expect(toast(page, '恭喜您获得5积分')).toBeVisible()
  // The video closed early asked for no reward: the one in the log is this one's.
  expect(await standin.requests('/member/getvideorewards')).toHaveLength(1)
  // The count follows at the next ad load, which only the next tap asks for.
  await expect(watch).toHaveText('今日剩余5次')
  await openPage(page, '/pages/user/myintegral')
  await expect(topPage(page, 'pages/user/myintegral').locator('[data-testid=balance]')).toHaveText('125')
})

test('no ad to be had: the tap says the video failed to load', async ({ page }) => {
  await openRoute(page, 'pages/user/huoqujifen')
  const earn = topPage(page, 'pages/user/huoqujifen')
  await expect(earn.locator('[data-testid=watch]')).toBeEnabled()
  // Set only after the button is enabled, so the ad fetched on opening still plays and just the
  // loads after it come back empty.
  await page.evaluate(() => window.__varnok!.device.configure({ rewardedAd: { fill: false, errorCode: -1, watchMs: 50 } }))
  await earn.locator('[data-testid=watch]').click()
  // The second tap must wait for the close, since a tap during playback starts nothing.
  await expect.poll(() => page.evaluate(() => window.__varnok!.device.records('rewarded-ad').map((r) => (r.detail as { action: string }).action))).toContain('close')
  // The first video played; the second tap finds none ready and none to be had.
  await earn.locator('[data-testid=watch]').click()
  await expect(toast(page, '视频加载失败，请稍后再试')).toBeVisible()
})

test('a double tap plays one video; a dropped count and a dropped reward say what failed', async ({ page, standin }) => {
  await openRoute(page, 'pages/user/huoqujifen')
  const earn = topPage(page, 'pages/user/huoqujifen')
  const watch = earn.locator('[data-testid=watch]')
  await expect(watch).toBeEnabled()
  const adActions = () => page.evaluate(() => window.__varnok!.device.records('rewarded-ad').map((r) => (r.detail as { action: string }).action))
  // A video of 400 ms is still playing when the second click of the double tap arrives.
  await page.evaluate(() => window.__varnok!.device.configure({ rewardedAd: { ended: true, watchMs: 400 } }))
  await standin.fault({ path: '/member/getvideorewards', drop: true })
  await watch.dblclick()
  await expect.poll(adActions).toContain('close')
  // One video shown, no second load while it played, and no "video failed" over it.
  expect((await adActions()).filter((a) => a === 'show' || a === 'load')).toEqual(['load', 'show'])
  await expect(toast(page, 'request:fail')).toBeVisible()
  await expect(toast(page, '视频加载失败，请稍后再试')).toHaveCount(0)
  await shot(page, 'points/huoqujifen-reward-dropped')

  // Opened again with the count refused: the button says the count failed, not "今日剩余0次".
  await standin.fault({ path: '/member/video', code: 500, msg: '系统繁忙' })
  // Leaving and opening again makes a new page that asks for its count afresh. The refusal is
  // already set by then, so it meets that request.
  await earn.locator('[data-testid=titlebar-back]').click()
  await openPage(page, '/pages/user/huoqujifen')
  await expect(toast(page, '系统繁忙')).toBeVisible()
  await expect(earn.locator('[data-testid=watch]')).toHaveText('剩余次数获取失败')
  await expect(earn.locator('[data-testid=watch]')).toBeDisabled()
  await settled(page)
  await shot(page, 'points/huoqujifen-count-failed')
})

test('the money log pages to its end, and a failure offline offers a retry', async ({ page, standin }) => {
  await openRoute(page, 'pages/position/position')
  const mlog = topPage(page, 'pages/position/position')
  await expect(mlog.locator('[data-testid=row]').first()).toBeVisible()
  await expect(mlog.locator('[data-testid=skeleton]')).toHaveCount(0)
  await shot(page, 'points/moneylog')
  const pageWindow = mlog.locator('.vb-page__window')
  // Pages hold 10 rows, so the counts run 10, 20 and 25.
  for (const count of [20, 25]) {
    await scrollToEnd(pageWindow)
    await expect(mlog.locator('[data-testid=row]')).toHaveCount(count)
  }
  // At 25 rows the log does not yet know it is finished. This scroll asks for page 4, which adds
  // no rows and brings up the end mark, hence four requests below.
  await scrollToEnd(pageWindow)
  await expect(mlog.locator('[data-testid=no-more]')).toBeVisible()
  const firstPages = (await standin.requests('/member/moneylog')).map((r) => r.body as { page: number; type: number }).filter((b) => b.type === 1)
  expect(firstPages.map((b) => b.page)).toEqual([1, 2, 3, 4])

  await mlog.locator('[data-testid=tab-2]').click()
  await expect(mlog.locator('[data-testid=row]')).toHaveCount(10)
  // The two settings work together: the dropped request makes the load fail, and the missing
  // network makes the page report a network fault.
  await page.evaluate(() => window.__varnok!.device.configure({ network: 'none' }))
  await standin.fault({ path: '/member/moneylog', drop: true })
  await scrollToEnd(pageWindow)
  await expect(mlog.locator('[data-testid=no-network]')).toContainText('网络故障，请检查网络链接')
  // A failed further page also takes away the 10 rows already shown, leaving just the retry.
  await expect(mlog.locator('[data-testid=row]')).toHaveCount(0)
  await shot(page, 'points/moneylog-offline')
  await page.evaluate(() => window.__varnok!.device.configure({ network: '' }))
  // The retry starts over from the first page, so 10 rows come back and not 20. The drop is not
  // lifted here; the step relies on the failed request having used it up.
  await mlog.locator('[data-testid=retry]').click()
  await expect(mlog.locator('[data-testid=row]')).toHaveCount(10)
  await expect(mlog.locator('[data-testid=no-network]')).toHaveCount(0)
})
