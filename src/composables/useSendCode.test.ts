/*
 * Runs the send button of useSendCode inside a throwaway component, with `smsCode` mocked and the
 * clock faked, so a countdown of 61 s passes at once. Each test mounts a step, taps it through
 * `btnSend`, moves the clock and then checks the button's state, the toast, the request or the
 * timers still pending. Toasts are read from the shared `overlayState`, which the hooks here do
 * not reset, so a toast can outlive the test that raised it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ServerReply } from '@/api/types'
import { mount } from '@vue/test-utils'
import { smsCode } from '@/api/api'
import { overlayState } from '@/runtime/overlays'
import { useSendCode } from './useSendCode'

// Vitest hoists this call above the imports, so useSendCode itself receives the mock and not only
// this test.
vi.mock('@/api/api', () => ({ smsCode: vi.fn() }))
const send = vi.mocked(smsCode)

const PHONE = '13912345678'

/** A page that only has the send step, with the number it reads. */
function mountStep(phone = PHONE) {
  const mobile = ref(phone)
  let step!: ReturnType<typeof useSendCode>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called during setup, so unmounting the wrapper is what closes the page scope that owns
        // the step's timers.
        step = useSendCode(mobile)
        return () => h('div')
      },
    }),
  )
  // A function, not a snapshot: each call reads the refs as they are after the latest move of the
  // clock.
  const state = () => ({ btnText: step.btnText.value, disabled: step.disabled.value, type: step.type.value })
  return { wrapper, mobile, step, state }
}

const READY = { btnText: '获取验证码', disabled: false, type: 'primary' }
const WAITING = { btnText: '请稍候...', disabled: true, type: 'gray' }
const counting = (n: number) => ({ btnText: `${n}s后获取`, disabled: true, type: 'gray' })
const toast = () => ({ title: overlayState.toast.title, duration: overlayState.toast.duration, icon: overlayState.toast.icon, visible: overlayState.toast.visible })

beforeEach(() => {
  vi.useFakeTimers()
  // Drops recorded calls as well as the prepared reply, so call counts start at zero in each test.
  send.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('send-code step', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['12912345678', '请输入正确的手机号码'],
  ])('the number %j is refused with %s; the button stays ready and nothing is sent', async (phone, msg) => {
    const { step, state } = mountStep(phone)
    step.btnSend()
    expect(toast()).toMatchObject({ title: msg, duration: 2000, icon: 'none' })
    // 1000 ms is well past the 500 ms send delay, so a request wrongly scheduled would have gone
    // out by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).not.toHaveBeenCalled()
    expect(state()).toEqual(READY)
  })

  it.each([[200], ['200']])('sends 500 ms after the tap, then counts down 60..1 and is ready 61 s after a %j reply', async (code) => {
    send.mockResolvedValue({ code, msg: 'ok' })
    const { step, state, mobile } = mountStep()
    step.btnSend()
    expect(state()).toEqual(WAITING)
    // The number as it is when the delay ends goes out, without a second check.
    mobile.value = '13800000009'
    await vi.advanceTimersByTimeAsync(499)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledExactlyOnceWith({ phone: '13800000009' })
    expect(toast()).toMatchObject({ title: '验证码获取成功，请注意查收', duration: 2000, icon: 'none' })
    expect(state()).toEqual(counting(60))

    // The label is written before the counter goes down, so the tick at 1000 ms writes 60 again
    // and 59 first appears at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(state()).toEqual(counting(60))
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toEqual(counting(59))
    // A tap while counting is not taken.
    step.btnSend()
    // From 2 s to 60 s after the reply: 58 more ticks take the label from 59 to 1. Tick 61 finds
    // the counter at 0 and frees the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state()).toEqual(counting(1))
    await vi.advanceTimersByTimeAsync(999)
    expect(state()).toEqual(counting(1))
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toEqual(READY)
    expect(send).toHaveBeenCalledTimes(1)
    // Nothing pending means the interval was cleared at the last tick; left running, it would
    // reset the button every second.
    expect(vi.getTimerCount()).toBe(0)

    // Ready again: a new tap sends again.
    step.btnSend()
    await vi.advanceTimersByTimeAsync(500)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ code: 500, msg: '验证码发送太频繁，请30秒后再试' }, '验证码发送太频繁，请30秒后再试'],
    [{ code: 500 }, '请求失败，请稍后重试'],
  ])('a refused reply %j shows its msg (or the failure text) and goes straight back to ready', async (reply, text) => {
    send.mockResolvedValue(reply)
    const { step, state } = mountStep()
    step.btnSend()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast()).toMatchObject({ title: text, duration: 2000, icon: 'none' })
    expect(state()).toEqual(READY)
  })

  it('a request that fails outright frees the button and shows the failure for 1000 ms', async () => {
    send.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const { step, state } = mountStep()
    step.btnSend()
    await vi.advanceTimersByTimeAsync(500)
    expect(state()).toEqual(READY)
    expect(toast()).toMatchObject({ title: 'request:fail timeout', duration: 1000, icon: 'none', visible: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlayState.toast.visible).toBe(false)
  })

  it('closing the page ends the countdown', async () => {
    send.mockResolvedValue({ code: 200 })
    const { wrapper, step, state } = mountStep()
    step.btnSend()
    // 500 ms of send delay plus three ticks, which write 60, 59 and 58.
    await vi.advanceTimersByTimeAsync(3500)
    expect(state()).toEqual(counting(58))
    wrapper.unmount()
    // Two more ticks would have brought the label to 56.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
    expect(state()).toEqual(counting(58))
  })

  it('a page closed while the send is pending sends nothing, or ignores a late reply', async () => {
    const first = mountStep()
    first.step.btnSend()
    // Closed inside the 500 ms delay, before the request is made.
    first.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).not.toHaveBeenCalled()

    let answer!: (r: ServerReply) => void
    // The promise executor runs at once, so `answer` is set before the tap and the test decides
    // when the reply comes.
    send.mockReturnValue(new Promise<ServerReply>((r) => (answer = r)))
    const second = mountStep()
    second.step.btnSend()
    await vi.advanceTimersByTimeAsync(500)
    second.wrapper.unmount()
    answer({ code: 200 })
    // Moving by 0 ms still lets promise callbacks run, so the late reply has been handled before
    // the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast.visible).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
