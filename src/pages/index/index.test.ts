/*
 * Runs the home page on a page stack with six API calls mocked and follows its load chain: the
 * sign-in check, then the employer's posts, then the seekers of the current post, with the version
 * check beside it. beforeEach resets the shared state and gives getVersion and the feed a default
 * reply; signedIn adds the two replies that let the chain run through. Tests then replace single
 * replies, before mountHome for the first load and after it for later requests. Late replies are
 * held back with pendingReply to see what the page does once it is closed or hidden under another
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageInstance } from '@/runtime/stack'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { appState } from '@/runtime/app-state'
import { device } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as api from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import UpgradeDialog from '@/components/UpgradeDialog.vue'
import NoNetworkCover from '@/components/NoNetworkCover.vue'
import HomePage from './index.vue'
import { isValidPushNumber } from '@/composables/usePushSetting'

// The real module is spread in first, so only the six functions listed here are replaced and
// everything else in it keeps working as written.
vi.mock('@/api/api', async (original) => ({
  ...(await original<object>()),
  islogin: vi.fn(),
  getVersion: vi.fn(),
  index_position: vi.fn(),
  intentionList: vi.fn(),
  addPushNumber: vi.fn(),
  getByCall: vi.fn(),
}))

/**
 * beforeEach resets the mocks by walking over this object, so a function added to the mock above
 * has to be added here too or its calls and replies leak between tests.
 */
const m = {
  islogin: vi.mocked(api.islogin),
  getVersion: vi.mocked(api.getVersion),
  index_position: vi.mocked(api.index_position),
  intentionList: vi.mocked(api.intentionList),
  addPushNumber: vi.mocked(api.addPushNumber),
  getByCall: vi.mocked(api.getByCall),
}

const ROUTE = 'pages/index/index'
const POSTS = [
  { id: 101, title: '木工（包吃住）', city: '成都市', pushnumber: 20, salary: '8000-12000元/月', education: '学历不限', experience: '3-5年' },
  { id: 102, title: '钢筋工', city: '德阳市', pushnumber: 15, salary: '260-350元/天', education: '学历不限', experience: '1-3年' },
]
/**
 * Values follow from the id: row(2) has resume_id 3002 and phone 13800002. The extra fields are
 * spread last and override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  resume_id: id + 3000,
  name: `人才${id}`,
  avatar: '',
  sex: 1,
  age: 30,
  card_auth: 0,
  positionName: '木工',
  salary: '面议',
  phone: `1380000${id}`,
  city: '成都市',
  add_time: '2024-05-28 09:00',
  push: 1,
  ...extra,
})
/**
 * pages is the total number of pages, not the current one, and it decides whether the list offers
 * more. The code may be text, as the page has to cope with both.
 */
const feedReply = (ids: number[], pages: number, code: number | string = 200) => ({ code, msg: 'ok', data: { records: ids.map((i) => row(i)), pages } })

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion stops a
 * test halfway.
 */
let wrapper: VueWrapper | undefined
async function mountHome() {
  const mounted = await mountPage(ROUTE, HomePage)
  const stack = mounted.stack
  wrapper = mounted.wrapper
  const page = stack.top as PageInstance
  // The page has to be mounted before its test ids can be found, and the settle after it lets the
  // chain of load requests run as far as their replies allow.
  await vi.waitFor(() => expect(page.state.mounted).toBe(true))
  await settle()
  return {
    page,
    stack,
    vm: () => page.vm as Record<string, unknown> & { [k: string]: never },
    // Searches the mounted tree only. Content teleported to the body is not found here and needs
    // body().
    find: (id: string) => wrapper!.find(`[data-testid="${id}"]`),
    findAll: (id: string) => wrapper!.findAll(`[data-testid="${id}"]`),
    /** Teleported popups and dialogs live in the body. */
    body: (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null,
    fire: async (hook: 'reachBottom' | 'pullDownRefresh' | 'titleButtonTap') => {
      // Hooks go through the stack, as a real scroll or pull would, and the title button is the
      // one hook here that carries an argument.
      stack.fire(page, hook, hook === 'titleButtonTap' ? { index: 0, text: '' } : undefined)
      await settle()
    },
  }
}
type Home = Awaited<ReturnType<typeof mountHome>>
const vmOf = (home: Home) => home.page.vm as Record<string, unknown>
/**
 * Calls a page function by name without going through the screen. The result is passed back, so a
 * test can await it or leave it running.
 */
const call = (home: Home, name: string, ...args: unknown[]) => (vmOf(home)[name] as (...a: unknown[]) => unknown)(...args)

function signedIn(): void {
  m.islogin.mockResolvedValue({ code: 200, com_code: 1001 })
  // Every call builds new post objects, so a change the page makes to a post cannot reach POSTS or
  // a later reply.
  m.index_position.mockImplementation(async () => ({ code: 200, data: { records: POSTS.map((p) => ({ ...p })), orders: 2 } }))
}

beforeEach(() => {
  localStorage.clear()
  device.configure({ system: 'Android', dialInBrowser: false, permissions: {}, network: '' })
  device.clearRecords()
  overlayState.toast.visible = false
  overlayState.loading.visible = false
  // splice empties the array in place, which keeps the same array for the code that already holds
  // it.
  overlayState.modals.splice(0)
  appState.tabBarHiders.splice(0)
  // mockReset also drops replies that were queued but not used, so it has to come before the
  // defaults set below.
  for (const fn of Object.values(m)) fn.mockReset()
  vi.mocked(openPage).mockClear()
  vi.mocked(restartAt).mockClear()
  // A refused version check means no upgrade offer, which keeps that dialog out of tests about
  // other things.
  m.getVersion.mockResolvedValue({ code: 500 })
  // Two rows with 3 pages: there is more to load unless a test says otherwise.
  m.intentionList.mockResolvedValue(feedReply([1, 2], 3))
})

afterEach(() => {
  // Popups are teleported to the body, and a page left mounted would leave them there for the next
  // test's document.querySelector to find.
  wrapper?.unmount()
  wrapper = undefined
})

describe('load: the sign-in check', () => {
  it.each([
    ['200 / 1001 stays and loads the posts', { code: 200, com_code: 1001 }, null, true],
    ['"200" as text / 1001 stays too', { code: '200', com_code: 1001 }, null, true],
    ['200 / 1004 goes to company entry', { code: 200, com_code: 1004 }, '/pages/company/addcompany', false],
    ['200 / 1002 goes to the review state', { code: 200, com_code: 1002 }, '/pages/company/company_state', false],
    ['200 / "1001" as text goes to the review state', { code: 200, com_code: '1001' }, '/pages/company/company_state', false],
  ])('%s', async (_name, reply, target, loadsPosts) => {
    m.islogin.mockResolvedValue(reply)
    m.index_position.mockResolvedValue({ code: 200, data: { records: POSTS, orders: 2 } })
    await mountHome()
    expect(m.getVersion).toHaveBeenCalledWith({})
    expect(m.islogin).toHaveBeenCalledWith({})
    // The code is stored as received, so the "200" row expects text and the others a number. The
    // two checks differ in strictness: code may be text, but a com_code of "1001" as text is not
    // taken as approved.
    expect(getStorageSync('numberStatus')).toEqual(reply.code)
    expect(vi.mocked(restartAt).mock.calls.map((c) => c[0])).toEqual(target ? [target] : [])
    // The posts are asked for only when the page stays; a redirect ends the chain after the
    // sign-in check.
    expect(m.index_position).toHaveBeenCalledTimes(loadsPosts ? 1 : 0)
  })

  it.each([201, 203, 204])('%s: stores the code and shows the alert with the server text; "确定" signs out locally', async (code) => {
    setStorageSync('numberToken', 'tok')
    m.islogin.mockResolvedValue({ code, msg: '您的账号已在其他设备登录' })
    const home = await mountHome()
    expect(getStorageSync('numberStatus')).toBe(code)
    expect((vmOf(home).signInAlert as { open: boolean }).open).toBe(true)
    expect(home.body('signin-alert')?.textContent).toContain('您的账号已在其他设备登录')
    // The alert ends the load chain: as long as the account is in doubt no posts are requested.
    expect(m.index_position).not.toHaveBeenCalled()

    ;(home.body('signin-alert')!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(getStorageSync('numberToken')).toBe('')
    expect(getStorageSync('numberStatus')).toBe('')
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a stored status 201 marks the account restricted', async () => {
    // The status is stored as text and the reply below has the code 200, so the mark comes from
    // the value left by an earlier visit and not from this check.
    setStorageSync('numberStatus', '201')
    m.islogin.mockResolvedValue({ code: 200, com_code: 1001 })
    m.index_position.mockResolvedValue({ code: 200, data: { records: [] } })
    const home = await mountHome()
    expect(vmOf(home).restricted).toBe(true)
  })
})

describe('load: the version check', () => {
  it('hands the VersionInfo to the dialog on 200, and the dialog default text when there is no change description', async () => {
    device.configure({ system: 'iOS' })
    // Two addresses come in and both are handed on, whatever the system is. bsk_upcontent is left
    // out, so the description falls back to the dialog's own text.
    m.getVersion.mockResolvedValue({ code: 200, data: { bsk_version: '1.5.0', bsk_app_url: 'https://x/a.apk', ios_app_url: 'https://x/ios' } })
    signedIn()
    await mountHome()
    expect(wrapper!.findComponent(UpgradeDialog).props()).toMatchObject({
      version: '1.5.0',
      url: 'https://x/a.apk',
      iosurl: 'https://x/ios',
      describe: '确保越来越多正确的事情，相继发生在最新的版本！',
    })
  })

  // The three rows are a refusal, a 200 without data and a 200 whose data is no record; each
  // leaves the dialog without a version to offer.
  it.each([[{ code: 500 }], [{ code: 200 }], [{ code: 200, data: 'x' }]])('%j leaves version "0"', async (reply) => {
    m.getVersion.mockResolvedValue(reply)
    signedIn()
    await mountHome()
    expect(wrapper!.findComponent(UpgradeDialog).props()).toMatchObject({ version: '0', url: '' })
  })
})

describe('the posts and the feed', () => {
  it('makes the first post current and shows page 1 of its seekers', async () => {
    signedIn()
    const home = await mountHome()
    expect(m.intentionList).toHaveBeenCalledWith({ id: 101, city: '成都市', page: 1 })
    expect(home.page.state.title).toBe('木工（包吃住）')
    expect(vmOf(home).pushNumber).toBe(20)
    expect(home.findAll('seeker')).toHaveLength(2)
    expect(home.find('loading-screen').exists()).toBe(false)
    expect(home.find('loadmore').attributes('data-status')).toBe('loadmore')
  })

  it('pages through 3 pages by load-more, then "nomore", and further events send nothing', async () => {
    signedIn()
    // The first reply is used by the load and the other two by scrolling. Each gives the total of
    // 3, so page 3 is recognised as the last one.
    m.intentionList.mockResolvedValueOnce(feedReply([1, 2], 3)).mockResolvedValueOnce(feedReply([3, 4], 3)).mockResolvedValueOnce(feedReply([5], 3))
    const home = await mountHome()
    await home.fire('reachBottom')
    expect(home.find('loadmore').text()).toContain('正在努力加载更多数据')
    await home.fire('reachBottom')
    // By now page 3 has been loaded, so this event has to send nothing and the recorded pages end
    // at 3.
    await home.fire('reachBottom')
    expect(m.intentionList.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 3])
    expect(home.findAll('seeker-name').map((n) => n.text())).toEqual(['人才1', '人才2', '人才3', '人才4', '人才5'])
    expect(home.find('loadmore').text()).toContain('没有更多数据了')
  })

  it('an employer with no posts: the empty state, the title a blank, no feed request; a pull-down asks again', async () => {
    m.islogin.mockResolvedValue({ code: 200, com_code: 1001 })
    // Queued once only, so the pull-down further down can be given posts and show the way out of
    // the empty state.
    m.index_position.mockResolvedValueOnce({ code: 200, data: { records: [], orders: 0 } })
    const home = await mountHome()
    expect(home.find('empty').text()).toBe('您还没有发布职位,或者正在审核中')
    // The title is a single blank, not an empty string.
    expect(home.page.state.title).toBe(' ')
    expect(home.find('loading-screen').exists()).toBe(false)
    expect(m.intentionList).not.toHaveBeenCalled()

    m.index_position.mockResolvedValueOnce({ code: 200, data: { records: POSTS, orders: 2 } })
    // With no current post there is no feed to reload, so the pull-down goes back to asking for
    // the posts.
    await home.fire('pullDownRefresh')
    expect(m.index_position).toHaveBeenCalledTimes(2)
    expect(m.intentionList).toHaveBeenCalledWith({ id: 101, city: '成都市', page: 1 })
    expect(home.find('empty').exists()).toBe(false)
  })

  it('a post without seekers: "暂无推送数据", no footer, load-more off', async () => {
    signedIn()
    // pages is 0 as well as the list being empty, so page 1 is already past the end and a scroll
    // asks for nothing.
    m.intentionList.mockResolvedValue(feedReply([], 0))
    const home = await mountHome()
    expect(home.find('empty').text()).toBe('暂无推送数据')
    expect(home.find('loadmore').exists()).toBe(false)
    await home.fire('reachBottom')
    expect(m.intentionList).toHaveBeenCalledTimes(1)
  })

  it('a feed reply of 204 with rows shows the sign-in alert and applies the rows', async () => {
    signedIn()
    // The code and the rows are handled independently: the 204 opens the alert, and the one row is
    // still listed.
    m.intentionList.mockResolvedValue({ ...feedReply([1], 1, 204), msg: '登录已失效' })
    const home = await mountHome()
    expect((vmOf(home).signInAlert as { open: boolean }).open).toBe(true)
    expect((vmOf(home).signInAlert as { text: string }).text).toBe('登录已失效')
    expect(home.findAll('seeker')).toHaveLength(1)
  })

  it.each([
    ['posts', 'index_position', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['posts', 'index_position', { code: 502 }, '请求失败，请稍后重试'],
    ['feed', 'intentionList', { code: 500, msg: '推送服务维护中' }, '推送服务维护中'],
    ['feed', 'intentionList', 'Bad Gateway', '请求失败，请稍后重试'],
  ])('a refused %s reply (%s) shows its msg, not an empty-list text, and ends the loading screen; a pull-down asks again', async (_what, op, reply, text) => {
    signedIn()
    const mocked = op === 'index_position' ? m.index_position : m.intentionList
    // Refused once only, so the pull-down afterwards meets the working default again.
    mocked.mockResolvedValueOnce(serverSends(reply))
    const home = await mountHome()
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, duration: 2000, icon: 'none' })
    expect(home.find('empty').exists()).toBe(false)
    expect(home.find('loading-screen').exists()).toBe(false)
    const before = mocked.mock.calls.length
    await home.fire('pullDownRefresh')
    expect(mocked.mock.calls.length).toBe(before + 1)
  })

  it.each(['index_position', 'intentionList'] as const)('%s failing outright: the failure toast for 1000 ms, and the loading screen ends', async (op) => {
    signedIn()
    m[op].mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const home = await mountHome()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000, icon: 'none' })
    expect(home.find('loading-screen').exists()).toBe(false)
  })

  it('a row shows sex and age only when given, the verified badge and the contacted mark', async () => {
    signedIn()
    m.intentionList.mockResolvedValue({
      code: 200,
      data: { records: [row(1, { sex: 0, age: 0 }), row(2, { sex: 2, age: 35, card_auth: 1, push: 2 }), row(3, { sex: '1', age: '41' })], pages: 1 },
    })
    const home = await mountHome()
    expect(home.findAll('seeker-meta').map((n) => n.text())).toEqual(['', '女•35岁', '男•41岁'])
    const seekers = home.findAll('seeker')
    expect(seekers.map((s) => s.find('[data-testid=verified]').exists())).toEqual([false, true, false])
    expect(seekers.map((s) => s.find('[data-testid=contacted]').exists())).toEqual([false, true, false])
    expect(seekers[1]!.find('[data-testid=contacted]').text()).toBe('已联系')
    expect(seekers[0]!.find('[data-testid=seeker-phone]').text()).toBe('13800001')
  })

  it('a pull-down reloads page 1 and stops its indicator when the reply arrives', async () => {
    signedIn()
    const home = await mountHome()
    // Page 2 is loaded first so that there is something to replace: appending would leave the
    // earlier names in the list beside the new one.
    await home.fire('reachBottom')
    m.intentionList.mockResolvedValue(feedReply([9], 1))
    await home.fire('pullDownRefresh')
    expect(m.intentionList).toHaveBeenLastCalledWith({ id: 101, city: '成都市', page: 1 })
    // The posts are already known, so a pull-down repeats the feed request only.
    expect(m.index_position).toHaveBeenCalledTimes(1)
    expect(home.findAll('seeker-name').map((n) => n.text())).toEqual(['人才9'])
    expect(home.page.state.refreshing).toBe(false)
  })

  it('the title-bar button opens the post form', async () => {
    signedIn()
    const home = await mountHome()
    await home.fire('titleButtonTap')
    expect(openPage).toHaveBeenCalledWith('/pages/recruit/add_position')
  })
})

describe('a first load that fails', () => {
  const ops = { islogin: () => m.islogin, index_position: () => m.index_position, intentionList: () => m.intentionList } as const
  // One shared object, because the test tells a rejected request from an ordinary reply by
  // comparing with it.
  const DROPPED = { errMsg: 'request:fail timeout' }
  it.each([
    ['islogin', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['islogin', '<html>502 Bad Gateway</html>', '请求失败，请稍后重试'],
    ['islogin', DROPPED, 'request:fail timeout'],
    ['index_position', { code: 500, msg: '职位服务维护中' }, '职位服务维护中'],
    ['index_position', '<html>502 Bad Gateway</html>', '请求失败，请稍后重试'],
    ['index_position', DROPPED, 'request:fail timeout'],
    // a reply of 200 without its rows is no "no posts" and no empty feed
    ['index_position', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
    ['index_position', { code: 200, msg: 'ok', data: 'oops' }, '请求失败，请稍后重试'],
    ['index_position', { code: 200, msg: 'ok', data: { records: {} } }, '请求失败，请稍后重试'],
    ['intentionList', { code: 500, msg: '推送服务维护中' }, '推送服务维护中'],
    ['intentionList', '<html>502 Bad Gateway</html>', '请求失败，请稍后重试'],
    ['intentionList', DROPPED, 'request:fail timeout'],
    ['intentionList', { code: 200, msg: 'ok', data: null }, '请求失败，请稍后重试'],
    ['intentionList', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ] as const)('%s answering %j says so in the list\'s place; a pull-down tries again', async (op, answer, text) => {
    // The working replies are set first and the fault is queued in front of one step, so the retry
    // finds every step in order.
    signedIn()
    const mocked = ops[op]()
    if (answer === DROPPED) mocked.mockRejectedValueOnce(answer)
    else mocked.mockResolvedValueOnce(serverSends(answer))
    const home = await mountHome()
    expect(home.find('loading-screen').exists()).toBe(false)
    expect(home.find('empty').exists()).toBe(false)
    expect(home.find('load-error-text').text()).toBe(text)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text })
    // A sign-in check that failed says nothing about the account, so the employer is not sent to
    // another page.
    expect(restartAt).not.toHaveBeenCalled()

    await home.fire('pullDownRefresh')
    expect(mocked).toHaveBeenCalledTimes(2)
    expect(home.find('load-error').exists()).toBe(false)
    // The retry has to carry on to the end of the chain whichever step had failed, so both seekers
    // are expected even in the islogin rows.
    expect(home.findAll('seeker')).toHaveLength(2)
    expect(home.page.state.refreshing).toBe(false)
  })

  it('the next show of the tab tries again; a load that went well is not repeated on show', async () => {
    signedIn()
    m.index_position.mockResolvedValueOnce({ code: 500, msg: '职位服务维护中' })
    const home = await mountHome()
    // The stack needs a component for the other tab, and an empty one is enough to hide the home
    // page.
    home.stack.provide('news/news', defineComponent({ render: () => null }))
    home.stack.switchTab('/news/news')
    await settle()
    expect(m.index_position).toHaveBeenCalledTimes(1)
    home.stack.switchTab('/pages/index/index')
    await settle()
    expect(m.index_position).toHaveBeenCalledTimes(2)
    expect(home.findAll('seeker')).toHaveLength(2)

    home.stack.switchTab('/news/news')
    home.stack.switchTab('/pages/index/index')
    await settle()
    // The sign-in check ran once, the posts twice and the feed once: the retry began at the step
    // that had failed, and the last return to the tab added nothing.
    expect([m.islogin.mock.calls.length, m.index_position.mock.calls.length, m.intentionList.mock.calls.length]).toEqual([1, 2, 1])
  })

  it('a load-more answered without its rows keeps the list going: the footer is back and the next scroll asks the same page', async () => {
    signedIn()
    const home = await mountHome()
    m.intentionList.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await home.fire('reachBottom')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试' })
    expect(home.findAll('seeker')).toHaveLength(2)
    expect(home.find('loadmore').attributes('data-status')).toBe('loadmore')
    expect(home.find('load-error').exists()).toBe(false)
    await home.fire('reachBottom')
    // The failed request for page 2 does not move the page number on, so the next scroll asks for
    // 2 again and no page is skipped.
    expect(m.intentionList.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 2])
    // Two rows from page 1 and two from the repeated page 2. The default reply has the same ids
    // both times, so rows are appended without removing duplicates.
    expect(home.findAll('seeker')).toHaveLength(4)
  })
})

describe('the post switcher', () => {
  it('lists the posts; choosing one replaces the list with its page 1, retitles, keeps the push input and closes', async () => {
    signedIn()
    const home = await mountHome()
    await home.fire('reachBottom')
    call(home, 'openSwitcher')
    await settle()
    // Pulling down is switched off while the popup is open and has to be back on once it closes,
    // which the last line of this test checks.
    expect(home.page.state.pullDownEnabled).toBe(false)
    expect(home.body('switcher')?.textContent).toContain('职位管理（2）')
    expect(document.querySelectorAll('[data-testid=switcher-post]')).toHaveLength(2)

    // A typed value that differs from both posts' counts, 20 and 15, shows that switching posts
    // leaves the input alone.
    vmOf(home).pushNumber = '88'
    m.intentionList.mockResolvedValue(feedReply([7, 8], 2))
    ;(document.querySelectorAll('[data-testid=switcher-post]')[1] as HTMLElement).click()
    await settle()
    expect(m.intentionList).toHaveBeenLastCalledWith({ id: 102, city: '德阳市', page: 1 })
    expect(home.findAll('seeker-name').map((n) => n.text())).toEqual(['人才7', '人才8'])
    expect(home.page.state.title).toBe('钢筋工')
    expect(vmOf(home).pushNumber).toBe('88')
    expect(vmOf(home).switcherOpen).toBe(false)
    expect(home.page.state.pullDownEnabled).toBe(true)
  })

  it('a second tap on an entry while the switcher slides away asks for nothing more', async () => {
    signedIn()
    const home = await mountHome()
    call(home, 'openSwitcher')
    await settle()
    // Kept in a variable because the second tap has to hit the same element while the popup is
    // still on its way out.
    const entry = document.querySelectorAll('[data-testid=switcher-post]')[1] as HTMLElement
    m.intentionList.mockClear()
    entry.click()
    entry.click()
    await settle()
    expect(m.intentionList).toHaveBeenCalledTimes(1)
  })
})

describe('the daily push setting', () => {
  // Only whole digits from 0 to 500 pass, as text or as a number. Leading zeros are fine, while a
  // sign, a point, a blank in front or an empty input is refused without any trimming.
  it.each([
    ['0', true],
    ['500', true],
    ['007', true],
    [20, true],
    ['501', false],
    ['', false],
    ['-1', false],
    ['1.5', false],
    ['+5', false],
    [' 5', false],
  ])('%j valid: %s', (value, ok) => {
    expect(isValidPushNumber(value)).toBe(ok)
  })

  it('a second "设置" while addPushNumber is under way sends nothing more', async () => {
    signedIn()
    const home = await mountHome()
    call(home, 'openPushSetting')
    vmOf(home).pushNumber = '30'
    const { promise, answer } = pendingReply()
    m.addPushNumber.mockReturnValueOnce(promise)
    // Not awaited on purpose: the next two calls have to arrive while this one is still waiting
    // for its reply.
    const first = call(home, 'savePushNumber') as Promise<void>
    void call(home, 'savePushNumber')
    void call(home, 'savePushNumber')
    expect(m.addPushNumber).toHaveBeenCalledTimes(1)
    answer({ code: 200, msg: '设置成功' })
    await first
    m.addPushNumber.mockResolvedValueOnce({ code: 200, msg: '设置成功' })
    // The guard lasts only as long as the request, so a save after the reply goes out again.
    await call(home, 'savePushNumber')
    expect(m.addPushNumber).toHaveBeenCalledTimes(2)
  })

  it('a value above 500 gets the toast, sends nothing and keeps the popup open', async () => {
    signedIn()
    const home = await mountHome()
    call(home, 'openPushSetting')
    vmOf(home).pushNumber = '501'
    await call(home, 'savePushNumber')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '每日推送的数量最多500条', icon: 'none', duration: 1500 })
    expect(m.addPushNumber).not.toHaveBeenCalled()
    // The popup stays open so that the number can be corrected.
    expect(vmOf(home).pushSettingOpen).toBe(true)
  })

  it('sends the digits as typed for the current post; on 200 the toast, the feed reloads, the popup closes after 500 ms', async () => {
    signedIn()
    const home = await mountHome()
    call(home, 'openPushSetting')
    await settle()
    expect(home.page.state.pullDownEnabled).toBe(false)
    const input = home.body('push-input') as HTMLInputElement
    expect(input.value).toBe('20')
    // Three characters still allow 501 to 999, so the limit on the length does not replace the
    // check against 500.
    expect(input.maxLength).toBe(3)
    input.value = '007'
    // Setting value from code raises no event, and the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    m.addPushNumber.mockResolvedValue({ code: 200, msg: '设置成功' })
    m.intentionList.mockClear()
    await call(home, 'savePushNumber')
    expect(m.addPushNumber).toHaveBeenCalledWith({ id: 101, pushnumber: '007' })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '设置成功', duration: 2000 })
    await settle()
    expect(m.intentionList).toHaveBeenCalledWith({ id: 101, city: '成都市', page: 1 })
    expect(vmOf(home).pushSettingOpen).toBe(true)
    // This test runs on real time, so it waits slightly longer than the 500 ms after which the
    // popup closes.
    await new Promise((r) => setTimeout(r, 520))
    expect(vmOf(home).pushSettingOpen).toBe(false)
    expect(home.page.state.pullDownEnabled).toBe(true)
  })

  it('an untouched input sends the post\'s count as received; a refusal shows its msg and keeps the list', async () => {
    signedIn()
    const home = await mountHome()
    m.addPushNumber.mockResolvedValue({ code: 500, msg: '设置失败' })
    m.intentionList.mockClear()
    await call(home, 'savePushNumber')
    // The number 20 goes out as a number, just as the post brought it; only typed input is text.
    expect(m.addPushNumber).toHaveBeenCalledWith({ id: 101, pushnumber: 20 })
    expect(overlayState.toast).toMatchObject({ title: '设置失败', duration: 2000 })
    expect(m.intentionList).not.toHaveBeenCalled()
  })

  it('after a post switch the input keeps its value, and "设置" sets that value for the new post', async () => {
    signedIn()
    const home = await mountHome()
    call(home, 'selectPost', POSTS[1])
    await settle()
    // The second post has a count of 15, yet the input stays at 20, and the save below sets that
    // 20 for post 102.
    expect(vmOf(home).pushNumber).toBe(20)
    m.addPushNumber.mockResolvedValue({ code: 200, msg: '设置成功' })
    await call(home, 'savePushNumber')
    expect(m.addPushNumber).toHaveBeenLastCalledWith({ id: 102, pushnumber: 20 })

    vmOf(home).pushNumber = '300'
    call(home, 'selectPost', POSTS[0])
    await settle()
    expect(vmOf(home).pushNumber).toBe('300')
    await call(home, 'savePushNumber')
    expect(m.addPushNumber).toHaveBeenLastCalledWith({ id: 101, pushnumber: '300' })
  })

  it('with no posts the input holds 0, and a valid value goes out with an empty id; the server text shows', async () => {
    m.islogin.mockResolvedValue({ code: 200, com_code: 1001 })
    m.index_position.mockResolvedValue({ code: 200, data: { records: [], orders: 0 } })
    const home = await mountHome()
    call(home, 'openPushSetting')
    await settle()
    expect((home.body('push-input') as HTMLInputElement).value).toBe('0')
    m.addPushNumber.mockResolvedValue({ code: 500, msg: '请先发布职位' })
    await call(home, 'savePushNumber')
    // Without a current post the id is an empty string and the request is still sent, so it is the
    // server that turns it down.
    expect(m.addPushNumber).toHaveBeenCalledWith({ id: '', pushnumber: 0 })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请先发布职位', duration: 2000 })
  })

  it('a request that fails outright takes "设置中" down before its toast', async () => {
    signedIn()
    const home = await mountHome()
    m.addPushNumber.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await call(home, 'savePushNumber')
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    // The loading box has to be gone on failure too, otherwise it would stay over the page
    // together with the toast.
    expect(overlayState.loading.visible).toBe(false)
  })
})

describe('a reply that comes after the page closed', () => {
  /** A restart (a sign-out elsewhere) closes the home tab. */
  function closeHome(home: Home): void {
    home.stack.provide('pages/login/login', defineComponent({ render: () => null }))
    // The restart has to be accepted and the page marked closed, or the checks after a late reply
    // would be made against a page that is still open.
    expect(home.stack.restart('/pages/login/login')).toBe(true)
    expect(home.page.closed).toBe(true)
  }

  it.each([
    ['the sign-in check (a company to create)', () => m.islogin, { code: 200, com_code: 1004 }],
    ['the sign-in check (a restricted account)', () => m.islogin, { code: 201, msg: '您的账号已被限制' }],
    ['the posts', () => m.index_position, { code: 500, msg: '系统繁忙' }],
    ['the feed', () => m.intentionList, { code: 500, msg: '推送服务维护中' }],
  ])('%s changes nothing', async (_name, op, reply) => {
    signedIn()
    // A marker that no reply contains. If the late sign-in reply were still applied, the stored
    // value would change from "before" to its code.
    setStorageSync('numberStatus', 'before')
    const { promise, answer } = pendingReply()
    op().mockReturnValueOnce(promise)
    // mountHome returns although one request is still open, since settle does not wait for that
    // reply.
    const home = await mountHome()
    closeHome(home)
    vi.mocked(restartAt).mockClear()
    answer(reply)
    await settle()
    expect(restartAt).not.toHaveBeenCalled()
    expect(overlayState.toast.visible).toBe(false)
    expect((vmOf(home).signInAlert as { open: boolean }).open).toBe(false)
    // When the sign-in check is the late one the marker survives. In the other rows the check had
    // already finished before the page closed and stored its 200.
    expect(getStorageSync('numberStatus')).toBe(op() === m.islogin ? 'before' : 200)
  })

  it('the push setting shows nothing and reloads nothing', async () => {
    signedIn()
    const home = await mountHome()
    const { promise, answer } = pendingReply()
    m.addPushNumber.mockReturnValueOnce(promise)
    // Started but not awaited, so the page can be closed between the request and its reply.
    const saving = call(home, 'savePushNumber') as Promise<void>
    closeHome(home)
    m.intentionList.mockClear()
    answer({ code: 200, msg: '设置成功' })
    await saving
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    expect(m.intentionList).not.toHaveBeenCalled()
  })
})

describe('a reply that comes while the tab is hidden under another tab', () => {
  function toNews(home: Home): void {
    home.stack.provide('news/news', defineComponent({ render: () => null }))
    home.stack.switchTab('/news/news')
    // Switching tabs hides the home page without closing it, so it can act on the late reply when
    // it is shown again.
    expect(home.page.shown).toBe(false)
  }

  it('the update offer waits for the home tab: the tab bar stays on the other tab', async () => {
    const { promise, answer } = pendingReply()
    m.getVersion.mockReturnValueOnce(promise)
    signedIn()
    const home = await mountHome()
    toNews(home)
    answer({ code: 200, data: { bsk_version: '1.5.0', bsk_app_url: 'https://dl.example.com/a.apk', bsk_upcontent: '新版本' } })
    await settle()
    // A dialog opened now would hide the tab bar of the tab in use, so both the bar and the dialog
    // are checked before going back.
    expect(appState.tabBarHiders).toEqual([])
    expect(home.find('upgrade-dialog').exists()).toBe(false)

    home.stack.switchTab('/pages/index/index')
    await settle()
    expect(home.find('upgrade-dialog').exists()).toBe(true)
    expect(appState.tabBarHiders).toEqual(['upgrade'])
  })

  it.each([
    ['the sign-in check', () => m.islogin],
    ['the posts', () => m.index_position],
    ['the feed', () => m.intentionList],
  ])('%s failing at load toasts nothing on the other tab; back on the home tab it is asked again', async (_name, op) => {
    signedIn()
    const { promise, answer } = pendingReply()
    op().mockReturnValueOnce(promise)
    const home = await mountHome()
    toNews(home)
    answer({ code: 500, msg: '系统繁忙' })
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // The failure is kept on the hidden page although no toast is raised, so the employer finds it
    // there, and the next show knows that it has to ask again.
    expect(home.find('load-error-text').text()).toBe('系统繁忙')

    home.stack.switchTab('/pages/index/index')
    await settle()
    expect(op()).toHaveBeenCalledTimes(2)
    expect(home.findAll('seeker')).toHaveLength(2)
  })

  it('a late getByCall dials nothing while the employer is on the other tab', async () => {
    signedIn()
    const { promise, answer } = pendingReply()
    m.getByCall.mockReturnValueOnce(promise)
    const home = await mountHome()
    await home.findAll('seeker')[0]!.trigger('click')
    // The contact flow takes several steps before it asks the server, so the test waits for the
    // request itself before it hides the page.
    await vi.waitFor(() => expect(m.getByCall).toHaveBeenCalledTimes(1))
    toNews(home)
    answer({ code: 200, data: { phone: '13800001' } })
    await settle()
    expect(device.records('dial')).toEqual([])
  })

  it('a feed answered 204 while the employer is on the other tab shows its sign-in alert back on the home tab', async () => {
    signedIn()
    const home = await mountHome()
    const { promise, answer } = pendingReply()
    m.intentionList.mockReturnValueOnce(promise)
    await home.fire('pullDownRefresh')
    toNews(home)
    answer({ code: 204, msg: '登录已失效' })
    await settle()
    // The alert is held back and not lost: nothing is in the body now, and it opens on the return
    // below.
    expect(home.body('signin-alert')).toBeNull()
    home.stack.switchTab('/pages/index/index')
    await settle()
    expect(home.body('signin-alert')?.textContent).toContain('登录已失效')
  })

  it('"设置成功" of a slow push setting shows nothing on the other tab; the loading box goes and the list reloads', async () => {
    signedIn()
    const home = await mountHome()
    const { promise, answer } = pendingReply()
    m.addPushNumber.mockReturnValueOnce(promise)
    const saving = call(home, 'savePushNumber') as Promise<void>
    expect(overlayState.loading.visible).toBe(true)
    toNews(home)
    m.intentionList.mockClear()
    answer({ code: 200, msg: '设置成功' })
    await saving
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // The loading box is shared by all pages, so it has to go down even though the page that
    // raised it is hidden; only the toast is left out.
    expect(overlayState.loading.visible).toBe(false)
    expect(m.intentionList).toHaveBeenCalledWith({ id: 101, city: '成都市', page: 1 })
  })
})

describe('the no-network notice', () => {
  it('covers the page while the phone is offline and reloads nothing when it is back', async () => {
    signedIn()
    const home = await mountHome()
    // Adds up the three load requests, so a reload of any step would show as a higher number.
    const sent = () => m.islogin.mock.calls.length + m.index_position.mock.calls.length + m.intentionList.mock.calls.length
    const before = sent()
    expect(home.find('no-network').exists()).toBe(false)

    window.dispatchEvent(new Event('offline'))
    await settle()
    expect(home.find('no-network').exists()).toBe(true)
    // The app's one no-network notice, as on the other tabs.
    expect(wrapper!.findComponent(NoNetworkCover).find('[data-testid="no-network"]').exists()).toBe(true)
    // The list stays in place under the cover, so nothing has to be fetched again when the network
    // returns.
    expect(home.findAll('seeker')).toHaveLength(2)

    window.dispatchEvent(new Event('online'))
    await settle()
    expect(home.find('no-network').exists()).toBe(false)
    expect(sent()).toBe(before)
  })

  it('shows from load when the phone starts offline', async () => {
    // Set before mounting, because no offline event comes in this case and the page has to read
    // the state itself at load.
    device.configure({ network: 'none' })
    signedIn()
    const home = await mountHome()
    expect(home.find('no-network').exists()).toBe(true)
  })
})

describe('calling from a row', () => {
  it('a tap runs the contact flow with the row and dials its number', async () => {
    signedIn()
    m.getByCall.mockResolvedValue({ code: 200, data: { phone: '19999999999' } })
    const home = await mountHome()
    await home.findAll('seeker')[1]!.trigger('click')
    await settle()
    expect(m.getByCall).toHaveBeenCalledWith({ id: 2, resume_id: 3002 })
    // The number in the reply differs from the row's on purpose: the dialled one is 13800002 from
    // the row, and the reply only permits the call.
    expect(device.records('dial').map((r) => r.detail)).toEqual([{ phoneNumber: '13800002' }])
  })

  it('denied for good: the permission popup hides the tab bar until "去授权"', async () => {
    signedIn()
    // A permission denied for good cannot be asked for again in the app, so the popup leads to the
    // system settings.
    device.configure({ permissions: { 'android.permission.CALL_PHONE': 'denied-always' } })
    const home = await mountHome()
    await home.findAll('seeker')[0]!.trigger('click')
    await settle()
    expect(home.body('call-permission')?.textContent).toContain('需要申请您的电话权限，用于拨打电话！')
    ;(home.body('call-permission-authorize') as HTMLElement).click()
    await settle()
    expect(vmOf(home).permissionAlertOpen).toBe(false)
    expect(device.records('open-permission-settings')).toHaveLength(1)
    // The permission comes before the server request, so without it no contact is requested for
    // the row.
    expect(m.getByCall).not.toHaveBeenCalled()
  })

  it('400 on Android: the not-enough-points dialog; "去获取" opens the earn-points page', async () => {
    signedIn()
    m.getByCall.mockResolvedValue({ code: 400, msg: '您的可用积分不足' })
    const home = await mountHome()
    await home.findAll('seeker')[0]!.trigger('click')
    await settle()
    const dialog = home.body('call-points')!
    // The question at the end is added by the page; the reply's msg supplies only the first part.
    expect(dialog.textContent).toContain('您的可用积分不足,是否前往获取积分？')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(vmOf(home).pointsAlertOpen).toBe(false)
    expect(openPage).not.toHaveBeenCalled()
    // The row is tapped again to reopen the dialog, and the element found earlier is used once
    // more below, so closing has to hide the dialog and not remove it from the body.
    await home.findAll('seeker')[0]!.trigger('click')
    await settle()
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(openPage).toHaveBeenCalledWith('/pages/user/huoqujifen')
    expect(vmOf(home).pointsAlertOpen).toBe(false)
  })
})
