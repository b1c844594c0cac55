/**
 * Unit-test support for pages: they are mounted the way the page host does (a real page stack
 * with the real route table, every live page in its page frame), so every lifecycle hook runs.
 *
 * One page on a stack of its own:
 *
 *   const p = await mountPage('pages/company/company', CompanyPage, { id: '7' })
 *
 * Pages that hand results to the page below them: a stand-in for '@/runtime/navigation'
 * backed by a stack of the test's own pages, with a caller page that exposes the fields the
 * pickers write.
 *
 *   vi.mock('@/runtime/navigation', async () => (await import('@/runtime/testing')).testNavigation(['pages/map']))
 *   import MapPage from '@/pages/map.vue'
 *   testPages.set('pages/map', MapPage)
 *   const wrapper = await openOverCaller(pageStack, '/pages/map')
 */
import { vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStack, type PageLoader } from '@/runtime/stack'
import { withQuery, type QueryValue } from '@/runtime/query'
import PageFrame from '@/runtime/PageFrame.vue'
import { PAGE_CONTEXT } from '@/runtime/lifecycle'
import { routes } from '@/routes'
import { eventBus } from '@/platform/events'
import type { HandOverEvent } from '@/runtime/navigation'
import type { Operation } from '@/api/api'
import type { ServerReply } from '@/api/types'

/**
 * Lets promise callbacks, page loads and renders run: the one flush of the unit tests. With
 * real timers each round also lets due timers run (the stand-in device answers a moment
 * later); with fake timers it runs none, the test moves the clock itself.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await Promise.resolve()
    await nextTick()
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Renders every live page of the stack as the page host does. */
export async function renderStack(stack: PageStack) {
  const host = defineComponent({
    setup: () => () =>
      h(
        'div',
        stack.live().map((p) => h(PageFrame, { key: p.id, page: p, stack, isTop: p === stack.top, index: stack.pages.indexOf(p) })),
      ),
  })
  const wrapper = mount(host, { attachTo: document.body })
  await settle()
  return wrapper
}

/** Opens one page, with the query, on a stack of its own and renders it. */
export async function mountPage(route: string, component: Component, query: Record<string, QueryValue> = {}) {
  const stack = new PageStack({ routes, loaders: { [route]: () => Promise.resolve({ default: component }) }, warn: () => {} })
  stack.restart(withQuery(`/${route}`, query))
  const wrapper = await renderStack(stack)
  return {
    wrapper,
    stack,
    /** The page's exposed state. */
    vm: () => stack.top!.vm as Record<string, unknown>,
    find: (testid: string) => wrapper.find(`[data-testid="${testid}"]`),
  }
}

/**
 * Mounts a component inside a page of its own, at once and without the page frame: its
 * lifecycle hooks attach to that page (the stack fires them when a test asks), nothing warns of
 * a hook outside a page. For pages that only render, such as the text pages.
 */
export function mountInPage(component: Component, route = 'pages/policy/ug') {
  const stack = new PageStack({ routes, loaders: { [route]: () => Promise.resolve({ default: component }) }, warn: () => {} })
  stack.restart(`/${route}`)
  const page = stack.top!
  return mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: { stack, page, windowElement: ref(null) } } },
  })
}

/** The route the caller page takes (the post form, which opens the pickers). */
export const CALLER_ROUTE = 'pages/recruit/add_position'

/** The home tab, where a picker opened alone restarts after a choice (a bare page here). */
const HOME_ROUTE = 'pages/index/index'
const HomeStub = defineComponent({ setup: () => () => h('div', { 'data-testid': 'home-stub' }) })

/** A caller with the fields the pickers set. */
const CallerPage = defineComponent({
  setup(_props, { expose }) {
    const fields = {
      position: ref(''),
      city: ref(''),
      address: ref(''),
      province: ref(''),
      area: ref<string>(''),
      lat: ref<number | ''>(''),
      lng: ref<number | ''>(''),
    }
    expose(fields)
    return () => h('div', { 'data-testid': 'caller' }, `${fields.position.value}|${fields.city.value}|${fields.address.value}`)
  },
})

/**
 * Opens the url on the stack on top of the caller page, or `alone` as the only page, and
 * renders the stack.
 */
export async function openOverCaller(stack: PageStack, url: string, { alone = false } = {}) {
  if (alone) stack.restart(url)
  else {
    stack.restart(`/${CALLER_ROUTE}`)
    stack.open(url)
  }
  return renderStack(stack)
}

/** The components of the routes a test opens, set by the test before it opens them. */
export const testPages = new Map<string, Component>([[CALLER_ROUTE, CallerPage]])

/** A navigation module whose stack opens the caller and the given routes (from `testPages`). */
export function testNavigation(built: string[]) {
  const loaders: Record<string, PageLoader> = {}
  for (const route of [CALLER_ROUTE, ...built]) {
    loaders[route] = () => {
      const component = testPages.get(route)
      return component ? Promise.resolve({ default: component }) : Promise.reject(new Error(`no test page for ${route}`))
    }
  }
  loaders[HOME_ROUTE] ??= () => Promise.resolve({ default: HomeStub })
  const pageStack = new PageStack({ routes, loaders, warn: () => {} })
  return {
    pageStack,
    withQuery,
    openPage: (url: string) => pageStack.open(url),
    replacePage: (url: string) => pageStack.replace(url),
    restartAt: (url: string) => pageStack.restart(url),
    switchTab: (url: string) => pageStack.switchTab(url),
    goBack: (delta = 1) => void pageStack.back(delta),
    returnToCaller: (fields: Record<string, unknown> = {}, event?: HandOverEvent) => {
      pageStack.writeBelow(fields)
      if (event) eventBus.emit(event.name, event.payload)
      pageStack.backOr(`/${HOME_ROUTE}`)
    },
    getCurrentPages: () => pageStack.entries(),
    pressBackKey: () => pageStack.backKey(),
  }
}

/**
 * The navigation module with its page changes replaced by spies: `openPage`, `replacePage`,
 * `restartAt` and `switchTab` answer true (the change went through), `goBack` and
 * `returnToCaller` do nothing. The setup file (`src/testSetup.ts`) installs it for every test
 * file, so a test reads `vi.mocked(openPage)` and nothing opens; a test that needs the real page
 * stack calls `vi.unmock('@/runtime/navigation')`, one with a stack of its own mocks it with
 * `testNavigation`.
 */
export function mockNavigation<M extends object>(original: M) {
  return {
    ...original,
    openPage: vi.fn((_url: string, _options?: unknown) => true),
    replacePage: vi.fn((_url: string) => true),
    restartAt: vi.fn((_url: string) => true),
    switchTab: vi.fn((_url: string) => true),
    goBack: vi.fn((_delta?: number) => {}),
    returnToCaller: vi.fn((_fields?: Record<string, unknown>, _event?: HandOverEvent) => {}),
  }
}

/**
 * Whatever a server may send, typed as a reply: a record of the wrong shape, a text body,
 * nothing. `op.mockResolvedValue(serverSends('<html>502</html>'))`.
 */
export function serverSends(body: unknown): ServerReply {
  return body as ServerReply
}

/**
 * A reply the test gives later: the operation answers `promise`; `answer(body)` or
 * `fail(error)`. `pendingReply<PaymentSuccess>()` for a device service's answer.
 */
export function pendingReply<R = ServerReply>() {
  let answer!: (body: unknown) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<R>((resolve, reject) => {
    answer = (body) => resolve(body as R)
    fail = reject
  })
  return { promise, answer, fail }
}

/**
 * An operation's stand-in that reads its request record:
 * `op.mockImplementation(answering((body: { page: number }) => pages[body.page]))`.
 * It may answer anything a server sends (or a promise of it).
 */
export function answering<B>(reply: (body: B) => unknown): Operation {
  return (async (body?: unknown) => reply(body as B)) as Operation
}
