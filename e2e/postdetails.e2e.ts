/**
 * The seeker-facing post details and the complaint about a post, against the stand-in app
 * server: open a post by its route, call its employer for points, complain with a picture and
 * land back on the details; a related post opens on top and the first post stays below.
 *
 * e2e/files/licence.jpg is a made-up picture drawn for the tests.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, screenshotsWanted, shot, settled, openPage } from './fixtures'

/**
 * Resolved from this module's own location, so the upload works from whatever directory the run is
 * started in.
 */
const PICTURE_FILE = fileURLToPath(new URL('./files/licence.jpg', import.meta.url))
const HOME = 'pages/index/index'
const DETAILS = 'pages/position/positiondetails'
const COMPLAINT = 'pages/user/complaints'

/**
 * Returns the numbers handed to the device's dialler in order of calling, and an empty list before
 * the first call.
 */
function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__varnok!.device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber))
}

/**
 * Signs in and opens one post above the home page. It waits for the first entry of the home list
 * before opening, and for the post's title before returning, so callers can read the details at
 * once.
 */
async function openDetails(page: Page, id: number): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, HOME).locator('[data-testid=seeker]').first()).toBeVisible()
  await openPage(page, `/pages/position/positiondetails?id=${id}`)
  await expect(topPage(page, DETAILS).locator('[data-testid=post-title]')).toBeVisible()
}

test.beforeEach(async ({ standin }) => {
  await standin.seed('no-update')
})

test('call the employer of a post, then complain with a picture and land back on the details', async ({ page, standin }) => {
  await openDetails(page, 201)
  const details = topPage(page, DETAILS)
  await expect(details.locator('[data-testid=post-title]')).toHaveText('货车司机（B2）')
  await expect(details.locator('[data-testid=post-company]')).toContainText('四川蜀运物流有限公司')
  await expect(details.locator('[data-testid=post-site]')).toBeVisible()
  await expect(details.locator('[data-testid=post-ad]')).toBeVisible()
  await expect(details.locator('[data-testid=post-contacted]')).toHaveCount(0)
  if (screenshotsWanted) {
    await shot(page, 'postdetails')
    await details.locator('.vb-page__window').evaluate((el) => el.scrollTo({ top: 600 }))
    await shot(page, 'postdetails-2')
    await details.locator('.vb-page__window').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(page, 'postdetails-3')
    // Back to the top, so the steps below start from the same position with or without
    // screenshots.
    await details.locator('.vb-page__window').evaluate((el) => el.scrollTo({ top: 0 }))
  }

  // Not contacted yet: the gate.
  await details.locator('[data-testid=post-complain]').click()
  const dialog = page.locator('[data-testid=post-dialog]')
  await expect(dialog).toContainText('查看电话号码后才能投诉')
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()

  // Taken as a baseline before the call, because opening the page has already asked for the
  // details. Only the growth counts.
  const loads = (await standin.requests('/company/jobdetails')).length
  await details.locator('[data-testid=post-call]').click()
  // The employer of post 201 is the demo account under review, so that account's number is the one
  // dialled. Comparing the whole list also shows that the call went out once.
  await expect.poll(() => dialled(page)).toEqual([DEMO_ACCOUNTS.underReview])
  // The call started: the page loads again and shows the contact.
  await expect(details.locator('[data-testid=post-contacted]')).toBeVisible()
  await expect(details.locator('[data-testid=post-last-contact]')).toContainText('上次联系：')
  // A single read is enough here: the contact shows only after the reload, so its request is
  // already in the log.
  expect((await standin.requests('/company/jobdetails')).length).toBeGreaterThan(loads)

  await details.locator('[data-testid=post-complain]').click()
  const complaint = topPage(page, COMPLAINT)
  await expect(complaint.locator('[data-testid=complaint-text]')).toBeVisible()
  await complaint.locator('[data-testid=complaint-text]').fill('电话打通后要求先交200元押金')
  // The wait is set up before the tap and awaited after it. Started later it could miss the event,
  // and awaited here it would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await complaint.locator('[data-testid=complaint-add]').click()
  await (await chooser).setFiles(PICTURE_FILE)
  // The upload must be finished before submitting, because the complaint carries the address of
  // the uploaded picture.
  await expect(toast(page, '图片上传成功')).toBeVisible()
  await expect(complaint.locator('[data-testid=complaint-picture]')).toBeVisible()
  await shot(page, 'complaint')
  await complaint.locator('[data-testid=complaint-submit]').click()
  await expect(toast(page, '投诉成功,我们将尽快处理')).toBeVisible()
  // A sent complaint stays on screen for a moment before it goes back, so the wait allows up to 4
  // seconds.
  await expect(topPage(page, DETAILS)).toBeVisible({ timeout: 4000 })
  expect(await stackOf(page)).toEqual([HOME, DETAILS])

  const sent = await standin.requests('/member/feedback')
  expect(sent).toHaveLength(1)
  // The id is a string because it travels through the route's query. The picture must be a web
  // address and not a local path.
  expect(sent[0]!.body).toMatchObject({ id: '201', content: '电话打通后要求先交200元押金', pic: expect.stringMatching(/^http/) })
})

test('a complaint the server refuses stays on the page for another try', async ({ page, standin }) => {
  // Installed before the first page load, so the timers the app sets are under the test's control
  // and can be jumped over later.
  await page.clock.install()
  await openDetails(page, 201)
  // Opened by its route without a call first: the server refuses it.
  await openPage(page, '/pages/user/complaints?id=201')
  const complaint = topPage(page, COMPLAINT)
  await complaint.locator('[data-testid=complaint-text]').fill('虚假招聘')
  await complaint.locator('[data-testid=complaint-submit]').click()
  // The refusal has to arrive before the clock jumps. A timer for going back, had one been set,
  // would then be running and would fire during the jump.
  await expect(toast(page, '查看电话号码后才能投诉')).toBeVisible()
  // Past the time a sent complaint goes back after: the page stays.
  await page.clock.fastForward(2300)
  await settled(page)
  expect(await stackOf(page)).toEqual([HOME, DETAILS, COMPLAINT])
  await expect(complaint.locator('[data-testid=complaint-text]')).toHaveValue('虚假招聘')
  // The refused complaint is logged as well. One entry means the app did not send it again by
  // itself.
  expect(await standin.requests('/member/feedback')).toHaveLength(1)
})

test('a related post opens on top; back shows the first post again', async ({ page }) => {
  await openDetails(page, 103)
  const first = topPage(page, DETAILS)
  await expect(first.locator('[data-testid=feed-ad]')).toBeVisible()
  if (screenshotsWanted) {
    await first.locator('[data-testid=feed-ad]').scrollIntoViewIfNeeded()
    await shot(page, 'postdetails-feedad')
  }
  const related = first.locator('[data-testid=related-post]').first()
  // Read before the tap, since afterwards the top details page is the related post and this
  // locator no longer points at the first one.
  const relatedTitle = (await related.locator('.related__title').textContent())!.trim()
  await related.click()
  await expect(topPage(page, DETAILS).locator('[data-testid=post-title]')).toHaveText(relatedTitle)
  // The same route stands in the stack twice: the related post gets a page of its own and does not
  // replace the first.
  expect(await stackOf(page)).toEqual([HOME, DETAILS, DETAILS])
  await page.goBack()
  await expect(topPage(page, DETAILS).locator('[data-testid=post-title]')).toHaveText('泥瓦工')
})

test('an app ad downloads its package after the confirmation and hands it to the installer', async ({ page }) => {
  await openDetails(page, 102)
  const details = topPage(page, DETAILS)
  await details.locator('[data-testid=post-ad]').click()
  const modal = page.locator('[data-testid=modal]')
  await expect(modal).toContainText('即将开始下载应用')
  await modal.getByRole('button', { name: '确定' }).click()
  // Downloading comes before the installer, hence the longer wait. The pattern allows a counter
  // before the extension, so both 1.5.0.apk and 1.5.0(1).apk pass, and the one-element list rules
  // out a second install.
  await expect
    .poll(() => page.evaluate(() => window.__varnok!.device.records('install').map((r) => (r.detail as { path: string }).path)), { timeout: 10000 })
    .toEqual([expect.stringMatching(/^_downloads\/VarnokBrisko-1\.5\.0(\(\d+\))?\.apk$/)])
})

/** The paths the app keeps in its file store on the device (IndexedDB). */
function storedFiles(page: Page): Promise<string[]> {
  // Runs inside the page, because IndexedDB belongs to the page's origin and cannot be reached
  // from the test process.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('varnok-files')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    try {
      // Opening a database that does not exist creates an empty one, and a transaction on a store
      // it lacks would throw. No store therefore counts as no files.
      if (!db.objectStoreNames.contains('files')) return []
      return await new Promise<string[]>((resolve) => {
        const keys = db.transaction('files').objectStore('files').getAllKeys()
        keys.onsuccess = () => resolve(keys.result.map(String))
      })
    } finally {
      // Closed on every way out, since an open connection can hold up a later upgrade or deletion
      // of the database.
      db.close()
    }
  })
}

test('an app ad whose installation fails leaves no copy of its package on the device', async ({ page }) => {
  await openDetails(page, 102)
  // Set before the download starts, so the installer answers with the failure code as soon as it
  // gets the package.
  await page.evaluate(() => window.__varnok!.device.configure({ install: { result: -5, delayMs: 0 } }))
  const details = topPage(page, DETAILS)
  await details.locator('[data-testid=post-ad]').click()
  const modal = page.locator('[data-testid=modal]')
  await modal.getByRole('button', { name: '确定' }).click()
  // The store is also empty before the download. Waiting for the failed install first makes the
  // empty list below mean that the package was removed.
  await expect
    .poll(() => page.evaluate(() => window.__varnok!.device.records('install').map((r) => (r.detail as { result: unknown }).result)), { timeout: 10000 })
    .toEqual([-5])
  // Polled, because the removal may end a little after the result is recorded.
  await expect.poll(() => storedFiles(page)).toEqual([])
})

test('a return to the details goes back to the top and loads the post again', async ({ page, standin }) => {
  await openDetails(page, 103)
  const scroller = topPage(page, DETAILS).locator('.vb-page__window')
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
  // The offset must really be reached, otherwise the 0 at the end would hold without any reset.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400)
  // Two pages on top of it: the details lie hidden under the first of them.
  await openPage(page, '/pages/position/positiondetails?id=101')
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAILS, DETAILS])
  await expect(topPage(page, DETAILS).locator('[data-testid=post-title]')).not.toHaveText('泥瓦工')
  await openPage(page, '/pages/user/complaints?id=101')
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAILS, DETAILS, COMPLAINT])
  await settled(page)
  // Closes the pages from the top down, the complaint first and then the second details page. Each
  // must settle before the next tap, so that the tap meets the page now on top.
  for (const route of [COMPLAINT, DETAILS]) {
    await topPage(page, route).getByRole('button', { name: '返回' }).click()
    await settled(page)
  }
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAILS])
  // Loaded again on the return...
  const asked = async () => (await standin.requests('/company/jobdetails')).map((r) => (r.body as { id: string }).id)
  // 103 is the opening and the first 101 the second post. The next 101 is the return from the
  // complaint, and the last 103 the return to the first post.
  await expect.poll(asked).toEqual(['103', '101', '101', '103'])
  await expect(topPage(page, DETAILS).locator('[data-testid=post-title]')).toHaveText('泥瓦工')
  await settled(page)
  // ...from the top, as every show of the details starts there.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
})
