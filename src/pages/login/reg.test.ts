/*
 * Drives the registration page through its form with the API module mocked, and checks the
 * request, the stored token and the move to the first-password page. `fill` mounts the page into
 * the shared `page`, so it has to run before `submit` or a lookup. Storage is emptied and the
 * clock faked before each case, so stored values come from that case alone and delays pass only
 * when it advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerReply } from '@/api/types'
import { register, smsCode } from '@/api/api'
import { restartAt } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import Reg from './reg.vue'
import { openSignInPage, type SignInPage } from './signInPageTesting'

vi.mock('@/api/api', () => ({ smsCode: vi.fn(), register: vi.fn(), removeToken: vi.fn() }))

const PHONE = '13912345678'
let page: SignInPage

async function fill(values: { mobile: string; smsCode: string; icode: string }) {
  page = await openSignInPage('pages/login/reg', Reg, values)
}

const submit = () => page.submit()

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.mocked(register).mockReset()
  vi.mocked(smsCode).mockReset()
  vi.mocked(restartAt).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reg', () => {
  // Each row spoils a single field, so the message can only come from that field. `VK880` is one
  // character short of the minimum of 6.
  it.each([
    [{ mobile: '', smsCode: '123456', icode: 'VK8801' }, '请输入手机号码'],
    [{ mobile: PHONE, smsCode: '', icode: 'VK8801' }, '请输入验证码'],
    [{ mobile: PHONE, smsCode: '123456', icode: '' }, '请输入邀请码'],
    [{ mobile: PHONE, smsCode: '123456', icode: 'VK880' }, '请输入至少6位的邀请码'],
  ])('%j stops with %s and sends nothing', async (values, msg) => {
    await fill(values)
    await submit()
    expect(overlayState.toast).toMatchObject({ title: msg, duration: 2000, icon: 'none' })
    expect(register).not.toHaveBeenCalled()
  })

  it('the invitation code takes any characters, at most 8', async () => {
    await fill({ mobile: PHONE, smsCode: '123456', icode: 'ab-3 Z9xyQ' })
    // Ten characters are typed and the first 8 stay, with the hyphen and the space among them.
    expect((page.wrapper.find('input[name=icode]').element as HTMLInputElement).value).toBe('ab-3 Z9x')
  })

  it('201: the token is stored, not the status, and the first-password page follows 1000 ms later', async () => {
    // The seeded 204 differs from the reply's 201, so a page that stored the reply's code would be
    // caught below.
    setStorageSync('numberStatus', 204)
    vi.mocked(register).mockResolvedValue({ code: 201, token: 'tk-reg', msg: '注册成功，请设置登录密码' })
    await fill({ mobile: PHONE, smsCode: '123456', icode: 'VK8801' })
    await submit()
    expect(register).toHaveBeenCalledExactlyOnceWith({ phone: PHONE, smsCode: '123456', icode: 'VK8801' })
    // This has to come before the clock is advanced: once the reply is handled, the loading box
    // may be gone.
    expect(overlayState.loading).toMatchObject({ visible: true, title: 'Loading' })
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('numberToken')).toBe('tk-reg')
    expect(getStorageSync('numberStatus')).toBe(204)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms. The tap between them falls inside the
    // wait and must not register twice.
    await vi.advanceTimersByTimeAsync(999)
    expect(restartAt).not.toHaveBeenCalled()
    await submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(restartAt).toHaveBeenCalledExactlyOnceWith('/pages/login/setPassword')
    expect(overlayState.loading.visible).toBe(false)
    expect(register).toHaveBeenCalledTimes(1)
  })

  // 200 counts as a refusal here, and the 503 row carries a token to show that a token alone is
  // not enough to be stored.
  it.each([
    [{ code: 200, msg: '该手机号已注册，请直接登录' }],
    [{ code: '503', msg: '请设置登录密码', token: 'tk' }],
    [{ code: 500, msg: '邀请码无效，请核对后重新输入' }],
  ])('%j: only 201 registers; the msg shows and the page stays for a new try', async (reply) => {
    vi.mocked(register).mockResolvedValue(reply)
    await fill({ mobile: PHONE, smsCode: '123456', icode: 'VK8801' })
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast).toMatchObject({ title: reply.msg, duration: 2000, icon: 'none' })
    expect(overlayState.loading.visible).toBe(false)
    // Storage was emptied before the case, and an absent key reads as an empty string, so this
    // means no token was written.
    expect(getStorageSync('numberToken')).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(restartAt).not.toHaveBeenCalled()
    await submit()
    expect(register).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the request is under way sends nothing; a failure says what failed and frees the button', async () => {
    let fail!: (e: unknown) => void
    // The promise constructor runs its callback at once, so `fail` is set before the page opens.
    // The request then stays pending until the case rejects it.
    vi.mocked(register).mockReturnValueOnce(new Promise<ServerReply>((_, r) => (fail = r)))
    await fill({ mobile: PHONE, smsCode: '123456', icode: 'VK8801' })
    await submit()
    await submit()
    expect(register).toHaveBeenCalledTimes(1)
    // The rejection is a plain object, not an `Error`; the toast takes its text from `errMsg`.
    fail({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout' })
    // The one-time promise is used up, so the next tap needs a reply of its own.
    vi.mocked(register).mockResolvedValue({ code: 500, msg: 'x' })
    await submit()
    expect(register).toHaveBeenCalledTimes(2)
  })

  it('the send button runs the send step with the typed number', async () => {
    vi.mocked(smsCode).mockResolvedValue({ code: 200 })
    await fill({ mobile: PHONE, smsCode: '', icode: '' })
    await page.wrapper.find('[data-testid=send-code]').trigger('click')
    // The waiting label shows right after the tap, before the 500 ms have passed.
    expect(page.wrapper.find('[data-testid=send-code]').text()).toBe('请稍候...')
    await vi.advanceTimersByTimeAsync(500)
    expect(smsCode).toHaveBeenCalledWith({ phone: PHONE })
  })
})
