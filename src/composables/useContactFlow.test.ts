/*
 * Checks the calling flow from the outside: a tap goes through the phone permission, then
 * `getByCall`, then whatever the reply code leads to. The device, the overlays and the app state
 * record what happened, and the tests read dials, toasts, modals and hidden tab bars from them,
 * while the request is mocked so that each test picks its reply. Those records are shared by the
 * whole module, so they are emptied before each test. Where closing the page matters, the flow is
 * set up inside a mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { device } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerModal, overlayState } from '@/runtime/overlays'
import { appState } from '@/runtime/app-state'
import { appProcess } from '@/platform/app'
import { getByCall } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { CALL_TEXTS, EARN_POINTS_PAGE, useContactFlow } from './useContactFlow'
import { pendingReply } from '@/runtime/testing'

// Vitest hoists this above the imports, so the flow itself gets the mocked `getByCall`. The
// module's other exports stay the real ones.
vi.mock('@/api/api', async (original) => ({ ...(await original<object>()), getByCall: vi.fn() }))

const getByCallMock = vi.mocked(getByCall)
/**
 * This phone differs from the 13999999999 used in replies, so a dialled number shows which source
 * it came from.
 */
const ROW = { id: 5001, resume_id: 8001, phone: '13800138000' }

function useDevice(system: 'Android' | 'iOS', phonePermission: string | number = 'granted'): void {
  device.configure({ system, dialInBrowser: false, permissions: { 'android.permission.CALL_PHONE': phonePermission } })
}

/**
 * The numbers dialled so far, in order; an empty list means that nothing was dialled.
 */
function dialled(): unknown[] {
  return device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber)
}

beforeEach(() => {
  device.clearRecords()
  // `splice(0)` empties the array in place, so the state object keeps the same array that the flow
  // pushes to and reads.
  overlayState.modals.splice(0)
  overlayState.toast.visible = false
  appState.tabBarHiders.splice(0)
  localStorage.clear()
  // A reset, not just a clear: it also drops the replies set up by the previous test, which would
  // otherwise answer in the next one.
  getByCallMock.mockReset()
  vi.mocked(openPage).mockClear()
  vi.mocked(restartAt).mockClear()
})

afterEach(() => device.configure({ system: 'Android', permissions: {} }))

describe('the phone permission', () => {
  it('Android, granted: asks once, then calls getByCall with the id and resume_id', async () => {
    useDevice('Android', 'granted')
    getByCallMock.mockResolvedValue({ code: 200, data: { phone: '1' } })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(device.records('permission-request').map((r) => r.detail)).toEqual([{ name: 'android.permission.CALL_PHONE', answer: 1 }])
    expect(getByCallMock).toHaveBeenCalledWith({ id: 5001, resume_id: 8001 })
  })

  it('Android, denied this time: the bottom toast and no request', async () => {
    useDevice('Android', 'denied')
    const flow = useContactFlow({ dial: 'given', tabBarOwner: 'home' })
    await flow.call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: CALL_TEXTS.denial, icon: 'none', duration: 2000, position: 'bottom' })
    expect(flow.permissionAlertOpen.value).toBe(false)
    expect(getByCallMock).not.toHaveBeenCalled()
  })

  it('Android, denied for good: the dialog hides the tab bar until "去授权" opens the settings', async () => {
    useDevice('Android', 'denied-always')
    const flow = useContactFlow({ dial: 'given', tabBarOwner: 'home' })
    await flow.call(ROW)
    expect(flow.permissionAlertOpen.value).toBe(true)
    expect(flow.permissionAlertText.value).toBe('需要申请您的电话权限，用于拨打电话！')
    expect(appState.tabBarHiders).toEqual(['home'])
    expect(getByCallMock).not.toHaveBeenCalled()

    // Opening the settings ends this attempt: the run is already over, so the member has to tap
    // again, and the last expectation holds that no request follows.
    flow.hideAlert()
    expect(flow.permissionAlertOpen.value).toBe(false)
    expect(appState.tabBarHiders).toEqual([])
    expect(device.records('open-permission-settings')).toHaveLength(1)
    expect(getByCallMock).not.toHaveBeenCalled()
  })

  // The flow registers its closing hook only when there is a current component instance, so it has
  // to be created in a `setup`. Called bare, as in the other tests, it would never give the tab
  // bar back.
  it('a page that closes with the dialog up gives the tab bar back', async () => {
    useDevice('Android', 'denied-always')
    let flow: ReturnType<typeof useContactFlow> | undefined
    const page = mount(
      defineComponent({
        setup() {
          flow = useContactFlow({ dial: 'given', tabBarOwner: 'home' })
          return () => null
        },
      }),
    )
    await flow!.call(ROW)
    expect(appState.tabBarHiders).toEqual(['home'])
    page.unmount()
    expect(appState.tabBarHiders).toEqual([])
  })

  it.each(['Android', 'iOS'] as const)('%s: taps while a run is under way start nothing; the one request dials once', async (system) => {
    useDevice(system, 'granted')
    // The delay keeps the first run waiting at the permission on Android, so the next two taps
    // land before any request exists. The tap after `waitFor` lands while the request is pending,
    // which covers both stages of a run.
    device.configure({ permissionDelay: 30 })
    const { promise, answer } = pendingReply()
    getByCallMock.mockReturnValueOnce(promise)
    const flow = useContactFlow({ dial: 'given' })
    const first = flow.call(ROW)
    void flow.call(ROW)
    // Another row is held back too: the flag belongs to the flow, not to the row tapped.
    void flow.call({ ...ROW, id: 5002 })
    await vi.waitFor(() => expect(getByCallMock).toHaveBeenCalledTimes(1))
    void flow.call(ROW)
    answer({ code: 200 })
    await first
    expect(getByCallMock).toHaveBeenCalledTimes(1)
    expect(dialled()).toEqual([ROW.phone])
    // Once it has ended, the next tap is a run of its own.
    getByCallMock.mockResolvedValueOnce({ code: 200 })
    await flow.call(ROW)
    expect(getByCallMock).toHaveBeenCalledTimes(2)
    device.configure({ permissionDelay: 0 })
  })

  // The two cases reach the two halves of `gone()`: unmounting sets the flow's own `closed`, while
  // the quit leaves the page mounted and sets only `appProcess.closed`.
  it.each([
    ['its page closed', (page: { unmount: () => void }) => page.unmount()],
    ['the app quit (the back key on the home tab)', () => void (appProcess.closed = true)],
  ])('a reply that comes after %s dials nothing and shows nothing', async (_name, leave) => {
    useDevice('Android', 'granted')
    const { promise, answer } = pendingReply()
    getByCallMock.mockReturnValueOnce(promise)
    let flow: ReturnType<typeof useContactFlow> | undefined
    const page = mount(
      defineComponent({
        setup() {
          flow = useContactFlow({ dial: 'given' })
          return () => null
        },
      }),
    )
    const run = flow!.call(ROW)
    await vi.waitFor(() => expect(getByCallMock).toHaveBeenCalledTimes(1))
    leave(page)
    answer({ code: 200 })
    await run
    expect(dialled()).toEqual([])
    // This flag is shared by the module; left true, it would silence every later flow.
    appProcess.closed = false
    page.unmount()
  })

  it('iOS asks nothing and calls at once', async () => {
    // A permission denied for good would stop an Android run, so the request going out shows that
    // iOS never consults it.
    useDevice('iOS', 'denied-always')
    getByCallMock.mockResolvedValue({ code: 200 })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(device.records('permission-request')).toEqual([])
    expect(getByCallMock).toHaveBeenCalledTimes(1)
  })
})

describe.each(['Android', 'iOS'] as const)('the reply on %s', (system) => {
  it('a refusal without a msg shows the request-failure text', async () => {
    useDevice(system, 'granted')
    getByCallMock.mockResolvedValueOnce({ code: 500 })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000, icon: 'none' })
  })

  // Applies to the test above as well, since hooks are collected for the whole block whatever
  // their position.
  beforeEach(() => useDevice(system))

  // With 'reply' and `data: null`, the phone is read as empty text and the blank check skips the
  // dialler.
  it.each([
    ['200: the home tab dials the row\'s number, whatever the reply carries', 'given', { code: 200, data: { phone: '13999999999' } }, ['13800138000']],
    ['"200" as text dials too', 'given', { code: '200' }, ['13800138000']],
    ['200: the card dials the number of the reply', 'reply', { code: 200, data: { phone: '13999999999' } }, ['13999999999']],
    ['200 without a number in the reply: nothing to dial', 'reply', { code: 200, data: null }, []],
    ['a refusal dials nothing', 'given', { code: 500, msg: '该人才信息不存在' }, []],
  ] as const)('%s', async (_name, dial, reply, numbers) => {
    getByCallMock.mockResolvedValue(reply)
    await useContactFlow({ dial }).call(ROW)
    expect(dialled()).toEqual(numbers)
  })

  it('204 restarts at the entry page and leaves the stored token alone', async () => {
    setStorageSync('numberToken', 'tok')
    getByCallMock.mockResolvedValue({ code: 204, msg: '请重新登录' })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
    expect(getStorageSync('numberToken')).toBe('tok')
    // The 204 branch returns before the message is shown, so "请重新登录" never appears.
    expect(overlayState.toast.visible).toBe(false)
  })

  it('another code shows its msg in a centred toast for 2000 ms', async () => {
    getByCallMock.mockResolvedValue({ code: 500, msg: '该人才信息不存在' })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '该人才信息不存在', icon: 'none', duration: 2000, position: 'center' })
  })

  // A rejected request goes through `showFailure`, hence 1000 ms here against the 2000 ms of a
  // server refusal.
  it('a request that fails outright shows its text for 1000 ms', async () => {
    getByCallMock.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await useContactFlow({ dial: 'given' }).call(ROW)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', icon: 'none', duration: 1000 })
    expect(dialled()).toEqual([])
  })
})

describe('400, not enough points', () => {
  beforeEach(() => getByCallMock.mockResolvedValue({ code: 400, msg: '您的可用积分不足' }))

  it('Android: the app\'s own dialog; "去获取" opens the earn-points page, cancel only closes', async () => {
    useDevice('Android')
    const flow = useContactFlow({ dial: 'given' })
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
    const flow = useContactFlow({ dial: 'given' })
    await flow.call(ROW)
    expect(flow.pointsAlertOpen.value).toBe(false)
    expect(overlayState.modals[0]).toMatchObject({ title: '温馨提示', content: '您的可用积分不足,是否前往获取积分？', showCancel: true })
    answerModal(confirm)
    // `call` does not wait for the modal's answer, so the handler that opens the page runs in a
    // later microtask; without this pause the check would come too early.
    await Promise.resolve()
    expect(vi.mocked(openPage).mock.calls.map((c) => c[0])).toEqual(opened)
  })
})
