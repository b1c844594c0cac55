/**
 * The employer's posts in the browser against the stand-in: a post published on the form and
 * approved with the stand-in's control shows under "正在招", is refreshed for points, previewed,
 * edited, stopped, restarted and deleted; the refresh dialogs by system.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot, openPage } from './fixtures'
import { fillPostForm, FORM, HOME, settled } from './postHelpers'

/**
 * Routes here have no leading slash, which is the form topPage and stackOf work with; openPage is
 * given the same paths with a slash in front.
 */
const LIST = 'pages/user/myrecruit'
const PREVIEW = 'pages/position/positionpreview'
const EDIT = 'pages/position/exitposition'
/**
 * Opens the list over the current page and returns only once no loading screen is left on it, so a
 * caller's first tap or row count meets the list itself. The tests sign in and wait for the home
 * page before calling it.
 */
async function openList(page: Page): Promise<void> {
  await openPage(page, '/pages/user/myrecruit')
  await expect(topPage(page, LIST).locator('[data-testid=loading-screen]')).toHaveCount(0)
}

/**
 * This is the panel that holds one type's rows; the button that brings it up has another id, so
 * type 2 is post-tab-2 for the rows and tab-2 for the tap. A locator is looked up again at each
 * use, so it can be made before the rows exist.
 */
function tab(page: Page, type: number) {
  return topPage(page, LIST).locator(`[data-testid=post-tab-${type}]`)
}

/**
 * Looks in one tab only, because a post can be listed in more than one: 钢筋工 is found under type 0
 * as well as type 2. The title matches as a substring, so a part of it is enough, but it must fit
 * a single row wherever the result is clicked, since Playwright refuses to act on several matches.
 */
function rowOf(page: Page, type: number, title: string) {
  return tab(page, type).locator('[data-testid=post-row]').filter({ has: page.locator('[data-testid=post-title]', { hasText: title }) })
}

test.describe('the employer\'s posts', () => {
  // Holds for the tests of this describe block only; the iOS block further down sets its own
  // device and does not inherit this location.
  test.use({ device: { location: { latitude: 22.612326, longitude: 114.024332 } } })

  test('publish, approve, refresh, preview, edit, stop, restart, delete', async ({ page, standin }) => {
    // The page's clock, so the 2000 ms after a tap on the form can be passed at once.
    await page.clock.install()
    // The data is seeded before sign-in, so the app finds it in place with its first requests.
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openPage(page, '/pages/recruit/add_position')
    // The form is filled only when its twelve welfare tags are there, because one of them, 工资日结,
    // is picked below.
    await expect(topPage(page, FORM).locator('[data-testid=welfare-tag]')).toHaveCount(12)
    const title = '外墙涂料工（日结）'
    await fillPostForm(page, { jobType: '油漆工', people: '6', title, salary: '5-8K', education: '不限', experience: '1-3年', content: '负责外墙真石漆与涂料施工，有高空作业经验优先，工资日结不拖欠。', tags: ['工资日结'] })
    // Jumps over the form's 2000 ms without waiting for them; this relies on the clock installed
    // at the start of the test.
    await page.clock.fastForward(2000)
    await topPage(page, FORM).locator('[data-testid=publish]').click()
    await page.locator('[data-testid=publish-result]').getByRole('button', { name: '知道了' }).click()
    // stackOf reads the stack once, so it is polled until the form has left and only the home page
    // remains.
    await expect.poll(() => stackOf(page)).toEqual([HOME])

    // In review: under 审核中 with the server's own text and no buttons. The 我的 tab leads there.
    await page.locator('[data-tab="pages/user/index"]').click()
    await topPage(page, 'pages/user/index').locator('[data-testid=open-myrecruit]').click()
    const list = topPage(page, LIST)
    await expect(list.locator('[data-testid=loading-screen]')).toHaveCount(0)
    // Keeps whatever lies under the list, without the list itself, so later checks can name the
    // whole stack as this part plus the pages expected on top.
    const below = (await stackOf(page)).slice(0, -1)
    await list.locator('[data-testid=tab-1]').click()
    await expect(rowOf(page, 1, title).locator('[data-testid=post-label]')).toHaveText('待审核')
    // A count of zero would also pass if the row were missing; the label check just before proves
    // that it is there.
    await expect(rowOf(page, 1, title).locator('button')).toHaveCount(0)
    await shot(page, 'vb-myrecruit-review')

    // Approved: the page reloads every tab when it shows again.
    await standin.post({ title }, 'approve')
    // Opening another page and going back is what makes the list show again; the list stays in the
    // stack meanwhile, so its locator still fits afterwards.
    await openPage(page, '/pages/user/huoqujifen')
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual([...below, LIST])
    await list.locator('[data-testid=tab-2]').click()
    // Bound to tab 2 and to the first title. The later title, 外墙涂料工（日结，包午餐）, does not contain this
    // one, so the locator finds nothing after the rename and is used only before it.
    const row = rowOf(page, 2, title)
    await expect(row.locator('[data-testid=post-label]')).toHaveText('正在招')
    // The approved post has moved: it is gone from the review tab as well as present in this one.
    await expect(rowOf(page, 1, title)).toHaveCount(0)
    await settled(page)
    await shot(page, 'vb-myrecruit')

    // Refresh: the confirmation shows the stored cost; 200 shows the server's message.
    await row.locator('[data-testid=post-refresh]').click()
    const confirm = page.locator('[data-testid=refresh-confirm]')
    await expect(confirm).toContainText('消耗2积分刷新?')
    await shot(page, 'vb-myrecruit-refresh')
    await confirm.getByRole('button', { name: '刷新并推送' }).click()
    await expect(toast(page, '刷新成功，已消耗2积分')).toBeVisible()

    // The preview, then the edit page from it.
    await row.locator('[data-testid=post-title]').click()
    const preview = topPage(page, PREVIEW)
    await expect(preview.locator('[data-testid=preview-title]')).toHaveText(title)
    // With an array, toHaveText needs exactly these tags in this order: the job type first, then
    // the one welfare tag that was picked.
    await expect(preview.locator('[data-testid=desc-tag]')).toHaveText(['油漆工', '工资日结'])
    await expect(preview.locator('[data-testid=preview-map]')).toBeVisible()
    await settled(page)
    await shot(page, 'vb-preview')
    await preview.locator('[data-testid=preview-edit]').click()
    const edit = topPage(page, EDIT)
    // Waits until the stored title has arrived in the input; filling earlier could let the loaded
    // value overwrite the new one.
    await expect(edit.locator('[data-testid=title] input')).toHaveValue(title)
    await expect(edit.locator('[data-testid=welfare-tag][aria-pressed=true]')).toHaveText(['工资日结'])
    await shot(page, 'vb-edit')
    const newTitle = '外墙涂料工（日结，包午餐）'
    await edit.locator('[data-testid=title] input').fill(newTitle)
    await edit.locator('[data-testid=save]').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // Saving closes the edit page by itself and uncovers the same preview, which must then show
    // the new title without being opened again.
    await expect.poll(() => stackOf(page)).toEqual([...below, LIST, PREVIEW])
    await expect(preview.locator('[data-testid=preview-title]')).toHaveText(newTitle)

    // Stop and restart on the preview: the footer follows the state the server reports.
    await preview.locator('[data-testid=preview-stop]').click()
    await expect(toast(page, '已停止招聘')).toBeVisible()
    await expect(preview.locator('[data-testid=preview-restart]')).toBeVisible()
    await preview.locator('[data-testid=preview-restart]').click()
    await expect(toast(page, '已重新开始招工')).toBeVisible()
    await expect(preview.locator('[data-testid=preview-stop]')).toBeVisible()

    // Delete from the edit page: asked first, then two pages back to the list.
    await preview.locator('[data-testid=preview-edit]').click()
    // The edit locator made earlier is used again: it resolves to the newly opened edit page, and
    // the changed title in its input shows that the save was stored.
    await expect(edit.locator('[data-testid=title] input')).toHaveValue(newTitle)
    await edit.locator('[data-testid=delete]').click()
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText('删除后无法恢复')
    await modal.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect.poll(() => stackOf(page)).toEqual([...below, LIST])
    // Searches under type 0, where the rows are not limited to one state, and by the new title,
    // the only one the post still has.
    await expect(rowOf(page, 0, newTitle)).toHaveCount(0)
    // Exactly one delete request went out for the whole exchange of button, question and
    // confirmation.
    expect((await standin.requests('/company/delposition')).length).toBe(1)
  })

  test('stop and restart on the list move the post between the tabs', async ({ page, standin }) => {
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openList(page)
    const list = topPage(page, LIST)
    await list.locator('[data-testid=tab-2]').click()
    await rowOf(page, 2, '钢筋工').locator('[data-testid=post-stop]').click()
    await expect(toast(page, '已停止招聘')).toBeVisible()
    // The row has to leave the tab before the next one is opened, which shows that the list
    // updated in place without being opened again.
    await expect(rowOf(page, 2, '钢筋工')).toHaveCount(0)
    await list.locator('[data-testid=tab-4]').click()
    // No separate wait is needed after the change of tab, because click itself waits for the row
    // and its button to appear.
    await rowOf(page, 4, '钢筋工').locator('[data-testid=post-restart]').click()
    await expect(rowOf(page, 4, '钢筋工')).toHaveCount(0)
    await list.locator('[data-testid=tab-2]').click()
    await expect(rowOf(page, 2, '钢筋工')).toHaveCount(1)
  })

  test('the preview folds a long description under "查看全部", which unfolds it', async ({ page, standin }) => {
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openList(page)
    await rowOf(page, 0, '木工（包吃住）').locator('[data-testid=post-content]').click()
    const preview = topPage(page, PREVIEW)
    const text = preview.locator('[data-testid=fold-text]')
    // boundingBox measures once without retrying, so the text must have arrived first. The height
    // check after this line, with 0 digits of precision, accepts less than half a pixel of
    // difference from 90.
    await expect(text).toContainText('按图施工')
    // Folded at 180 of the 750 units across the screen: 90 px on this 375 px phone.
    expect((await text.boundingBox())!.height).toBeCloseTo(90, 0)
    await preview.locator('[data-testid=fold-more]').click()
    // The button goes away once the text is unfolded, and this wait keeps the second measurement
    // from being taken too early.
    await expect(preview.locator('[data-testid=fold-more]')).toHaveCount(0)
    expect((await text.boundingBox())!.height).toBeGreaterThan(90)
  })

  test('scrolling to the end of a tab brings its next page, then the end mark', async ({ page, standin }) => {
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openList(page)
    await expect(tab(page, 0).locator('[data-testid=post-row]')).toHaveCount(5)
    // The tab panel is its own scroller, so the scroll is made on it and not on the page.
    await tab(page, 0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Five rows from the first page and two from the second make seven.
    await expect(tab(page, 0).locator('[data-testid=post-row]')).toHaveCount(7)
    await expect(tab(page, 0).locator('[data-testid=loadmore]')).toHaveText('没有更多了')
    const pages = (await standin.requests('/company/positionlist')).map((r) => r.body).filter((b) => (b as { type: number }).type === 0)
    // Requests of the other tabs are filtered out by type. Two entries mean that the end was
    // recognised from page 2, with no request for a page 3 up to here.
    expect(pages).toEqual([{ type: 0, page: 1 }, { type: 0, page: 2 }])
    // The other tabs keep their own pages: 审核中 has one row and no footer text but the end mark.
    await topPage(page, LIST).locator('[data-testid=tab-1]').click()
    await expect(tab(page, 1).locator('[data-testid=post-row]')).toHaveCount(1)
    await expect(tab(page, 1).locator('[data-testid=loadmore]')).toHaveText('没有更多了')
  })

  test('Android: a refresh without enough points offers the earn-points page', async ({ page, standin }) => {
    await standin.seed('no-update')
    // One point is less than the 2 a refresh costs, so the refusal is certain. It is set before
    // sign-in, so the app starts with this balance.
    await standin.setMember(DEMO_ACCOUNTS.approved, { money: 1 })
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openList(page)
    await rowOf(page, 0, '钢筋工').locator('[data-testid=post-refresh]').click()
    await page.locator('[data-testid=refresh-confirm]').getByRole('button', { name: '刷新并推送' }).click()
    const short = page.locator('[data-testid=refresh-not-enough]')
    await expect(short).toContainText('您当前的积分不足，是否前往获取积分?')
    await short.getByRole('button', { name: '去获取' }).click()
    // The earn-points page is pushed on top and the list stays beneath it, ready for the way back.
    await expect.poll(() => stackOf(page)).toEqual([HOME, LIST, 'pages/user/huoqujifen'])
  })
})

test.describe('on iOS', () => {
  test.use({ device: { system: 'iOS' } })

  test('the refresh asks in a system modal; 400 shows the server\'s message with "去获取"', async ({ page, standin }) => {
    await standin.seed('no-update')
    // The same shortage as in the Android test, 1 point against a cost of 2, so the two tests
    // differ only in the dialogs.
    await standin.setMember(DEMO_ACCOUNTS.approved, { money: 1 })
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openList(page)
    await rowOf(page, 0, '钢筋工').locator('[data-testid=post-refresh]').click()
    // One locator serves both dialogs: it first matches the question about the cost and, after the
    // confirmation, the message that the points do not suffice.
    const modal = page.locator('[data-testid=modal]')
    await expect(modal).toContainText('消耗2积分刷新?')
    await modal.getByRole('button', { name: '刷新并推送' }).click()
    await expect(modal).toContainText('您的可用积分不足，请先获取积分')
    await modal.getByRole('button', { name: '去获取' }).click()
    await expect.poll(() => stackOf(page)).toEqual([HOME, LIST, 'pages/user/huoqujifen'])
  })
})
