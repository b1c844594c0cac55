/*
 * Mounts the page host over a real `PageStack` with small stub pages, and checks the tab bar and
 * the loading box while pages open, close and switch. The navigation module is mocked so that the
 * host and the tests share one stack. That stack, the tab bar's hiders and the overlay state
 * outlive a single test, so `start` restarts the stack and the tests undo what they hide or show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from './testing'
import { hideTabBar, showTabBar } from './app-state'
import { overlayState, resetOverlays, showLoading } from './overlays'
import PageHost from './PageHost.vue'

// The app's stack with plain pages for the tab pages and one pushed page.
vi.mock('@/runtime/navigation', async () => {
  // Loaded inside the factory because `vi.mock` is lifted above the file's imports, so a static
  // import may not be ready when it runs.
  const { PageStack } = await import('@/runtime/stack')
  const { routes } = await import('@/routes')
  const page = (name: string) => () => Promise.resolve({ default: defineComponent({ setup: () => () => h('div', name) }) })
  const pageStack = new PageStack({
    routes,
    warn: () => {},
    loaders: { 'pages/index/index': page('home'), 'news/news': page('news'), 'pages/user/index': page('me'), 'pages/user/profile': page('profile') },
  })
  return { pageStack, switchTab: (url: string) => pageStack.switchTab(url) }
})
const { pageStack } = await import('@/runtime/navigation')

let host: VueWrapper | undefined
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function start() {
  // Drops whatever pages the previous test left on the shared stack.
  pageStack.restart('/pages/index/index')
  host = mount(PageHost, { attachTo: document.body })
  await vi.waitFor(() => expect(pageStack.top!.state.mounted).toBe(true), { timeout: 5000 })
  await settle()
  const bar = () => host!.find('[data-testid=tabbar]')
  const items = () =>
    bar()
      .findAll('button')
      .map((b) => [b.text(), (b.element as HTMLElement).style.color.toLowerCase(), b.find('img').attributes('src')])
  return { bar, items }
}

describe('tab bar', () => {
  it('shows on tab pages, marks the current tab and switches tab', async () => {
    const { bar, items } = await start()
    expect(items()).toEqual([
      ['人才', 'var(--vb-orange)', '/static/tabbar/apply_icon_discover_selected.svg'],
      ['资讯', '#999999', '/static/tabbar/apply_icon_message.svg'],
      ['我的', '#999999', '/static/tabbar/apply_icon_my.svg'],
    ])
    expect((bar().find('button').element as HTMLElement).style.height).toBe('50px')

    await bar().find('[data-tab="news/news"]').trigger('click')
    await settle()
    // Switching tab replaces the page; it does not push one over the home tab.
    expect(pageStack.pages.map((p) => p.route)).toEqual(['news/news'])
    expect(items().map(([text, color]) => [text, color])).toEqual([
      ['人才', '#999999'],
      ['资讯', 'var(--vb-orange)'],
      ['我的', '#999999'],
    ])

    pageStack.open('/pages/user/profile')
    await settle()
    expect(bar().exists()).toBe(false)
    pageStack.back()
    await settle()
    expect(bar().exists()).toBe(true)
  })

  it('stays hidden while any owner hides it', async () => {
    const { bar } = await start()
    hideTabBar('upgrade')
    hideTabBar('call')
    // A repeated hide by the same owner is recorded once: the list is ['upgrade', 'call'], so the
    // single `showTabBar('call')` below leaves ['upgrade'] and the bar stays hidden.
    hideTabBar('call')
    await settle()
    expect(bar().exists()).toBe(false)
    showTabBar('call')
    await settle()
    expect(bar().exists()).toBe(false)
    showTabBar('upgrade')
    await settle()
    expect(bar().exists()).toBe(true)
  })
})

describe('the loading box', () => {
  it('belongs to the page it was shown over: an open, a back step or a tab switch takes it down', async () => {
    await start()
    resetOverlays()
    // The order matters: the back step needs the page that the open pushed, and the tab switch
    // then starts from the home tab.
    const steps: Array<() => void> = [
      () => pageStack.open('/pages/user/profile'),
      () => pageStack.back(),
      () => pageStack.switchTab('/news/news'),
    ]
    for (const step of steps) {
      showLoading({ title: '提交中...' })
      step()
      await settle()
      expect(overlayState.loading.visible).toBe(false)
    }
    // a page that shows it over itself keeps it
    showLoading({ title: '请稍后...' })
    await settle()
    expect(overlayState.loading.visible).toBe(true)
    // The overlay state belongs to its module, so an open loading box would carry over into later
    // tests.
    resetOverlays()
  })
})
