/**
 * Page transitions: a pushed page slides in from the right over 200 ms while the page below
 * still shows (and takes no taps); going back brings the page below back in; with reduced
 * motion asked for, pages change without sliding.
 */
import type { Page } from '@playwright/test'
import { expect, stackOf, test, topPage, shot, nextFrames } from './fixtures'

const ENTRY = 'pages/login/login'
const SMS = 'pages/login/codelogin'

/** The transforms of every running animation of the page frames, as the page sees them. */
function frameAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('vb-page'))
      .map((a) => {
        const effect = a.effect as KeyframeEffect
        return {
          route: effect.target!.getAttribute('data-route'),
          duration: effect.getTiming().duration,
          from: effect.getKeyframes()[0].transform,
        }
      }),
  )
}

test('a pushed page slides in from the right over 200 ms, over the page below', async ({ page }) => {
  await page.goto('/')
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
  await entry.getByText('验证码注册/登录').click()
  // Right after the tap: the new page is on its way in and the entry page still shows under it.
  await expect.poll(() => frameAnimations(page)).toEqual([{ route: SMS, duration: 200, from: 'translateX(100%)' }])
  const under = page.locator('.vb-page--under')
  await expect(under).toHaveCount(1)
  expect(await under.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
  await shot(page, 'nav-slide-in')
  await expect.poll(() => frameAnimations(page)).toEqual([])
  await expect(under).toHaveCount(0)
  await expect(topPage(page, ENTRY)).toHaveCount(0)
  expect(await stackOf(page)).toEqual([ENTRY, SMS])

  // Back: the entry page comes back in from the left, at once on top.
  await topPage(page, SMS).locator('[data-testid=titlebar-back]').click()
  await expect.poll(() => frameAnimations(page)).toEqual([{ route: ENTRY, duration: 200, from: 'translateX(-30%)' }])
  await expect.poll(() => frameAnimations(page)).toEqual([])
  expect(await stackOf(page)).toEqual([ENTRY])
})

test.describe('with reduced motion', () => {
  test.use({ colorScheme: 'light', reducedMotion: 'reduce' })

  test('pages change without sliding', async ({ page }) => {
    await page.goto('/')
    const entry = topPage(page, ENTRY)
    await expect(entry.locator('[data-testid=login-form]')).toBeVisible()
    const seen: unknown[] = []
    await entry.getByText('验证码注册/登录').click()
    for (let i = 0; i < 5; i++) {
      seen.push(...(await frameAnimations(page)))
      await nextFrames(page)
    }
    await expect(topPage(page, SMS)).toBeVisible()
    expect(seen).toEqual([])
    await expect(page.locator('.vb-page--under')).toHaveCount(0)
  })
})

test('while a page slides in, all of it is over the page below, title bar included', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page, ENTRY).locator('[data-testid=login-form]')).toBeVisible()
  // Two pages with title bars; the second one's slide is held a third of the way in.
  await page.evaluate(() => window.__varnok!.open('/pages/user/guanyu'))
  await expect(topPage(page, 'pages/user/guanyu')).toBeVisible()
  await expect.poll(() => frameAnimations(page)).toEqual([])
  await page.evaluate(() => {
    const animate = Element.prototype.animate
    Element.prototype.animate = function (...args: Parameters<typeof animate>) {
      const animation = animate.apply(this, args)
      animation.pause()
      animation.currentTime = 30
      return animation
    }
  })
  await page.evaluate(() => window.__varnok!.open('/pages/user/setup/uppass'))
  await expect.poll(() => frameAnimations(page)).toHaveLength(1)
  const owners = await page.evaluate(() => {
    const frame = document.querySelector('.vb-page[data-entering]')!
    const left = frame.getBoundingClientRect().left
    // The page below takes no taps; let it be hit, so what is hit is what is drawn on top.
    ;(document.querySelector('.vb-page--under') as HTMLElement).style.pointerEvents = 'auto'
    // Points on the incoming page: its title bar and its body.
    return [20, 400].map((y) => frame.contains(document.elementFromPoint(left + 40, y)))
  })
  expect(owners).toEqual([true, true])
})
