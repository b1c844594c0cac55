/**
 * The page stack: every open page stays mounted (its state kept) and the top one shows.
 *
 * Operations: open (push), replace the top page, restart with one page, switch tab, back N.
 * Tab pages are created once and kept until a restart; switching tab closes the pushed pages;
 * a tab page is never pushed. A route missing from the table, or whose page is not built,
 * opens nothing and warns on the console: the caller stays.
 *
 * One open at a time: from the moment a page is pushed until it has loaded and mounted, a
 * further open is ignored (a double tap, or two answers of one control, open one page).
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { PageLoader, RouteRecord } from './types'
import { resolveRoute, splitUrl } from './query'

export type { PageLoader }

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pageScroll'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'titleButtonTap'
  | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HookFn = (arg?: any) => unknown

/** How a pushed page comes in; a page that comes back by a back step leaves the reverse way. */
export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'none'

export interface OpenOptions {
  /** Default "slide-in-right". */
  animation?: PageAnimation
}

/** How long a page takes to slide in or out. */
export const SLIDE_MS = 200

interface PageState {
  /** Title set at run time; null means the route's title. */
  title: string | null
  /** Pull-down refresh switched on (only where the route enables it at all). */
  pullDownEnabled: boolean
  refreshing: boolean
  mounted: boolean
  /** Scroll position of the page's window. */
  scrollTop: number
  scrollRequest: { top: number; duration: number; seq: number } | null
  /** How the page came in. */
  enter: PageAnimation
  /** The page is still coming in (loading, or sliding in over the page below). */
  entering: boolean
  /** How near the window's end (px) a scroll raises the reach-bottom hook. */
  reachBottomDistance: number
  /** The page came back to the top by a back step from a page that came in this way. */
  reveal: { from: PageAnimation; seq: number } | null
}

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  record: RouteRecord
  component: Component | null
  /** The page's public instance (exposed state is writable through it). */
  vm: Record<string, unknown> | null
  hooks: Map<HookName, Set<HookFn>>
  state: PageState
  /** load has run / show is the page's current state. */
  loaded: boolean
  shown: boolean
  closed: boolean
  /** Opened on top of another page (not a restart, replace or tab). */
  pushed: boolean
  /** Its page file could not be loaded. */
  failed: boolean
}

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  /** The page's exposed state, writable: a picker sets fields of the page below it. */
  $vm: Record<string, unknown>
}

export interface StackOptions {
  routes: readonly RouteRecord[]
  loaders: Record<string, PageLoader>
  warn?: (msg: string) => void
  onQuit?: () => void
}

export class PageStack {
  /** Bottom first; the last one shows. */
  readonly pages = shallowReactive<PageInstance[]>([])
  /** Tab pages created so far, kept until a restart. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private readonly byPath = new Map<string, RouteRecord>()
  private readonly provided = new Map<string, Component>()
  private nextId = 1
  private readonly warn: (msg: string) => void

  constructor(private readonly opts: StackOptions) {
    for (const r of opts.routes) this.byPath.set(r.path, r)
    this.warn = opts.warn ?? ((m) => console.warn(m))
  }

  /**
   * Hands the stack a page that is already loaded (the entry page ships with start-up): it
   * renders in the same pass as the frame that opens it, so the prerendered entry page is
   * taken over as it stands.
   */
  provide(path: string, component: Component): void {
    this.provided.set(path, markRaw(component))
    this.opts.loaders[path] = () => Promise.resolve({ default: component })
  }

  /**
   * Loads the code of pages that are likely to open next, so that their first open does not
   * wait for it; a route without a page, or code that fails to load, is left for the open.
   * Settles once the code is there (or has failed).
   */
  prefetch(path: string): Promise<void> {
    const route = path.replace(/^\//, '')
    const loader = this.provided.has(route) ? undefined : this.opts.loaders[route]
    if (!loader) return Promise.resolve()
    return loader().then(
      () => undefined,
      () => {
        // The open loads it again and says so if it still fails.
      },
    )
  }

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  route(path: string): RouteRecord | undefined {
    return this.byPath.get(path)
  }

  /** Every live page: the stack and the kept tab pages. */
  live(): PageInstance[] {
    const out = [...this.pages]
    for (const t of this.tabs.values()) if (!out.includes(t)) out.push(t)
    return out
  }

  entries(): PageEntry[] {
    return this.pages.map((p) => ({
      id: p.id,
      route: p.route,
      query: p.query,
      $vm: (p.vm ?? {}) as Record<string, unknown>,
    }))
  }

  /**
   * Writes the fields into the exposed state of the page directly below the top one (a page
   * opened as the only one has no caller: nothing is written). A field the page below refuses
   * is skipped with a warning; the others are still written.
   */
  writeBelow(fields: Record<string, unknown>): void {
    const below = this.pages.length >= 2 ? this.pages[this.pages.length - 2] : undefined
    const vm = below?.vm
    if (!below || !vm) return
    for (const [key, value] of Object.entries(fields)) {
      try {
        vm[key] = value
      } catch (e) {
        this.warn(`[runtime] could not set ${key} on ${below.route}: ${String(e)}`)
      }
    }
  }

  // ---- navigation --------------------------------------------------------

  /** Back one page; on the only page (nowhere to go back to), a restart at `fallback` instead. */
  backOr(fallback: string): boolean {
    return this.pages.length >= 2 ? this.back(1) : this.restart(fallback)
  }

  /** Whether a pushed page is still loading: an open is under way. */
  get opening(): boolean {
    const top = this.top
    return !!top && top.pushed && !top.state.mounted && !top.closed && !top.failed
  }

  open(url: string, options: OpenOptions = {}): boolean {
    if (this.opening) return false
    const target = this.resolve(url, 'open')
    if (!target) return false
    if (target.record.tab) {
      this.warn(`[runtime] ${target.path} is a tab page; it is reached through the tab bar, not pushed`)
      return false
    }
    this.leaveTop()
    const page = this.create(target.path, target.query, target.record, options.animation ?? 'slide-in-right')
    page.pushed = true
    this.pages.push(page)
    return true
  }

  /** The page has come in (its slide ended, or there was none). */
  entered(page: PageInstance): void {
    page.state.entering = false
  }

  replace(url: string): boolean {
    const target = this.resolve(url, 'replace')
    if (!target) return false
    if (target.record.tab) {
      this.warn(`[runtime] ${target.path} is a tab page; switch to it instead`)
      return false
    }
    const old = this.pages.pop()
    if (old) this.close(old)
    this.pages.push(this.create(target.path, target.query, target.record))
    return true
  }

  restart(url: string): boolean {
    const target = this.resolve(url, 'restart')
    if (!target) return false
    for (const p of [...this.pages].reverse()) this.close(p)
    for (const t of [...this.tabs.values()]) this.close(t)
    this.pages.splice(0)
    this.tabs.clear()
    const page = this.create(target.path, target.query, target.record)
    if (target.record.tab) this.tabs.set(target.path, page)
    this.pages.push(page)
    return true
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url, 'switchTab')
    if (!target) return false
    if (!target.record.tab) {
      this.warn(`[runtime] ${target.path} is not a tab page`)
      return false
    }
    const current = this.top
    if (current?.route === target.path && this.pages.length === 1) return true
    // Close every pushed page; a kept tab page at the bottom is hidden instead.
    for (const p of [...this.pages].reverse()) {
      if (p.record.tab && this.tabs.get(p.route) === p) this.hide(p)
      else this.close(p)
    }
    this.pages.splice(0)
    let page = this.tabs.get(target.path)
    if (!page) {
      page = this.create(target.path, target.query, target.record)
      this.tabs.set(target.path, page)
    }
    this.pages.push(page)
    this.show(page)
    return true
  }

  back(delta = 1): boolean {
    if (this.pages.length <= 1) return false
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.pages.length - 1))
    const leaving = this.top
    for (let i = 0; i < n; i++) {
      const p = this.pages.pop()
      if (p) this.close(p)
    }
    const top = this.top
    if (top) {
      // The page that comes back moves in the way the closed page came (the host plays it).
      if (leaving?.state.enter !== 'none') top.state.reveal = { from: leaving?.state.enter ?? 'none', seq: (top.state.reveal?.seq ?? 0) + 1 }
      this.show(top)
    }
    return true
  }

  /** The phone's back key. */
  backKey(): void {
    const top = this.top
    if (!top) return
    if (this.fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return
    if (top.record.backQuitsApp || this.pages.length <= 1) {
      this.opts.onQuit?.()
      return
    }
    this.back(1)
  }

  // ---- lifecycle ---------------------------------------------------------

  /** The page's component has mounted: run load, and show/ready when it is on top. */
  pageMounted(page: PageInstance): void {
    if (page.closed || page.state.mounted) return
    page.state.mounted = true
    page.loaded = true
    this.fire(page, 'load', { ...page.query })
    if (this.top === page) {
      this.show(page)
    }
    this.fire(page, 'ready')
  }

  attachVm(page: PageInstance, vm: Record<string, unknown>): void {
    page.vm = markRaw(vm)
  }

  addHook(page: PageInstance, name: HookName, fn: HookFn): () => void {
    let set = page.hooks.get(name)
    if (!set) page.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Runs a page's hooks; the pull-down and title-bar taps only where the route enables them. */
  fire(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
    if (name === 'pullDownRefresh' && !(page.record.pullDownRefresh && page.state.pullDownEnabled)) return []
    if (name === 'titleButtonTap' && !page.record.buttons?.length) return []
    const out: unknown[] = []
    for (const fn of [...(page.hooks.get(name) ?? [])]) {
      try {
        out.push(fn(arg))
      } catch (e) {
        console.error(`[runtime] ${name} hook of ${page.route} failed`, e)
      }
    }
    return out
  }

  // ---- internals ---------------------------------------------------------

  private resolve(url: string, op: string): { path: string; query: Record<string, string>; record: RouteRecord } | null {
    const { path: raw, query } = splitUrl(url)
    const path = resolveRoute(raw, this.top?.route)
    const record = this.byPath.get(path)
    if (!record) {
      this.warn(`[runtime] ${op}: no route "${path}" in the route table; staying on the current page`)
      return null
    }
    if (!this.opts.loaders[path]) {
      this.warn(`[runtime] ${op}: the page "${path}" is not built; staying on the current page`)
      return null
    }
    return { path, query, record }
  }

  private create(path: string, query: Record<string, string>, record: RouteRecord, enter: PageAnimation = 'none'): PageInstance {
    const page = reactive({
      id: this.nextId++,
      route: path,
      query,
      record: markRaw(record),
      component: null,
      vm: null,
      hooks: markRaw(new Map()),
      state: {
        title: null,
        pullDownEnabled: true,
        refreshing: false,
        mounted: false,
        scrollTop: 0,
        scrollRequest: null,
        enter,
        entering: enter !== 'none',
        reveal: null,
        reachBottomDistance: 50,
      },
      loaded: false,
      shown: false,
      closed: false,
      pushed: false,
      failed: false,
    }) as PageInstance
    const ready = this.provided.get(path)
    if (ready) {
      page.component = ready
      return page
    }
    const loader = this.opts.loaders[path]
    loader()
      .then((mod) => {
        if (!page.closed) page.component = markRaw(mod.default)
      })
      .catch((e: unknown) => {
        page.failed = true
        page.state.entering = false
        console.error(`[runtime] could not load ${path}`, e)
      })
    return page
  }

  private leaveTop(): void {
    const top = this.top
    if (top) this.hide(top)
  }

  private show(page: PageInstance): void {
    if (!page.state.mounted || page.shown) return
    page.shown = true
    this.fire(page, 'show')
  }

  private hide(page: PageInstance): void {
    if (!page.shown) return
    page.shown = false
    this.fire(page, 'hide')
  }

  private close(page: PageInstance): void {
    if (page.closed) return
    if (page.state.mounted) {
      page.shown = false
      this.fire(page, 'unload')
    }
    page.closed = true
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }
}
