/*
 * Mounts the seeker card on a page stack and follows two paths through it. Showing the card asks
 * for the resume and the sign-in state, then fills the lines, the title and the scroll request.
 * Tapping the call button goes through the phone permission to getByCall and then to the dialer
 * with the number from that reply. The device object records dials, permission requests and
 * settings openings, so the tests read those records. Its settings, the overlay state and the
 * mocks are shared, and are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, serverSends, pendingReply } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import * as api from '@/api/api'
import { restartAt } from '@/runtime/navigation'
import CardPage from './job.vue'

vi.mock('@/api/api', async (original) => ({
  ...(await original<object>()),
  comGetResume: vi.fn(),
  islogin: vi.fn(),
  getByCall: vi.fn(),
}))

const m = {
  comGetResume: vi.mocked(api.comGetResume),
  islogin: vi.mocked(api.islogin),
  getByCall: vi.mocked(api.getByCall),
}

const ROUTE = 'pages/recruit/job/job'
/**
 * A resume with all its lines filled, still looking for work (state 0) and already contacted (push
 * 2). Tests override single fields, so a row in a table shows just what differs.
 */
const resume = (extra: Record<string, unknown> = {}) => ({
  id: 7001,
  name: '王建国',
  avatar: '',
  sex: 1,
  age: 35,
  card_auth: 1,
  positionName: '木工',
  lowSalary: '300元/天',
  city: '成都市',
  education: '高中',
  phone: '13812345678',
  state: 0,
  push: 2,
  push_time: '2024-04-26 09:00',
  introduction: '干了十几年木工。',
  ...extra,
})
const good = (extra: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', data: { records: resume(extra), relevant: [], ad: null } })

let wrapper: VueWrapper | undefined
/**
 * Query values are text, as they are in a URL, while the id in the loaded resume is a number; the
 * call test relies on that difference.
 */
async function mountCard(query: Record<string, string> = { id: '70001', resume_id: '7001' }) {
  const mounted = await mountPage(ROUTE, CardPage, query)
  wrapper = mounted.wrapper
  await settle()
  // Taken right after mounting, so page goes on meaning this card when a test opens another one on
  // top or restarts the stack.
  const page = mounted.stack.top!
  return {
    ...mounted,
    page,
    // null means the line is not rendered and '' means it is there without text. The verified mark
    // needs that difference, as it has no text of its own.
    text: (testid: string) => (mounted.find(testid).exists() ? mounted.find(testid).text() : null),
    // Searches the whole document and not just the mounted page, so it also finds a dialog that is
    // rendered elsewhere in the body.
    body: (testid: string) => document.querySelector(`[data-testid="${testid}"]`) as HTMLElement | null,
  }
}

beforeEach(() => {
  device.configure({ system: 'Android', dialInBrowser: false, permissions: {} })
  device.clearRecords()
  overlayState.toast.visible = false
  // Empties the list in place, so whatever already holds this array sees it empty.
  overlayState.modals.splice(0)
  for (const fn of Object.values(m)) fn.mockReset()
  vi.mocked(restartAt).mockClear()
  // Has to come after the reset loop, which clears islogin along with the others. Without it the
  // sign-in check of each card would get undefined as its answer.
  m.islogin.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the seeker card', () => {
  it('asks for the resume and the sign-in state on show, with the query', async () => {
    m.comGetResume.mockResolvedValue(good())
    const card = await mountCard()
    expect(m.comGetResume).toHaveBeenCalledWith({ id: '70001', resume_id: '7001' })
    expect(m.islogin).toHaveBeenCalledWith({})
    expect(card.find('loading-screen').exists()).toBe(false)
    expect(card.text('resume-name')).toBe('王建国')
    expect(card.text('resume-introduction')).toBe('干了十几年木工。')
  })

  // A row names just the lines it is about; the others are not checked. null expects a line to be
  // missing.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    ['every line of a full resume', {}, {
      'resume-meta': '男/35岁', 'resume-position': '期望职位：木工', 'resume-salary': '期望薪资：300元/天', 'resume-city': '期望地区：成都市',
      'resume-education': '最高学历：高中', 'resume-phone': '联系电话：13812345678', 'resume-state': '工作状态：正在找工作',
      'resume-viewed': '已查看', 'card-last-contact': '上次联系：2024-04-26 09:00', 'resume-verified': '',
    }],
    ['no education line when it is empty', { education: '' }, { 'resume-education': null, 'resume-phone': '联系电话：13812345678' }],
    ['not looking for work', { state: 1 }, { 'resume-state': '工作状态：不找工作' }],
    ['"1" as text counts as 1', { state: '1', card_auth: '1' }, { 'resume-state': '工作状态：不找工作', 'resume-verified': '' }],
    ['a woman', { sex: 2, age: '41' }, { 'resume-meta': '女/41岁' }],
    ['neither sex nor age', { sex: 0, age: 0 }, { 'resume-meta': '' }],
    ['not contacted: no stamp and a button of one line', { push: 1 }, { 'resume-viewed': null, 'card-last-contact': null }],
    ['not verified', { card_auth: 0 }, { 'resume-verified': null }],
  ])('%s', async (_name, fields, shown) => {
    m.comGetResume.mockResolvedValue(good(fields))
    const card = await mountCard()
    // The test id is compared together with its text, so a failing row tells which line was wrong.
    for (const [testid, text] of Object.entries(shown)) expect([testid, card.text(testid)]).toEqual([testid, text])
    expect(card.find('card-call').text()).toContain('拨打电话')
  })

  it('shows the name as the title from a scroll of 90 on, and the card title below it', async () => {
    m.comGetResume.mockResolvedValue(good())
    const card = await mountCard()
    // 89 and 90 lie on either side of the switch: the name shows from 90 itself. The final 89
    // checks that the title also changes back on the way up.
    const titles = [0, 89, 90, 300, 89].map((scrollTop) => {
      card.stack.fire(card.page, 'pageScroll', { scrollTop })
      return card.page.state.title
    })
    expect(titles).toEqual(['人才信息', '人才信息', '王建国', '王建国', '人才信息'])
  })

  it('loads again and returns to the top each time it shows; a later refusal keeps the card', async () => {
    // Replies are used up in the order of the shows: the first show, the card opened on top, the
    // return to the first card, then the same pair again. The last two are refusals, so the second
    // return has to keep the updated name.
    m.comGetResume
      .mockResolvedValueOnce(good())
      .mockResolvedValueOnce({ code: 500 }) // the card opened on top
      .mockResolvedValueOnce(good({ name: '王建国（已更新）' }))
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce({ code: 500, msg: '系统繁忙' })
    const card = await mountCard()
    // The sequence number goes up with each request to scroll to the top, so comparing it tells a
    // new request from an old one still in place. With no request yet it counts as 0.
    const scrolls = () => card.page.state.scrollRequest?.seq ?? 0
    expect(scrolls()).toBe(1)
    const showAgain = async () => {
      card.stack.open('/pages/recruit/job/job?id=1&resume_id=1')
      await settle()
      card.stack.back(1)
      await settle()
    }
    // mockClear forgets the calls made so far but keeps the replies still queued; mockReset would
    // drop those too. The count of 2 below is then one request from the card on top and one from
    // the return.
    m.comGetResume.mockClear()
    await showAgain()
    expect(m.comGetResume).toHaveBeenCalledTimes(2)
    expect(card.text('resume-name')).toBe('王建国（已更新）')
    expect(scrolls()).toBe(2)
    await showAgain()
    expect(card.text('resume-name')).toBe('王建国（已更新）')
    // A refused reload leaves the reader where they were: the number stays at 2 and no toast
    // appears, although the last reply carries a msg.
    expect(scrolls()).toBe(2)
    expect(overlayState.toast.visible).toBe(false)
  })

  // The replies are set inside functions because the table is built before beforeEach, whose reset
  // would remove them.
  it.each<[string, () => void, string]>([
    ['a refusal', () => m.comGetResume.mockResolvedValue({ code: 500, msg: '该简历已下架' }), '该简历已下架'],
    ['a refusal without a text', () => m.comGetResume.mockResolvedValue({ code: 500 }), '请求失败，请稍后重试'],
    ['a body that is not JSON', () => m.comGetResume.mockResolvedValue(serverSends('<html>502</html>')), '请求失败，请稍后重试'],
    ['a good code without a resume', () => m.comGetResume.mockResolvedValue({ code: 200, msg: '成功', data: { records: null } }), '请求失败，请稍后重试'],
    ['a good code without data', () => m.comGetResume.mockResolvedValue({ code: 200, msg: 'ok' }), '请求失败，请稍后重试'],
    ['a failed request', () => m.comGetResume.mockRejectedValue({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
  ])('a first show answered with %s ends the loading screen and says so', async (_name, answer, said) => {
    answer()
    const card = await mountCard()
    expect(card.find('loading-screen').exists()).toBe(false)
    expect(card.text('card-error')).toBe(said)
    expect(card.find('card-call').exists()).toBe(false)
  })

  it('a failed request shows the failure toast', async () => {
    m.comGetResume.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await mountCard()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
  })

  it('a resume that arrives after the card closed changes nothing', async () => {
    const { promise, answer } = pendingReply()
    m.comGetResume.mockReturnValue(promise)
    const card = await mountCard()
    // Restarting the stack closes the card while its resume is still on the way. The late answer
    // must then neither ask for a scroll nor show a toast.
    card.stack.restart('/pages/recruit/job/job?id=1&resume_id=2')
    answer(good())
    await settle()
    expect(card.page.state.scrollRequest).toBeNull()
    expect(overlayState.toast.visible).toBe(false)
  })
})

describe('calling from the card', () => {
  it.each(['Android', 'iOS'] as const)('on %s sends the line id and the resume id and dials the number of the reply', async (system) => {
    device.configure({ system })
    // The card holds a masked number while getByCall returns the full one, so the dial record
    // shows which of the two was used.
    m.comGetResume.mockResolvedValue(good({ phone: '138****5678' }))
    m.getByCall.mockResolvedValue({ code: 200, data: { phone: '13812345678' } })
    const card = await mountCard()
    await card.find('card-call').trigger('click')
    await settle()
    // The line id comes from the query as text, and resume_id is the number from the loaded
    // resume, not the '7001' of the query.
    expect(m.getByCall).toHaveBeenCalledWith({ id: '70001', resume_id: 7001 })
    expect(device.records('dial').map((r) => r.detail)).toEqual([{ phoneNumber: '13812345678' }])
    // Android has to grant the phone permission first, so one request is recorded there; on iOS
    // the call goes on without asking.
    expect(device.records('permission-request')).toHaveLength(system === 'Android' ? 1 : 0)
  })

  it('a second tap while the call is asked for sends nothing more', async () => {
    m.comGetResume.mockResolvedValue(good())
    const { promise, answer } = pendingReply()
    m.getByCall.mockReturnValue(promise)
    const card = await mountCard()
    await card.find('card-call').trigger('click')
    // Lets the first tap get past the permission step to the open getByCall, so the second tap
    // meets a call in progress.
    await settle()
    await card.find('card-call').trigger('click')
    await settle()
    answer({ code: 200, data: { phone: '13812345678' } })
    await settle()
    expect(m.getByCall).toHaveBeenCalledTimes(1)
  })

  it('the permission dialog after a denial for good: cancel closes it, "去授权" opens the settings', async () => {
    device.configure({ permissions: { 'android.permission.CALL_PHONE': 'denied-always' } })
    m.comGetResume.mockResolvedValue(good())
    const card = await mountCard()
    // The first round cancels and the second confirms. The dialog must open again for the second
    // tap, so a cancel cannot leave the button stuck.
    for (const button of ['.van-dialog__cancel', '.van-dialog__confirm']) {
      await card.find('card-call').trigger('click')
      await settle()
      const dialog = card.body('call-permission')!
      expect(dialog.textContent).toContain('需要申请您的电话权限，用于拨打电话！')
      ;(dialog.querySelector(button) as HTMLElement).click()
      await settle()
      expect(card.vm().permissionAlertOpen).toBe(false)
    }
    // One opening for two rounds, so cancelling does not lead to the settings. The permission is
    // asked for before the server, which is why getByCall has no calls.
    expect(device.records('open-permission-settings')).toHaveLength(1)
    expect(m.getByCall).not.toHaveBeenCalled()
  })

  // Each code ends in a different place: 204 at the login page, 400 in the points dialog and 500
  // in a toast with the msg. The check is a function because it has to run after the tap, and the
  // 400 row needs the mounted card.
  it.each([
    [204, () => expect(restartAt).toHaveBeenCalledWith('/pages/login/login')],
    [400, (card: { vm: () => Record<string, unknown> }) => expect(card.vm().pointsAlertOpen).toBe(true)],
    [500, () => expect(overlayState.toast).toMatchObject({ visible: true, title: '该人才信息不存在' })],
  ])('code %s of the call goes the shared way', async (code, check) => {
    m.comGetResume.mockResolvedValue(good())
    m.getByCall.mockResolvedValue({ code, msg: '该人才信息不存在' })
    const card = await mountCard()
    await card.find('card-call').trigger('click')
    await settle()
    check(card)
    expect(device.records('dial')).toHaveLength(0)
  })
})
