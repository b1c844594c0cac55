/*
 * Mounts the post details page with `jobdetails` and `recruitcall` mocked, and checks which blocks
 * a post shows, its ad, the complaint gate and the path from the call button to the dialler.
 * `post` and `details` build a full reply that a case changes in a few fields; replies and device
 * settings have to be in place before `mountDetails`, since the page asks for its post as it is
 * shown. Outcomes are read from the page, the shared toast state, the device's records and the
 * navigation mocks. The hooks reset that shared state around the tests and unmount the last page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, pendingReply } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import * as api from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import DetailsPage from './positiondetails.vue'

// Keeps the real exports of the module and replaces two of them, so whatever else the page takes
// from it still works.
vi.mock('@/api/api', async (original) => ({
  ...(await original<object>()),
  jobdetails: vi.fn(),
  recruitcall: vi.fn(),
}))
// The map draws with Leaflet, which happy-dom cannot lay out; the block around it is what counts here.
vi.mock('@/components/MapView.vue', () => ({ default: { name: 'MapView', props: ['latitude', 'longitude', 'markers', 'still'], template: '<div data-testid="map" />' } }))

/**
 * Typed handles on the two mocks. `beforeEach` resets whatever is listed here, so a further mocked
 * request belongs in this object.
 */
const m = { jobdetails: vi.mocked(api.jobdetails), recruitcall: vi.mocked(api.recruitcall) }

/**
 * A post that shows all its blocks except the contact badge, because `push` is 0. `extra` is
 * spread last and therefore wins: `post({ lat: 0 })` is the same post without a usable position.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  id: 201,
  title: '货车司机（B2）',
  salary: '9000-13000元/月',
  city: '成都市',
  education: '学历不限',
  experience: '3-5年',
  recruit_num: 8,
  push: 0,
  push_time: '',
  company_id: '四川蜀运物流有限公司',
  recruit_pic: '',
  recruit_name: '王强',
  card_auth: 1,
  position: '货车司机',
  welfare: ['五险一金', '话费补助'],
  content: '负责成都市内配送。',
  lat: 30.811,
  lng: 104.2,
  address: '四川省成都市新都区物流大道',
  ...extra,
})
const AD = { type: 'url', txt: '', url: 'https://shop.example.com/', pic: 'data:image/svg+xml,ad' }
const RELATED = [
  { id: 202, title: '仓库装卸工', province: '四川省', working_city: '成都市', salary: '5500-7500元/月', welfare: ['包吃'] },
  { id: 501, title: '小区保安（包住）', province: '广东省', working_city: '深圳市', salary: '5-8K', welfare: [] },
]
/**
 * `extra` changes fields of the post itself, while `more` changes what lies beside it, such as
 * `relevant` or `ad`.
 */
const details = (extra: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  code: 200,
  data: { records: post(extra), relevant: RELATED, ad: null, ...more },
})

/**
 * Holds the page mounted last so that `afterEach` can unmount it. A test that mounts more than
 * once has to unmount the earlier pages itself.
 */
let wrapper: VueWrapper | undefined
async function mountDetails(id = '201') {
  const mounted = await mountPage('pages/position/positiondetails', DetailsPage, { id })
  wrapper = mounted.wrapper
  await settle()
  return {
    ...mounted,
    has: (testid: string) => mounted.find(testid).exists(),
    text: (testid: string) => mounted.find(testid).text(),
    // Searches the whole document and not the wrapper, so it also finds a dialog that is rendered
    // outside the page's own element.
    body: (testid: string) => document.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null,
  }
}

beforeEach(() => {
  localStorage.clear()
  device.configure({ system: 'Android', dialInBrowser: false, permissions: {}, feedAd: 'fill', dial: undefined })
  device.clearRecords()
  // The overlay state outlives a page. A toast left visible by one test could satisfy the
  // expectation of the next.
  overlayState.toast.visible = false
  // Empties the array in place, so code that holds a reference to it sees the change.
  overlayState.modals.splice(0)
  // A reset also drops replies set by earlier tests, which clearing the calls alone would leave
  // behind.
  for (const fn of Object.values(m)) fn.mockReset()
  // `vi.mocked` changes the type only. Clearing forgets earlier calls but keeps the behaviour,
  // which the checks for "not called" depend on.
  vi.mocked(openPage).mockClear()
  vi.mocked(restartAt).mockClear()
})
afterEach(() => {
  // The page is absent if a test stopped before mounting, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the post details', () => {
  it('asks for the post of its query on show and shows the blocks of a full post', async () => {
    m.jobdetails.mockResolvedValue(details({}, { ad: AD }))
    const page = await mountDetails()
    expect(m.jobdetails).toHaveBeenCalledWith({ id: '201' })
    expect(page.has('loading-screen')).toBe(false)
    expect(page.text('post-title')).toBe('货车司机（B2）')
    // The job type comes first and the welfare entries follow. `text()` joins them without a
    // separator because the tags have no spaces between them.
    expect(page.text('post-tags')).toBe('货车司机五险一金话费补助')
    expect(page.has('post-company') && page.has('post-verified') && page.has('post-site')).toBe(true)
    expect(page.wrapper.findAll('[data-testid="related-post"]').map((r) => r.text())).toEqual([
      expect.stringContaining('四川省-成都市'),
      expect.stringContaining('广东省-深圳市'),
    ])
    expect(page.text('related-end')).toBe('我也是有底线的')
  })

  // A case lists just the blocks its field decides; the others are not looked at. The text cases
  // matter because '0' is truthy in JavaScript: the latitude has to be turned into a number before
  // it is compared, or '0' would show a work site.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    ['no company: neither the company nor the work site', { company_id: '' }, { 'post-company': false, 'post-site': false }],
    ['lat 0: no work site', { lat: 0 }, { 'post-company': true, 'post-site': false }],
    ['lat "": no work site', { lat: '' }, { 'post-site': false }],
    ['lat as text: compared by its number', { lat: '30.811' }, { 'post-site': true }],
    ['lat as text 0', { lat: '0' }, { 'post-site': false }],
    ['recruit_num 0: no head count', { recruit_num: 0 }, { 'post-recruit_num': false, 'post-city': true }],
    ['empty items hide', { city: '', education: '', experience: '' }, { 'post-city': false, 'post-education': false, 'post-experience': false, 'post-recruit_num': true }],
    ['push 1: badge and the last contact', { push: 1, push_time: '2024-05-28 09:30' }, { 'post-contacted': true, 'post-last-contact': true }],
    ['push "1" as text', { push: '1' }, { 'post-contacted': true, 'post-last-contact': true }],
    ['push 0: neither', { push: 0 }, { 'post-contacted': false, 'post-last-contact': false }],
    ['an unverified recruiter', { card_auth: 0 }, { 'post-verified': false }],
  ])('%s', async (_name, fields, shown) => {
    m.jobdetails.mockResolvedValue(details(fields))
    const page = await mountDetails()
    // Comparing the test id along with the flag makes a failed expectation name the block that was
    // wrong.
    for (const [testid, visible] of Object.entries(shown)) expect([testid, page.has(testid)]).toEqual([testid, visible])
  })

  // `null` and a missing `ad` are separate cases because a server may send either; both lead to
  // the feed ad.
  it.each<[string, unknown, 'picture' | 'feed' | 'none', Record<string, unknown>]>([
    ['an AdItem: its picture with "广告"', AD, 'picture', {}],
    ['ad null: the feed ad of the stored unit', null, 'feed', {}],
    ['ad missing: the feed ad', undefined, 'feed', {}],
    ['the feed ad without fill shows nothing', null, 'none', { feedAd: 'nofill' }],
  ])('%s', async (_name, ad, shows, settings) => {
    // The unit id is stored in the picture case as well, so an empty load record there proves that
    // the picture took precedence, not that a unit was lacking.
    setStorageSync('work_details_ad', '1507000689')
    device.configure(settings)
    // Leaves the key out entirely when `ad` is undefined, instead of sending it with an undefined
    // value.
    m.jobdetails.mockResolvedValue({ code: 200, data: { records: post(), relevant: [], ...(ad === undefined ? {} : { ad }) } })
    const page = await mountDetails()
    expect([page.has('post-ad'), page.has('feed-ad')]).toEqual([shows === 'picture', shows === 'feed'])
    // Without fill the load is still recorded once with the unit id. The ad was asked for and had
    // nothing to show, which differs from never asking.
    expect(device.records('feed-ad-load').map((r) => r.detail)).toEqual(shows === 'picture' ? [] : [{ adpid: '1507000689' }])
    if (shows === 'picture') expect(page.text('post-ad')).toBe('广告')
  })

  it('a tap on the ad runs its action', async () => {
    device.configure({ openUrlsInBrowser: false })
    // Silences the output and captures it. The log line carries the ad's type, text and URL in
    // that order, without the picture.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    m.jobdetails.mockResolvedValue(details({}, { ad: AD }))
    const page = await mountDetails()
    await page.find('post-ad').trigger('click')
    await settle()
    expect(device.records('openURL').map((r) => r.detail)).toEqual(['https://shop.example.com/'])
    expect(log).toHaveBeenCalledWith('[adurl]', 'url', '', 'https://shop.example.com/')
  })

  it('a related post opens its own details page and this page keeps its post', async () => {
    m.jobdetails.mockResolvedValue(details())
    const page = await mountDetails()
    // The second related post has id 501, so the opened path must carry 501 while this page keeps
    // 201.
    await page.wrapper.findAll('[data-testid="related-post"]')[1]!.trigger('click')
    await settle()
    expect(openPage).toHaveBeenCalledWith('/pages/position/positiondetails?id=501')
    expect(page.vm().id).toBe('201')
    // One request in total: the tap opens another page and does not load the related post into
    // this one.
    expect(m.jobdetails).toHaveBeenCalledTimes(1)
    expect(page.has('loading-screen')).toBe(false)
  })

  it('a first load without a post ends the loading screen and says so, whether refused, answered without it or failed outright', async () => {
    // The refusal does carry `data`, but its `records` is null, so the page must look at the post
    // itself and not merely at the presence of `data`.
    m.jobdetails.mockResolvedValueOnce({ code: 500, msg: '职位不存在或已下架', data: { records: null, relevant: [], ad: null } })
    const page = await mountDetails()
    expect(page.has('loading-screen')).toBe(false)
    expect(page.text('post-error')).toBe('职位不存在或已下架')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '职位不存在或已下架' })

    // `wrapper` remembers a single page. Without this the first page would stay mounted, since
    // `afterEach` would see just the last one.
    wrapper?.unmount()
    // A good code without its post is a failed request, not its own "成功".
    m.jobdetails.mockResolvedValueOnce({ code: 200, msg: '成功' })
    const empty = await mountDetails()
    expect(empty.text('post-error')).toBe('请求失败，请稍后重试')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试' })

    wrapper?.unmount()
    // The rejection is a plain object with `errMsg`, not an Error. Its text goes both to the toast
    // and into the page.
    m.jobdetails.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const failed = await mountDetails()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(failed.has('loading-screen')).toBe(false)
    expect(failed.text('post-error')).toBe('request:fail timeout')
  })

  // `%j` prints text with quotes, so the test name shows that 0 is a number and "1" is text.
  // Contact as text must open the complaint page just as the number would.
  it.each([
    [0, 'gate'],
    ['1', 'complaint page'],
  ])('"投诉" with push %j: the %s', async (push, expected) => {
    m.jobdetails.mockResolvedValue(details({ push }))
    const page = await mountDetails()
    await page.find('post-complain').trigger('click')
    await settle()
    if (expected === 'gate') {
      expect(page.body('post-dialog')?.textContent).toContain('查看电话号码后才能投诉')
      // The gate offers nothing but a confirm button, and confirming closes it without opening the
      // complaint page.
      expect(page.body('post-dialog')?.querySelector('.van-dialog__cancel')).toBeNull()
      ;(page.body('post-dialog')!.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await settle()
      expect(page.vm().gateShown).toBe(false)
      expect(openPage).not.toHaveBeenCalled()
    } else {
      expect(openPage).toHaveBeenCalledWith('/pages/user/complaints?id=201')
    }
  })
})

describe('calling the employer', () => {
  it.each(['Android', 'iOS'] as const)('on %s: recruitcall with the post id, dials the reply number, reloads once the call started', async (system) => {
    device.configure({ system })
    m.jobdetails.mockResolvedValue(details())
    m.recruitcall.mockResolvedValue({ code: 200, data: { phone: '13800000003' } })
    const page = await mountDetails()
    await page.find('post-call').trigger('click')
    await settle()
    // The id is the number from the loaded post, whereas `jobdetails` gets the text '201' from the
    // query.
    expect(m.recruitcall).toHaveBeenCalledWith({ id: 201 })
    expect(device.records('dial').map((r) => r.detail)).toEqual([{ phoneNumber: '13800000003' }])
    // Android needs a runtime permission for dialling, so one request is recorded there and none
    // on iOS.
    expect(device.records('permission-request')).toHaveLength(system === 'Android' ? 1 : 0)
    // One load on show and one after the call started, so the page can pick up the new contact
    // state.
    expect(m.jobdetails).toHaveBeenCalledTimes(2)
  })

  it('a call that cannot start reloads nothing', async () => {
    // The server hands out the number as usual, but the dialler refuses. The reload hangs on the
    // call starting, not on the reply, so the count stays at 1.
    device.configure({ dial: 'fail' })
    m.jobdetails.mockResolvedValue(details())
    m.recruitcall.mockResolvedValue({ code: 200, data: { phone: '13800000003' } })
    const page = await mountDetails()
    await page.find('post-call').trigger('click')
    await settle()
    expect(m.jobdetails).toHaveBeenCalledTimes(1)
  })

  // The replies and checks are functions because the table is built while tests are collected, and
  // `beforeEach` would wipe any reply set that early. `answer` therefore runs inside the test, and
  // `check` gets the mounted page.
  it.each<[string, () => void, (page: Awaited<ReturnType<typeof mountDetails>>) => void]>([
    ['204: the entry page', () => m.recruitcall.mockResolvedValue({ code: 204, msg: '请重新登录' }), () => expect(restartAt).toHaveBeenCalledWith('/pages/login/login')],
    ['400: the server text in the dialog, no points dialog', () => m.recruitcall.mockResolvedValue({ code: 400, msg: '您的可用积分不足，请先获取积分' }), (page) => {
      expect(page.body('post-dialog')?.textContent).toContain('您的可用积分不足，请先获取积分')
      expect(page.vm().messageShown).toBe(true)
    }],
    ['500 without a text: the request-failure text', () => m.recruitcall.mockResolvedValue({ code: 500 }), (page) => expect(page.body('post-dialog')?.textContent).toContain('请求失败，请稍后重试')],
    ['200 without a number: the request-failure text', () => m.recruitcall.mockResolvedValue({ code: 200, msg: '成功', data: {} }), (page) => expect(page.body('post-dialog')?.textContent).toContain('请求失败，请稍后重试')],
    ['a failed request: the failure toast', () => m.recruitcall.mockRejectedValue({ errMsg: 'request:fail' }), () => expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail', duration: 1000 })],
  ])('%s', async (_name, answer, check) => {
    answer()
    m.jobdetails.mockResolvedValue(details())
    const page = await mountDetails()
    await page.find('post-call').trigger('click')
    await settle()
    check(page)
    // Holds for all the cases above: without a number in a 200 reply nothing is dialled.
    expect(device.records('dial')).toHaveLength(0)
  })

  it('denied for good: the permission dialog with "去授权" only, which opens the settings', async () => {
    // The permission is settled before the server is asked, so a permanent denial must leave
    // `recruitcall` untouched. Otherwise a number would be fetched that cannot be dialled.
    device.configure({ permissions: { 'android.permission.CALL_PHONE': 'denied-always' } })
    m.jobdetails.mockResolvedValue(details())
    const page = await mountDetails()
    await page.find('post-call').trigger('click')
    await settle()
    const dialog = page.body('post-permission')!
    expect(dialog.textContent).toContain('需要申请您的电话权限，用于拨打电话！')
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(device.records('open-permission-settings')).toHaveLength(1)
    expect(m.recruitcall).not.toHaveBeenCalled()
  })

  it('a second tap while the call is asked for sends nothing more', async () => {
    m.jobdetails.mockResolvedValue(details())
    // A reply that never arrives keeps the first call pending while the second tap lands.
    m.recruitcall.mockReturnValue(pendingReply().promise)
    const page = await mountDetails()
    await page.find('post-call').trigger('click')
    await settle()
    await page.find('post-call').trigger('click')
    await settle()
    expect(m.recruitcall).toHaveBeenCalledTimes(1)
  })
})
