/**
 * Per-page services: scrolling, pull-down refresh, run-time title, and timers and event
 * handlers that end when their page closes.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { pageStack } from './navigation'
import { usePageContext } from './lifecycle'
import type { PageInstance } from './stack'
import { eventBus } from '@/platform/events'
import { appProcess } from '@/platform/app'
import type { AppEventName, AppEvents } from '@/events'

function currentPage(): PageInstance | undefined {
  return usePageContext()?.page ?? pageStack.top
}

/** Scrolls the current page's window (or the given page's) to a position. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }, page: PageInstance | undefined = pageStack.top): void {
  if (!page) return
  const seq = (page.state.scrollRequest?.seq ?? 0) + 1
  page.state.scrollRequest = { top: options.scrollTop, duration: options.duration ?? 300, seq }
}

/**
 * Ends the pull-down refresh indicator of the current page, or of the given page (a reply
 * may arrive while another page is on top).
 */
export function stopPullDownRefresh(page: PageInstance | undefined = pageStack.top): void {
  if (page) page.state.refreshing = false
}

/** Switches the current page's pull-down refresh on or off (where its route has one). */
export function setPullDownRefreshEnabled(enabled: boolean, page: PageInstance | undefined = pageStack.top): void {
  if (page) {
    page.state.pullDownEnabled = enabled
    if (!enabled) page.state.refreshing = false
  }
}

/** Sets the title-bar text of the calling page (or the current page, or the given page). */
export function setPageTitle(title: string, page: PageInstance | undefined = currentPage()): void {
  if (page) page.state.title = title
}

/** Raises an app-wide event (the names and what they carry are in `src/events.ts`). */
export function emitAppEvent<N extends AppEventName>(name: N, payload: AppEvents[N]): void {
  eventBus.emit(name, payload)
}

/**
 * The calling page's window, the element that scrolls it, and its height in px (0 until it is
 * laid out). The height follows the browser window's size; a hidden page keeps its last one.
 */
export function usePageWindow(): { element: Readonly<Ref<HTMLElement | null>>; height: Readonly<Ref<number>> } {
  const ctx = usePageContext()
  const element = ctx?.windowElement ?? ref(null)
  const height = ref(0)
  const measure = () => {
    const h = element.value?.clientHeight ?? 0
    if (h > 0) height.value = h
  }
  const scope = usePageScope()
  onMounted(() => {
    measure()
    scope.onWindow('resize', measure)
  })
  return { element, height }
}

/**
 * Timers, event-bus handlers and DOM listeners owned by the calling page or component: they
 * end when it unmounts, which is when its page closes.
 */
export function usePageScope() {
  const ctx = usePageContext()
  let unmounted = false
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const offs: Array<() => void> = []
  function listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions) {
    target.addEventListener(type, fn, options)
    const off = () => target.removeEventListener(type, fn, options)
    offs.push(off)
    return off
  }
  onBeforeUnmount(() => {
    unmounted = true
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    offs.forEach((off) => off())
    timeouts.clear()
    intervals.clear()
    offs.length = 0
  })
  /**
   * Whether the calling page is still open: not unmounted, its page not closed, the app not quit.
   * A reply that comes after that shows nothing and opens nothing; what it means for stored
   * data (a new token, an ended account, a paid order) is still done.
   */
  function isOpen(): boolean {
    return !unmounted && !ctx?.page.closed && !appProcess.closed
  }
  return {
    isOpen,
    /**
     * Whether the calling page is open and the one on the screen (not under another page, not a
     * hidden tab): a toast, dialog or dial that answers a reply waits for this.
     */
    isShown(): boolean {
      return isOpen() && (ctx ? ctx.page.shown : true)
    },
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      timeouts.delete(id)
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id: ReturnType<typeof setInterval> | undefined) {
      if (id === undefined) return
      clearInterval(id)
      intervals.delete(id)
    },
    /** Listens to an app-wide event while the page is open. */
    on<N extends AppEventName>(name: N, fn: (payload: AppEvents[N]) => void) {
      const off = eventBus.on(name, fn as (payload?: unknown) => void)
      offs.push(off)
      return off
    },
    /** A DOM listener on an element (or any event target) while the page is open. */
    listen,
    /** Calls `fn` when the element's size changes, while the page is open (where the browser can tell). */
    onResize(el: Element, fn: () => void) {
      if (typeof ResizeObserver === 'undefined') return () => {}
      const observer = new ResizeObserver(() => fn())
      observer.observe(el)
      const off = () => observer.disconnect()
      offs.push(off)
      return off
    },
    /** A listener on the browser window ("resize", "online"...) while the page is open. */
    onWindow(type: keyof WindowEventMap, fn: (e: Event) => void) {
      return typeof window === 'undefined' ? () => {} : listen(window, type, fn)
    },
  }
}
