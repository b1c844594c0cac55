/**
 * Navigation for pages: the app's one page stack, built from the route table, whose entries
 * name each page's file (a page's file is its route: pages/login/login.vue is route
 * pages/login/login).
 */
import { HOME_PAGE, routes, type PageUrl } from '@/routes'
import { PageStack, type OpenOptions, type PageEntry, type PageLoader } from './stack'
import { quitApp } from '@/platform/app'
import { answerActionSheet, overlayState } from './overlays'
import { eventBus } from '@/platform/events'
import type { AppEventName, AppEvents } from '@/events'

export type { OpenOptions, PageEntry } from './stack'
export { withQuery } from './query'

const loaders: Record<string, PageLoader> = {}
for (const r of routes) if (r.page) loaders[r.path] = r.page

export const pageStack = new PageStack({ routes, loaders, onQuit: quitApp })

/** The idle time a page's fetch ahead waits for: its code's evaluation and styles fit in it. */
export const PREFETCH_IDLE_MS = 12

/**
 * Loads the code of the pages given, one after the other, while the app is idle: for the
 * pages a page is likely to open next. Each page waits for an idle spell of its own and the
 * next one for the code of the last, so a tap of the employer's is never queued behind them.
 * The fonts its stylesheet brings are loaded with it.
 */
/**
 * Loads the fonts that the stylesheets in place declare and nothing has used yet (the kit's
 * icon font comes with the stylesheet of a page fetched ahead): a page that shows them first
 * then does not decode them while it opens.
 */
function loadDeclaredFonts(): void {
  if (!('fonts' in document)) return
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') {
      face.load().catch(() => {
        // The page shows its fallback, as it would had it loaded the font itself.
      })
    }
  })
}

export function prefetchPages(urls: readonly PageUrl[]): void {
  const queue = [...urls]
  const idle = (next: () => void): void => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(next, 50)
      return
    }
    const wait = (): void => {
      requestIdleCallback((deadline) => (deadline.timeRemaining() >= PREFETCH_IDLE_MS ? next() : wait()))
    }
    wait()
  }
  const step = (): void => {
    const url = queue.shift()
    if (url === undefined) return
    void pageStack.prefetch(url).then(() => {
      loadDeclaredFonts()
      if (queue.length) idle(step)
    })
  }
  idle(step)
}

/**
 * Opens a page on top of the current one; it slides in from the right (or from the bottom
 * with `{ animation: 'slide-in-bottom' }`). While a page is still coming up from an earlier
 * open, a further open does nothing and gives false.
 */
export function openPage(url: PageUrl, options?: OpenOptions): boolean {
  return pageStack.open(url, options)
}

/** Replaces the current page; the pages below stay. */
export function replacePage(url: PageUrl): boolean {
  return pageStack.replace(url)
}

/** Closes every page, tab pages included, and opens one page. */
export function restartAt(url: PageUrl): boolean {
  return pageStack.restart(url)
}

/** Switches to a tab page, closing the pushed pages. */
export function switchTab(url: PageUrl): boolean {
  return pageStack.switchTab(url)
}

/** Goes back `delta` pages (never past the bottom page). */
export function goBack(delta = 1): void {
  pageStack.back(delta)
}

/** An app-wide event a hand-over raises, between writing its fields and going back. */
export type HandOverEvent = { [N in AppEventName]: { name: N; payload: AppEvents[N] } }[AppEventName]

/**
 * A picker's hand-over: writes the fields into the page below (the page that opened this one),
 * raises the event if one is given, and goes back to that page. A picker opened as the only
 * page has nowhere to go back to: the stack then restarts at the first tab (the home tab)
 * instead of leaving it stuck on the picker.
 */
export function returnToCaller(fields: Record<string, unknown> = {}, event?: HandOverEvent): void {
  pageStack.writeBelow(fields)
  if (event) eventBus.emit(event.name, event.payload)
  pageStack.backOr(HOME_PAGE)
}

/** The open pages, bottom first; the current page is the last. */
export function getCurrentPages(): PageEntry[] {
  return pageStack.entries()
}

/**
 * The phone's back key. An open action sheet is dismissed; an open modal or alert must be
 * answered first, so the back key leaves it and its page where they are (otherwise the dialog
 * would outlive the page that asked).
 */
export function pressBackKey(): void {
  if (overlayState.modals.length || overlayState.alerts.length) return
  if (overlayState.sheets.length) {
    answerActionSheet(-1)
    return
  }
  pageStack.backKey()
}
