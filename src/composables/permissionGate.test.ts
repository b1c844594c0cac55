import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform/device'
import { answerModal, overlayState, resetOverlays } from '@/runtime/overlays'
import { LOCATION_GATES, LOCATION_PERMISSION, PHONE_PERMISSION, permissionGate, usePermissionAlert, type GateOutcome } from './permissionGate'

function configure(system: 'Android' | 'iOS', permissions: Record<string, unknown> = {}) {
  device.configure({ system, permissions })
}

/**
 * Starts the gate without awaiting it, so a test can look at the mocks or start a second run while
 * the answer is still pending. The texts stay those of the map picker even when another permission
 * is passed.
 */
function run(ios: 'read-location' | 'go-on' | 'ask', permission = LOCATION_PERMISSION) {
  const followUp = vi.fn()
  const showAlert = vi.fn()
  const texts = LOCATION_GATES.mapPicker
  const outcome = permissionGate({ permission, ios, denial: texts.denial, explanation: texts.explanation, showAlert, followUp })
  return { outcome, followUp, showAlert }
}

beforeEach(() => {
  device.clearRecords()
})
afterEach(() => {
  resetOverlays()
  device.configure({ system: 'Android', permissions: {} })
})

describe('permissionGate', () => {
  // [system, iOS mode, the device's answer, outcome, follow-up, toast, alert]
  const cases: [string, 'Android' | 'iOS', 'read-location' | 'go-on' | 'ask', unknown, GateOutcome, boolean, boolean, boolean][] = [
    ['Android granted', 'Android', 'read-location', 'granted', 'granted', true, false, false],
    ['Android denied this time', 'Android', 'read-location', 'denied', 'denied', false, true, false],
    ['Android denied for good', 'Android', 'read-location', 'denied-always', 'denied-for-good', false, false, true],
    ['Android, any other number', 'Android', 'read-location', 2, 'denied-for-good', false, false, true],
    ['Android, company form (go on iOS) still asks', 'Android', 'go-on', 'denied', 'denied', false, true, false],
    ['iOS location held', 'iOS', 'read-location', 'granted', 'granted', true, false, false],
    ['iOS location not held (0)', 'iOS', 'read-location', 0, 'denied-for-good', false, false, true],
    ['iOS location not held (false)', 'iOS', 'read-location', false, 'denied-for-good', false, false, true],
    ['iOS, a caller that does not read it', 'iOS', 'go-on', 'denied', 'not-asked', true, false, false],
    ['iOS, a caller that asks everywhere, granted', 'iOS', 'ask', 'granted', 'granted', true, false, false],
    ['iOS, a caller that asks everywhere, denied', 'iOS', 'ask', 'denied', 'denied', false, true, false],
    ['iOS, a caller that asks everywhere, denied for good', 'iOS', 'ask', 'denied-always', 'denied-for-good', false, false, true],
  ]

  it.each(cases)('%s', async (_name, system, ios, answer, outcome, followed, toast, alert) => {
    // The same answer goes under both names because the gate looks up one or the other depending
    // on system and mode. With 2 on Android, for example, the answer matches neither the granted
    // nor the denied constant, so the run falls through to the alert.
    configure(system, { [LOCATION_PERMISSION]: answer, 'ios.location': answer })
    const r = run(ios)
    expect(await r.outcome).toBe(outcome)
    expect(r.followUp).toHaveBeenCalledTimes(followed ? 1 : 0)
    expect(overlayState.toast.visible).toBe(toast)
    if (toast) {
      expect(overlayState.toast).toMatchObject({ title: '选择工作地点，需要您的位置权限', duration: 2000, icon: 'none', position: 'bottom' })
    }
    // The alert text has an ASCII comma where the toast has a full-width one, so swapping the two
    // texts in the gate would fail here.
    expect(r.showAlert.mock.calls).toEqual(alert ? [['选择工作地点,需要您的位置权限']] : [])
    // Android asks every time; iOS asks an Android permission only for a caller that asks
    // everywhere, and reads only for the pickers.
    expect(device.records('permission-request').map((e) => e.detail)).toEqual(
      system === 'Android' || ios === 'ask' ? [{ name: LOCATION_PERMISSION, answer: expect.any(Number) }] : [],
    )
    expect(device.records('permission-read')).toHaveLength(system === 'iOS' && ios === 'read-location' ? 1 : 0)
  })

  it('asks by the caller\'s permission name, afresh on each run', async () => {
    configure('Android', { [PHONE_PERMISSION]: 'granted', [LOCATION_PERMISSION]: 'denied' })
    expect(await run('go-on', PHONE_PERMISSION).outcome).toBe('granted')
    expect(await run('go-on', PHONE_PERMISSION).outcome).toBe('granted')
    expect(await run('go-on', LOCATION_PERMISSION).outcome).toBe('denied')
    expect(device.records('permission-request').map((e) => (e.detail as { name: string }).name)).toEqual([PHONE_PERMISSION, PHONE_PERMISSION, LOCATION_PERMISSION])
  })

  it('the page stays usable while the answer is outstanding', async () => {
    vi.useFakeTimers()
    try {
      configure('Android', { [LOCATION_PERMISSION]: 'granted' })
      // Relies on this second call keeping the system and permissions set just before it.
      device.configure({ permissionDelay: 5000 })
      const r = run('read-location')
      // Stops 1 ms short of the 5000 ms delay, so the follow-up is shown to wait for the answer
      // itself.
      await vi.advanceTimersByTimeAsync(4999)
      expect(r.followUp).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await r.outcome).toBe('granted')
      expect(r.followUp).toHaveBeenCalledTimes(1)
    } finally {
      // The shared cleanup does not reset the delay, so it is done here, even when an assertion
      // throws.
      device.configure({ permissionDelay: 0 })
      vi.useRealTimers()
    }
  })

  it('runs one request at a time: a second run while an answer is outstanding does nothing', async () => {
    vi.useFakeTimers()
    try {
      configure('Android', { [LOCATION_PERMISSION]: 'granted' })
      device.configure({ permissionDelay: 800 })
      const first = run('go-on')
      // The first run marks itself as asking before it first yields, so a call made in the same
      // tick already finds the gate taken. It ends as busy without the clock moving.
      const second = run('go-on')
      expect(await second.outcome).toBe('busy')
      await vi.advanceTimersByTimeAsync(800)
      expect(await first.outcome).toBe('granted')
      expect([first.followUp.mock.calls.length, second.followUp.mock.calls.length]).toEqual([1, 0])
      expect(device.records('permission-request')).toHaveLength(1)
      // Once answered, the next tap asks again.
      const third = run('go-on')
      await vi.advanceTimersByTimeAsync(800)
      expect(await third.outcome).toBe('granted')
      // Two requests from three runs: the busy one never reached the device.
      expect(device.records('permission-request')).toHaveLength(2)
    } finally {
      device.configure({ permissionDelay: 0 })
      vi.useRealTimers()
    }
  })
})

describe('the permission alert', () => {
  it('popup form: "去授权" opens the app\'s permission settings and closes the alert', () => {
    const a = usePermissionAlert('popup')
    a.open('需要申请您的位置权限，用于定位公司地址！')
    expect([a.show.value, a.text.value]).toEqual([true, '需要申请您的位置权限，用于定位公司地址！'])
    expect(overlayState.modals).toHaveLength(0)
    expect(device.records('open-permission-settings')).toHaveLength(0)
    a.hideAlert()
    expect(a.show.value).toBe(false)
    expect(device.records('open-permission-settings')).toHaveLength(1)
  })

  it('modal form: "温馨提示" with the one button "去授权"; confirming opens the settings; a second denial keeps one modal', async () => {
    const a = usePermissionAlert('modal')
    a.open(LOCATION_GATES.nativeMapPicker.explanation)
    // The alert is already up, so this call only replaces its text.
    a.open(LOCATION_GATES.nativeMapPicker.explanation)
    expect(overlayState.modals).toHaveLength(1)
    expect(overlayState.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '选择工作地点,需要您授权应用获取位置权限！',
      showCancel: false,
      confirmText: '去授权',
    })
    answerModal(true)
    // The settings open in a promise callback after the modal is answered, so one microtask turn
    // must pass before checking.
    await Promise.resolve()
    expect(a.show.value).toBe(false)
    expect(device.records('open-permission-settings')).toHaveLength(1)
  })
})
