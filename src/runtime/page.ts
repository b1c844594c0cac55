/**
 * Per-page services: scrolling, pull-down refresh, run-time title, and timers and event
 * handlers that end when their page closes.
 */
import { onBeforeUnmount } from 'vue'
import { pageStack } from './navigation'
import { usePageContext } from './lifecycle'
import type { PageInstance } from './stack'
import { eventBus, type EventHandler } from '@/platform/events'

function currentPage(): PageInstance | undefined {
  return usePageContext()?.page ?? pageStack.top
}

/** Scrolls the current page's window to a position. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const page = pageStack.top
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

/**
 * Timers and event-bus handlers owned by the calling page or component: they end when it
 * unmounts, which is when its page closes.
 */
export function usePageScope() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const offs: Array<() => void> = []
  onBeforeUnmount(() => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    offs.forEach((off) => off())
    timeouts.clear()
    intervals.clear()
    offs.length = 0
  })
  return {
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
    on(name: string, fn: EventHandler) {
      const off = eventBus.on(name, fn)
      offs.push(off)
      return off
    },
  }
}
