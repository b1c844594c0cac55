/*
 * Drives the password-reset page through its form with the API module mocked, and checks what
 * reaches `forgetpwd`, what the toast says and when the page moves on. Each case calls `fill`
 * first, because that mounts the page and leaves it in the shared `page` that `submit` and the
 * lookups use. The clock is faked before the page opens, so its delays pass only when a case
 * advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerReply } from '@/api/types'
import { forgetpwd, smsCode } from '@/api/api'
import { restartAt } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import ForgetPwd from './forgetPwd.vue'
import { openSignInPage, type SignInPage } from './signInPageTesting'

// Vitest hoists this call above the imports, so the page gets the mocks too. The factory replaces
// the whole module: an export it does not list would be missing for whatever imports it.
vi.mock('@/api/api', () => ({ smsCode: vi.fn(), forgetpwd: vi.fn(), removeToken: vi.fn() }))

const PHONE = '13800000001'
let page: SignInPage

async function fill(values: { mobile: string; smsCode: string; pwd: string }) {
  page = await openSignInPage('pages/login/forgetPwd', ForgetPwd, values)
}

const submit = () => page.submit()

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // `mockReset` also drops replies set by an earlier case; `mockClear` on `restartAt` forgets only
  // the recorded calls.
  vi.mocked(forgetpwd).mockReset()
  vi.mocked(smsCode).mockReset()
  vi.mocked(restartAt).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('forgetPwd', () => {
  // Each row breaks one rule and keeps the other fields valid, so the message belongs to that
  // rule. For example, `ab123` has letters and digits but only 5 characters.
  it.each([
    [{ mobile: '1380000000', smsCode: '123456', pwd: 'abc123' }, '请输入正确的手机号码'],
    [{ mobile: PHONE, smsCode: '', pwd: 'abc123' }, '请输入验证码'],
    [{ mobile: PHONE, smsCode: '123456', pwd: '' }, '请输入新密码'],
    [{ mobile: PHONE, smsCode: '123456', pwd: 'ab123' }, '请输入至少6位的新密码'],
    [{ mobile: PHONE, smsCode: '123456', pwd: 'abcdef' }, '密码必须包含字母和数字'],
    [{ mobile: PHONE, smsCode: '123456', pwd: '123456' }, '密码必须包含字母和数字'],
  ])('%j stops with %s and sends nothing', async (values, msg) => {
    await fill(values)
    await submit()
    expect(overlayState.toast).toMatchObject({ title: msg, duration: 2000, icon: 'none' })
    expect(forgetpwd).not.toHaveBeenCalled()
  })

  it('the new password is masked and takes at most 18 characters', async () => {
    await fill({ mobile: PHONE, smsCode: '123456', pwd: 'Abcdefghij12345678XYZ' })
    const input = page.wrapper.find('input[name=pwd]')
    expect(input.attributes('type')).toBe('password')
    // 21 characters are typed; the first 18 stay and `XYZ` is cut.
    expect((input.element as HTMLInputElement).value).toBe('Abcdefghij12345678')
  })

  it('200: the password goes as typed, the msg shows, the entry page follows 1000 ms later; nothing is stored', async () => {
    vi.mocked(forgetpwd).mockResolvedValue({ code: '200', msg: '密码重置成功，请使用新密码登录' })
    await fill({ mobile: PHONE, smsCode: '654321', pwd: 'Neu 2024!' })
    await submit()
    expect(forgetpwd).toHaveBeenCalledExactlyOnceWith({ phone: PHONE, smsCode: '654321', pwd: 'Neu 2024!' })
    // Advancing by 0 lets the settled reply reach the page without using up any of the 1000 ms
    // wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast).toMatchObject({ title: '密码重置成功，请使用新密码登录', duration: 2000, icon: 'none' })
    // The loading box is gone before the message shows, so it does not sit under it.
    expect(overlayState.loading.visible).toBe(false)
    // A tap during the wait must not send again; the call count below proves it.
    await submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(restartAt).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restartAt).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(overlayState.loading.visible).toBe(false)
    expect(forgetpwd).toHaveBeenCalledTimes(1)
    expect(localStorage.length).toBe(0)
  })

  it.each([
    [{ code: 201, msg: '账号异常' }],
    [{ code: 500, msg: '验证码已过期，请重新获取' }],
    [{ code: 502, msg: '请求失败，请稍后重试', sent: 'no msg' }],
  ])('%j: the msg shows and the page stays for a new try', async (expected) => {
    // A row with `sent` stands for a reply without a msg: the mock returns only `{ code: 502 }`,
    // and the expected text is the page's own fallback.
    const reply = 'sent' in expected ? { code: expected.code } : expected
    vi.mocked(forgetpwd).mockResolvedValue(reply)
    await fill({ mobile: PHONE, smsCode: '123456', pwd: 'abc123' })
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast).toMatchObject({ title: expected.msg, duration: 2000, icon: 'none' })
    expect(overlayState.loading.visible).toBe(false)
    // 2000 ms is longer than the 1000 ms wait after a success, so a redirect started by mistake
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(restartAt).not.toHaveBeenCalled()
    await submit()
    expect(forgetpwd).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the request is under way sends nothing', async () => {
    let answer!: (r: ServerReply) => void
    vi.mocked(forgetpwd).mockResolvedValue({ code: 500, msg: 'y' })
    // The one-time promise is used before the default reply set above, so the first request hangs
    // until `answer` is called and the later one gets `y`.
    vi.mocked(forgetpwd).mockReturnValueOnce(new Promise<ServerReply>((r) => (answer = r)))
    await fill({ mobile: PHONE, smsCode: '123456', pwd: 'abc123' })
    await submit()
    await submit()
    expect(forgetpwd).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: 'x' })
    // The page has to handle the refusal before the next tap, or that tap would still count as a
    // second one.
    await vi.advanceTimersByTimeAsync(0)
    await submit()
    expect(forgetpwd).toHaveBeenCalledTimes(2)
  })

  it('the send button runs the send step with the typed number', async () => {
    vi.mocked(smsCode).mockResolvedValue({ code: 500, msg: '请输入正确的手机号码' })
    await fill({ mobile: PHONE, smsCode: '', pwd: '' })
    await page.wrapper.find('[data-testid=send-code]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The request is checked only after 500 ms have passed on the faked clock.
    expect(smsCode).toHaveBeenCalledWith({ phone: PHONE })
    expect(page.wrapper.find('[data-testid=send-code]').text()).toBe('获取验证码')
  })
})
