/*
 * Tests the helpers a page calls in its setup, and the hand-over of field values to the page
 * below, against a real PageStack rendered in a test DOM. Small fake pages go through stackOf,
 * which turns them into loaders, opens them and renders the result; a test then drives the stack
 * or the DOM and checks a mock or a captured helper object. The DOM does no layout, so lay fakes
 * the sizes before an event or a data change makes the code measure them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { PageStack, type PageLoader } from './stack'
import { onReachBottom, onScrollerEnd } from './lifecycle'
import { usePageScope, usePageWindow } from './page'
import { renderStack, settle } from './testing'
import { routes } from '@/routes'
import { appProcess } from '@/platform/app'

let wrapper: VueWrapper | undefined
// A tree left mounted could keep its listeners on the shared window object into the next test.
// Clearing the variable avoids unmounting the same tree twice when a test renders nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A stack whose routes are the given test pages. */
async function stackOf(pages: Record<string, ReturnType<typeof defineComponent>>, open: string[]) {
  const loaders: Record<string, PageLoader> = {}
  for (const [route, page] of Object.entries(pages)) loaders[route] = () => Promise.resolve({ default: page })
  const warn = vi.fn()
  const stack = new PageStack({ routes, loaders, warn })
  // Routes open bottom first. Two at most take effect: the restarted page is not marked as pushed,
  // so one open passes, but a third route would come while the second page is still unmounted, and
  // the stack ignores such an open.
  stack.restart(`/${open[0]}`)
  for (const route of open.slice(1)) stack.open(`/${route}`)
  wrapper = await renderStack(stack)
  return { stack, warn }
}

/** Gives an element a laid-out size (the test DOM lays nothing out). */
function lay(el: HTMLElement, size: { clientHeight: number; scrollHeight: number; scrollTop?: number }): void {
  // The getters read size at each access, so a test holding the object can change a height later,
  // while scrollTop is copied once. Being configurable, they can be replaced when the same element
  // is laid again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.clientHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.scrollHeight })
  el.scrollTop = size.scrollTop ?? 0
}

describe('hand-over to the page below', () => {
  const Caller = defineComponent({
    setup(_p, { expose }) {
      const position = ref('')
      const city = ref('')
      // A field the caller does not let others write: setting it throws.
      expose({
        position,
        city,
        // A getter without a setter: module code is strict, so the failed assignment is a
        // TypeError, which writeBelow catches and turns into a warning.
        get fixed() {
          return 'fixed'
        },
      })
      return () => h('div', `${position.value}|${city.value}`)
    },
  })
  const Picker = defineComponent({ setup: () => () => h('div', 'picker') })

  it('writes the fields into the page below, skipping one it refuses', async () => {
    const { stack, warn } = await stackOf({ 'pages/recruit/add_position': Caller, 'pages/choice_position': Picker }, ['pages/recruit/add_position', 'pages/choice_position'])
    // The refused field comes first, so the two after it arrive only if the failure does not end
    // the loop.
    stack.writeBelow({ fixed: 'changed', position: '木工', city: '成都市' })
    expect(stack.pages[0].vm).toMatchObject({ position: '木工', city: '成都市', fixed: 'fixed' })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not set fixed on pages/recruit/add_position'))
  })

  it('writes nothing when the picker is the only page', async () => {
    const { stack } = await stackOf({ 'pages/choice_position': Picker }, ['pages/choice_position'])
    expect(() => stack.writeBelow({ position: '木工' })).not.toThrow()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/choice_position'])
  })
})

describe('reach-bottom after the content changes', () => {
  function listPage(reached: () => void) {
    const rows = ref(0)
    const page = defineComponent({
      setup() {
        onReachBottom(reached, { recheckOn: () => rows.value, distance: 10 })
        return () => h('div', Array.from({ length: rows.value }, (_, i) => h('p', i)))
      },
    })
    return { rows, page }
  }

  // What counts is scrollHeight - clientHeight - scrollTop against the distance of 10: 1000 - 600
  // - 391 = 9 asks, 1000 - 600 - 300 = 100 does not. The window that is not laid out also gives 0,
  // so a zero height has to be ruled out separately.
  it.each([
    ['rows shorter than the window', { clientHeight: 600, scrollHeight: 600 }, 1],
    ['the end just within the distance', { clientHeight: 600, scrollHeight: 1000, scrollTop: 391 }, 1],
    ['the end further below', { clientHeight: 600, scrollHeight: 1000, scrollTop: 300 }, 0],
    ['a window not laid out (hidden page)', { clientHeight: 0, scrollHeight: 0 }, 0],
  ])('%s', async (_name, size, calls) => {
    const reached = vi.fn()
    const { rows, page } = listPage(reached)
    await stackOf({ 'pages/user/integrallog': page }, ['pages/user/integrallog'])
    lay(wrapper!.find('.vb-page__window').element as HTMLElement, size)
    rows.value = 3
    await settle()
    expect(reached).toHaveBeenCalledTimes(calls)
  })

  // The row count stays put, so the scroll event is the trigger. 1000 - 600 - 370 = 30 lies within
  // the 50 px a new page starts with, so no call shows that the distance of 10 applies instead;
  // 390 leaves exactly 10, which counts.
  it.each([
    ['30 px from the end: not yet', 370, 0],
    ['10 px from the end', 390, 1],
  ])('a scroll asks at the same distance: %s', async (_name, scrollTop, calls) => {
    const reached = vi.fn()
    const { page } = listPage(reached)
    await stackOf({ 'pages/user/integrallog': page }, ['pages/user/integrallog'])
    const el = wrapper!.find('.vb-page__window').element as HTMLElement
    lay(el, { clientHeight: 600, scrollHeight: 1000, scrollTop })
    el.dispatchEvent(new Event('scroll'))
    await settle()
    expect(reached).toHaveBeenCalledTimes(calls)
  })
})

describe("a scroller's end (a list that scrolls inside the page)", () => {
  function scrollerPage(reached: () => void) {
    const rows = ref(0)
    const shown = ref(true)
    const scroller = ref<HTMLElement>()
    const page = defineComponent({
      setup() {
        onScrollerEnd(scroller, reached, { distance: 15, recheckOn: () => rows.value })
        return () => h('div', shown.value ? [h('div', { ref: scroller, class: 'list' }, Array.from({ length: rows.value }, (_, i) => h('p', i)))] : [])
      },
    })
    return { rows, shown, page }
  }
  const list = () => wrapper!.find('.list').element as HTMLElement

  // The limit is inclusive: 1000 - 600 - 385 = 15 asks, while 380 leaves 20. No settle follows the
  // event, so the callback has to run during the dispatch.
  it.each([
    ['20 px from the end: not yet', 380, 0],
    ['15 px from the end', 385, 1],
  ])('a scroll of the list: %s', async (_name, scrollTop, calls) => {
    const reached = vi.fn()
    const { page } = scrollerPage(reached)
    await stackOf({ 'pages/user/integrallog': page }, ['pages/user/integrallog'])
    lay(list(), { clientHeight: 600, scrollHeight: 1000, scrollTop })
    list().dispatchEvent(new Event('scroll'))
    expect(reached).toHaveBeenCalledTimes(calls)
  })

  it('rows shorter than the list ask once drawn; a list not laid out never asks', async () => {
    const reached = vi.fn()
    const { rows, page } = scrollerPage(reached)
    await stackOf({ 'pages/user/integrallog': page }, ['pages/user/integrallog'])
    lay(list(), { clientHeight: 0, scrollHeight: 0 })
    rows.value = 1
    await settle()
    expect(reached).not.toHaveBeenCalled()
    lay(list(), { clientHeight: 600, scrollHeight: 300 })
    rows.value = 2
    await settle()
    expect(reached).toHaveBeenCalledTimes(1)
  })

  it('a list that is gone, or a closed page, asks nothing more', async () => {
    const reached = vi.fn()
    const { shown, page } = scrollerPage(reached)
    const { stack } = await stackOf({ 'pages/user/integrallog': page }, ['pages/user/integrallog'])
    const gone = list()
    lay(gone, { clientHeight: 600, scrollHeight: 600 })
    shown.value = false
    // The removal has to be rendered before the list is switched on again; both changes in one
    // turn would cancel out and keep the old element.
    await settle()
    shown.value = true
    await settle()
    lay(list(), { clientHeight: 600, scrollHeight: 600 })
    // The old element's scroll no longer reaches the list that took its place.
    gone.dispatchEvent(new Event('scroll'))
    expect(reached).not.toHaveBeenCalled()
    list().dispatchEvent(new Event('scroll'))
    expect(reached).toHaveBeenCalledTimes(1)
    // Setting the flag by hand leaves the page mounted and its list able to scroll, so the
    // unchanged count shows that the flag itself is respected.
    stack.top!.closed = true
    list().dispatchEvent(new Event('scroll'))
    expect(reached).toHaveBeenCalledTimes(1)
  })
})

describe('the page window and page-scoped listeners', () => {
  it('gives the window element and its height, follows resizes and stops listening at close', async () => {
    let pageWindow: ReturnType<typeof usePageWindow> | undefined
    const clicks = vi.fn()
    const target = new EventTarget()
    const page = defineComponent({
      setup() {
        pageWindow = usePageWindow()
        usePageScope().listen(target, 'ping', clicks)
        return () => h('div', 'page')
      },
    })
    const other = defineComponent({ setup: () => () => h('div', 'other') })
    const size = { clientHeight: 0, scrollHeight: 0 }
    // The page under test lies on top of another one, because back does nothing on the only page.
    const { stack } = await stackOf({ 'pages/user/guanyu': other, 'pages/user/profile': page }, ['pages/user/guanyu', 'pages/user/profile'])
    const el = pageWindow!.element.value!
    expect(el.classList.contains('vb-page__window')).toBe(true)
    lay(el, size)
    size.clientHeight = 700
    window.dispatchEvent(new Event('resize'))
    expect(pageWindow!.height.value).toBe(700)
    target.dispatchEvent(new Event('ping'))
    expect(clicks).toHaveBeenCalledTimes(1)

    stack.back(1)
    await settle()
    size.clientHeight = 500
    window.dispatchEvent(new Event('resize'))
    target.dispatchEvent(new Event('ping'))
    // Still 700 although the element now reports 500: the resize listener ended with the page,
    // like the one on the target.
    expect(pageWindow!.height.value).toBe(700)
    expect(clicks).toHaveBeenCalledTimes(1)
  })
})

describe('whether the page is open and shown', () => {
  it('answers open while the page is on the stack, shown only while on top, neither once closed or the app quit', async () => {
    let scope: ReturnType<typeof usePageScope> | undefined
    const page = defineComponent({
      setup() {
        scope = usePageScope()
        return () => h('div', 'page')
      },
    })
    const other = defineComponent({ setup: () => () => h('div', 'other') })
    const { stack } = await stackOf({ 'pages/user/guanyu': other, 'pages/user/profile': page }, ['pages/user/profile'])
    await settle()
    expect([scope!.isOpen(), scope!.isShown()]).toEqual([true, true])

    stack.open('/pages/user/guanyu')
    await settle()
    expect([scope!.isOpen(), scope!.isShown()]).toEqual([true, false])

    stack.back(1)
    await settle()
    expect([scope!.isOpen(), scope!.isShown()]).toEqual([true, true])

    // The flag lives in a shared module, so it is put back even when the expectation fails; later
    // steps would otherwise see an app that has quit.
    appProcess.closed = true
    try {
      expect([scope!.isOpen(), scope!.isShown()]).toEqual([false, false])
    } finally {
      appProcess.closed = false
    }

    stack.restart('/pages/user/guanyu')
    await settle()
    expect([scope!.isOpen(), scope!.isShown()]).toEqual([false, false])
  })
})
