/**
 * Page lifecycle hooks as composables. Called in a page's setup (or in a component inside a
 * page), they attach to that page; a component that unmounts takes its hooks with it.
 */
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, watch, type InjectionKey, type Ref, type WatchSource } from 'vue'
import type { HookFn, HookName, PageInstance, PageStack } from './stack'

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
   * the end of the page's window is then within `distance` px of view: a page of rows that is
   * shorter than the window cannot be scrolled, so the scroll event alone would never come.
   */
  recheckOn: WatchSource
  distance: number
}

/** The window's end comes near while scrolling (and, with `options`, after content changes). */
export function onReachBottom(fn: () => void, options?: ReachBottomOptions): void {
  register('reachBottom', fn)
  if (!options) return
  const ctx = usePageContext()
  // Scrolling raises it at the same distance.
  if (ctx) ctx.page.state.reachBottomDistance = options.distance
  watch(options.recheckOn, async () => {
    await nextTick()
    const el = ctx?.windowElement.value
    if (!el || el.clientHeight === 0 || ctx?.page.closed) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= options.distance) fn()
  })
}
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
/** A tap on one of the route's title-bar buttons. */
export const onTitleButtonTap = (fn: (e: { index: number; text: string }) => void): void => register('titleButtonTap', fn)
/** The back key or the title bar's back arrow; return true to keep the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void => register('backPress', fn)
