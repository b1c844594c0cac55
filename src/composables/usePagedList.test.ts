/*
 * Drives the paging helpers against replies that a test settles by hand, so the state between
 * sending and answering can be checked as well as the final state. A table first covers how one
 * reply is read into rows and a page count; the remaining cases run a list through reloads and
 * load-mores. Each case builds its own fetch and list, so no state passes between them. The usual
 * order is to call the list, take the pending request, settle it, and await the call's promise
 * before reading the refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { readRecordPage, usePagedList } from './usePagedList'

/** A fetch whose replies the test hands out one by one. */
function controlledFetch() {
  // Requests queue in the order they were sent, so `shift()` takes the oldest one still
  // unanswered.
  const pending: Array<{ page: number; resolve: (r: unknown) => void; reject: (e: unknown) => void }> = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<unknown>((resolve, reject) => {
        // The promise executor runs at once, so a request is in `pending` as soon as `fetch` has
        // been called, with no await in between.
        pending.push({ page, resolve, reject })
      }),
  )
  return { fetch, pending }
}

/** Rows given as texts stand for the records {id: text}. */
const asRows = (records: unknown[]) => records.map((r) => (typeof r === 'string' ? { id: r } : r))
/**
 * `pages` is passed on untouched, which lets a case send it as text. Only text rows are converted;
 * null, numbers and arrays stay as they are, so the table below can feed rows that must be
 * dropped.
 */
const nested = (records: unknown[], pages: unknown) => ({ code: 200, data: { records: asRows(records), pages } })
const ids = (list: { rows: { value: Array<{ id: string }> } }) => list.rows.value.map((r) => r.id)

describe('readRecordPage', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  // Rows and page count are read independently: `records: 'x'` with `pages: 2` gives no rows but
  // still 2 pages. When `data` itself is not a record, both fall to nothing and 0.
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
    // The form comes from the case's name, so a new flat case must have a name starting with
    // "flat" or it is read as nested.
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
    // Page 1 of 3 was answered, and 1 >= 3 is false, so the counter moves on to 2.
    expect(list.page.value).toBe(2)
    expect(list.footerShown.value).toBe(true)
    expect(list.status.value).toBe('loadmore')

    const second = list.loadMore()
    expect(list.status.value).toBe('loading')
    expect(fetch).toHaveBeenLastCalledWith(2)
    pending.shift()!.resolve(nested(['c'], 3))
    await second
    expect(ids(list)).toEqual(['a', 'b', 'c'])
    // Only a first page sets the status back to "loadmore". After page 2 of 3 it stays "loading"
    // until the last page ends the list or a load-more brings no page.
    expect(list.status.value).toBe('loading')

    const third = list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(3)
    pending.shift()!.resolve(nested(['d'], 3))
    await third
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd'])
    expect(list.status.value).toBe('nomore')
    expect(list.pullUpOn.value).toBe(false)

    // With `pullUpOn` off, `loadMore` returns before sending, so the count stays at 3.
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

    // The ended list has load-more off, but `reload` doesn't look at that flag and still sends
    // page 1.
    const q = list.reload()
    pending.shift()!.resolve(nested([], 0))
    await q
    expect(ids(list)).toEqual([])
    expect([list.status.value, list.footerShown.value, list.pullUpOn.value, list.empty.value]).toEqual(['nomore', false, false, true])
  })

  it('a reply of another form counts as no rows and no more pages, without throwing', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a', 'b'], 5))
    await p
    const q = list.loadMore()
    // No `accept` is given, so this reply is applied rather than refused: no rows and 0 pages. The
    // counter is at 2, and 2 >= 0 ends the list although the first reply promised 5 pages.
    pending.shift()!.resolve({ code: 500 })
    await q
    expect(ids(list)).toEqual(['a', 'b'])
    expect(list.status.value).toBe('nomore')
    expect(list.pullUpOn.value).toBe(false)
  })

  it.each([
    ['fails outright', (d: { reject: (e: unknown) => void; resolve: (r: unknown) => void }) => d.reject(new Error('request:fail'))],
    ['is refused', (d: { reject: (e: unknown) => void; resolve: (r: unknown) => void }) => d.resolve({ code: 500, msg: '稍后再试' })],
  ])('a load-more that %s leaves the footer offering more, and the next load-more asks again', async (_name, answer) => {
    const { fetch, pending } = controlledFetch()
    // `accept` is what makes the code 500 reply a refusal here; the outright failure never reaches
    // it.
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
    // The counter moves only when a reply is applied, so the retry asks for page 2 again and skips
    // nothing.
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
    expect(list.pullUpOn.value).toBe(false)

    const q = list.reload()
    pending.shift()!.resolve(nested(['x'], 2))
    await q
    // The first page of the new list has to switch load-more back on, because the old list's end
    // had turned it off.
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
    // Sending order puts the old page 2 first and the new page 1 second. Emptying the queue at
    // once lets the newer request be answered before the older one.
    const [oldMore, newFirst] = pending.splice(0)
    newFirst!.resolve(nested(['b1'], 2))
    await fresh
    oldMore!.resolve(nested(['a3'], 3))
    // The old load-more's promise was not kept, so these turns of the microtask queue let its late
    // reply reach the generation check before the rows are read.
    await Promise.resolve()
    await Promise.resolve()

    expect(ids(list)).toEqual(['b1'])
    expect(list.page.value).toBe(2)
    // One call for each reload; the superseded reply is dropped before `onReply` runs.
    expect(onReply).toHaveBeenCalledTimes(2)
  })

  it('a load-more while one is under way sends nothing', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    pending.shift()!.resolve(nested(['a'], 3))
    await p
    void list.loadMore()
    // The first call marks itself under way before it waits for the reply, so the second is
    // stopped even in the same tick. The two fetches are the reload and one load-more.
    void list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a load-more while a reload waits for its first page sends nothing, so the list still pages on', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<{ id: string }>({ form: 'nested', fetch })
    const p = list.reload()
    // Load-more is on from the start, so only the pending reload holds this call back. Without
    // that check it would ask for page 1 a second time.
    void list.loadMore()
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
    // The rejection is caught inside the list and handed to `onFailure`, so this await resolves
    // instead of throwing.
    await q
    expect(onFailure).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(ids(list)).toEqual(['a'])
    void list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })
})
