/*
 * Mounts the call-log page against mocked islogin and calllog calls and checks what the user then
 * sees. Mounting starts the sign-in check, and a good answer leads on to the first page of the
 * log, so a test queues its replies before it calls mountLog. After that the tests drive the page
 * through its exposed onLoading and refresh methods, and read the rows, the footer status, the
 * text shown in place of the list and the shared toast state. The mocks, the overlay state and the
 * mounted wrapper are shared by the tests and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, serverSends, pendingReply } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync } from '@/platform/storage'
import * as api from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import CallLogPage from './calllog.vue'

// Vitest moves this call above the imports, so the page is given the mocks too. Spreading the
// original in keeps the rest of the api module real; just the two calls named here are replaced.
vi.mock('@/api/api', async (original) => ({
  ...(await original<object>()),
  islogin: vi.fn(),
  calllog: vi.fn(),
}))

const m = { islogin: vi.mocked(api.islogin), calllog: vi.mocked(api.calllog) }

/**
 * The resume id is the line id plus 1000, so 70001 goes with 71001 and an assertion can tell
 * whether the page mixed the two up. The default push of 2 is a line that can be opened; tests
 * pass 1 for one that was taken down.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  resume_id: id + 1000,
  name: `人才${id}`,
  avatar: '',
  position: '木工',
  introduction: '能吃苦',
  city: '成都市',
  up_time: '2024-04-26 09:00',
  push: 2,
  ...extra,
})
/**
 * pages is the number of pages in the whole log, not of rows in this reply: logPage([1, 2], 3) is
 * one page with two rows out of three pages.
 */
const logPage = (ids: number[], pages: number) => ({ code: 200, data: { records: ids.map((i) => entry(i)), pages } })

let wrapper: VueWrapper | undefined
/**
 * Queue the replies before calling this: by the time settle returns, the sign-in answer and the
 * first page have normally been handled. The wrapper is also kept outside, so that afterEach can
 * unmount it even when a test fails halfway.
 */
async function mountLog() {
  const mounted = await mountPage('pages/recruit/calllog', CallLogPage)
  wrapper = mounted.wrapper
  await settle()
  const vm = () => mounted.vm() as Record<string, unknown> & { onLoading(): void; refresh(): void }
  return {
    ...mounted,
    vm,
    names: () => mounted.wrapper.findAll('[data-testid="calllog-name"]').map((w) => w.text()),
    // Gives null when no footer is rendered, which keeps "no footer" apart from a footer with some
    // status.
    footer: () => {
      const f = mounted.find('loadmore')
      return f.exists() ? f.attributes('data-status') : null
    },
    /** The loading screen goes 1000 ms after a reply. */
    waitLoadingScreen: async () => {
      // Time is moved by hand because setTimeout is faked; settle then lets the page render the
      // change.
      vi.advanceTimersByTime(1000)
      await settle()
    },
  }
}

beforeEach(() => {
  // Just the timeout functions are faked, so promises run as usual. shouldAdvanceTime lets the
  // fake clock also follow real time, so a short wait inside a helper still ends without a manual
  // step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  localStorage.clear()
  overlayState.toast.visible = false
  // mockReset also drops replies that were queued and not used, which would otherwise answer the
  // first request of the next test. For the navigation mocks below, clearing the recorded calls is
  // enough.
  for (const fn of Object.values(m)) fn.mockReset()
  vi.mocked(openPage).mockClear()
  vi.mocked(restartAt).mockClear()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout that the page clears on its way
  // out is cleared on the clock that made it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the sign-in check', () => {
  // said is the text expected in place of the list and in the toast. null skips that check, as for
  // 500, where the page restarts at the login page instead.
  it.each<[string, unknown, { loads: boolean; restarts: boolean; said: string | null }]>([
    ['200', { code: 200 }, { loads: true, restarts: false, said: null }],
    ['"200" as text', { code: '200' }, { loads: true, restarts: false, said: null }],
    ['500', { code: 500, msg: '请重新登录' }, { loads: false, restarts: true, said: null }],
    ['201', { code: 201, msg: '您的账号已被限制' }, { loads: false, restarts: false, said: '您的账号已被限制' }],
    ['203', { code: 203, msg: '账号已在其他设备登录' }, { loads: false, restarts: false, said: '账号已在其他设备登录' }],
    ['204', { code: 204, msg: '您的登录状态已失效' }, { loads: false, restarts: false, said: '您的登录状态已失效' }],
    ['204 without a text', { code: 204 }, { loads: false, restarts: false, said: '请求失败，请稍后重试' }],
  ])('%s', async (_name, reply, expected) => {
    m.islogin.mockResolvedValue(serverSends(reply))
    m.calllog.mockResolvedValue(logPage([1], 1))
    const log = await mountLog()
    // toBe converts nothing, so the code has to be stored in the type it came in: the number 200
    // stays a number and "200" stays text, although both let the log load.
    expect(getStorageSync('numberStatus')).toBe((reply as { code: unknown }).code)
    expect(m.calllog).toHaveBeenCalledTimes(expected.loads ? 1 : 0)
    if (expected.loads) expect(m.calllog).toHaveBeenCalledWith({ type: 1, page: 1 })
    // Comparing the whole list of calls checks the count and the argument together: one restart to
    // the login page, or none.
    expect(vi.mocked(restartAt).mock.calls).toEqual(expected.restarts ? [['/pages/login/login']] : [])
    if (expected.said !== null) {
      expect(log.find('loading-screen').exists()).toBe(false)
      expect(log.find('calllog-blocked').text()).toBe(expected.said)
      expect(overlayState.toast).toMatchObject({ visible: true, title: expected.said, duration: 2000 })
    }
  })

  it('a check that fails outright ends the loading screen and says why the log is empty', async () => {
    m.islogin.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const log = await mountLog()
    expect(log.find('loading-screen').exists()).toBe(false)
    expect(log.find('calllog-blocked').text()).toBe('request:fail timeout')
    expect(m.calllog).not.toHaveBeenCalled()
  })
})

describe('the log', () => {
  beforeEach(() => m.islogin.mockResolvedValue({ code: 200 }))

  it('pages to the end: loading footer between pages, "没有更多记录了" at the last, nothing asked after', async () => {
    // Three replies of 2, 2 and 1 rows make the running counts 2, 4 and 5. No fourth reply is
    // queued, since the last onLoading must send no request.
    m.calllog.mockResolvedValueOnce(logPage([1, 2], 3)).mockResolvedValueOnce(logPage([3, 4], 3)).mockResolvedValueOnce(logPage([5], 3))
    const log = await mountLog()
    // The first page is already in, but the loading screen stays until its 1000 ms timer runs.
    expect(log.find('loading-screen').exists()).toBe(true)
    await log.waitLoadingScreen()
    expect(log.find('loading-screen').exists()).toBe(false)
    expect([log.names(), log.footer()]).toEqual([['人才1', '人才2'], 'loadmore'])
    log.vm().onLoading()
    await settle()
    expect([log.names().length, log.footer()]).toEqual([4, 'loading'])
    log.vm().onLoading()
    await settle()
    expect([log.names().length, log.footer()]).toEqual([5, 'nomore'])
    expect(log.find('loadmore').text()).toBe('没有更多记录了')
    log.vm().onLoading()
    await settle()
    expect(m.calllog.mock.calls.map(([body]) => body)).toEqual([{ type: 1, page: 1 }, { type: 1, page: 2 }, { type: 1, page: 3 }])
  })

  it('a second load-more while one is under way asks nothing, so no line shows twice', async () => {
    const { promise, answer } = pendingReply()
    m.calllog.mockResolvedValueOnce(logPage([1, 2], 3)).mockReturnValueOnce(promise)
    const log = await mountLog()
    log.vm().onLoading()
    // Nothing is awaited between the two calls, so the second one meets a request that is still
    // open. If it got through, calllog would have three calls instead of two.
    log.vm().onLoading()
    answer(logPage([3, 4], 3))
    await settle()
    expect(m.calllog).toHaveBeenCalledTimes(2)
    expect(log.names()).toEqual(['人才1', '人才2', '人才3', '人才4'])
  })

  it('the pull-down header reads "下拉刷新" before a pull', async () => {
    m.calllog.mockResolvedValue(logPage([1], 1))
    const log = await mountLog()
    expect(log.wrapper.find('.van-pull-refresh__head').text()).toBe('下拉刷新')
  })

  it('a refresh starts again from page 1 and pages again', async () => {
    // The first log ends at page 1 of 1, so its footer reads nomore. The refresh brings a log of
    // two pages and has to undo that end, or the following onLoading would ask for nothing and row
    // 7 would never appear.
    m.calllog.mockResolvedValueOnce(logPage([1], 1)).mockResolvedValueOnce(logPage([9, 8], 2)).mockResolvedValueOnce(logPage([7], 2))
    const log = await mountLog()
    expect(log.footer()).toBe('nomore')
    log.vm().refresh()
    await settle()
    expect(log.names()).toEqual(['人才9', '人才8'])
    log.vm().onLoading()
    await settle()
    expect(log.names()).toEqual(['人才9', '人才8', '人才7'])
  })

  // A msg is shown when a reply with a bad code carries one. A reply with code 200 but no usable
  // list gets the general text, even if its msg is "ok".
  it.each<[string, unknown, string]>([
    ['500 with a msg', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['500 without a msg', { code: 500 }, '请求失败，请稍后重试'],
    ['an HTTP 500 page', '<html>502</html>', '请求失败，请稍后重试'],
    ['200 without data', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
    ['200 whose records are not a list', { code: 200, data: { records: 'none', pages: 1 } }, '请求失败，请稍后重试'],
  ])('a first page answered %s says so in place of the list; a pull-down tries again', async (_name, reply, said) => {
    m.calllog.mockResolvedValueOnce(serverSends(reply)).mockResolvedValueOnce(logPage([1], 1))
    const log = await mountLog()
    await log.waitLoadingScreen()
    expect(log.find('loading-screen').exists()).toBe(false)
    expect(log.find('calllog-blocked').text()).toBe(said)
    expect(overlayState.toast).toMatchObject({ visible: true, title: said })
    log.vm().refresh()
    await settle()
    expect(log.names()).toEqual(['人才1'])
    expect(log.find('calllog-blocked').exists()).toBe(false)
  })

  it('rows that are not records are dropped: an empty log, no footer, nothing more asked', async () => {
    // records is a list here, so this counts as a good but empty answer and not as a failure,
    // unlike the text 'none' in the table above.
    m.calllog.mockResolvedValue({ code: 200, data: { records: [null, 3, 'x'], pages: 1 } })
    const log = await mountLog()
    await log.waitLoadingScreen()
    expect([log.names(), log.footer(), log.find('calllog-blocked').exists()]).toEqual([[], null, false])
    log.vm().onLoading()
    expect(m.calllog).toHaveBeenCalledTimes(1)
  })

  it('a refused pull-down keeps its rows and footer; a refused load-more does not end the log', async () => {
    // The replies in order: page 1, a refused refresh, and a load-more whose good code comes
    // without data.
    m.calllog.mockResolvedValueOnce(logPage([1, 2], 3)).mockResolvedValueOnce({ code: 500, msg: '系统繁忙' }).mockResolvedValueOnce({ code: 200 })
    const log = await mountLog()
    log.vm().refresh()
    await settle()
    expect([log.names(), log.footer(), log.find('calllog-blocked').exists()]).toEqual([['人才1', '人才2'], 'loadmore', false])
    log.vm().onLoading()
    await settle()
    expect([log.names().length, log.footer(), overlayState.toast.title]).toEqual([2, 'loadmore', '请求失败，请稍后重试'])
    m.calllog.mockResolvedValueOnce(logPage([3], 3))
    log.vm().onLoading()
    await settle()
    // The page number moves on only with a good answer. The refused refresh does not set it back
    // to 1, and the refused load-more does not use up page 2, which is asked for again.
    expect(m.calllog.mock.calls.slice(-2).map(([body]) => body)).toEqual([{ type: 1, page: 2 }, { type: 1, page: 2 }])
    expect(log.names()).toEqual(['人才1', '人才2', '人才3'])
  })

  it('a dropped pull-down gives the footer back', async () => {
    m.calllog.mockResolvedValueOnce(logPage([1, 2], 1)).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const log = await mountLog()
    log.vm().refresh()
    // Read before settle, while the refresh is still open: the footer is hidden for that time and
    // must return when the request fails.
    expect(log.vm().footerShown).toBe(false)
    await settle()
    expect([log.names().length, log.footer(), log.vm().refreshing]).toEqual([2, 'nomore', false])
  })

  it('a failed page keeps the list and shows the failure; the first failing ends the loading screen and a pull-down tries again', async () => {
    m.calllog.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(logPage([1, 2], 1))
    const log = await mountLog()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail', duration: 1000 })
    expect(log.find('loading-screen').exists()).toBe(false)
    expect(log.find('calllog-blocked').text()).toBe('request:fail')
    // A failed first page leaves the pull-down on as the way to retry, while a refused sign-in
    // check turns it off.
    expect(log.wrapper.findComponent(PullRefresh).props('disabled')).toBe(false)

    log.vm().refresh()
    await settle()
    expect(log.names()).toEqual(['人才1', '人才2'])
    expect(log.find('calllog-blocked').exists()).toBe(false)
  })

  it('a refused sign-in check leaves the pull-down off', async () => {
    m.islogin.mockResolvedValue({ code: 201, msg: '您的账号已被限制' })
    const log = await mountLog()
    expect(log.wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it('a tap opens the card with the line; a taken-down line says so and opens nothing', async () => {
    // The third line has push as text; '1' has to count as taken down just like the number 1.
    m.calllog.mockResolvedValue({ code: 200, data: { records: [entry(70001), entry(70002, { push: 1 }), entry(70003, { push: '1' })], pages: 1 } })
    const log = await mountLog()
    const rows = log.wrapper.findAll('[data-testid="calllog-row"]')
    expect(rows.map((r) => r.find('[data-testid="calllog-taken-down"]').exists())).toEqual([false, true, true])
    // Both taken-down lines are tapped before the open one, so the single check that openPage was
    // not called covers the two of them.
    await rows[1]!.trigger('click')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '该简历已下架', duration: 2000, position: 'center' })
    await rows[2]!.trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    await rows[0]!.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/recruit/job/job?id=70001&resume_id=71001')
  })
})
