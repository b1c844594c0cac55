/*
 * Runs the real route table against stub pages and checks what the frame draws and how it reacts
 * to taps and swipes. `app` builds a `PageStack` whose pages only log their title-button taps and
 * pull-downs. `show` restarts that stack on the first path, pushes the rest one by one and renders
 * it. The tests then compare the topmost page's DOM, the stack's list of routes and the log with
 * the options in the table, so a changed route option can fail a test here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { PageStack, type PageLoader } from './stack'
import { onPullDownRefresh, onTitleButtonTap } from './lifecycle'
import { setPageTitle } from './page'
import { renderStack, settle } from './testing'
import { routes } from '@/routes'

// Every route of the real table is built as a page that logs its title-bar taps and pull-downs.
function app() {
  const log: string[] = []
  const loaders: Record<string, PageLoader> = {}
  for (const r of routes) {
    const page = defineComponent({
      setup() {
        // The route's path is part of each entry, so an event delivered to the wrong page shows up
        // as a different string.
        onTitleButtonTap((e) => log.push(`${r.path}:button ${e.index}`))
        onPullDownRefresh(() => log.push(`${r.path}:pull`))
        return () => h('div', { 'data-testid': 'body' }, r.path)
      },
    })
    // Resolves to the component under `default`, the shape a dynamic `import()` of a page gives,
    // so no real page is loaded.
    loaders[r.path] = () => Promise.resolve({ default: page })
  }
  const stack = new PageStack({ routes, loaders, warn: () => {} })
  return { stack, log }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Opens the routes in turn, the first as the only page, and renders the stack. */
async function show(...paths: string[]) {
  const { stack, log } = app()
  // The stack is given page URLs with a leading "/", while its `route` values, which the tests
  // compare, have none.
  stack.restart(`/${paths[0]}`)
  wrapper = await renderStack(stack)
  // One open at a time: each page comes up before the next is opened.
  for (const p of paths.slice(1)) {
    stack.open(`/${p}`)
    await vi.waitFor(() => expect(stack.top!.state.mounted).toBe(true), { timeout: 5000 })
  }
  // The home tab's pull-down window is loaded lazily: wait for the page inside it.
  await vi.waitFor(() => expect(stack.top!.state.mounted).toBe(true), { timeout: 5000 })
  await settle()
  // A function, not a stored element: after a back step `stack.top` is another page, and each call
  // looks up the one on top at that moment.
  const top = () => wrapper!.find(`[data-route="${stack.top!.route}"]`)
  return { stack, log, top }
}

/**
 * Plays a horizontal drag as two plain events with the touch lists assigned on. A lifted finger is
 * no longer in `touches`, so the end point goes into `changedTouches`. The events do not bubble,
 * so `el` has to be the element that listens.
 */
function swipe(el: Element, fromX: number, toX: number): void {
  const touch = (x: number) => ({ clientX: x, clientY: 300 })
  el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(fromX)] }))
  el.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [touch(toX)] }))
}

describe('title bar', () => {
  // One row for each kind of title bar in the table: orange, grey, a route's own colour through
  // `onColour`, and white.
  it.each([
    ['pages/user/setup/gmpower', 'var(--vb-orange)', '#ffffff', '权限设置'],
    ['pages/recruit/job/job', '#f5f5f5', '#000000', '人才信息'],
    ['pages/user/kf', '#3271ae', '#ffffff', '我的专属客服'],
    ['pages/policy/ug', '#ffffff', '#000000', '用户协议'],
  ])('%s has its colours and title', async (path, background, color, title) => {
    const { top } = await show('pages/login/login', path)
    const bar = top().find('header').element as HTMLElement
    // Lower-cased because the table writes hex colours in capitals: grey is '#F5F5F5' there and
    // '#f5f5f5' here. The text style 'black' comes out as '#000000' and 'white' as '#ffffff'.
    expect([bar.style.background, bar.style.color].map((c) => c.toLowerCase())).toEqual([background, color])
    expect(top().find('[data-testid=titlebar-title]').text()).toBe(title)
  })

  // The first route has `navigationStyle: 'custom'` and the second 'none'; both have to drop the
  // header.
  it.each(['pages/company/company_state', 'pages/user/index'])('%s has no title bar: the page draws its own top', async (path) => {
    const { top } = await show(path)
    expect(top().find('header').exists()).toBe(false)
    expect(top().find('[data-testid=body]').exists()).toBe(true)
  })

  it('shows the back arrow only where there is a page to go back to, and it goes back one page', async () => {
    // Three pages deep, so the arrow can be used twice: 3 pages, then 2, then 1, where it has to
    // be gone.
    const { stack, top } = await show('pages/login/login', 'pages/login/codelogin', 'pages/login/forgetPwd')
    await top().find('[data-testid=titlebar-back]').trigger('click')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login', 'pages/login/codelogin'])
    await top().find('[data-testid=titlebar-back]').trigger('click')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(top().find('[data-testid=titlebar-back]').exists()).toBe(false)
  })

  // These are the routes that set `closeButton` in the table; a route that gains the option
  // belongs in this list too.
  it.each(['pages/choice_position', 'pages/choice_city', 'pages/position/positionpreview', 'pages/position/exitposition'])(
    '%s has a close button instead of the back arrow, which goes back one page',
    async (path) => {
      const { stack, top } = await show('pages/recruit/add_position', path)
      expect(top().find('[data-testid=titlebar-back]').exists()).toBe(false)
      await top().find('[data-testid=titlebar-close]').trigger('click')
      await settle()
      expect(stack.pages.map((p) => p.route)).toEqual(['pages/recruit/add_position'])
    },
  )

  it('the home tab: title at the left, a title set at run time, and its glyph button reaches the page', async () => {
    const { stack, log, top } = await show('pages/index/index')
    const title = top().find('[data-testid=titlebar-title]')
    expect(title.classes()).toContain('vb-titlebar__title--left')
    // The page is passed explicitly because the call is made from the test, outside any page's
    // setup. The route's own title is empty, so the text checked below can only come from this
    // call.
    setPageTitle('木工（包吃住）', stack.top)
    await settle()
    expect(title.text()).toBe('木工（包吃住）')
    const button = top().find('[data-testid=titlebar-button-0]')
    // 60 and 26 are the `width` and `fontSize` of the home route's button; for a glyph button the
    // font size becomes the width of the svg.
    expect((button.element as HTMLElement).style.width).toBe('60px')
    expect(button.find('svg').attributes('width')).toBe('26')
    await button.trigger('click')
    // Compares the whole log, so a tap delivered twice or a stray pull-down would fail as well.
    expect(log).toEqual(['pages/index/index:button 0'])
  })

  it.each(['pages/map', 'pages/position/map'])('%s has the text button "确定" at the right', async (path) => {
    const { log, top } = await show('pages/recruit/add_position', path)
    const right = top().find('.vb-titlebar__side--right')
    expect(right.text()).toBe('确定')
    await right.find('button').trigger('click')
    expect(log).toEqual([`${path}:button 0`])
  })
})

describe('window', () => {
  it('pulls down to refresh on the home tab only', async () => {
    const home = await show('pages/index/index')
    expect(home.top().find('.van-pull-refresh').exists()).toBe(true)
    const other = await show('pages/login/login', 'pages/user/profile')
    expect(other.top().find('.van-pull-refresh').exists()).toBe(false)
  })

  // The rows that expect false are routes with `swipeBack: false`; the others leave the option out
  // and rely on the default.
  it.each([
    ['pages/login/codelogin', true],
    ['pages/policy/ug', true],
    ['pages/user/setup/setup', false],
    ['pages/company/addcompany', false],
    ['pages/policy/privacypolicy', false],
  ])('a swipe from the left edge of %s goes back: %s', async (path, goesBack) => {
    const { stack, top } = await show('pages/login/login', path)
    swipe(top().element, 8, 200)
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(goesBack ? ['pages/login/login'] : ['pages/login/login', path])
  })

  it('a swipe that does not start at the edge, or the only page, stays', async () => {
    const { stack, top } = await show('pages/login/login', 'pages/login/codelogin')
    // Travels 200 px, more than the 192 px of the swipe that goes back (8 to 200), so only the
    // starting point can be what rejects it.
    swipe(top().element, 120, 320)
    await settle()
    expect(stack.pages).toHaveLength(2)
    const alone = await show('pages/login/codelogin')
    // The same edge swipe that goes back elsewhere, now with no page underneath to return to.
    swipe(alone.top().element, 8, 200)
    await settle()
    expect(alone.stack.pages).toHaveLength(1)
  })
})
