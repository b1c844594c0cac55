// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getbanners, notice_detai, noticelist } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { splitUrl } from '@/runtime/query'
import { overlayState } from '@/runtime/overlays'
import { answering, mountPage, pendingReply, serverSends, settle } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import { device } from '@/platform/device'
import News from './news.vue'
import Details from './details.vue'

// Vitest hoists this call above the imports, so the pages under test get these mocks too. A bare
// vi.fn() returns undefined, hence each test sets its replies before mounting.
vi.mock('@/api/api', () => ({ getbanners: vi.fn(), noticelist: vi.fn(), notice_detai: vi.fn() }))

/**
 * vi.mocked changes only the type. Reading `open.mock.calls` further down therefore needs openPage
 * to be a mock function already.
 */
const banners = vi.mocked(getbanners)
const list = vi.mocked(noticelist)
const detail = vi.mocked(notice_detai)
const open = vi.mocked(openPage)

/**
 * Ids run from `from` to `from + n - 1` and the titles carry the same number: rows(6, 5) gives ids
 * 6 to 10, so a row's id tells which page it came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `通知${from + i}`, author: 'Varnok', img: 'https://p.example/n.svg' }))

/** Answers by page: `pages` pages of `perPage` rows. */
function listOf(pages: number, perPage = 5) {
  // Rows are numbered on across pages: with perPage 5, page 2 starts at (2 - 1) * 5 + 1 = 6. A
  // page past the end is still a 200, with an empty list. This stays the standing answer, and a
  // `...Once` reply set later goes first for a single call.
  list.mockImplementation(
    answering((body: { page?: unknown }) => {
      const page = Number(body.page)
      return { code: 200, data: page <= pages ? rows((page - 1) * perPage + 1, perPage) : [], pages }
    }),
  )
}


beforeEach(() => {
  // Must come before the page is mounted: the loading screen's 100 ms timer has to be created on
  // the fake clock for the tests to step it.
  vi.useFakeTimers()
  banners.mockResolvedValue({ code: 200, data: [{ id: 12, img: 'https://p.example/b1.svg', title: '春季招工季' }, { id: 11, img: 'https://p.example/b2.svg', title: '防骗' }] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the tab and steps past the 100 ms of the loading screen, so a test starts with the first
 * reply drawn. Set the list's answer first, as page 1 is asked during the mount.
 */
async function mountNews() {
  const p = await mountPage('news/news', News)
  await vi.advanceTimersByTimeAsync(100)
  await settle()
  return { ...p, state: () => p.vm() as Record<string, unknown> }
}

/**
 * The page numbers asked so far, in order, read from the mock's whole call history. The exact
 * lists expected below hold only when that history starts empty for each test.
 */
const asked = () => list.mock.calls.map((c) => (c[0] as { page: number }).page)

describe('the notices tab', () => {
  it('asks for the banners and page 1 at once; the loading screen goes 100 ms after the reply', async () => {
    listOf(3)
    // Mounted directly, since mountNews would already step the clock past the moment under test.
    // 99 ms and then 1 ms pin the boundary at exactly 100.
    const p = await mountPage('news/news', News)
    expect(banners).toHaveBeenCalledWith({})
    expect(list).toHaveBeenCalledWith({ page: 1 })
    expect(p.find('loading-screen').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(99)
    expect(p.find('loading-screen').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid=banner]')).toHaveLength(2)
    expect(p.find('carousel').text()).toContain('热点聚焦')
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(5)
    // `page` is the next page to ask for, not the last one shown: after page 1 of 3 it reads 2.
    expect(p.vm()).toMatchObject({ page: 2, loadMoreOn: true, footer: 'loadmore' })
  })

  it('pages to the end and asks nothing more; a second load-more while one is under way asks nothing', async () => {
    listOf(2)
    const p = await mountNews()
    // Holds page 2 open so that the second tap falls while the request is under way. With an
    // immediate answer the test could not tell a dropped tap from a late one.
    const pending = pendingReply()
    list.mockReturnValueOnce(pending.promise)
    await p.find('loadmore').find('button').trigger('click')
    expect(p.vm().footer).toBe('loading')
    await p.find('loadmore').trigger('click')
    // Checked before the reply is released: a second request would show here as [1, 2, 2].
    expect(asked()).toEqual([1, 2])
    pending.answer({ code: 200, data: rows(6, 5), pages: 2 })
    await settle()
    expect(p.vm()).toMatchObject({ footer: 'nomore', loadMoreOn: false })
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(10)
  })

  // A `pages` of 0 ends the list just as 1 does. In the last case the nested 5 must lose to the
  // top-level 1, or the footer would offer more.
  it.each([
    ['no notices', { code: 200, data: [], pages: 0 }, 0],
    ['one page', { code: 200, data: rows(1, 3), pages: 1 }, 3],
    ['"pages" inside data is not read', { code: 200, data: rows(1, 3), pages: 1, extra: { pages: 5 } }, 3],
  ])('%s: the footer shows the end with the first reply and no empty text', async (_name, reply, count) => {
    list.mockResolvedValue(serverSends(reply))
    const p = await mountNews()
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(count)
    expect(p.find('loadmore').attributes('data-status')).toBe('nomore')
    expect(p.vm().loadMoreOn).toBe(false)
  })

  it('a refused page keeps the page and load-more, so the next load-more asks for it again', async () => {
    listOf(3)
    const p = await mountNews()
    // A refusal is a resolved reply whose code is not 200, unlike the rejected promise of a failed
    // request. Its toast stays 2000 ms, that of a failed refresh 1000 ms.
    list.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' })
    await p.find('loadmore').find('button').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '服务繁忙', duration: 2000 })
    expect(p.vm()).toMatchObject({ page: 2, loadMoreOn: true, footer: 'loadmore' })
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(5)
    await p.find('loadmore').find('button').trigger('click')
    await settle()
    // Page 2 appears twice because `page` moves on only after a page has arrived. Advancing it
    // when asking would give [1, 2, 3] and lose five notices.
    expect(asked()).toEqual([1, 2, 2])
  })

  // A 200 without `data` counts as a failure, not as an empty list. Its msg "ok" is not shown; the
  // general failure text takes its place.
  it.each<[string, unknown, string]>([
    ['refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['answered 200 without data', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ])('a first page %s ends the loading screen and says what failed; the list does not end', async (_name, reply, said) => {
    list.mockResolvedValue(serverSends(reply))
    const p = await mountNews()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('list-failure').text()).toBe(said)
    expect(p.vm()).toMatchObject({ loadMoreOn: true, footer: 'loadmore' })
  })

  it('a later page answered 200 without data keeps the list going: the next load-more asks it again', async () => {
    listOf(3)
    const p = await mountNews()
    list.mockResolvedValueOnce({ code: 200 })
    await p.find('loadmore').find('button').trigger('click')
    await settle()
    expect(p.vm()).toMatchObject({ page: 2, loadMoreOn: true, footer: 'loadmore' })
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(5)
  })

  it('behind the loading screen no further page is asked; once it has gone, a list shorter than the window pages on', async () => {
    // A window taller than its content: its end is in view as soon as anything is drawn.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    // jsdom does no layout and reports 0 for both heights, so they are set by hand: 300 of content
    // in a window of 800 keeps the end of the list in view.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(300)
    listOf(3)
    const p = await mountPage('news/news', News)
    // Settles the replies without moving the clock, so page 1 has arrived while the loading screen
    // still stands.
    await settle()
    expect(p.find('loading-screen').exists()).toBe(true)
    expect(asked()).toEqual([1])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Each page drawn leaves the end in view and so asks for the next; the chain stops at 3
    // because the replies say `pages: 3`.
    expect(asked()).toEqual([1, 2, 3])
  })

  it('a refresh after the end starts again at page 1; a first page with more to come offers more again', async () => {
    listOf(1)
    const p = await mountNews()
    expect(p.vm().footer).toBe('nomore')
    // Replaces the standing answer, as if the server had gained two pages since the first load.
    listOf(3)
    p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // The reply is already in, yet the header stays until the 100 ms have passed.
    expect(p.vm().refreshing).toBe(true)
    expect(banners).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(p.vm()).toMatchObject({ refreshing: false, page: 2, loadMoreOn: true, footer: 'loadmore' })
    expect(asked()).toEqual([1, 1])
  })

  it('a failed refresh toasts the failure and hides the header', async () => {
    listOf(3)
    const p = await mountNews()
    // Only the next call rejects. The notices of the first load must survive it, which the count
    // of 5 at the end checks.
    list.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    await vi.advanceTimersByTimeAsync(100)
    expect(p.vm().refreshing).toBe(false)
    expect(p.wrapper.findAll('[data-testid=notice]')).toHaveLength(5)
  })

  it('a load-more overtaken by a refresh is dropped, and leaves no spinner', async () => {
    listOf(3)
    const p = await mountNews()
    const late = pendingReply()
    // Only the load-more gets the held reply; the refresh after it falls back to listOf and is
    // answered first. Releasing the held one afterwards makes it arrive out of date.
    list.mockReturnValueOnce(late.promise)
    await p.find('loadmore').find('button').trigger('click')
    p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    late.answer({ code: 200, data: rows(100, 5), pages: 3 })
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Ids from 100 cannot come from listOf(3), which ends at 15, so such a row could stem only
    // from the overtaken reply. toContain on an array compares whole entries, hence title and
    // author run together.
    expect(p.wrapper.findAll('[data-testid=notice]').map((n) => n.text())).not.toContain('通知100Varnok')
    expect(p.vm()).toMatchObject({ footer: 'loadmore', page: 2 })
  })

  it.each([
    ['no banners', [], 0],
    ['one banner', [{ id: 12, img: 'https://p.example/b1.svg', title: '春季招工季' }], 1],
  ])('%s: "热点聚焦" stands, and a dot per banner', async (_name, data, count) => {
    banners.mockResolvedValue({ code: 200, data })
    listOf(1)
    const p = await mountNews()
    expect(p.find('carousel').text()).toContain('热点聚焦')
    expect(p.wrapper.findAll('[data-testid=banner]')).toHaveLength(count)
    expect(p.wrapper.findAll('.carousel__dot')).toHaveLength(count)
  })

  it('banners: a refusal or a failure keeps the ones shown', async () => {
    listOf(1)
    const p = await mountNews()
    banners.mockResolvedValueOnce({ code: 500, msg: 'x' })
    p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(p.wrapper.findAll('[data-testid=banner]')).toHaveLength(2)
  })

  it('a banner and a notice open the details with their id', async () => {
    listOf(1)
    const p = await mountNews()
    await p.wrapper.findAll('[data-testid=banner]')[0]!.trigger('click')
    await p.wrapper.findAll('[data-testid=notice]')[2]!.trigger('click')
    // The third notice has id 3, as rows count from 1. The ids are texts here because they are
    // read back from the address.
    expect(open.mock.calls.map((c) => splitUrl(c[0]))).toEqual([
      { path: '/news/details', query: { id: '12' } },
      { path: '/news/details', query: { id: '3' } },
    ])
  })
})

describe('a notice', () => {
  const NOTICE = { title: '防骗指南', author: 'Varnok安全中心', up_time: '2024-05-26 15:12', content: '<h2>提醒</h2><p>正文<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' }

  it('shows the notice with its content made safe, and its title from a scroll of 70', async () => {
    // The code is the text "200" here and a number in the other replies; the page has to accept
    // both.
    detail.mockResolvedValue({ code: '200', data: NOTICE })
    const p = await mountPage('news/details', Details, { id: '11' })
    expect(detail).toHaveBeenCalledWith({ id: '11' })
    expect(p.find('notice-title').text()).toBe('防骗指南')
    expect(p.find('notice-meta').text()).toContain('Varnok安全中心')
    expect(p.find('notice-meta').text()).toContain('2024-05-26 15:12')
    // Compares the whole markup: the picture goes entirely, not just its onerror, and the script
    // goes together with its text.
    expect(p.find('notice-content').element.innerHTML).toBe('<h2>提醒</h2><p>正文</p>')
    const page = p.stack.top!
    // 69 and 70 pin the threshold from both sides. The closing 0 checks that the title goes back
    // to a single space when the reader returns to the top.
    for (const [offset, title] of [[69, ' '], [70, '防骗指南'], [200, '防骗指南'], [0, ' ']] as const) {
      p.stack.fire(page, 'pageScroll', { scrollTop: offset })
      expect(page.state.title, String(offset)).toBe(title)
    }
  })

  it('a link of the content opens in the system browser, not in place of the app', async () => {
    detail.mockResolvedValue({ code: 200, data: { ...NOTICE, content: '<p>详见<a href="https://www.varnok.example/rules"><b>规则</b></a></p>' } })
    device.clearRecords()
    device.configure({ openUrlsInBrowser: false })
    const p = await mountPage('news/details', Details, { id: '11' })
    const link = p.find('notice-content').find('a')
    expect(link.attributes()).toMatchObject({ href: 'https://www.varnok.example/rules', target: '_blank', rel: 'noopener noreferrer' })
    // The event must bubble, as it starts on the <b> inside the link, and must be cancelable, or
    // defaultPrevented would stay false whatever the page did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.find('b').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(device.records('openURL').map((r) => r.detail)).toEqual(['https://www.varnok.example/rules'])
    device.reload()
  })

  // Each case carries a function instead of a ready reply: the table is built when the tests are
  // collected, so the mock must be set later, inside the test that uses it.
  it.each([
    ['a refusal shows its msg', () => detail.mockResolvedValue({ code: 500, msg: '资讯不存在或已下架' }), '资讯不存在或已下架'],
    ['a failure shows the failure', () => detail.mockRejectedValue(new RequestFailure('request:fail timeout')), 'request:fail timeout'],
    ['a 200 without the notice says the request failed', () => detail.mockResolvedValue({ code: 200, msg: 'ok' }), '请求失败，请稍后重试'],
  ])('%s and ends the loading screen', async (_name, arrange, shown) => {
    arrange()
    const p = await mountPage('news/details', Details, { id: '999' })
    expect(overlayState.toast).toMatchObject({ visible: true, title: shown })
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('failed').exists()).toBe(true)
    expect(p.find('notice-content').exists()).toBe(false)
  })
})
