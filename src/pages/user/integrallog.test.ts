/*
 * Mounts the points log page with its request mocked and checks two separately paged lists: tab 0
 * asks with type 1, tab 1 with type 2. A case scripts the replies, mounts the page, then calls the
 * page's handlers or emits component events and reads rows, footers and empty states. Replies come
 * from the tables given to serve, but a one-shot reply queued on the mock is taken first, by
 * whichever request comes next. When it is queued therefore decides which request it meets.
 * Several cases compare the whole list of sent requests, so each needs a call history that starts
 * empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { integrallog } from '@/api/api'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, pendingReply, answering } from '@/runtime/testing'
import IntegralLog from './integrallog.vue'

// Vitest hoists this call above the imports, so the page itself receives the mocked request too.
vi.mock('@/api/api', () => ({ integrallog: vi.fn() }))
const log = vi.mocked(integrallog)

type Reply = Record<string, unknown>
/**
 * The from argument continues the ids over pages: rows(2, 21) gives ids 21 and 22, which follow
 * two pages of ten.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条`, remarks: '说明', money: 5, add_time: '2024-05-28 10:00:00' }))

/** Answers by type and page from the given tables; a missing page is 200 without rows. */
function serve(earned: Record<number, Reply>, spent: Record<number, Reply>): void {
  // Type 1 reads the earned table and every other type reads the spent one. Calling serve again
  // swaps both tables at once, which is how a case changes the server's answer midway.
  log.mockImplementation(answering((body: { page: number; type: number }) => (body.type === 1 ? earned : spent)[body.page] ?? { code: 200, data: [], pages: 0 }))
}

/**
 * Settling here lets both first replies reach the page. A case that has to see the state before a
 * reply mounts the page itself.
 */
async function open() {
  const p = await mountPage('pages/user/integrallog', IntegralLog)
  await settle()
  return p
}

const sent = () => log.mock.calls.map((c) => c[0] as { page: number; type: number })

describe('the points log', () => {
  it('each pull-down indicator reads "下拉刷新" before a pull', async () => {
    serve({}, {})
    const p = await open()
    const heads = p.wrapper.findAll('.van-pull-refresh__head').map((h) => h.text())
    expect(heads).toEqual(['下拉刷新', '下拉刷新'])
  })

  it('asks both tabs for page 1 at once and covers the page until a reply', async () => {
    const { promise, answer } = pendingReply()
    // The order of the two one-shots follows the order of the requests: type 1 gets the promise
    // the case can answer, type 2 gets one that never resolves. The loading screen must therefore
    // go down on a single reply, even a refusal.
    log.mockReturnValueOnce(promise).mockReturnValueOnce(pendingReply().promise)
    const p = await mountPage('pages/user/integrallog', IntegralLog)
    expect(sent()).toEqual([{ page: 1, type: 1 }, { page: 1, type: 2 }])
    expect(p.find('loading-screen').text()).toBe('DeltrimVarnok')
    answer({ code: 500, msg: 'x' })
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
  })

  // The tabs follow different rules for a reply without rows. With one page and no rows, the
  // earned tab shows its footer while the spent tab shows its empty state. With 0 pages the spent
  // tab shows the empty state even though two rows came along. A reply that is no object shows
  // neither.
  it.each([
    ['earned: 0 pages, no rows', 0, { code: 200, data: [], pages: 0 }, true, false],
    ['earned: 1 page, no rows', 0, { code: 200, data: [], pages: 1 }, false, true],
    ['earned: rows', 0, { code: 200, data: rows(3), pages: 1 }, false, true],
    ['spent: 0 pages', 1, { code: 200, data: rows(2), pages: 0 }, true, false],
    ['spent: 1 page, no rows', 1, { code: 200, data: [], pages: 1 }, true, false],
    ['spent: rows', 1, { code: 200, data: rows(2), pages: 1 }, false, true],
    ['spent: not JSON', 1, '<html>502</html>', false, false],
  ])('%s', async (_name, tab, reply, emptyShown, footerShown) => {
    // Only the tab under test gets the scripted reply; the other falls back to 200 without rows.
    serve(tab === 0 ? { 1: reply as Reply } : {}, tab === 1 ? { 1: reply as Reply } : {})
    const p = await open()
    expect(p.find(`empty-${tab}`).exists()).toBe(emptyShown)
    expect(p.find(`footer-${tab}`).exists()).toBe(footerShown)
    if (footerShown) expect(p.find(`footer-${tab}`).text()).toBe('没有更多了')
  })

  it('an empty tab keeps load-more on with its counter at 1', async () => {
    serve({ 1: { code: 200, data: [], pages: 0 } }, {})
    const p = await open()
    expect(p.vm()).toMatchObject({ nodata: true, pullUpOn: true, page: 1 })
    await (p.vm().onLoading as () => Promise<void>)()
    // The counter did not move past the empty page, so load-more asks for page 1 a second time
    // instead of page 2.
    expect(sent().filter((b) => b.type === 1)).toEqual([{ page: 1, type: 1 }, { page: 1, type: 1 }])
  })

  it('pages the earned tab to its end with its own footer texts; a second load-more under way asks nothing', async () => {
    const page2 = pendingReply()
    // Page 2 of the earned tab is left out of the table because a one-shot promise supplies it
    // below. The ids run 1 to 10, 11 to 20, then 21 and 22, which makes 22 rows at the end.
    serve({ 1: { code: 200, data: rows(10), pages: 3 }, 3: { code: 200, data: rows(2, 21), pages: 3 } }, { 1: { code: 200, data: rows(10), pages: 2 } })
    const p = await open()
    expect(p.find('footer-0').attributes('data-status')).toBe('loadmore')
    log.mockReturnValueOnce(page2.promise)
    const more = p.vm().onLoading as () => Promise<void>
    // Neither call is awaited, so the second starts while the first still waits for page 2. If it
    // were let through, the list of pages below would hold a third entry.
    void more()
    void more()
    await settle()
    expect(p.find('footer-0').text()).toBe('正在努力加载中')
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2])
    page2.answer({ code: 200, data: rows(10, 11), pages: 3 })
    await settle()
    // Page 2 of 3 is not the last, so the end text must not appear yet.
    expect(p.find('footer-0').text()).toBe('正在努力加载中')
    await more()
    await settle()
    expect(p.wrapper.findAll('[data-testid="row-0"]')).toHaveLength(22)
    expect(p.find('footer-0').text()).toBe('没有更多了')
    // Once the end is reached another load-more sends nothing, so the pages stay 1, 2, 3.
    await more()
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2, 3])
    // The spent tab says its loading text one character shorter.
    await (p.vm().clickTab as (i: number) => void)(1)
    // The same function now serves the other list: load-more acts on the selected tab, so after
    // the switch it asks for type 2, starting at that tab's own page 2.
    void more()
    await settle()
    expect(sent().at(-1)).toEqual({ page: 2, type: 2 })
  })

  it('a 500 keeps the rows; on the spent tab it also hides the empty state', async () => {
    serve({ 1: { code: 200, data: rows(10), pages: 2 }, 2: { code: 500, msg: '失败' } }, { 1: { code: 200, data: [], pages: 0 } })
    const p = await open()
    // Tab 0 is selected at the start, so this asks for earned page 2, which the table answers with
    // 500.
    await (p.vm().onLoading as () => Promise<void>)()
    await settle()
    expect(p.wrapper.findAll('[data-testid="row-0"]')).toHaveLength(10)
    expect(p.find('empty-1').exists()).toBe(true)
    await (p.vm().clickTab as (i: number) => void)(1)
    // Queued only after both first loads and the earned load-more are done, so the spent tab's
    // load-more is the request that takes it.
    log.mockResolvedValueOnce({ code: 500, msg: '失败' })
    await (p.vm().onLoading as () => Promise<void>)()
    await settle()
    expect(p.find('empty-1').exists()).toBe(false)
  })

  it('a pull-down reloads only its own tab, from page 1, replacing its rows', async () => {
    serve({ 1: { code: 200, data: rows(10), pages: 2 } }, { 1: { code: 200, data: rows(10), pages: 2 }, 2: { code: 200, data: rows(3, 11), pages: 2 } })
    const p = await open()
    await (p.vm().clickTab as (i: number) => void)(1)
    await (p.vm().onLoading as () => Promise<void>)()
    await settle()
    expect(p.wrapper.findAll('[data-testid="row-1"]')).toHaveLength(13)
    // Index 1 is the spent tab's pull-down. Emitting the event stands in for the gesture.
    p.wrapper.findAllComponents(PullRefresh)[1]!.vm.$emit('refresh')
    await settle()
    expect(sent().slice(-1)).toEqual([{ page: 1, type: 2 }])
    // The 13 rows become 10: the reloaded page replaces the list. Appending would have given 23.
    expect(p.wrapper.findAll('[data-testid="row-1"]')).toHaveLength(10)
    expect(p.wrapper.findAll('[data-testid="row-0"]')).toHaveLength(10)
    // Each tab keeps its own counter, page for earned and pageb for spent, holding the next page
    // to ask for. After page 1 has loaded, that is 2.
    expect(p.vm()).toMatchObject({ page: 2, pageb: 2 })
  })

  it.each<[string, unknown, string]>([
    ['refused with a msg', { code: 500, msg: '积分服务维护中' }, '积分服务维护中'],
    ['answered 200 without data', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ])('an earned tab whose first page is %s says so in place of its rows; its pull-down tries again', async (_name, reply, said) => {
    // The spent tab gets a good reply, so the failure text comes from the earned tab alone.
    serve({ 1: reply as Reply }, { 1: { code: 200, data: rows(2), pages: 1 } })
    const p = await open()
    expect(p.find('list-0').find('[data-testid=list-failure]').text()).toBe(said)
    expect(overlayState.toast).toMatchObject({ visible: true, title: said })
    expect([p.find('empty-0').exists(), p.find('footer-0').exists()]).toEqual([false, false])
    // The tables must change before the pull-down, or the retry would meet the same failing reply.
    serve({ 1: { code: 200, data: rows(3), pages: 1 } }, {})
    p.wrapper.findAllComponents(PullRefresh)[0]!.vm.$emit('refresh')
    await settle()
    expect(p.wrapper.findAll('[data-testid="row-0"]')).toHaveLength(3)
    expect(p.find('list-0').find('[data-testid=list-failure]').exists()).toBe(false)
  })

  it.each<[string, () => void]>([
    ['fails', () => log.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))],
    ['is answered 200 without data', () => log.mockResolvedValueOnce({ code: 200 })],
  ])('a load-more that %s keeps the rows and gives the footer back; the next asks the same page', async (_name, arrange) => {
    serve({ 1: { code: 200, data: rows(10), pages: 3 } }, {})
    const p = await open()
    // Runs after the first load so that the one-shot failure hits the load-more and not page 1.
    arrange()
    await (p.vm().onLoading as () => Promise<void>)()
    await settle()
    expect([p.wrapper.findAll('[data-testid="row-0"]').length, p.find('footer-0').attributes('data-status'), p.vm().pullUpOn]).toEqual([10, 'loadmore', true])
    await (p.vm().onLoading as () => Promise<void>)()
    // The failed attempt did not advance the counter, so page 2 is asked for twice.
    expect(sent().filter((b) => b.type === 1).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('a request that fails shows "似乎出了点问题..." at the top for 3000 ms and takes the loading screen down', async () => {
    // Rejects every call, so both tabs' first loads fail.
    log.mockRejectedValue(new RequestFailure('request:fail timeout'))
    const p = await open()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '似乎出了点问题...', duration: 3000, position: 'top' })
    expect(p.find('loading-screen').exists()).toBe(false)
  })

  it('shows the sign from the tab, never from the value', async () => {
    // Both amounts are positive, so the plus and the minus can only come from the tab. The bare
    // string among the rows has to be dropped, which is why exactly one earned row is expected.
    serve({ 1: { code: 200, data: [{ id: 1, title: '视频', money: 5 }, 'not a row'], pages: 1 } }, { 1: { code: 200, data: [{ id: 2, title: '拨打', money: 10 }], pages: 1 } })
    const p = await open()
    expect(p.wrapper.findAll('[data-testid="row-0"]').map((r) => r.text())).toEqual([expect.stringContaining('积分 + 5')])
    expect(p.wrapper.find('[data-testid="row-1"]').text()).toContain('积分 - 10')
  })
})
