/**
 * Page lifecycle hooks as composables. Called in a page's setup (or in a component inside a
 * page), they attach to that page; a component that unmounts takes its hooks with it.
 */
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, watch, type InjectionKey, type Ref, type WatchSource } from 'vue'
import type { HookFn, HookName, PageInstance, PageStack } from './stack'
import { appProcess } from '@/platform/app'

export interface PageContext {
  stack: PageStack
  page: PageInstance
  /** The page's window: the element that scrolls the page (set once the frame is mounted). */
  windowElement: Readonly<Ref<HTMLElement | null>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: HookFn): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`[runtime] ${name} hook registered outside a page`)
    return
  }
  const remove = ctx.stack.addHook(ctx.page, name, fn)
  onBeforeUnmount(remove)
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)

export interface ReachBottomOptions {
  /**
   * Also call `fn` after each change of this source (the rows of a list), once rendered, when
   * the end of the scroller is then within `distance` px of view: a page of rows that is
   * shorter than the scroller cannot be scrolled, so the scroll event alone would never come.
   */
  recheckOn: WatchSource
  distance: number
}

/** The element's end is within `distance` px of view (never while it is not laid out). */
function endInView(el: HTMLElement | null | undefined, distance: number): boolean {
  return !!el && el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= distance
}

/**
 * The page of the caller is open: its watchers and listeners here end when it unmounts, so
 * what is left to ask is what `usePageScope().isOpen()` asks besides (this module sits below it).
 */
function pageOpen(ctx: PageContext | undefined): boolean {
  return !ctx?.page.closed && !appProcess.closed
}

/** After each change of `source`, once rendered, `fn` when the scroller's end is in view and the page still open. */
function recheckAfter(source: WatchSource, scroller: () => HTMLElement | null | undefined, distance: number, fn: () => void): void {
  const ctx = usePageContext()
  watch(source, async () => {
    await nextTick()
    if (pageOpen(ctx) && endInView(scroller(), distance)) fn()
  })
}

/** The window's end comes near while scrolling (and, with `options`, after content changes). */
export function onReachBottom(fn: () => void, options?: ReachBottomOptions): void {
  register('reachBottom', fn)
  if (!options) return
  const ctx = usePageContext()
  // Scrolling raises it at the same distance.
  if (ctx) ctx.page.state.reachBottomDistance = options.distance
  recheckAfter(options.recheckOn, () => ctx?.windowElement.value, options.distance, fn)
}

export interface ScrollerEndOptions {
  /** `fn` runs when the scroller's end comes within this many px of view. */
  distance: number
  /** As for `onReachBottom`: also after each change of this source, once rendered. */
  recheckOn?: WatchSource
}

/**
 * The end of a scroller of the page's own (a list that scrolls inside the page, where the
 * page's window does not scroll; `onReachBottom` is the window's) comes within
 * `options.distance` px of view while it is scrolled, or, with `recheckOn`, after a change.
 * The element may come and go; its listener ends with it, and with the page.
 */
export function onScrollerEnd(scroller: Readonly<Ref<HTMLElement | null | undefined>>, fn: () => void, options: ScrollerEndOptions): void {
  const ctx = usePageContext()
  const onScroll = () => {
    if (pageOpen(ctx) && endInView(scroller.value, options.distance)) fn()
  }
  let off: (() => void) | undefined
  watch(
    scroller,
    (el) => {
      off?.()
      off = undefined
      if (!el) return
      el.addEventListener('scroll', onScroll, { passive: true })
      off = () => el.removeEventListener('scroll', onScroll)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => off?.())
  if (options.recheckOn) recheckAfter(options.recheckOn, () => scroller.value, options.distance, fn)
}
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
/** A tap on one of the route's title-bar buttons. */
export const onTitleButtonTap = (fn: (e: { index: number; text: string }) => void): void => register('titleButtonTap', fn)
/** The back key or the title bar's back arrow; return true to keep the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void => register('backPress', fn)
