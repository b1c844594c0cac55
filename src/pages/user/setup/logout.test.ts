/*
 * Drives the account cancellation page from the tap on its button through the confirm dialog and
 * the mocked request to the toast, the stored sign-in keys and the restart at the login page.
 * Before each test two sign-in keys are stored, so a test can tell an ended sign-in from a kept
 * one. A test taps, answers the dialog with answerModal and calls settle so that the page's
 * pending promise steps run before it asserts. Fake timers stand in for the wait before the
 * restart. The last group lets the reply arrive after the page has been left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancellation } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { answerModal, overlayState } from '@/runtime/overlays'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import { setStorageSync } from '@/platform/storage'
import Logout from './logout.vue'

// vi.mock is hoisted above the imports, so the page receives this mock when it loads the api
// module.
vi.mock('@/api/api', () => ({ cancellation: vi.fn() }))

const cancel = vi.mocked(cancellation)
const restart = vi.mocked(restartAt)

beforeEach(() => {
  localStorage.clear()
  // The platform keeps this under "vb:numberToken" as JSON text, which is why the raw checks below
  // expect "tok" with its quotes.
  setStorageSync('numberToken', 'tok')
  setStorageSync('numberStatus', 200)
})
afterEach(() => {
  vi.useRealTimers()
})

const mount = () => mountPage('pages/user/setup/logout', Logout)

describe('the account cancellation', () => {
  it('shows the notice, the agreement line and links the cancellation agreement', async () => {
    const p = await mount()
    expect(p.find('cancel-notice').text()).toBe('注意:该操作不可恢复，请谨慎操作！')
    expect(p.find('cancel-agreement').text()).toBe('点击"确认注销"即表示已同意《Varnok用户注销协议》')
    await p.find('open-protocol').trigger('click')
    // Comparing the whole call list also proves that the tap opened one page and no more.
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/policy/pv']])
  })

  it('cancel in the dialog sends nothing', async () => {
    const p = await mount()
    await p.find('confirm-cancel').trigger('click')
    expect(overlayState.modals[0]).toMatchObject({ title: '温馨提示', content: '您确定要注销账号吗？' })
    answerModal(false)
    await settle()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('200: the msg, both sign-in keys gone at once, the restart 2000 ms later; no second cancellation', async () => {
    // The clock is faked before the page can start its restart timer; a timer already started on
    // the real clock would not react to advanceTimersByTime.
    vi.useFakeTimers()
    const p = await mount()
    // The reply is held back by hand, so the page stays in its busy state until answer is called.
    const { promise, answer } = pendingReply()
    cancel.mockReturnValue(promise)
    await p.find('confirm-cancel').trigger('click')
    answerModal(true)
    await settle()
    // Under way: a second tap opens no dialog and sends nothing.
    await p.find('confirm-cancel').trigger('click')
    // The answered dialog has left the list, so a length of 0 means that the second tap opened no
    // new one.
    expect(overlayState.modals).toHaveLength(0)
    // The code comes as the text "200" here and as a number in the next test; both count as
    // success.
    answer({ code: '200', msg: '账号注销成功' })
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '账号注销成功', duration: 2000, icon: 'none' })
    // No timer has been advanced yet, so the keys go with the reply and not with the later
    // restart.
    expect(localStorage.getItem('vb:numberToken')).toBeNull()
    expect(localStorage.getItem('vb:numberStatus')).toBeNull()
    // The request is over, but the button stays blocked while the restart is pending.
    await p.find('confirm-cancel').trigger('click')
    expect(overlayState.modals).toHaveLength(0)
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restart.mock.calls).toEqual([['/pages/login/login']])
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('200 without a msg: no toast (not the request-failure text), and the restart all the same', async () => {
    vi.useFakeTimers()
    cancel.mockResolvedValue({ code: 200 })
    const p = await mount()
    await p.find('confirm-cancel').trigger('click')
    answerModal(true)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(restart.mock.calls).toEqual([['/pages/login/login']])
  })

  // The second column holds functions because the table is built before the tests run: direct
  // calls would all set the same mock and the last row would win. In the first row the text shown
  // differs from the server's msg, so a refusal's msg is not passed on to the user.
  it.each([
    ['a refusal shows the page\'s own text', () => cancel.mockResolvedValue({ code: 500, msg: '注销失败：有进行中的订单' }), '账号注销失败', 2000],
    ['a reply that is no record counts as a refusal', () => cancel.mockResolvedValue(serverSends('<html>502</html>')), '账号注销失败', 2000],
    ['a failed request shows the failure', () => cancel.mockRejectedValue(new RequestFailure('request:fail timeout')), 'request:fail timeout', 1000],
  ])('%s; the page stays and the sign-in too', async (_name, arrange, shown, duration) => {
    vi.useFakeTimers()
    arrange()
    const p = await mount()
    await p.find('confirm-cancel').trigger('click')
    answerModal(true)
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: shown, duration })
    // 5000 ms is well past the 2000 ms of a successful cancellation, so a restart wrongly planned
    // would show up here.
    vi.advanceTimersByTime(5000)
    expect(restart).not.toHaveBeenCalled()
    expect(localStorage.getItem('vb:numberToken')).toBe('"tok"')
    // The button works again.
    await p.find('confirm-cancel').trigger('click')
    expect(overlayState.modals).toHaveLength(1)
  })
})

describe('leaving the cancellation page while the cancellation is under way', () => {
  // The last column is the raw stored text after the reply; null is what localStorage gives for a
  // missing key.
  it.each([
    ['a cancelled account loses its sign-in keys', { code: 200, msg: '账号注销成功' }, null],
    ['a refusal keeps them', { code: 500, msg: '注销失败：有进行中的订单' }, '"tok"'],
  ])('%s; nothing shows and the app does not restart', async (_name, reply, token) => {
    vi.useFakeTimers()
    const { promise, answer } = pendingReply()
    cancel.mockReturnValue(promise)
    const p = await mount()
    await p.find('confirm-cancel').trigger('click')
    answerModal(true)
    await settle()
    p.stack.provide('pages/index/index', { render: () => null })
    // This moves the test's page stack and does not count as a restartAt call, so the check at the
    // end still speaks for the cancellation page alone.
    p.stack.restart('/pages/index/index')
    answer(reply)
    await settle()
    expect(localStorage.getItem('vb:numberToken')).toBe(token)
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(restart).not.toHaveBeenCalled()
  })
})
