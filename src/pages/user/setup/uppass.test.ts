/*
 * Fills in the three fields of the password page, taps its button and checks what is sent, stored
 * and shown. A change travels from the input checks through the digests to the mocked uppass, and
 * the reply decides whether the stored token is replaced and the page goes back. The clock is
 * faked for each test because both the way back and the lock between taps depend on time. The
 * helpers open, type and tap are meant to run in that order. The final group answers after the
 * page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uppass } from '@/api/api'
import { goBack } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import UpPass from './uppass.vue'

// Hoisted above the imports, so the page under test calls this mock.
vi.mock('@/api/api', () => ({ uppass: vi.fn() }))
const change = vi.mocked(uppass)

/** MD5 of the texts, as RFC 1321 gives them. */
const DIGESTS: Record<string, string> = {
  Varnok2024: '275846398369b5f93d85b6a566ffc68e',
  abc123: 'e99a18c428cb38d5f260853678922e03',
}

async function open() {
  const p = await mountPage('pages/user/setup/uppass', UpPass)
  return p
}

/**
 * The confirmation defaults to the new password, so a test names it only when the two should
 * differ or one is too short.
 */
async function type(p: Awaited<ReturnType<typeof open>>, oldpwd: string, newpwd: string, confirmpwd = newpwd) {
  await p.find('oldpwd').setValue(oldpwd)
  await p.find('newpwd').setValue(newpwd)
  await p.find('confirmpwd').setValue(confirmpwd)
}

async function tap(p: Awaited<ReturnType<typeof open>>) {
  await p.find('submit').trigger('click')
  // The page works on after the click through promises; without this wait the checks would run
  // before the reply is handled.
  await settle()
}

beforeEach(() => {
  // Date.now starts from a fixed value and timers fire when a test advances the clock, so the 500
  // ms and 2000 ms rules can be checked to the millisecond.
  vi.useFakeTimers({ now: 1_000_000 })
  // Written before each test because a successful change in an earlier one leaves "new-token"
  // behind.
  setStorageSync('numberToken', 'old-token')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the password page', () => {
  it('enables the button only while all three hold 6 or more characters', async () => {
    const p = await open()
    // "abc12" has 5 characters, one short of the limit, and a single short field is enough to
    // disable the button.
    await type(p, 'abc123', 'abc123', 'abc12')
    expect(p.find('submit').attributes('disabled')).toBeDefined()
    await p.find('confirmpwd').setValue('abc123')
    expect(p.find('submit').attributes('disabled')).toBeUndefined()
    // The rule covers the old password too, and the button is disabled again once a field falls
    // below 6.
    await p.find('oldpwd').setValue('abc12')
    expect(p.find('submit').attributes('disabled')).toBeDefined()
  })

  it('sends the three MD5 digests, stores the new token and goes back 500 ms after the toast', async () => {
    change.mockResolvedValueOnce({ code: 200, msg: '密码修改成功', token: 'new-token' })
    const p = await open()
    await type(p, 'Varnok2024', 'abc123')
    await tap(p)
    // The digests are compared field by field, so neither the plain passwords nor a missing
    // confirmation would pass.
    expect(change).toHaveBeenCalledWith({ oldpwd: DIGESTS.Varnok2024, newpwd: DIGESTS.abc123, confirmpwd: DIGESTS.abc123 })
    expect(getStorageSync('numberToken')).toBe('new-token')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '密码修改成功', duration: 2000 })
    // Nothing at 499 ms and one call at 500 ms fix the delay exactly; the page leaves while the
    // 2000 ms toast is still due to show.
    vi.advanceTimersByTime(499)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  it('a good change without a message stores the token and goes back with no toast', async () => {
    change.mockResolvedValueOnce({ code: 200, token: 'new-token' })
    const p = await open()
    await type(p, 'Varnok2024', 'abc123')
    await tap(p)
    expect(getStorageSync('numberToken')).toBe('new-token')
    // A missing msg on success leaves the toast out, while a refusal without one falls back to a
    // general text, as the table below shows.
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(500)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  // Storing the token and choosing the toast are separate decisions. With code 200 and an empty or
  // non-text token the success msg still appears, but the old token stays in place.
  it.each([
    ['a refusal', { code: 500, msg: '原密码错误' }, '原密码错误'],
    ['a refusal without msg', { code: 500 }, '请求失败，请稍后重试'],
    ['200 with an empty token', { code: 200, msg: '密码修改成功', token: '' }, '密码修改成功'],
    ['200 with a token that is no text', { code: 200, msg: '密码修改成功', token: { a: 1 } }, '密码修改成功'],
  ])('%s keeps the stored token', async (_name, reply, toastText) => {
    change.mockResolvedValueOnce(serverSends(reply))
    const p = await open()
    await type(p, 'Varnok2024', 'abc123')
    await tap(p)
    expect(getStorageSync('numberToken')).toBe('old-token')
    expect(overlayState.toast.title).toBe(toastText)
    // The typed password stays in the form and the busy state ends, so the user can correct the
    // entry and try again.
    expect(p.vm()).toMatchObject({ oldpwd: 'Varnok2024', loading: false })
  })

  // The letters-and-digits check comes before the comparison: "abc123" and "abcdef" differ, yet
  // the message is about the characters. The mismatch text appears once both pass that check.
  it.each([
    ['a new password of digits only', '123456', '123456', '密码必须是含字母和数字'],
    ['a confirmation of letters only', 'abc123', 'abcdef', '密码必须是含字母和数字'],
    ['two new passwords that differ', 'abc123', 'abc124', '新密码两次输入不一致!'],
  ])('%s sends nothing', async (_name, newpwd, confirmpwd, message) => {
    const p = await open()
    // The old password "111111" is long enough to enable the button, and its lack of letters is
    // not objected to, since the third row gets as far as the mismatch message.
    await type(p, '111111', newpwd, confirmpwd)
    await tap(p)
    expect(change).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon: 'none' })
  })

  it('takes no tap while busy nor in the 2000 ms after a tap; a failure ends the busy state', async () => {
    // The request is kept open so that the second tap meets a page that is still busy.
    const { promise, fail } = pendingReply()
    change.mockReturnValueOnce(promise)
    const p = await open()
    await type(p, 'Varnok2024', 'abc123')
    await tap(p)
    expect(p.find('submit').text()).toBe('正在修改密码中')
    await tap(p)
    fail(new RequestFailure('request:fail timeout'))
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    // The failure has ended the busy state, but the test has not moved the clock since the first
    // tap, so the 2000 ms lock alone stops this one.
    await tap(p)
    expect(change).toHaveBeenCalledTimes(1)
    // Once the 2000 ms have passed, the next tap sends again and the count rises to 2.
    vi.advanceTimersByTime(2000)
    change.mockResolvedValueOnce({ code: 500, msg: '原密码错误' })
    await tap(p)
    expect(change).toHaveBeenCalledTimes(2)
  })
})

describe('leaving the password page while the change is under way', () => {
  it.each([
    ['a good change stores its new token', { code: 200, msg: '密码修改成功', token: 'new-token' }, 'new-token'],
    ['a refusal keeps the old one', { code: 500, msg: '原密码错误' }, 'old-token'],
  ])('%s, shows nothing and goes nowhere', async (_name, reply, token) => {
    const { promise, answer } = pendingReply()
    change.mockReturnValueOnce(promise)
    const p = await open()
    await type(p, 'Varnok2024', 'abc123')
    await tap(p)
    // The page closes (a restart elsewhere) before the server answers.
    p.stack.provide('pages/login/login', { render: () => null })
    // Restarting the stack closes the password page while its request is still open.
    p.stack.restart('/pages/login/login')
    answer(reply)
    await settle()
    // The new token must be stored even though the page is gone; the reply's effect on the sign-in
    // does not depend on the page being open.
    expect(getStorageSync('numberToken')).toBe(token)
    expect(overlayState.toast.visible).toBe(false)
    // 1000 ms covers the 500 ms after which an open page would have gone back.
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
  })
})
