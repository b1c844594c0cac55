/*
 * Mounts the money-log page with `moneylog` mocked and checks how its two lists are paged, shared
 * between tabs, emptied on failure and asked again. A test sets the replies with `serve` or
 * one-off mocks, then calls `open`, because the first requests go out while the page mounts.
 * `reachBottom` drives the later pages, and `sent` reads back the request bodies in call order.
 * The rows carry their type and page in the title, so the text on screen tells which list and
 * which page it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { moneylog } from '@/api/api'
import { overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, serverSends, answering, pendingReply } from '@/runtime/testing'
import MoneyLog from './position.vue'

// Vitest hoists this call above the imports, so the page component receives the mock and not the
// real request function.
vi.mock('@/api/api', () => ({ moneylog: vi.fn() }))
const log = vi.mocked(moneylog)

/**
 * The index goes into both the time and the title, so rows of one page differ: `rows(3, 't1p2-')`
 * gives t1p2-0, t1p2-1 and t1p2-2.
 */
const rows = (n: number, title = '佣金', fluctuate: unknown = 1) => Array.from({ length: n }, (_, i) => ({ time: `2024-05-${10 + i}`, title: `${title}${i}`, amount: '20.00', fluctuate, balance: '100.00' }))

/** Answers `pages` pages of rows per type; page N + 1 is 200 without rows. */
function serve(pages: Record<number, number>): void {
  log.mockImplementation(
    answering((b: { page: number; type: number }) => {
      // A type missing from `pages` counts as 0 pages, so `serve({})` makes both lists empty from
      // page 1 on.
      const n = pages[b.type] ?? 0
      return { code: 200, data: b.page <= n ? rows(3, `t${b.type}p${b.page}-`) : [], pages: n }
    }),
  )
}

const sent = () => log.mock.calls.map((c) => c[0] as { page: number; type: number })

/**
 * Returns after the first replies have been applied, so a test can look at rows or raise a bottom
 * straight away.
 */
async function open(query: Record<string, string> = {}) {
  const p = await mountPage('pages/position/position', MoneyLog, query)
  await settle()
  return p
}

/** The page's reach-bottom hook, as the runtime raises it. */
async function reachBottom(p: Awaited<ReturnType<typeof open>>) {
  p.stack.fire(p.stack.top!, 'reachBottom')
  await settle()
}

// The simulated device is shared by the tests. Resetting it on both sides keeps the offline case
// from reaching its neighbours, even when that case stops halfway.
beforeEach(() => {
  device.configure({ network: '' })
})
afterEach(() => {
  device.configure({ network: '' })
})

describe('the money-log page', () => {
  it('asks both lists at once, pages the first to N + 1 and then shows the divider', async () => {
    serve({ 1: 3, 2: 1 })
    const p = await open()
    expect(sent()).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }])
    expect(p.find('skeleton').exists()).toBe(false)
    // Five bottoms on a list of three pages: the first three ask pages 2, 3 and 4, page 4 comes
    // back empty and ends the list, and the last two send nothing. Three pages of 3 rows leave 9.
    for (let i = 0; i < 5; i++) await reachBottom(p)
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(9)
    expect(p.find('no-more').exists()).toBe(true)
  })

  it('asks no page twice while a request is under way', async () => {
    serve({ 1: 3, 2: 1 })
    const p = await open()
    // This reply is never answered, so page 2 stays under way and the second bottom has to be
    // ignored.
    log.mockReturnValueOnce(pendingReply().promise)
    await reachBottom(p)
    await reachBottom(p)
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2])
    expect(p.find('load-more').exists()).toBe(true)
  })

  it('tabs 1 to 3 share the second list; a tab change asks nothing', async () => {
    serve({ 1: 2, 2: 2 })
    const p = await open()
    const change = p.vm().change as (i: number) => void
    change(2)
    await settle()
    const second = p.wrapper.findAll('[data-testid="row"]').map((r) => r.text())
    change(3)
    await settle()
    expect(p.wrapper.findAll('[data-testid="row"]').map((r) => r.text())).toEqual(second)
    expect(second[0]).toContain('t2p1-0')
    // Still just the two opening requests: tabs 2 and 3 draw on rows already loaded.
    expect(sent()).toHaveLength(2)
    await reachBottom(p)
    expect(sent().at(-1)).toEqual({ page: 2, type: 2 })
    // Both counters hold the next page to ask. The first list has loaded page 1, so `page` is 2;
    // the second has loaded pages 1 and 2, so `pageb` is 3.
    expect(p.vm()).toMatchObject({ page: 1 + 1, pageb: 3 })
  })

  it('opens on tab 1 with the query type "2", and its bottom asks the second list', async () => {
    serve({ 1: 2, 2: 2 })
    const p = await open({ type: '2' })
    expect(p.vm().current).toBe(1)
    await reachBottom(p)
    expect(sent().at(-1)).toEqual({ page: 2, type: 2 })
  })

  // The direction arrives as a number or as text. With 0 the amount element is left out altogether
  // while the balance still shows.
  it.each([
    ['in', 1, '+ 20.00'],
    ['out', '2', '- 20.00'],
    ['neither', 0, null],
  ])('a row of money %s', async (_name, fluctuate, amount) => {
    log.mockResolvedValue({ code: 200, data: rows(1, 'x', fluctuate), pages: 1 })
    const p = await open()
    const row = p.wrapper.find('[data-testid="row"]')
    expect(row.text()).toContain('余额：100.00')
    if (amount) expect(row.find('[data-testid="amount"]').text()).toBe(amount)
    else expect(row.find('[data-testid="amount"]').exists()).toBe(false)
  })

  it('0 pages and no rows shows "暂无数据"', async () => {
    serve({})
    const p = await open()
    expect(p.find('empty').text()).toBe('暂无数据')
  })

  it('offline: the failed list empties, the placeholder shows, and "点击重试" asks both again from page 1 without doubling rows', async () => {
    serve({ 1: 2, 2: 2 })
    const p = await open()
    await reachBottom(p)
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(6)
    device.configure({ network: 'none' })
    // Rejects one call, the request for page 3 of the first list, after 6 rows from two pages are
    // on screen.
    log.mockRejectedValueOnce(new RequestFailure('request:fail'))
    await reachBottom(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '似乎出了点问题...', duration: 3000, position: 'top' })
    expect(p.find('no-network').text()).toContain('网络故障，请检查网络链接')
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(0)
    device.configure({ network: '' })
    // Forgets the recorded calls but keeps the replies of `serve`, so the next check sees the
    // retry's requests alone.
    log.mockClear()
    await p.find('retry').trigger('click')
    await settle()
    expect(sent()).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }])
    expect(p.find('no-network').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(3)
    const change = p.vm().change as (i: number) => void
    // The second list had not failed and already held 3 rows. Seeing 3 and not 6 shows that the
    // retry replaced its rows too.
    change(1)
    await settle()
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(3)
  })

  it('both first requests failing with a network present end the skeleton with the retry', async () => {
    // The network setting stays '' here, so the placeholder has to come from the failed requests
    // and not from the device being offline.
    log.mockRejectedValue(new RequestFailure('request:fail timeout'))
    const p = await open()
    expect(p.find('skeleton').exists()).toBe(false)
    expect(p.find('no-network').text()).toContain('点击重试')
    serve({ 1: 1, 2: 1 })
    await p.find('retry').trigger('click')
    await settle()
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(3)
  })

  it.each<[string, unknown, string]>([
    ['refused', { code: 500, msg: '账单服务维护中' }, '账单服务维护中'],
    ['answered 200 without data', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ])('a second list whose first page is %s says so under its tabs, not a blank page', async (_name, reply, said) => {
    serve({ 1: 1 })
    // The one-off replies are used in call order: the first goes to type 1 and passes through to
    // `serve`, the second becomes page 1 of type 2. This relies on the page asking type 1 first.
    log.mockImplementationOnce(log.getMockImplementation()!).mockResolvedValueOnce(serverSends(reply))
    const p = await open()
    ;(p.vm().change as (i: number) => void)(1)
    await settle()
    expect(p.find('list-failure').text()).toBe(said)
    expect([p.find('empty').exists(), p.find('no-more').exists()]).toEqual([false, false])
  })

  it('a page answered 200 without data does not end the list: the next bottom asks for it again', async () => {
    serve({ 1: 3, 2: 1 })
    const p = await open()
    // A missing `data` is not the same as an empty array. An empty page would end the list; this
    // one leaves the page counter at 2, so the next bottom asks page 2 again and gets the served
    // rows.
    log.mockResolvedValueOnce({ code: 200 })
    await reachBottom(p)
    expect([p.wrapper.findAll('[data-testid="row"]').length, p.find('no-more').exists(), p.find('load-more').exists()]).toEqual([3, false, false])
    await reachBottom(p)
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('a reply other than 200 or not JSON changes no rows', async () => {
    // The first reply fills the first list, the second gives the other list a body that is no
    // JSON. The 500 that follows hits page 2 of the first list, which keeps its 3 rows and its
    // counter.
    log.mockResolvedValueOnce({ code: 200, data: rows(3), pages: 2 }).mockResolvedValueOnce(serverSends('<html>'))
    const p = await open()
    log.mockResolvedValueOnce({ code: 500, msg: 'x' })
    await reachBottom(p)
    expect(p.wrapper.findAll('[data-testid="row"]')).toHaveLength(3)
    expect(p.vm().page).toBe(2)
  })
})
