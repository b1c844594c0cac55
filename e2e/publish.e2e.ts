/**
 * Publishing a job post in the browser against the stand-in: from the home tab's title-bar
 * button, with the job-type picker, the map picker and welfare tags, to the result dialog and
 * back on the home tab.
 */
import { DEMO_ACCOUNTS, expect, signIn, stackOf, test, toast, topPage, shot, openPage } from './fixtures'
import { fillPostForm, FORM, HOME } from './postHelpers'

/**
 * Both tests fill the form from this. The job type, salary, education and experience must equal
 * labels offered by the pickers, and the tags must be in the grid, or the helper finds nothing to
 * tap.
 */
const DRAFT = {
  jobType: '木工',
  people: '8',
  title: '装修木工（包吃住）',
  salary: '8-15K',
  education: '初中',
  experience: '3-5年',
  content: '负责住宅精装修木作，吊顶、门套、柜体安装，要求三年以上经验，工资月结。',
  tags: ['包吃', '包住'],
}

test.describe('publishing a post', () => {
  test.use({ device: { location: { latitude: 22.612326, longitude: 114.024332 } } })

  test('from the home tab: pickers, two tags, the dialog, back on the home tab', async ({ page, standin }) => {
    // The page's clock, so the 2000 ms after a tap can be passed at once.
    await page.clock.install()
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    const home = topPage(page, HOME)
    await expect(home.locator('[data-testid=seeker]').first()).toBeVisible()
    await home.locator('[data-testid=titlebar-button-0]').click()
    const form = topPage(page, FORM)
    await expect(form).toBeVisible()
    // The server's lists replace the built-in ones: its tags fill the grid.
    await expect(form.locator('[data-testid=welfare-tag]')).toHaveCount(12)

    // Empty form: the first rule.
    await form.locator('[data-testid=publish]').click()
    await expect(toast(page, '请选择职位类型')).toBeVisible()

    const address = await fillPostForm(page, DRAFT)
    await shot(page, 'vb-add_position', { fullPage: true })
    await page.clock.fastForward(2000)
    await form.locator('[data-testid=publish]').click()

    const dialog = page.locator('[data-testid=publish-result]')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('发布成功，请等待平台审核')
    await expect(form.locator('[data-testid=publish]')).toHaveText('正在发布中')
    await shot(page, 'vb-add_position-done')
    const [sent] = await standin.requests('/company/addposition')
    expect(sent!.body).toMatchObject({
      position: '木工', people_num: '8', title: DRAFT.title, salary: '8-15K', education: '初中', experience: '3-5年',
      address, province: '广东省', working_city: '深圳市', welfare: ['包吃', '包住'],
    })
    expect(await standin.requests('/company/addposition')).toHaveLength(1)

    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => stackOf(page)).toEqual([HOME])
    await expect(home).toBeVisible()
  })

  test('the description grows as it is typed without moving the page, and the first tap on "发布" publishes', async ({ page, standin }) => {
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openPage(page, '/pages/recruit/add_position')
    const form = topPage(page, FORM)
    await fillPostForm(page, DRAFT)
    const scroller = form.locator('.vb-page__window')
    const box = form.locator('[data-testid=content] textarea')
    await box.click()
    await page.keyboard.press('Control+End')
    const heightBefore = (await box.boundingBox())!.height
    const seen: number[] = []
    for (let line = 1; line <= 30; line++) {
      await page.keyboard.press('Enter')
      await page.keyboard.type(`第${line}项`)
      seen.push(await scroller.evaluate((el) => el.scrollTop))
    }
    expect((await box.boundingBox())!.height).toBeGreaterThan(heightBefore)
    // The window only ever follows the caret down: it never jumps back up.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]! - 1)
    // Scrolled to the end of the page, with the caret still in view: a letter more moves nothing.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const atEnd = await scroller.evaluate((el) => el.scrollTop)
    await page.keyboard.type('止')
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(atEnd)
    await shot(page, 'vb-add_position-long-description')
    await form.locator('[data-testid=publish]').click()
    await expect(page.locator('[data-testid=publish-result]')).toContainText('发布成功')
    expect(await standin.requests('/company/addposition')).toHaveLength(1)
  })

  test('a refused publish can be corrected and sent again', async ({ page, standin }) => {
    await page.clock.install()
    await standin.seed('no-update')
    await signIn(page, DEMO_ACCOUNTS.approved)
    await expect(topPage(page, HOME)).toBeVisible()
    await openPage(page, '/pages/recruit/add_position')
    const form = topPage(page, FORM)
    await fillPostForm(page, DRAFT)
    await standin.fault({ path: '/company/addposition', code: 500, msg: '今日发布次数已用完' })
    await page.clock.fastForward(2000)
    await form.locator('[data-testid=publish]').click()
    await expect(toast(page, '今日发布次数已用完')).toBeVisible()
    await expect(form.locator('[data-testid=publish]')).toHaveText('发布')
    await page.clock.fastForward(2000)
    await form.locator('[data-testid=publish]').click()
    await expect(page.locator('[data-testid=publish-result]')).toContainText('发布成功')
  })
})
