/**
 * The job-type and region pickers and the two location pickers, opened through
 * `window.__varnok.open` on top of the entry page, against the stand-in app server and its
 * geocoder.
 *
 * The pickers hand their result to whatever page lies below them. The post form they serve is
 * not part of these tests, so the entry page stands in as the caller: the tests read the fields
 * written into it through `window.__varnok.pages()`.
 */
import type { Page } from '@playwright/test'
import { appStarted, dragBy, expect, openPage, stackOf, test, topPage, shot } from './fixtures'

const ENTRY = 'pages/login/login'
/** What a map picker's header says while the device gives no position. */
const NO_POSITION = '无法获取当前位置，请拖动地图选择位置'

async function start(page: Page): Promise<void> {
  await page.goto('/')
  await expect(topPage(page, ENTRY)).toBeVisible()
  // The entry page shows as the build drew it before the app has started.
  await appStarted(page)
  await page.evaluate(() => {
    const w = window as unknown as { __seen: [string, unknown][] }
    w.__seen = []
    for (const name of ['add', 'search', 'jobadd', 'csearch']) window.__varnok!.events.on(name, (p) => w.__seen.push([name, p]))
  })
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: [string, unknown][] }).__seen)
const caller = (page: Page) => page.evaluate(() => window.__varnok!.pages()[0].state)

/** Drags the map by (dx, dy) from its middle. */
async function drag(page: Page, route: string, dx: number, dy: number): Promise<void> {
  await dragBy(page, topPage(page, route).locator('[data-testid=map]'), dx, dy)
}

test.describe('job-type and region pickers', () => {
  test('a refused catalogue ends the skeleton and says what failed', async ({ page, standin }) => {
    await start(page)
    await standin.fault({ path: '/company/isCompany', code: 500, msg: '服务繁忙，请稍后再试' })
    await openPage(page, '/pages/choice_city?type=jobadd')
    const picker = topPage(page, 'pages/choice_city')
    await expect(picker.locator('[data-testid=picker-failed]')).toContainText('服务繁忙，请稍后再试')
    await expect(picker.locator('[data-testid=picker-skeleton]')).toHaveCount(0)
    await shot(page, 'picker-failed')
  })

  test('the job-type picker with type=add raises "add", sets the caller\'s position and goes back', async ({ page }) => {
    await start(page)
    await openPage(page, '/pages/choice_position?type=add')
    const picker = topPage(page, 'pages/choice_position')
    await expect(picker.locator('[data-testid=picker-skeleton]')).toBeVisible()
    await expect(picker.locator('[data-testid=picker-skeleton]')).toBeHidden({ timeout: 5000 })
    await expect(picker.locator('[data-testid=picker-all]')).toHaveCount(0)
    await expect(picker.locator('.vb-picker__tab').first()).toHaveText('建筑施工')

    // A tap on a trade scrolls the list to its section and highlights it.
    await picker.locator('[data-testid=picker-tab-5]').click()
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('物流运输')
    await expect(picker.getByRole('button', { name: '叉车司机' })).toBeInViewport()
    // Once the list has come to rest on the section, that trade is still the highlighted one.
    await expect
      .poll(() => picker.locator('[id=right_5]').evaluate((el) => Math.abs((el as HTMLElement).offsetTop - el.parentElement!.scrollTop)))
      .toBeLessThan(2)
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('物流运输')
    await shot(page, 'vb-choice_position')

    // Scrolling the list by hand moves the highlight with it.
    await picker.locator('[data-testid=picker-right]').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('建筑施工')

    await picker.getByRole('button', { name: '钢筋工' }).click()
    await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    expect(await seen(page)).toEqual([['add', { msg: '钢筋工' }]])
    expect((await caller(page)).position).toBe('钢筋工')
  })

  test('opened on 全部工种: the list stays empty until a trade is tapped, then comes to rest on that trade', async ({ page }) => {
    await start(page)
    await openPage(page, '/pages/choice_position?c=全部工种')
    const picker = topPage(page, 'pages/choice_position')
    await expect(picker.locator('[data-testid=picker-skeleton]')).toBeHidden({ timeout: 5000 })
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('全部工种')
    await expect(picker.locator('[data-testid=picker-item]')).toHaveCount(0)

    // The sections fill only with the tap, so the list must be scrolled to where the section lies then.
    await picker.locator('[data-testid=picker-tab-6]').click()
    await expect(picker.getByRole('button', { name: '烧烤师傅' })).toBeInViewport()
    await expect
      .poll(() => picker.locator('[id=right_6]').evaluate((el) => Math.abs((el as HTMLElement).offsetTop - el.parentElement!.scrollTop)))
      .toBeLessThan(2)
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('餐饮服务')
  })

  test('the close button leaves without a choice', async ({ page }) => {
    await start(page)
    await openPage(page, '/pages/choice_position')
    await expect(topPage(page, 'pages/choice_position').locator('[data-testid=picker-all]')).toHaveText('全部工种')
    await topPage(page, 'pages/choice_position').locator('[data-testid=titlebar-close]').click()
    await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    expect(await seen(page)).toEqual([])
  })

  test('the region picker with type=jobadd writes the city and raises "jobadd"', async ({ page }) => {
    await start(page)
    await openPage(page, '/pages/choice_city?type=jobadd')
    const picker = topPage(page, 'pages/choice_city')
    await expect(picker.locator('[data-testid=picker-skeleton]')).toBeHidden({ timeout: 5000 })
    await expect(picker.locator('.vb-picker__tab--on')).toHaveText('广东省')
    // A name too long for one line wraps into two even lines, not one line and a lone character.
    const lines = await picker.locator('.vb-picker__tab', { hasText: '广西壮族自治区' }).evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const size = parseFloat(getComputedStyle(el).fontSize)
      return [...range.getClientRects()].map((r) => Math.round(r.width / size))
    })
    expect(lines.length).toBeLessThanOrEqual(2)
    expect(Math.min(...lines)).toBeGreaterThanOrEqual(3)
    await shot(page, 'vb-choice_city')
    await picker.getByRole('button', { name: '东莞市' }).click()
    await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    expect(await seen(page)).toEqual([['jobadd', { msg: '东莞市' }]])
    expect((await caller(page)).city).toBe('东莞市')
  })
})

test.describe('location pickers', () => {
  // Near Shenzhen North station, as the phone's GPS reports it (WGS-84).
  test.use({ device: { location: { latitude: 22.612326, longitude: 114.024332 } } })

  test('the map picker moves to the device, looks the centre up and confirms it into the page below', async ({ page }) => {
    await start(page)
    await openPage(page, '/pages/map')
    const picker = topPage(page, 'pages/map')
    const header = picker.locator('[data-testid=map-address]')
    await expect(header).toHaveText('广东省深圳市龙华区致远中路28号')
    await expect(picker).toContainText('小贴士：试着拖动位置看看')
    // The pin is the app's own picture, drawn over the middle of the map.
    const pin = picker.locator('[data-testid=map-pin]')
    expect(await pin.getAttribute('src')).toBe('/static/images/maps/location.png')
    await expect.poll(() => pin.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await shot(page, 'vb-map')

    // Drags look the new centre up (about 1.3 km north).
    await drag(page, 'pages/map', 0, 280)
    await drag(page, 'pages/map', 0, 280)
    await expect(header).not.toHaveText('广东省深圳市龙华区致远中路28号')
    await expect(header).not.toHaveText('正在获取地址...')
    const shown = await header.textContent()
    expect(shown).toMatch(/^广东省深圳市/)
    const picked = (await page.evaluate(() => window.__varnok!.pages()[1].state)) as Record<string, unknown>

    await picker.locator('[data-testid=titlebar-button-0]').click()
    await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    const below = await caller(page)
    expect(below).toMatchObject({ address: shown, province: '广东省', city: '深圳市', lat: picked.lat, lng: picked.lng })
    expect(typeof below.area).toBe('string')
    expect(below.area).not.toBe('')
  })

  test.describe('with the location refused', () => {
    test.use({ device: { location: 'denied', permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied' } } })

    test('the map stays put saying there is no position, "确定" asks for a drag until one brings an address', async ({ page }) => {
      await start(page)
      await openPage(page, '/pages/map')
      const picker = topPage(page, 'pages/map')
      await expect(page.locator('[data-testid=toast]', { hasText: '选择工作地点，需要您的位置权限' })).toBeVisible()
      await expect(picker.locator('[data-testid=map-address]')).toHaveText(NO_POSITION)
      await shot(page, 'vb-map-no-position')
      await picker.locator('[data-testid=titlebar-button-0]').click()
      await expect(page.locator('[data-testid=toast]', { hasText: '此位置无法使用，请拖动地图重新选择' })).toBeVisible()
      expect(await stackOf(page)).toEqual([ENTRY, 'pages/map'])

      await drag(page, 'pages/map', -40, 30)
      await expect(picker.locator('[data-testid=map-address]')).toHaveText(/^广东省深圳市龙华区/)
      await picker.locator('[data-testid=titlebar-button-0]').click()
      await expect.poll(() => stackOf(page)).toEqual([ENTRY])
      expect((await caller(page)).city).toBe('深圳市')
    })
  })

  test.describe('with the location denied for good', () => {
    test.use({ device: { permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied-always' } } })

    test('the map picker hides the map behind its alert until "去授权" opens the settings', async ({ page }) => {
      await start(page)
      await openPage(page, '/pages/map')
      const alert = page.locator('[data-testid=permission-alert]')
      await expect(alert).toContainText('选择工作地点,需要您的位置权限')
      await expect(topPage(page, 'pages/map').locator('[data-testid=map]')).toBeHidden()
      await shot(page, 'vb-map-permission')
      await alert.getByRole('button', { name: '去授权' }).click()
      await expect(alert).toHaveCount(0)
      await expect(topPage(page, 'pages/map').locator('[data-testid=map]')).toBeVisible()
      expect(await page.evaluate(() => window.__varnok!.device.records('open-permission-settings').length)).toBe(1)
    })
  })

  test.describe('on iOS without the location permission', () => {
    test.use({ device: { system: 'iOS', permissions: { 'ios.location': 'denied' } } })

    test('the native picker shows "温馨提示" and stays on Tiananmen until dragged', async ({ page }) => {
      await start(page)
      await openPage(page, '/pages/position/map')
      const modal = page.locator('.vb-modal')
      await expect(modal).toContainText('温馨提示')
      await expect(modal).toContainText('选择工作地点,需要您授权应用获取位置权限！')
      await shot(page, 'vb-position-map-permission')
      await modal.getByRole('button', { name: '去授权' }).click()
      await expect(modal).toBeHidden()
      expect(await page.evaluate(() => window.__varnok!.device.records('open-permission-settings').length)).toBe(1)
      const picker = topPage(page, 'pages/position/map')
      await expect(picker.locator('[data-testid=map-address]')).toHaveText(NO_POSITION)
      await drag(page, 'pages/position/map', 30, 20)
      await expect(picker.locator('[data-testid=map-address]')).toHaveText(/^北京市东城区/)
      await shot(page, 'vb-position-map')
    })
  })
})
