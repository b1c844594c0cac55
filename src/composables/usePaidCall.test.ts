/*
 * These tests run usePaidCall inside a mounted host page and check what a tap on a call button
 * leads to, from the phone permission through the reply to the dialled number. The operation is a
 * shared mock whose reply each test sets beforehand. Results are read from the device's records,
 * the overlay and app state, and the navigation mocks. Since that state is shared between tests,
 * the hooks reset it around each one, and groups that need another system or reply set it in their
 * own beforeEach, which runs after the outer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { device } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerModal, overlayState } from '@/runtime/overlays'
import { appState } from '@/runtime/app-state'
import { appProcess } from '@/platform/app'
import { openPage, restartAt } from '@/runtime/navigation'
import { mountPage, pendingReply, settle } from '@/runtime/testing'
import { EARN_POINTS_PAGE, numberOfReply, usePaidCall, type PaidCall, type PaidCallOptions } from './usePaidCall'

interface Row {
  id: number
  phone: string
}
const ROW: Row = { id: 5001, phone: '13800138000' }
const request = vi.fn<(row: Row) => Promise<unknown>>()

/** The home tab's rules: the row's own number, the earn-points dialog, the sign-in page. */
const SEEKER: Partial<PaidCallOptions<Row>> = { number: (row) => row.phone, on400: 'earn-points', on204: 'sign-in' }

/** Mounts a page that runs the call with these options (the seeker rules by default). */
async function mountCall(options: Partial<PaidCallOptions<Row>> = {}) {
  // Assigned inside setup, which runs while mountPage mounts the host, so it is filled by the time
  // mountCall returns.
  let flow!: PaidCall<Row>
  const Host = defineComponent({
    setup() {
      // Later spreads win: the plain defaults, then the seeker rules, then the test's own options.
      // An explicit `request: undefined` therefore removes the mock, which the last group relies
      // on.
      flow = usePaidCall<Row>({ request, ios: 'go-on', number: (row) => row.phone, ...SEEKER, ...options })
      return () => null
    },
  })
  const mounted = await mountPage('pages/recruit/job/job', Host)
  return { flow, ...mounted }
}

function useDevice(system: 'Android' | 'iOS', phonePermission: string | number = 'granted'): void {
  device.configure({ system, dialInBrowser: false, permissions: { 'android.permission.CALL_PHONE': phonePermission } })
}

/**
 * The numbers in the order they were dialled. Comparing the whole list proves the count as well as
 * the number, so a double dial fails a test.
 */
const dialled = () => device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber)

beforeEach(() => {
  device.clearRecords()
  // Empties the list in place, so whoever holds the same array sees it empty too.
  appState.tabBarHiders.splice(0)
  localStorage.clear()
  // A reset drops replies set by the previous test as well as its recorded calls; clearing alone
  // would let an old reply answer here.
  request.mockReset()
  useDevice('Android')
})

afterEach(() => {
  // One way of leaving the page sets this flag, and later tests need the app to be running again.
  appProcess.closed = false
  device.configure({ system: 'Android', permissions: {} })
})

describe('the phone permission', () => {
  it('Android, granted: asks once, then sends the request with the target', async () => {
    request.mockResolvedValue({ code: 200 })
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(device.records('permission-request').map((r) => r.detail)).toEqual([{ name: 'android.permission.CALL_PHONE', answer: 1 }])
    expect(request).toHaveBeenCalledWith(ROW)
    expect(dialled()).toEqual([ROW.phone])
  })

  it('Android, denied this time: the bottom toast and no request', async () => {
    useDevice('Android', 'denied')
    const { flow } = await mountCall({ tabBarOwner: 'home' })
    // The gate never runs followUp, so `granted` stays false and run() returns before the request.
    await flow.call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '注意:需要手机您的电话权限，才可拨打电话！', icon: 'none', duration: 2000, position: 'bottom' })
    expect(flow.alert.show.value).toBe(false)
    expect(request).not.toHaveBeenCalled()
  })

  it('Android, denied for good: the alert hides the tab bar until "去授权" opens the settings; a closing page gives it back', async () => {
    useDevice('Android', 'denied-always')
    const { flow, wrapper } = await mountCall({ tabBarOwner: 'home' })
    await flow.call(ROW)
    // The tab bar follows a watcher on `alert.show`, which runs after the change and not during
    // it, so the test has to settle before looking.
    await settle()
    expect([flow.alert.show.value, flow.alert.text.value]).toEqual([true, '需要申请您的电话权限，用于拨打电话！'])
    expect(appState.tabBarHiders).toEqual(['home'])
    flow.alert.hideAlert()
    await settle()
    expect(flow.alert.show.value).toBe(false)
    expect(appState.tabBarHiders).toEqual([])
    expect(device.records('open-permission-settings')).toHaveLength(1)

    await flow.call(ROW)
    await settle()
    expect(appState.tabBarHiders).toEqual(['home'])
    // Closes the page with the alert still up. No change of `alert.show` follows, so the bar comes
    // back through the onBeforeUnmount hook and not through the watcher.
    wrapper.unmount()
    expect(appState.tabBarHiders).toEqual([])
    expect(request).not.toHaveBeenCalled()
  })

  // With 'go-on' the permission is not asked on iOS, so even a permanent denial does not stop the
  // dial: 0 questions, one number. With 'ask' the same denial gives 1 question and no number.
  it.each([
    ['go-on', 'denied-always', 0, [ROW.phone]],
    ['ask', 'granted', 1, [ROW.phone]],
    ['ask', 'denied-always', 1, []],
  ] as const)('iOS, a caller that does %s (answer %s): %s asked, dials %j', async (ios, answer, asked, numbers) => {
    useDevice('iOS', answer)
    request.mockResolvedValue({ code: 200 })
    const { flow } = await mountCall({ ios })
    await flow.call(ROW)
    expect(device.records('permission-request')).toHaveLength(asked)
    expect(dialled()).toEqual(numbers)
  })

  it.each(['Android', 'iOS'] as const)('%s: taps while a run is under way start nothing; the one request dials once', async (system) => {
    useDevice(system, 'granted')
    // Keeps the permission question open for a while, so the next two taps land before any request
    // exists.
    device.configure({ permissionDelay: 30 })
    const { promise, answer } = pendingReply()
    request.mockReturnValueOnce(promise)
    const { flow } = await mountCall()
    const first = flow.call(ROW)
    void flow.call(ROW)
    // Another row is refused as well: `calling` belongs to the whole composable and not to one
    // target.
    void flow.call({ ...ROW, id: 5002 })
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    expect(flow.calling.value).toBe(true)
    // This tap lands in the second half of the run, with the permission granted and the request
    // still waiting.
    void flow.call(ROW)
    answer({ code: 200 })
    await first
    expect(request).toHaveBeenCalledTimes(1)
    expect(dialled()).toEqual([ROW.phone])
    // Once it has ended, the next tap is a run of its own.
    request.mockResolvedValueOnce({ code: 200 })
    await flow.call(ROW)
    expect(request).toHaveBeenCalledTimes(2)
    // The afterEach hook does not restore the delay, so it is set back here.
    device.configure({ permissionDelay: 0 })
  })
})

describe('a reply that comes when the employer is no longer on the page', () => {
  it.each([
    ['its page closed', (m: Awaited<ReturnType<typeof mountCall>>) => m.wrapper.unmount()],
    ['the app quit (the back key on the home tab)', () => void (appProcess.closed = true)],
    ['another page covers it', (m: Awaited<ReturnType<typeof mountCall>>) => {
      // The covered page is still open but no longer shown, which is why ask() tests isShown() and
      // not isOpen() before acting on a reply.
      m.stack.provide('pages/user/kf', defineComponent({ render: () => null }))
      m.stack.open('/pages/user/kf')
    }],
  ])('%s: dials nothing, shows nothing, opens nothing', async (_name, leave) => {
    // One reply for each branch of ask(): dial, restart, earn-points offer and plain text.
    for (const reply of [{ code: 200 }, { code: 204 }, { code: 400 }, { code: 500, msg: '该人才信息不存在' }]) {
      const mounted = await mountCall()
      const { promise, answer } = pendingReply()
      request.mockReturnValueOnce(promise)
      const run = mounted.flow.call(ROW)
      await vi.waitFor(() => expect(request).toHaveBeenCalled())
      // Forgets this round's call, so the waitFor of the next round waits for its own request.
      // Otherwise the page could be left before the request was sent, and the late reply would go
      // untested.
      request.mockClear()
      leave(mounted)
      await settle()
      answer(reply)
      await run
      await settle()
      expect(mounted.flow.pointsAlertOpen.value).toBe(false)
      mounted.wrapper.unmount()
      appProcess.closed = false
    }
    expect(dialled()).toEqual([])
    expect(overlayState.toast.visible).toBe(false)
    expect(restartAt).not.toHaveBeenCalled()
  })
})

describe.each(['Android', 'iOS'] as const)('the reply on %s', (system) => {
  beforeEach(() => useDevice(system))

  it.each([
    ['200: the target\'s number, whatever the reply carries', {}, { code: 200, data: { phone: '13999999999' } }, ['13800138000']],
    ['"200" as text dials too', {}, { code: '200' }, ['13800138000']],
    ['200: the number of the reply', { number: (_r: Row, reply: unknown) => numberOfReply(reply) }, { code: 200, data: { phone: '13999999999' } }, ['13999999999']],
    ['a refusal dials nothing', {}, { code: 500, msg: '该人才信息不存在' }, []],
  ] as const)('%s', async (_name, options, reply, numbers) => {
    request.mockResolvedValue(reply)
    const { flow } = await mountCall(options)
    await flow.call(ROW)
    expect(dialled()).toEqual(numbers)
  })

  it.each([
    ['no data', { code: 200, msg: '成功' }],
    ['data without a phone', { code: 200, msg: 'ok', data: { phone: '' } }],
    ['a phone that is a record', { code: 200, msg: 'ok', data: { phone: { n: 1 } } }],
  ])('200 with %s: the request-failure text, nothing dialled', async (_name, reply) => {
    request.mockResolvedValue(reply)
    // Reads the number from the reply alone, so the row's valid phone cannot hide the missing one.
    // The toast carries the failure text and not the reply's msg, which speaks of success.
    const { flow } = await mountCall({ number: (_r, answer) => numberOfReply(answer) })
    await flow.call(ROW)
    expect(dialled()).toEqual([])
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000 })
  })

  it('204 restarts at the entry page and leaves the stored token alone', async () => {
    setStorageSync('numberToken', 'tok')
    request.mockResolvedValue({ code: 204, msg: '请重新登录' })
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
    expect(getStorageSync('numberToken')).toBe('tok')
    expect(overlayState.toast.visible).toBe(false)
  })

  it.each([
    ['another code', { code: 500, msg: '该人才信息不存在' }, '该人才信息不存在'],
    ['a refusal without a msg', { code: 500 }, '请求失败，请稍后重试'],
  ])('%s: its text in a centred toast for 2000 ms, or in the page\'s dialog', async (_name, reply, text) => {
    request.mockResolvedValue(reply)
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, icon: 'none', duration: 2000, position: 'center' })

    const showMessage = vi.fn()
    // The first half left the toast visible; lowering it makes the last check speak for the dialog
    // run alone.
    overlayState.toast.visible = false
    const inDialog = await mountCall({ showMessage })
    await inDialog.flow.call(ROW)
    expect(showMessage.mock.calls).toEqual([[text]])
    expect(overlayState.toast.visible).toBe(false)
  })

  it('a request that fails outright shows its text for 1000 ms', async () => {
    // A rejection goes through showFailure and bypasses showMessage, hence 1000 ms here against
    // 2000 ms for a refusal.
    request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', icon: 'none', duration: 1000 })
    expect(dialled()).toEqual([])
  })
})

describe('400, not enough points', () => {
  beforeEach(() => request.mockResolvedValue({ code: 400, msg: '您的可用积分不足' }))

  it('Android: the app\'s own dialog; "去获取" opens the earn-points page, cancel only closes', async () => {
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(flow.pointsAlertOpen.value).toBe(true)
    expect(overlayState.modals).toHaveLength(0)
    flow.cancelPoints()
    expect(flow.pointsAlertOpen.value).toBe(false)
    expect(openPage).not.toHaveBeenCalled()

    await flow.call(ROW)
    flow.earnPoints()
    expect(flow.pointsAlertOpen.value).toBe(false)
    expect(openPage).toHaveBeenCalledWith(EARN_POINTS_PAGE)
  })

  it.each([
    [true, [EARN_POINTS_PAGE]],
    [false, []],
  ])('iOS: the system modal; confirm %s opens %j', async (confirm, opened) => {
    useDevice('iOS')
    const { flow } = await mountCall()
    await flow.call(ROW)
    expect(flow.pointsAlertOpen.value).toBe(false)
    // The call has already resolved with the modal still unanswered, because offerEarnPoints does
    // not wait for it.
    expect(overlayState.modals[0]).toMatchObject({ title: '温馨提示', content: '您的可用积分不足,是否前往获取积分？', showCancel: true })
    answerModal(confirm)
    // Lets the `then` behind the modal's answer run before openPage is inspected.
    await Promise.resolve()
    expect(vi.mocked(openPage).mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('a caller without the earn-points way shows the server text instead', async () => {
    // Overrides the seeker rule, so code 400 falls through to the last branch of ask() like any
    // other refusal.
    const { flow } = await mountCall({ on400: 'message' })
    await flow.call(ROW)
    expect(flow.pointsAlertOpen.value).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '您的可用积分不足' })
  })
})

describe('a caller without an operation (the contacts page)', () => {
  it('dials its own number once the permission is granted', async () => {
    // Without a request, run() passes undefined as the reply to `number`, so the number has to
    // come from the row itself.
    const { flow } = await mountCall({ request: undefined, ios: 'ask' })
    await flow.call(ROW)
    expect(dialled()).toEqual([ROW.phone])
    expect(request).not.toHaveBeenCalled()
  })
})
