/*
 * Drives `readRecordPage`, `isRecordPage` and `usePagedList` with replies built by hand and checks
 * rows, page counter, footer status and toast after each one. Requests go through a fake fetch
 * that queues its promises, so a test decides when and in which order they settle. The usual path
 * is to start a reload or load-more, settle the queued request, await the call and then read the
 * list's refs. The toast lives in shared overlay state, so it is hidden before each test. Later
 * groups cover replies without a page, closed or covered pages, and the options that set when a
 * list is empty or ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hideToast, overlayState } from '@/runtime/overlays'
import { mountPage, settle } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import { isRecordPage, readRecordPage, usePagedList, type PagedListOptions } from './usePagedList'

/** A fetch whose replies the test hands out one by one. */
function controlledFetch() {
  // Requests not yet answered, in the order sent. Tests take them out with `shift()` or
  // `splice(0)`, so an entry left behind would be answered by mistake in a later step.
  const pending: Array<{ page: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }> = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry is queued as soon as fetch is
        // called. That is why a test can answer a request right after `reload()`, before awaiting
        // anything.
        pending.push({ page, resolve, reject })
      }),
  )
  return { fetch, pending }
}

/** Rows given as texts stand for the records {id: text}. */
const asRows = (records: unknown[]) => records.map((r) => (typeof r === 'string' ? { id: r } : r))
/**
 * The nested form keeps `records` and `pages` together inside `data`. `pages` is unknown so that a
 * count given as text, such as '2', can be tried too.
 */
const nested = (records: unknown[], pages: unknown) => ({ code: 200, data: { records: asRows(records), pages } })
const ids = (list: { rows: { value: Array<{ id: string }> } }) => list.rows.value.map((r) => r.id)
/**
 * The flat form has the rows directly in `data` and `pages` beside it, at the top level of the
 * reply.
 */
const flat = (records: unknown[], pages: unknown) => ({ code: 200, data: asRows(records), pages })

// Overlay state outlives a single test. Without this, a toast left by one case would break the
// later checks that none is visible.
beforeEach(() => hideToast())

describe('readRecordPage', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  // Each row gives a name, a reply, the expected rows and the expected page count. Anything
  // unreadable comes out as no rows or 0 pages instead of throwing, and each part is judged alone:
  // with `records: 'x', pages: 2` the rows are empty but the count stays 2.
  it.each([
    ['nested', nested([a, b], 3), [a, b], 3],
    ['nested, pages as text', nested([a], '2'), [a], 2],
    ['nested, rows that are not records dropped', nested([a, null, 7, true, [b], b], 1), [a, b], 1],
    ['flat', { code: 200, data: [a, b], pages: 4 }, [a, b], 4],
    ['flat, rows that are not records dropped', { code: 200, data: [null, b], pages: 1 }, [b], 1],
    ['nested without data', { code: 500, msg: 'x' }, [], 0],
    ['nested, records not a list', { code: 200, data: { records: 'x', pages: 2 } }, [], 2],
    ['nested, data a list', { code: 200, data: [a] }, [], 0],
    ['a text body', '<html>502</html>', [], 0],
    ['null', null, [], 0],
  ] as const)('%s', (_name, reply, rows, pages) => {
    // The case name picks the form, so a new flat case must have a name that begins with 'flat'.
    // All others, including the text body and null, are read as nested.
    const form = _name.startsWith('flat') ? 'flat' : 'nested'
    expect(readRecordPage(reply, form)).toEqual({ rows, pages })
  })
})

describe('usePagedList', () => {
  it('replaces on page 1, appends after, and ends on the last page', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })

    const first = list.reload()
    expect(fetch).toHaveBeenLastCalledWith(1)
    pending.shift()!.resolve(nested(['a', 'b'], 3))
    await first
    expect(ids(list)).toEqual(['a', 'b'])
    // The counter names the page to ask for next, not the one just shown: after page 1 of 3 it is
    // 2.
    expect(list.page.value).toBe(2)
    expect(list.footerShown.value).toBe(true)
    expect(list.status.value).toBe('loadmore')

    const second = list.loadMore()
    expect(list.status.value).toBe('loading')
    expect(fetch).toHaveBeenLastCalledWith(2)
    pending.shift()!.resolve(nested(['c'], 3))
    await second
    expect(ids(list)).toEqual(['a', 'b', 'c'])
    // Page 2 of 3 has come in, yet the status stays 'loading'; only the first page's reply sets it
    // to 'loadmore'. It changes to 'nomore' when page 3 of 3 arrives.
    expect(list.status.value).toBe('loading')

    const third = list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(3)
    pending.shift()!.resolve(nested(['d'], 3))
    await third
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd'])
    expect(list.status.value).toBe('nomore')
    expect(list.pullUpOn.value).toBe(false)

    // Awaiting is part of the check: a request sent here would never be answered, so the call
    // settles only because load-more is off and nothing goes out.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('a single page with rows says "nomore" at once; an empty list hides the footer and marks empty', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a'], 1))
    await p
    expect([list.status.value, list.footerShown.value, list.empty.value]).toEqual(['nomore', true, false])

    // The second reload brings 0 rows and 0 pages. Both this list and the single page above are at
    // 'nomore', so what tells them apart is the footer and the empty flag.
    const q = list.reload()
    pending.shift()!.resolve(nested([], 0))
    await q
    expect(ids(list)).toEqual([])
    expect([list.status.value, list.footerShown.value, list.pullUpOn.value, list.empty.value]).toEqual(['nomore', false, false, true])
  })

  // A rejected promise and a resolved reply with code 500 must leave the list in the same state,
  // so both run through one test body.
  it.each([
    ['fails outright', (d: { reject: (e: unknown) => void; resolve: (r: unknown) => void }) => d.reject(new Error('request:fail'))],
    ['is refused', (d: { reject: (e: unknown) => void; resolve: (r: unknown) => void }) => d.resolve({ code: 500, msg: '稍后再试' })],
  ])('a load-more that %s leaves the footer offering more, and the next load-more asks again', async (_name, answer) => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch, accept: (r) => (r as { code?: number }).code === 200 })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a', 'b'], 3))
    await p
    const q = list.loadMore()
    expect(list.status.value).toBe('loading')
    answer(pending.shift()!)
    await q
    expect(ids(list)).toEqual(['a', 'b'])
    expect([list.status.value, list.pullUpOn.value]).toEqual(['loadmore', true])
    const r = list.loadMore()
    // The counter moves only when a page is taken, so after the failed page 2 the same page is
    // asked for again and no rows are skipped.
    expect(fetch).toHaveBeenLastCalledWith(2)
    pending.shift()!.resolve(nested(['c'], 3))
    await r
    expect(ids(list)).toEqual(['a', 'b', 'c'])
  })

  it('after the old list ended, a reload with more pages can be paged again', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a'], 1))
    await p
    // Load-more is off here, since page 1 was the last of 1. The reload below has to turn it on
    // again, or the new list of 2 pages would stick at its first page.
    expect(list.pullUpOn.value).toBe(false)

    const q = list.reload()
    pending.shift()!.resolve(nested(['x'], 2))
    await q
    expect([list.status.value, list.pullUpOn.value, list.page.value]).toEqual(['loadmore', true, 2])
    void list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  it('a reload drops the replies of requests sent before it', async () => {
    const { fetch, pending } = controlledFetch()
    const onReply = vi.fn()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch, onReply })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a1', 'a2'], 3))
    await p

    void list.loadMore() // page 2 of the old list, in flight
    const fresh = list.reload() // the new list
    // Takes both open requests in the order sent: the old list's page 2 first, then the new list's
    // page 1.
    const [oldMore, newFirst] = pending.splice(0)
    // The newer request is answered first, so the old page 2 arrives when 'b1' is already in
    // place. If it were taken, 'a3' would be appended to a list it does not belong to.
    newFirst!.resolve(nested(['b1'], 2))
    await fresh
    oldMore!.resolve(nested(['a3'], 3))
    // The old load-more is not awaited, so these turns of the microtask queue give its late reply
    // the chance to do harm before the checks below.
    await Promise.resolve()
    await Promise.resolve()

    expect(ids(list)).toEqual(['b1'])
    expect(list.page.value).toBe(2)
    // Two calls come from the two reloads. The dropped load-more reply does not reach `onReply` at
    // all.
    expect(onReply).toHaveBeenCalledTimes(2)
  })

  it('a load-more while one is under way sends nothing', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a'], 3))
    await p
    void list.loadMore()
    void list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a load-more while a reload waits for its first page sends nothing, so the list still pages on', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    void list.loadMore()
    // A load-more let through here would ask for a page before the first reply had settled the
    // counter, so the single call is the reload's own.
    expect(fetch).toHaveBeenCalledTimes(1)
    pending.shift()!.resolve(nested(['a', 'b'], 2))
    await p
    expect(list.status.value).toBe('loadmore')
    const more = list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
    pending.shift()!.resolve(nested(['c'], 2))
    await more
    expect(ids(list)).toEqual(['a', 'b', 'c'])
    expect(list.status.value).toBe('nomore')
  })

  it('a failed request goes to onFailure and leaves the rows; the next load-more may ask again', async () => {
    const { fetch, pending } = controlledFetch()
    const onFailure = vi.fn()
    const list = usePagedList<{ id: string }>({ form: 'flat', fetch, onFailure })
    const p = list.reload()
    pending.shift()!.resolve({ code: 200, data: [{ id: 'a' }], pages: 2 })
    await p
    const q = list.loadMore()
    pending.shift()!.reject({ errMsg: 'request:fail timeout' })
    await q
    expect(onFailure).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(ids(list)).toEqual(['a'])
    void list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })
})

describe('a reply that brings no page', () => {
  type Answer = (d: { reject: (e: unknown) => void; resolve: (r: unknown) => void }) => void
  // Each entry holds a name, a way to answer the request and the text the user should see. A
  // refusal's `msg` is used when it has one. A 200 without usable rows gets the general text,
  // since its 'ok' or '成功' would announce success. A `RequestFailure` shows its own message.
  const answers: Array<[string, Answer, string]> = [
    ['500 with a msg', (d) => d.resolve({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['500 without a msg', (d) => d.resolve({ code: 500 }), '请求失败，请稍后重试'],
    ['an HTTP 500 page', (d) => d.resolve('<html>500 Internal Server Error</html>'), '请求失败，请稍后重试'],
    ['200 without data', (d) => d.resolve({ code: 200, msg: 'ok' }), '请求失败，请稍后重试'],
    ['200 whose records are not a list', (d) => d.resolve({ code: 200, msg: '成功', data: { records: 'x', pages: 3 } }), '请求失败，请稍后重试'],
    ['a failure outright', (d) => d.reject(new RequestFailure('request:fail timeout')), 'request:fail timeout'],
  ]

  // Starts from a list with page 1 of 3 taken: two rows, an empty queue and page 2 next.
  async function listOfTwo() {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a', 'b'], 3))
    await p
    return { fetch, pending, list }
  }

  it.each(answers)('%s, as the first page: no rows, no footer, no empty state, the text kept; the next reload asks again', async (_name, answer, text) => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    answer(pending.shift()!)
    await p
    // Having no rows does not make the list empty here: the empty state is for a reply that really
    // brought a page, and a failure keeps its text instead.
    expect([ids(list), list.footerShown.value, list.empty.value, list.failure.value]).toEqual([[], false, false, text])
    expect(overlayState.toast).toMatchObject({ visible: true, title: text })
    const again = list.reload()
    pending.shift()!.resolve(nested(['a'], 2))
    await again
    expect([ids(list), list.failure.value, list.status.value]).toEqual([['a'], '', 'loadmore'])
  })

  it.each(answers)('%s, as a pull-down: the rows stay and the footer comes back', async (_name, answer, text) => {
    const { pending, list } = await listOfTwo()
    // Arming hides the footer before the request goes out, so the reload has to bring it back even
    // when its reply is refused.
    list.armForRefresh()
    expect(list.footerShown.value).toBe(false)
    const p = list.reload()
    answer(pending.shift()!)
    await p
    expect([ids(list), list.footerShown.value, list.status.value, list.pullUpOn.value]).toEqual([['a', 'b'], true, 'loadmore', true])
    expect(overlayState.toast.title).toBe(text)
  })

  it.each(answers)('%s, as a load-more: the rows stay, the list does not end, the next load-more asks for the same page', async (_name, answer, text) => {
    const { fetch, pending, list } = await listOfTwo()
    const q = list.loadMore()
    answer(pending.shift()!)
    await q
    expect([ids(list), list.status.value, list.pullUpOn.value, list.footerShown.value]).toEqual([['a', 'b'], 'loadmore', true, true])
    expect(overlayState.toast.title).toBe(text)
    void list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  it('a refusal the caller handles shows no toast of ours; onFailure takes the place of the failure toast', async () => {
    const { fetch, pending } = controlledFetch()
    const onRefusal = vi.fn()
    const onFailure = vi.fn()
    const list = usePagedList<{ id: string }>({ form: 'flat', fetch, onRefusal, onFailure })
    const p = list.reload()
    pending.shift()!.resolve({ code: 204, msg: '登录失效' })
    await p
    const q = list.reload()
    pending.shift()!.reject(new RequestFailure('request:fail'))
    await q
    expect(onRefusal).toHaveBeenCalledWith('登录失效', { code: 204, msg: '登录失效' })
    expect(onFailure).toHaveBeenCalledWith(new RequestFailure('request:fail'))
    // Neither handler shows a toast itself, so a visible one could only be the list's default,
    // which the two callbacks replace.
    expect(overlayState.toast.visible).toBe(false)
  })

  it('a reply that comes after the page closed changes nothing and shows nothing', async () => {
    const { fetch, pending } = controlledFetch()
    const onReply = vi.fn()
    let list!: ReturnType<typeof usePagedList<{ id: string }>>
    const Page = defineComponent({
      setup() {
        // Created inside `setup`, so the list belongs to the mounted page and can tell when that
        // page closes.
        list = usePagedList<{ id: string }>({ form: 'nested', fetch, onReply })
        return () => h('div')
      },
    })
    const mounted = await mountPage('pages/recruit/calllog', Page)
    const p = list.reload()
    const q = list.reload()
    mounted.wrapper.unmount()
    // The first reply is out of date as well as late. The second answers the latest reload, so
    // only the closed page can be the reason it is ignored.
    pending[0]!.resolve({ code: 500, msg: '服务繁忙' })
    pending[1]!.resolve(nested(['a'], 1))
    await p
    await q
    await settle()
    expect([ids(list), onReply.mock.calls.length, overlayState.toast.visible]).toEqual([[], 0, false])
  })

  it('while the page is under another page, a refusal changes the list but shows no toast', async () => {
    const { fetch, pending } = controlledFetch()
    let list!: ReturnType<typeof usePagedList<{ id: string }>>
    const Page = defineComponent({
      setup() {
        list = usePagedList<{ id: string }>({ form: 'nested', fetch })
        return () => h('div')
      },
    })
    const mounted = await mountPage('pages/recruit/calllog', Page)
    // Marks the page as covered while it stays mounted. The list still records the failure text,
    // but the toast is held back from the page on top.
    mounted.stack.top!.shown = false
    const p = list.reload()
    pending[0]!.resolve({ code: 500, msg: '服务繁忙' })
    await p
    expect([list.failure.value, overlayState.toast.visible]).toEqual(['服务繁忙', false])
  })
})

describe('the options the lists differ by', () => {
  // Flat replies pair row and page counts so that the three rules give different answers. One row
  // with 0 pages is a filled list for 'noRows' but empty for 'noPagesOrNoRows'; no rows with 1
  // page is empty for both, yet not for 'noPagesAndNoRows', which needs both to be zero.
  it.each<[string, PagedListOptions['emptyWhen'], unknown, { empty: boolean; footer: boolean }]>([
    ['noRows: no rows', 'noRows', flat([], 1), { empty: true, footer: false }],
    ['noRows: rows', 'noRows', flat(['a'], 0), { empty: false, footer: true }],
    ['noPagesAndNoRows: 0 pages, no rows', 'noPagesAndNoRows', flat([], 0), { empty: true, footer: false }],
    ['noPagesAndNoRows: 1 page, no rows shows the end', 'noPagesAndNoRows', flat([], 1), { empty: false, footer: true }],
    ['noPagesOrNoRows: 0 pages with rows', 'noPagesOrNoRows', flat(['a'], 0), { empty: true, footer: false }],
    ['noPagesOrNoRows: 1 page, no rows', 'noPagesOrNoRows', flat([], 1), { empty: true, footer: false }],
  ])('emptyWhen %s', async (_name, emptyWhen, reply, expected) => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'flat', fetch, emptyWhen })
    const p = list.reload()
    pending.shift()!.resolve(reply)
    await p
    expect({ empty: list.empty.value, footer: list.footerShown.value }).toEqual(expected)
  })

  it('emptyEnds false: an empty list keeps load-more on, which asks for page 1 again', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'flat', fetch, emptyWhen: 'noPagesAndNoRows', emptyEnds: false })
    const p = list.reload()
    pending.shift()!.resolve(flat([], 0))
    await p
    // The counter stays at 1 because no page was taken past the empty one, so the next load-more
    // repeats page 1.
    expect([list.empty.value, list.pullUpOn.value, list.page.value]).toEqual([true, true, 1])
    void list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(1)
  })

  it('endsAfter pageAfterLast: a list of 2 pages asks for page 3 once and ends with its reply', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'flat', fetch, endsAfter: 'pageAfterLast' })
    const p = list.reload()
    pending.shift()!.resolve(flat(['a'], 2))
    await p
    // Answers page 2 with a row and page 3 with none, both saying 2 pages. After page 2 the list
    // is still open; page 3 lies beyond the count, so its reply ends it.
    for (const rows of [['b'], []]) {
      const q = list.loadMore()
      pending.shift()!.resolve(flat(rows, 2))
      await q
    }
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 3])
    expect([ids(list), list.pullUpOn.value, list.status.value]).toEqual([['a', 'b'], false, 'nomore'])
  })

  it('isRecordPage: the rows must be a list of the form', () => {
    // The same empty list passes in its own form and fails in the other, because only the place of
    // the rows array counts: `data.records` for nested, `data` itself for flat. Zero rows and 0
    // pages still make a valid page.
    expect([
      isRecordPage(nested([], 0), 'nested'),
      isRecordPage(flat([], 0), 'flat'),
      isRecordPage(flat([], 0), 'nested'),
      isRecordPage(nested([], 0), 'flat'),
      isRecordPage({ code: 200 }, 'flat'),
    ]).toEqual([true, true, false, false, false])
  })
})
