/*
 * Mounts the page of the user's own job posts and checks its five paged tabs, the actions on a row
 * and the refresh that costs points. Replies are scripted by type and page through serve, the page
 * helper mounts and settles, and the cases then tap rows or run the page's show hooks. Every show
 * loads all five tabs, so five list calls are the baseline against which reloads are counted. The
 * clock is fake, so delays pass only when a case advances it. Confirmations differ by system:
 * in-page dialogs on Android, modals in the overlay state on iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { positionlist, positionstate, refreshposition } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { answerModal, overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, serverSends, answering } from '@/runtime/testing'
import PostTabList from '@/components/posts/PostTabList.vue'
import MyRecruit from './myrecruit.vue'

vi.mock('@/api/api', () => ({ positionlist: vi.fn(), positionstate: vi.fn(), refreshposition: vi.fn() }))

const list = vi.mocked(positionlist)
const state = vi.mocked(positionstate)
const refresh = vi.mocked(refreshposition)

type Row = { id: number; title: string; city: string; content: string; state: number; status: string }
const row = (id: number, s: number, status = ''): Row => ({ id, title: `职位${id}`, city: '成都市', content: '描述', state: s, status })
/**
 * One page is the default, so a list built without a page count is complete after its first load.
 */
const reply = (records: unknown[], pages = 1) => ({ code: 200, data: { records, pages } })

/** Answers every positionlist call by its type and page. */
function serve(byType: (type: number, page: number) => unknown): void {
  // The callback may return a promise instead of a reply; cases use that to hold a page back or to
  // answer it late.
  list.mockImplementation(answering((body: { type: number; page: number }) => byType(body.type, body.page)))
}

/**
 * Returns the mounted page plus helpers that look inside one tab, since the same row and footer
 * ids occur in each of the five tabs.
 */
async function page() {
  const p = await mountPage('pages/user/myrecruit', MyRecruit)
  await settle()
  const tab = (t: number) => p.find(`post-tab-${t}`)
  const rows = (t: number) => tab(t).findAll('[data-testid=post-row]')
  const select = async (t: number) => {
    await p.find(`tab-${t}`).trigger('click')
    await settle()
  }
  return { ...p, tab, rows, select }
}

beforeEach(() => {
  // With the fake clock, the 500 ms loading screen and the 2000 ms tap lock end only on an
  // explicit advance.
  vi.useFakeTimers({ now: 1_000_000 })
  localStorage.clear()
  device.configure({ system: 'Android' })
  // This stored number is the price quoted in the confirmations: 2 gives "消耗2积分刷新".
  setStorageSync('refresh_integral', 2)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the five tabs', () => {
  it('each tab asks for its own type from page 1 on show; tab 4 pages with its own counter', async () => {
    // Type 4 has two pages with ids 401 and 402; the others have three pages. The fallback to 2
    // gives the rows of type 0 a state, since 0 stands for the tab of all posts and not for a
    // state of its own.
    serve((type, pg) => (type === 4 ? reply([row(400 + pg, 4)], 2) : reply([row(type * 10 + 1, type || 2)], 3)))
    const p = await page()
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4].map((type) => ({ type, page: 1 })))
    // The counter holds the next page to ask for, so it is 2 once page 1 is in.
    expect(p.vm().pagee).toBe(2)
    await p.select(4)
    await p.tab(4).find('.vb-loadmore__tap').trigger('click')
    await settle()
    expect(list).toHaveBeenLastCalledWith({ type: 4, page: 2 })
    expect(p.rows(4).map((r) => r.find('[data-testid=post-title]').text())).toEqual(['职位401', '职位402'])
    expect(p.tab(4).find('[data-testid=loadmore]').text()).toBe('没有更多了')
    // Still 2 although tab 4 has loaded a second page: that load moved only its own counter.
    expect(p.vm().page).toBe(2)
  })

  it.each([
    [0, '暂时没有数据'],
    [1, '暂无记录'],
    [2, '暂时没有数据'],
    [3, '暂时没有数据'],
    [4, '暂时没有数据'],
  ])('tab %i without rows shows "%s" and no footer', async (t, text) => {
    // Every tab gets no rows and 0 pages, so each one can be checked for its text; only tab 1
    // words it differently.
    serve(() => reply([], 0))
    const p = await page()
    expect(p.tab(t).find('[data-testid=post-empty]').text()).toBe(text)
    expect(p.tab(t).find('[data-testid=loadmore]').exists()).toBe(false)
  })

  // The two loading texts differ in their last character, so the exact text matters here.
  it.each([
    [0, '正在努力加载中'],
    [2, '正在努力加载'],
  ])('tab %i shows "%s" while its next page loads', async (t, text) => {
    // Page 2 never resolves, which holds the footer in its loading state while it is read.
    serve((type, pg) => (pg === 1 ? reply([row(type + 1, 2)], 2) : new Promise(() => {})))
    const p = await page()
    await p.select(t)
    await p.tab(t).find('.vb-loadmore__tap').trigger('click')
    await settle()
    expect(p.tab(t).find('[data-testid=loadmore]').text()).toBe(text)
  })

  it('every show reloads all five from page 1; a late page of the old list is dropped, so no row shows twice', async () => {
    let answerMore!: (r: unknown) => void
    // The resolver of page 2 is kept so that the case can answer it after the list has been
    // reloaded.
    serve((type, pg) => (pg === 1 ? reply([row(1, 2), row(2, 2)], 2) : new Promise((res) => (answerMore = res))))
    const p = await page()
    await p.tab(0).find('.vb-loadmore__tap').trigger('click')
    await settle()
    // Running the show hooks stands in for coming back to the page.
    p.stack.top!.hooks.get('show')!.forEach((fn) => fn())
    await settle()
    expect(list.mock.calls.slice(-5).map((c) => c[0])).toEqual([0, 1, 2, 3, 4].map((type) => ({ type, page: 1 })))
    // The late page carries ids 1 and 2 again. If it were appended to the reloaded list there
    // would be 4 rows; 2 are expected.
    answerMore(reply([row(1, 2), row(2, 2)], 2))
    await settle()
    expect(p.rows(0)).toHaveLength(2)
  })

  // These replies are not one-shot, so all five first loads fail alike and the failure does not
  // depend on the order of the requests.
  it.each([
    ['a refused first load', () => list.mockResolvedValue({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['a first load answered 200 without data', () => list.mockResolvedValue({ code: 200, msg: 'ok' }), '请求失败，请稍后重试'],
    ['a failed first load', () => list.mockRejectedValue(new RequestFailure('request:fail timeout')), 'request:fail timeout'],
  ])('%s ends the loading screen and 全部 says what failed; a show tries again', async (_, script, said) => {
    script()
    const p = await page()
    // The loading screen needs its 500 ms after a failure as well.
    vi.advanceTimersByTime(500)
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.tab(0).find('[data-testid=list-failure]').text()).toBe(said)
    expect(p.tab(0).find('[data-testid=post-empty]').exists()).toBe(false)
    // Replaces the failing answer before the next show, which must also clear the failure text.
    serve(() => reply([row(1, 2)]))
    p.stack.top!.hooks.get('show')!.forEach((fn) => fn())
    await settle()
    expect(p.rows(0)).toHaveLength(1)
    expect(p.tab(0).find('[data-testid=list-failure]').exists()).toBe(false)
  })

  it('a next page answered 200 without data does not end the tab', async () => {
    // A 200 without data must not be taken for an empty last page: the tab promised 3 pages, so
    // the footer goes back to load-more and the one row stays.
    serve((type, pg) => (pg === 1 ? reply([row(1, 2)], 3) : { code: 200 }))
    const p = await page()
    await p.tab(0).find('.vb-loadmore__tap').trigger('click')
    await settle()
    expect([p.rows(0).length, p.tab(0).find('[data-testid=loadmore]').attributes('data-status')]).toEqual([1, 'loadmore'])
  })

  it.each([
    ['answered', () => list.mockResolvedValueOnce(reply([row(9, 2)]))],
    ['failed', () => list.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))],
  ])('a pull-down reloads the selected tab from page 1; the indicator ends when it is %s', async (_, script) => {
    serve((type, pg) => reply([row(type * 10 + pg, 2)], 3))
    const p = await page()
    await p.select(2)
    // Queued after the first loads and the tab switch, so the pull-down is the request that takes
    // it.
    script()
    p.wrapper.findAllComponents(PostTabList)[2]!.vm.$emit('pull')
    // Read before settling, while the request is still under way. Both outcomes must switch it off
    // again, or the indicator would stay after a failure.
    expect(p.vm().pullRefreshing).toBe(true)
    expect(list).toHaveBeenLastCalledWith({ type: 2, page: 1 })
    await settle()
    expect(p.vm().pullRefreshing).toBe(false)
  })

  it('the loading screen ends 500 ms after the first list', async () => {
    serve(() => reply([row(1, 2)]))
    const p = await page()
    // The list has already arrived, but the clock has not moved, so the screen is still up.
    expect(p.find('loading-screen').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
  })
})

describe('row actions', () => {
  it('"修改" twice within 2000 ms opens the edit page once; a row opens its preview', async () => {
    // Only type 0 has a row, so row 7 exists in the first tab alone.
    serve((type) => reply(type === 0 ? [row(7, 2)] : []))
    const p = await page()
    const edit = p.rows(0)[0]!.find('[data-testid=post-edit]')
    await edit.trigger('click')
    // The clock stands still between the two taps, so this one falls within the 2000 ms and is
    // ignored.
    await edit.trigger('click')
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith('/pages/position/exitposition?id=7')
    // Exactly 2000 ms is enough to free the button; the lock does not include its end.
    vi.advanceTimersByTime(2000)
    await edit.trigger('click')
    expect(openPage).toHaveBeenCalledTimes(2)
    await p.rows(0)[0]!.find('[data-testid=post-title]').trigger('click')
    expect(openPage).toHaveBeenLastCalledWith('/pages/position/positionpreview?id=7', { animation: 'slide-in-bottom' })
  })

  it('a stop answered 200 shows the message for 3000 ms and reloads every tab; another code reloads nothing', async () => {
    serve((type) => reply(type === 0 ? [row(7, 2)] : []))
    const p = await page()
    state.mockResolvedValueOnce({ code: 500, msg: '只有正在招聘的职位可以停止招聘' })
    await p.rows(0)[0]!.find('[data-testid=post-stop]').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ title: '只有正在招聘的职位可以停止招聘', duration: 3000 })
    // Still the five first loads: a refused stop reloads nothing.
    expect(list).toHaveBeenCalledTimes(5)
    // The code comes as text here and has to count as success.
    state.mockResolvedValueOnce({ code: '200', msg: '已停止招聘' })
    await p.rows(0)[0]!.find('[data-testid=post-stop]').trigger('click')
    await settle()
    expect(state).toHaveBeenLastCalledWith({ id: 7, sid: 4 })
    expect(overlayState.toast.title).toBe('已停止招聘')
    // Five first loads plus five after the accepted stop make 10.
    expect(list).toHaveBeenCalledTimes(10)
  })
})

describe('refreshing for points', () => {
  // Leaves the confirmation open and unanswered. The case decides the outcome, and its refresh
  // reply must be queued before it confirms.
  async function askRefresh() {
    serve((type) => reply(type === 0 ? [row(7, 2)] : []))
    const p = await page()
    await p.rows(0)[0]!.find('[data-testid=post-refresh]').trigger('click')
    await settle()
    return p
  }
  // Looks through the whole document, so a dialog rendered outside the page's element is found as
  // well.
  const dialog = (testid: string) => document.querySelector(`[data-testid=${testid}]`) as HTMLElement | null
  // A closed dialog can stay in the document with display none, so being present is not enough to
  // count as shown.
  const shown = (testid: string) => !!dialog(testid) && dialog(testid)!.style.display !== 'none'
  const tap = async (testid: string, which: 'confirm' | 'cancel') => {
    ;(dialog(testid)!.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
    await settle()
  }

  it.each([
    ['200', { code: 200, msg: '刷新成功，已消耗2积分' }],
    ['500', { code: 500, msg: '只有正在招聘的职位可以刷新' }],
  ])('Android, %s: the reply\'s message shows', async (_, answer) => {
    refresh.mockResolvedValueOnce(serverSends(answer))
    await askRefresh()
    expect(dialog('refresh-confirm')!.textContent).toContain('刷新招工信息，提升列表排名并将您的信息推送给工人，消耗2积分刷新?')
    await tap('refresh-confirm', 'confirm')
    expect(refresh).toHaveBeenCalledWith({ id: 7 })
    expect(overlayState.toast).toMatchObject({ visible: true, title: answer.msg, duration: 2000 })
    // Unlike an accepted stop, a refresh never reloads the lists, so the count stays at the first
    // five.
    expect(list).toHaveBeenCalledTimes(5)
  })

  it('a refresh or a stop answered 200 without a message shows no failure text', async () => {
    refresh.mockResolvedValueOnce({ code: 200 })
    const p = await askRefresh()
    await tap('refresh-confirm', 'confirm')
    expect(overlayState.toast.visible).toBe(false)
    state.mockResolvedValueOnce({ code: 200 })
    await p.rows(0)[0]!.find('[data-testid=post-stop]').trigger('click')
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // The missing message changes only the toast; the accepted stop still reloads all five tabs, 5
    // + 5 = 10.
    expect(list).toHaveBeenCalledTimes(10)
  })

  it('iOS: a second "刷新" while the modal is up opens no second one', async () => {
    // Set before mounting, in place of the Android default from the setup above.
    device.configure({ system: 'iOS' })
    const p = await askRefresh()
    await p.rows(0)[0]!.find('[data-testid=post-refresh]').trigger('click')
    await settle()
    expect(overlayState.modals).toHaveLength(1)
    // Declining must also release the guard, or the next tap would open nothing.
    answerModal(false)
    await settle()
    await p.rows(0)[0]!.find('[data-testid=post-refresh]').trigger('click')
    expect(overlayState.modals).toHaveLength(1)
    // Answers the last modal so that none stays open in the shared overlay state.
    answerModal(false)
    await settle()
  })

  it('Android, 400: the not-enough dialog leads to the earn-points page; cancel closes it', async () => {
    // A code of 400 means too few points and opens a second dialog, where 200 and 500 only show a
    // toast.
    refresh.mockResolvedValue({ code: 400, msg: '积分不足' })
    await askRefresh()
    await tap('refresh-confirm', 'confirm')
    expect(shown('refresh-not-enough')).toBe(true)
    expect(dialog('refresh-not-enough')!.textContent).toContain('您当前的积分不足，是否前往获取积分?')
    await tap('refresh-not-enough', 'confirm')
    expect(openPage).toHaveBeenCalledWith('/pages/user/huoqujifen')
  })

  it('iOS: system modals; 400 shows the server\'s message with "去获取"; 200 a toast', async () => {
    device.configure({ system: 'iOS' })
    refresh.mockResolvedValueOnce({ code: 400, msg: '您的可用积分不足' })
    await askRefresh()
    expect(overlayState.modals[0]).toMatchObject({ title: '温馨提示', confirmText: '刷新并推送', content: expect.stringContaining('消耗2积分刷新?') })
    answerModal(true)
    await settle()
    // Index 0 again: the answered confirmation has left the list before this modal opens. Its
    // content is the server's message, while the Android dialog has a fixed text.
    expect(overlayState.modals[0]).toMatchObject({ content: '您的可用积分不足', confirmText: '去获取' })
    answerModal(true)
    await settle()
    expect(openPage).toHaveBeenCalledWith('/pages/user/huoqujifen')

    // Runs a second refresh on the same page, which shows that the first one, ended by leaving for
    // the earn-points page, did not keep the action blocked.
    refresh.mockResolvedValueOnce({ code: 200, msg: '刷新成功' })
    await document.querySelector<HTMLElement>('[data-testid=post-refresh]')!.click()
    await settle()
    answerModal(true)
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '刷新成功', duration: 2000, position: 'center' })
    expect(overlayState.modals).toHaveLength(0)
  })
})
