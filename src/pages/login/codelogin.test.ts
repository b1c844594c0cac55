import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerReply } from '@/api/types'
import { smsCode, yzcode } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { openSignInPage, storedSignIn as stored, type SignInPage } from './signInPageTesting'
import CodeLogin from './codelogin.vue'

vi.mock('@/api/api', () => ({ smsCode: vi.fn(), yzcode: vi.fn(), removeToken: vi.fn() }))

const PHONE = '13912345678'
let page: SignInPage

async function fill({ agree, ...inputs }: { mobile?: string; smsCode?: string; agree?: boolean }) {
  page = await openSignInPage('pages/login/codelogin', CodeLogin, inputs)
  if (agree) await page.find('agree').trigger('click')
}

const submit = () => page.submit()

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.mocked(yzcode).mockReset()
  vi.mocked(smsCode).mockReset()
  vi.mocked(restartAt).mockClear()
  vi.mocked(openPage).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('codelogin: the form', () => {
  // The rows follow the order of the checks: number present, number well formed, code present,
  // agreement ticked. The first failure is the one reported.
  it.each([
    [{ mobile: '', smsCode: '123456', agree: true }, '请输入手机号码'],
    [{ mobile: '1391234', smsCode: '123456', agree: true }, '请输入正确的手机号码'],
    [{ mobile: PHONE, smsCode: '', agree: true }, '请输入验证码'],
    // A bad form reports itself before the agreement.
    [{ mobile: PHONE, smsCode: '', agree: false }, '请输入验证码'],
    [{ mobile: PHONE, smsCode: '123456', agree: false }, '请勾选已阅读并同意用户协议与隐私政策'],
  ])('%j stops with %s and sends nothing', async (values, msg) => {
    await fill(values)
    await submit()
    expect(overlayState.toast).toMatchObject({ title: msg, duration: 2000, icon: 'none', position: 'center' })
    expect(yzcode).not.toHaveBeenCalled()
  })

  it('the agreement box flips on each tap; the links open the texts on top', async () => {
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await page.wrapper.find('[data-testid=agree]').trigger('click')
    await submit()
    expect(overlayState.toast.title).toBe('请勾选已阅读并同意用户协议与隐私政策')
    const links = page.wrapper.findAll('.sms-agree__link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    expect(vi.mocked(openPage).mock.calls).toEqual([['/pages/policy/useragreement'], ['/pages/policy/privacypolicy']])
  })

  it('inputs take at most 11 and 6 digits', async () => {
    await fill({ mobile: '139123456789', smsCode: '1234567' })
    expect((page.wrapper.find('input[name=mobile]').element as HTMLInputElement).value).toBe('13912345678')
    expect((page.wrapper.find('input[name=smsCode]').element as HTMLInputElement).value).toBe('123456')
  })

  it('the send button runs the send step with the typed number', async () => {
    vi.mocked(smsCode).mockResolvedValue({ code: 200 })
    await fill({ mobile: PHONE })
    await page.wrapper.find('[data-testid=send-code]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(smsCode).toHaveBeenCalledWith({ phone: PHONE })
    expect(page.wrapper.find('[data-testid=send-code]').text()).toBe('60s后获取')
    expect(page.wrapper.find('[data-testid=send-code]').attributes('disabled')).toBeDefined()
  })
})

describe('codelogin: yzcode replies', () => {
  // A 503 signs the user in as well, but stores 200 as the status and not its own code, and goes
  // on without a delay. A 200 is stored with the type it arrived in.
  it.each([
    ['200: token and code stored, home tab 1000 ms later', { code: 200, token: 'tk-a' }, { token: 'tk-a', status: 200 }, 1000, '/pages/index/index'],
    ['"200" is stored as received', { code: '200', token: 'tk-b' }, { token: 'tk-b', status: '200' }, 1000, '/pages/index/index'],
    ['503: token and status 200 stored, first password at once', { code: 503, token: 'tk-c' }, { token: 'tk-c', status: 200 }, 0, '/pages/login/setPassword'],
  ])('%s', async (_, reply, expected, delay, page) => {
    let answer!: (r: ServerReply) => void
    vi.mocked(yzcode).mockReturnValue(new Promise<ServerReply>((r) => (answer = r)))
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await submit()
    expect(overlayState.loading).toMatchObject({ visible: true, title: 'Loading' })
    expect(yzcode).toHaveBeenCalledExactlyOnceWith({ phone: PHONE, smsCode: '123456' })
    answer(reply)
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock, so the
    // 1000 ms delay hasn't passed yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(stored()).toEqual(expected)
    if (delay) {
      // Storage is already filled at this point while the navigation still waits for its timer.
      expect(restartAt).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(delay)
    }
    expect(restartAt).toHaveBeenCalledExactlyOnceWith(page)
    expect(overlayState.loading.visible).toBe(false)
  })

  // A success code without a usable token counts as a failure too, since there would be nothing to
  // sign in with. In that case even a msg of the reply isn't shown: the general failure text is.
  it.each([
    [{ code: 201, msg: '账号已被限制' }, '账号已被限制'],
    [{ code: 500, msg: '验证码错误，还可尝试4次' }, '验证码错误，还可尝试4次'],
    // Without a msg, or a success without a token: it failed, and says so.
    [{ code: 500 }, '请求失败，请稍后重试'],
    [{ code: 200, msg: '登录成功' }, '请求失败，请稍后重试'],
    [{ code: 503, token: '' }, '请求失败，请稍后重试'],
  ])('%j: the msg, nothing stored, the page stays and takes a new try', async (reply, text) => {
    vi.mocked(yzcode).mockResolvedValue(reply)
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast).toMatchObject({ title: text, duration: 2000, icon: 'none' })
    expect(overlayState.loading.visible).toBe(false)
    expect(stored()).toEqual({ token: '', status: '' })
    // Runs past the 1000 ms of a successful sign-in, so a navigation started by mistake would show
    // up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(restartAt).not.toHaveBeenCalled()
    await submit()
    expect(yzcode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['200', { code: 200, token: 'tk-late' }, { token: 'tk-late', status: 200 }],
    ['503', { code: 503, token: 'tk-late' }, { token: 'tk-late', status: 200 }],
    ['refused', { code: 500, msg: '验证码错误，还可尝试4次' }, { token: '', status: '' }],
  ])('a %s reply after the page closed stores its sign-in, shows nothing and opens no page', async (_, reply, kept) => {
    let answer!: (r: ServerReply) => void
    vi.mocked(yzcode).mockReturnValue(new Promise<ServerReply>((r) => (answer = r)))
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await submit()
    page.close()
    answer(reply)
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayState.toast.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(stored()).toEqual(kept)
    expect(restartAt).not.toHaveBeenCalled()
  })

  it('Enter in an input sends the form once while it is under way; an Enter that ends a composition sends nothing', async () => {
    vi.mocked(yzcode).mockReturnValue(new Promise<ServerReply>(() => {}))
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    const code = page.wrapper.find('input[name=smsCode]')
    await code.trigger('keydown', { key: 'Enter', keyCode: 229, isComposing: true })
    expect(yzcode).not.toHaveBeenCalled()
    for (let i = 0; i < 3; i++) await code.trigger('keydown', { key: 'Enter', keyCode: 13 })
    expect(yzcode).toHaveBeenCalledExactlyOnceWith({ phone: PHONE, smsCode: '123456' })
  })

  it('one request per tap sequence: taps while it is under way or after success send nothing; a failure frees it', async () => {
    let answer!: (r: ServerReply) => void
    vi.mocked(yzcode).mockReturnValueOnce(new Promise<ServerReply>((r) => (answer = r)))
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await submit()
    await submit()
    expect(yzcode).toHaveBeenCalledTimes(1)
    answer({ code: 200, token: 'tk' })
    await vi.advanceTimersByTimeAsync(0)
    await submit()
    expect(yzcode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(restartAt).toHaveBeenCalledTimes(1)

    vi.mocked(yzcode).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce({ code: 500, msg: 'x' })
    await fill({ mobile: PHONE, smsCode: '123456', agree: true })
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    // A request that failed outright says so, and the form is free again.
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail', duration: 1000 })
    await submit()
    expect(yzcode).toHaveBeenCalledTimes(3)
  })
})
