/*
 * Mounts the real App over a page stack that has the real route table but two fake page loaders,
 * and checks when the launch screen covers it. The entry loader resolves at once. The agreement
 * loader stays pending until gate.open() is called, and it installs that function only when the
 * stack asks for the page, so the page must be opened before the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/runtime/testing'
import { device } from '@/platform/device'
import App from './App.vue'

// The app's stack with pages of the test: the entry page at once, the agreement page once the
// test lets its code "arrive".
const gate = vi.hoisted(() => ({ open: () => {} }))
vi.mock('@/runtime/navigation', async () => {
  const { PageStack } = await import('@/runtime/stack')
  const { routes } = await import('@/routes')
  const page = (name: string) => defineComponent({ setup: () => () => h('div', { 'data-testid': name }, name) })
  const pageStack = new PageStack({
    routes,
    warn: () => {},
    loaders: {
      'pages/login/login': () => Promise.resolve({ default: page('entry') }),
      'pages/policy/ug': () => new Promise((resolve) => (gate.open = () => resolve({ default: page('agreement') }))),
    },
  })
  return {
    pageStack,
    restartAt: (url: string) => pageStack.restart(url),
    switchTab: (url: string) => pageStack.switchTab(url),
  }
})
/**
 * Imported through the mock, this is the same stack that App renders, so the test can open pages
 * on it directly.
 */
const { pageStack } = await import('@/runtime/navigation')

let app: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('standin-device', JSON.stringify({ system: 'iOS' }))
  device.reload()
})

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  app?.unmount()
  app = undefined
})

describe('start-up', () => {
  it('covers the app with the launch screen until the entry page renders, and never again after', async () => {
    app = mount(App, { props: { promptDue: false }, attachTo: document.body })
    // Queries afresh on each call, because a wrapper found earlier would not follow later renders.
    const launchScreen = () => app!.find('[data-testid=launch-screen]')
    expect(launchScreen().exists()).toBe(true)
    await settle()
    expect(pageStack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(app.find('[data-testid=entry]').exists()).toBe(true)
    expect(launchScreen().exists()).toBe(false)

    // A page whose code is still on its way: its frame shows, the launch screen does not.
    pageStack.open('/pages/policy/ug')
    await settle()
    expect(app.find('[data-route="pages/policy/ug"]').text()).toContain('用户协议')
    expect(launchScreen().exists()).toBe(false)
    gate.open()
    await settle()
    expect(app.find('[data-testid=agreement]').exists()).toBe(true)
  })
})
