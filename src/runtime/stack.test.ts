/*
 * Checks the page stack's navigation rules and lifecycle order, and the encoding and resolving of
 * page URLs, which need no stack. setup turns the route table into fake pages that write their
 * hooks to a shared log; render mounts them and returns a settle function. A test calls stack
 * operations, lets the pages come up, then compares the open routes, the log or the mocks. The
 * waiting matters, because pages load through promises, a pushed page blocks further opens until
 * it has mounted, and show runs on mounted pages only.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { PageStack, type PageLoader } from './stack'
import type { RouteRecord } from './types'
import { withQuery, splitUrl, resolveRoute } from './query'
import { onHide, onLoad, onShow, onUnload, onPullDownRefresh, onTitleButtonTap, usePageContext } from './lifecycle'
import { renderStack } from './testing'
import { pageScrollTo } from './page'

// The frame loads the pull-down window lazily; load it once here, so a cold transform on a busy
// machine cannot outlast a settle and leave a page with pull-down unmounted.
await import('./PullDownWindow.vue')

const bar = { background: '#fff', textStyle: 'black' as const }
/**
 * The flags decide the outcomes below: tab pages are switched to and not pushed, backQuitsApp
 * sends the back key to onQuit, and the home tab alone has pull-down and buttons. The last route
 * gets no loader in setup, so the stack knows it but refuses to open it.
 */
const table: RouteRecord[] = [
  { path: 'pages/login/login', kind: 'native', title: '', titleBar: bar, backQuitsApp: true },
  { path: 'pages/index/index', kind: 'native', title: '', titleBar: bar, tab: true, backQuitsApp: true, pullDownRefresh: { color: '#ff6801', style: 'circle' }, buttons: [{ glyph: '\ue468', fontSize: 26, color: '#fff', width: 60 }] },
  { path: 'news/news', kind: 'native', title: '新闻资讯', titleBar: bar, tab: true, backQuitsApp: true },
  { path: 'pages/company/addcompany', kind: 'webview', title: '企业认证', titleBar: bar },
  { path: 'pages/company/joincompany', kind: 'webview', title: '加入企业', titleBar: bar },
  { path: 'pages/user/profile', kind: 'webview', title: '修改资料', titleBar: bar },
  { path: 'pages/unbuilt', kind: 'webview', title: '', titleBar: bar },
]

/** Each fake page logs its lifecycle as "route:hook". */
function setup(log: string[]) {
  const loaders: Record<string, PageLoader> = {}
  for (const r of table) {
    if (r.path === 'pages/unbuilt') continue
    const comp = defineComponent({
      setup() {
        onLoad((q) => log.push(`${r.path}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${r.path}:show`))
        onHide(() => log.push(`${r.path}:hide`))
        onUnload(() => log.push(`${r.path}:unload`))
        // Registered on all the fake pages, also where the route has no pull-down or buttons, so a
        // missing log line shows that the stack held the event back.
        onPullDownRefresh(() => log.push(`${r.path}:pull`))
        onTitleButtonTap(() => log.push(`${r.path}:button`))
        return () => h('div', r.path)
      },
    })
    loaders[r.path] = () => Promise.resolve({ default: comp })
  }
  const warn = vi.fn()
  const onQuit = vi.fn()
  const stack = new PageStack({ routes: table, loaders, warn, onQuit })
  return { stack, warn, onQuit }
}

/** Mounts every live page the way the host does, so hooks really run. */
async function render(stack: PageStack) {
  const w = await renderStack(stack)
  const settle = async () => {
    // Long enough for lazily loaded window parts (the pull-down window) to arrive, also on a
    // busy machine: until every live page has mounted, then a few more turns.
    for (let i = 0; i < 20 || (i < 2000 && stack.live().some((p) => !p.state.mounted && !p.failed)); i++) {
      // The timer lets pending promises and timers run, and nextTick lets Vue draw what they
      // changed. A page that failed to load is not waited for, since it would use up all 2000
      // turns.
      await new Promise((r) => setTimeout(r, 1))
      await nextTick()
    }
  }
  await settle()
  return { w, settle }
}

const routes = (s: PageStack) => s.pages.map((p) => p.route)

describe('page stack', () => {
  type Step = [op: 'open' | 'replace' | 'restart' | 'switchTab' | 'back' | 'backKey', arg?: string | number]
  // log and tabs are compared only in cases that give them. An empty tabs list is still checked,
  // because an empty array is truthy, and it demands that no tab page is kept.
  const cases: Array<{ name: string; steps: Step[]; stack: string[]; log?: string[]; tabs?: string[] }> = [
    {
      name: 'open pushes and hides the page below',
      steps: [['restart', '/pages/login/login'], ['open', '/pages/company/addcompany']],
      stack: ['pages/login/login', 'pages/company/addcompany'],
      log: ['pages/login/login:load', 'pages/login/login:show', 'pages/login/login:hide', 'pages/company/addcompany:load', 'pages/company/addcompany:show'],
    },
    {
      name: 'replace keeps the pages below',
      steps: [['restart', 'pages/login/login'], ['open', 'pages/company/addcompany'], ['replace', 'pages/company/joincompany']],
      stack: ['pages/login/login', 'pages/company/joincompany'],
    },
    {
      name: 'restart unloads tab pages too',
      steps: [['restart', 'pages/index/index'], ['switchTab', 'news/news'], ['restart', 'pages/login/login']],
      stack: ['pages/login/login'],
      tabs: [],
    },
    {
      name: 'switch tab closes pushed pages and keeps tab pages',
      steps: [['restart', 'pages/index/index'], ['open', 'pages/user/profile'], ['switchTab', 'news/news'], ['switchTab', 'pages/index/index']],
      stack: ['pages/index/index'],
      tabs: ['pages/index/index', 'news/news'],
    },
    {
      name: 'back N stops at the bottom page',
      steps: [['restart', 'pages/login/login'], ['open', 'pages/company/addcompany'], ['open', 'pages/company/joincompany'], ['back', 5]],
      stack: ['pages/login/login'],
    },
    {
      name: 'an unknown or unbuilt route opens nothing',
      steps: [['restart', 'pages/login/login'], ['open', 'pages/nowhere'], ['open', 'pages/unbuilt'], ['replace', 'pages/nowhere']],
      stack: ['pages/login/login'],
    },
    {
      name: 'a tab page is never pushed',
      steps: [['restart', 'pages/login/login'], ['open', 'pages/index/index']],
      stack: ['pages/login/login'],
    },
    {
      name: 'relative routes resolve against the calling page',
      steps: [['restart', 'pages/company/addcompany'], ['open', './joincompany'], ['open', '../user/profile']],
      stack: ['pages/company/addcompany', 'pages/company/joincompany', 'pages/user/profile'],
    },
    {
      name: 'the back key goes back one page off the entry page',
      steps: [['restart', 'pages/login/login'], ['open', 'pages/company/addcompany'], ['backKey']],
      stack: ['pages/login/login'],
    },
  ]

  it.each(cases)('$name', async ({ steps, stack: expected, log: expectedLog, tabs }) => {
    const log: string[] = []
    const { stack } = setup(log)
    const { settle } = await render(stack)
    // Each step has to settle before the next: an open made while a pushed page is still loading
    // would be ignored, and a page covered before it mounted would log neither show nor hide.
    for (const [op, arg] of steps) {
      // back limits its count to the pages above the bottom one: 5 with three pages open closes
      // min(5, 3 - 1) = 2.
      if (op === 'back') stack.back(arg as number)
      else if (op === 'backKey') stack.backKey()
      else stack[op](arg as string)
      await settle()
    }
    expect(routes(stack)).toEqual(expected)
    if (expectedLog) expect(log).toEqual(expectedLog)
    // A Map keeps insertion order, so the tabs are listed as they were created: going home, news,
    // home still gives home, news, because the second visit reuses the kept page.
    if (tabs) expect([...stack.tabs.keys()]).toEqual(tabs)
  })

  it('creates a tab page once and shows it again on return', async () => {
    const log: string[] = []
    const { stack } = setup(log)
    await render(stack)
    stack.restart('pages/index/index')
    // Switching away before the page has shown would change the log: hide does nothing for a page
    // that is not shown, and one that mounts while not on top gets load without show.
    await vi.waitFor(() => expect(log).toContain('pages/index/index:show'))
    stack.switchTab('news/news')
    await vi.waitFor(() => expect(log).toContain('news/news:show'))
    stack.switchTab('pages/index/index')
    // The home tab's pull-down window loads lazily: wait for its hooks rather than a fixed time.
    await vi.waitFor(() =>
      expect(log.filter((l) => l.startsWith('pages/index/index'))).toEqual(['pages/index/index:load', 'pages/index/index:show', 'pages/index/index:hide', 'pages/index/index:show']),
    )
  })

  it('a page whose show step scrolls to the top comes back at the top; one that asks nothing comes back where it was left', async () => {
    const loaders: Record<string, PageLoader> = {}
    const TO_TOP = 'pages/company/addcompany'
    for (const r of table) {
      const comp = defineComponent({
        setup() {
          const ctx = usePageContext()
          if (r.path === TO_TOP) onShow(() => pageScrollTo({ scrollTop: 0, duration: 0 }, ctx?.page))
          return () => h('div', r.path)
        },
      })
      loaders[r.path] = () => Promise.resolve({ default: comp })
    }
    const stack = new PageStack({ routes: table, loaders, warn: vi.fn(), onQuit: vi.fn() })
    const { w, settle } = await render(stack)
    const windowOf = (page: NonNullable<typeof stack.top>) =>
      w.findAll('.vb-page').find((f) => f.text().includes(page.route))!.find('.vb-page__window').element as HTMLElement
    // Both rounds leave the window at 400 and differ only in the show hook. The first page asks
    // for 0 when it shows again, and restoring its place must not undo that; the second has to
    // return to 400.
    for (const [route, expected] of [[TO_TOP, 0], ['pages/company/joincompany', 400]] as const) {
      stack.restart(route)
      await settle()
      const first = stack.top!
      expect(first.route).toBe(route)
      const el = windowOf(first)
      // The test DOM lays nothing out, so it would hold every window at 0: keep what is set.
      let top = 0
      Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
      el.scrollTo = ((o: ScrollToOptions) => (top = o.top ?? top)) as typeof el.scrollTo
      el.scrollTop = 400
      // Assigning to the replaced property raises no event, so the scroll is announced by hand for
      // the runtime to notice the 400.
      el.dispatchEvent(new Event('scroll'))
      stack.open('pages/user/profile')
      await settle()
      // A hidden window loses its place (as a browser's does under display: none).
      el.scrollTop = 0
      stack.back(1)
      await settle()
      expect(stack.top).toBe(first)
      expect([route, el.scrollTop]).toEqual([route, expected])
    }
  })

  it('unloads the pages that back closes and warns for unknown routes', async () => {
    const log: string[] = []
    const { stack, warn } = setup(log)
    const { settle } = await render(stack)
    // No settle is needed between these two calls, since a restarted page is not marked as pushed
    // and does not hold back the open. It is covered before it mounts, so its first show comes
    // with the back step.
    stack.restart('pages/login/login')
    stack.open('pages/company/addcompany')
    await settle()
    expect(stack.open('pages/nowhere')).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pages/nowhere'))
    stack.back()
    await settle()
    expect(log.slice(-2)).toEqual(['pages/company/addcompany:unload', 'pages/login/login:show'])
  })

  it('ignores an open while the page of an earlier open is still coming up', async () => {
    const { stack } = setup([])
    const { settle } = await render(stack)
    stack.restart('pages/login/login')
    await settle()
    expect(stack.open('pages/company/addcompany')).toBe(true)
    // Its page has not loaded yet: a second tap, or a second answer of the same control.
    expect(stack.open('pages/company/addcompany')).toBe(false)
    expect(stack.open('pages/user/profile')).toBe(false)
    await settle()
    expect(routes(stack)).toEqual(['pages/login/login', 'pages/company/addcompany'])
    // Once it is up, the next open goes through.
    expect(stack.open('pages/company/joincompany')).toBe(true)
    await settle()
    expect(routes(stack)).toEqual(['pages/login/login', 'pages/company/addcompany', 'pages/company/joincompany'])
    // A restart is never held back (a sign-out while a page comes up).
    stack.open('pages/user/profile')
    expect(stack.restart('pages/login/login')).toBe(true)
    // The restart has put a page on top that is not marked as pushed, so this open passes although
    // that page has not mounted yet.
    expect(stack.open('pages/company/addcompany')).toBe(true)
  })

  it('quits on the back key of an entry or tab page', async () => {
    const { stack, onQuit } = setup([])
    await render(stack)
    stack.restart('pages/index/index')
    stack.backKey()
    // The home route has backQuitsApp and is also the only page; either is enough to quit.
    // Quitting is just a callback here, so the stack keeps its page.
    expect(onQuit).toHaveBeenCalledTimes(1)
    expect(routes(stack)).toEqual(['pages/index/index'])
  })

  it('a back-press hook returning true keeps the page', async () => {
    const { stack } = setup([])
    const { settle } = await render(stack)
    stack.restart('pages/login/login')
    stack.open('pages/company/addcompany')
    await settle()
    // The hook has to return exactly true to stop the back key; another truthy value would let it
    // go on.
    stack.addHook(stack.top!, 'backPress', () => true)
    stack.backKey()
    expect(routes(stack)).toEqual(['pages/login/login', 'pages/company/addcompany'])
  })

  it('delivers pull-down and title-bar taps only where the route enables them', async () => {
    const log: string[] = []
    const { stack } = setup(log)
    const { settle } = await render(stack)
    stack.restart('pages/index/index')
    await settle()
    const home = stack.top!
    stack.fire(home, 'pullDownRefresh')
    stack.fire(home, 'titleButtonTap')
    // A pull-down needs both a route that defines it and a page that has not switched it off. This
    // removes the second condition for the next call; the login route lacks the first, and has no
    // buttons either.
    home.state.pullDownEnabled = false
    stack.fire(home, 'pullDownRefresh')
    stack.restart('pages/login/login')
    await settle()
    stack.fire(stack.top!, 'pullDownRefresh')
    stack.fire(stack.top!, 'titleButtonTap')
    expect(log.filter((l) => l.endsWith(':pull') || l.endsWith(':button'))).toEqual(['pages/index/index:pull', 'pages/index/index:button'])
  })

  it('hands the query to load and the exposed state to the page below', async () => {
    const log: string[] = []
    const { stack } = setup(log)
    const { settle } = await render(stack)
    stack.restart('pages/login/login')
    // Encoding keeps separators inside a value apart from those of the query: "a&b=c" travels as
    // "a%26b%3Dc" and "100%" as "100%25", so splitting at "&" finds four pairs and not five.
    stack.open(withQuery('pages/company/joincompany', { name: 'a&b=c', pct: '100%', hash: '#1', zh: '上海建工' }))
    await settle()
    expect(log).toContain('pages/company/joincompany:load{"name":"a&b=c","pct":"100%","hash":"#1","zh":"上海建工"}')
    expect(stack.entries()[1].query).toEqual({ name: 'a&b=c', pct: '100%', hash: '#1', zh: '上海建工' })
  })
})

describe('queries and routes', () => {
  it.each([
    ['a&b=c'],
    ['100%'],
    ['#'],
    ['中文 名称'],
    ['=?&%25'],
  ])('round-trips %j', (value) => {
    // The last value shows that decoding happens once: its "%25" travels as "%2525" and comes back
    // as "%25", where a second pass would leave "%".
    expect(splitUrl(withQuery('p', { v: value })).query.v).toBe(value)
  })

  it('decodes unencoded values tolerantly', () => {
    // decodeURIComponent throws on the lone "%", so that value is kept as written; a key without
    // "=" gets an empty string.
    expect(splitUrl('p?name=100%&x=上海&y').query).toEqual({ name: '100%', x: '上海', y: '' })
  })

  it.each([
    ['/pages/login/login', 'pages/company/addcompany', 'pages/login/login'],
    ['../company/addcompany', 'pages/login/login', 'pages/company/addcompany'],
    ['./reg', 'pages/login/login', 'pages/login/reg'],
    ['reg', 'pages/login/login', 'pages/login/reg'],
    ['news/details', 'news/news', 'news/details'],
  ])('resolves %s from %s', (path, from, expected) => {
    // A relative path replaces the caller's last segment: "../company/addcompany" from
    // pages/login/login becomes pages/login/../company/addcompany, then pages/company/addcompany.
    // "news/details" begins with a top folder and counts as absolute; taken as relative it would
    // end as news/news/details.
    expect(resolveRoute(path, from)).toBe(expected)
  })
})

describe('pages handed over or fetched ahead', () => {
  const page = defineComponent({ setup: () => () => h('div', 'page') })

  it('a provided page has its component at once; a fetch ahead loads a page once it is asked, and a failed one is left to the open', async () => {
    const loads: string[] = []
    const loaders: Record<string, PageLoader> = {
      'pages/company/addcompany': () => (loads.push('addcompany'), Promise.resolve({ default: page })),
      'pages/company/joincompany': () => (loads.push('joincompany'), Promise.reject(new Error('offline'))),
    }
    const stack = new PageStack({ routes: table, loaders, warn: () => {} })
    // This also registers a loader for the path; without one the restart below would be refused as
    // not built.
    stack.provide('pages/login/login', page)
    stack.restart('/pages/login/login')
    // There is no waiting, as a provided component is filled in before restart returns. The
    // identity check holds because provide marks the component raw; the reactive page would
    // otherwise hand out a proxy.
    expect(stack.top!.component).toBe(page)

    stack.prefetch('/pages/company/addcompany')
    // This loader rejects, and prefetch absorbs the rejection, so the test run sees no unhandled
    // error.
    stack.prefetch('pages/company/joincompany')
    stack.prefetch('/pages/login/login')
    stack.prefetch('/pages/unbuilt')
    await nextTick()
    expect(loads).toEqual(['addcompany', 'joincompany'])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
