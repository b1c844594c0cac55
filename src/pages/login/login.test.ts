import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RequestFailure } from '@/api/http'
import type { ServerReply } from '@/api/types'
import LoginPage from './login.vue'

const api = vi.hoisted(() => ({ ad_set: vi.fn(), islogin: vi.fn(), login: vi.fn(), notify: vi.fn() }))
const nav = vi.hoisted(() => ({ restartAt: vi.fn((_url: string) => false), openPage: vi.fn((_url: string) => false) }))

vi.mock('@/api/api', () => api)
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  ...nav,
}))

/** A reply the test settles when it wants to. */
function deferred<T = ServerReply>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined

/** Opens the entry page on a page stack of its own, the way the page host does. */
async function openEntryPage() {
  const { wrapper: w, stack } = await mountPage('pages/login/login', LoginPage)
  wrapper = w
  expect(stack.top?.state.mounted).toBe(true)
  const input = (id: string) => w.find(`[data-testid=${id}] input`)
  return {
    w,
    async fill(mobile: string, password: string) {
      await input('login-mobile').setValue(mobile)
      await input('login-password').setValue(password)
    },
    async tick() {
      await w.find('[data-testid=login-agree]').trigger('click')
    },
    async tap() {
      await w.find('[data-testid=login-submit]').trigger('click')
      await flushPromises()
    },
    button: () => w.find('[data-testid=login-submit]'),
    mobileValue: () => (input('login-mobile').element as HTMLInputElement).value,
  }
}

const toast = () => overlayState.toast

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  for (const f of [...Object.values(api), ...Object.values(nav)]) f.mockReset()
  nav.restartAt.mockReturnValue(false)
  // By default the load-time requests never answer.
  api.ad_set.mockReturnValue(new Promise(() => {}))
  api.islogin.mockReturnValue(new Promise(() => {}))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('entry page at load', () => {
  it('sends ad_set and islogin at once, neither waiting for the other', async () => {
    const adSet = deferred()
    api.ad_set.mockReturnValue(adSet.promise)
    api.islogin.mockResolvedValue({ code: 200, com_code: 1001 })
    await openEntryPage()
    expect(api.ad_set).toHaveBeenCalledWith({})
    expect(api.islogin).toHaveBeenCalledWith({})
    // The check routes while the switches are still on their way.
    expect(nav.restartAt.mock.calls).toEqual([['/pages/index/index']])
  })

  it.each([
    [{ code: 200, com_code: 1001 }, '/pages/index/index'],
    [{ code: '200', com_code: 1004 }, '/pages/company/addcompany'],
    [{ code: 200, com_code: 1002 }, '/pages/company/company_state'],
    [{ code: 200, com_code: '1001' }, '/pages/company/company_state'],
    [{ code: 503, msg: '请设置密码' }, '/pages/login/setPassword'],
    [{ code: '201', msg: '账号已被限制', com_code: 1001 }, '/pages/index/index'],
    [{ code: 203, msg: '登录被拒绝', com_code: 1001 }, null],
    [{ code: 204, msg: '请先登录' }, null],
    [{ code: 500, com_code: 1001 }, null],
  ])('islogin %j: status stored as received, then %s', async (reply, page) => {
    api.islogin.mockResolvedValue(reply)
    const p = await openEntryPage()
    expect(getStorageSync('numberStatus')).toBe(reply.code)
    expect(nav.restartAt.mock.calls).toEqual(page ? [[page]] : [])
    expect(toast().visible).toBe(false)
    expect(p.w.find('[data-testid=login-form]').exists()).toBe(true)
  })

  it.each([
    [{ code: 200, com_code: 1001 }, 1],
    [{ code: 204, msg: '请先登录' }, 0],
  ])('islogin %j: a kept paid result is sent again %i times', async (reply, times) => {
    setStorageSync('pending_payments', [{ kind: 'alipay', body: { out_trade_no: 'RAW' } }])
    api.notify.mockResolvedValue({ code: 200 })
    api.islogin.mockResolvedValue(reply)
    await openEntryPage()
    expect(api.notify).toHaveBeenCalledTimes(times)
    if (times) expect(api.notify).toHaveBeenCalledWith({ out_trade_no: 'RAW' })
  })

  it('a failed check leaves the stored status and the form alone, silently', async () => {
    setStorageSync('numberStatus', 201)
    api.islogin.mockRejectedValue(new RequestFailure('request:fail'))
    await openEntryPage()
    expect(getStorageSync('numberStatus')).toBe(201)
    expect(nav.restartAt).not.toHaveBeenCalled()
    expect(toast().visible).toBe(false)
  })

  it('stores the switches from any reply with data and keeps them on a failed request', async () => {
    api.ad_set.mockResolvedValueOnce({ code: 500, data: { deduct: 3, video: 1, iscustomer: 0, iospay: 1 } })
    await openEntryPage()
    expect([getStorageSync('deduct'), getStorageSync('videoswitch'), getStorageSync('iscustomer'), getStorageSync('iospay')]).toEqual([3, 1, 0, 1])
    wrapper?.unmount()

    api.ad_set.mockRejectedValueOnce(new RequestFailure('request:fail'))
    await openEntryPage()
    expect([getStorageSync('deduct'), getStorageSync('videoswitch'), getStorageSync('iscustomer')]).toEqual([3, 1, 0])
  })

  it('a check that answers after the page has closed routes nowhere', async () => {
    const check = deferred()
    api.islogin.mockReturnValue(check.promise)
    await openEntryPage()
    wrapper?.unmount()
    check.resolve({ code: 200, com_code: 1001 })
    await flushPromises()
    expect(nav.restartAt).not.toHaveBeenCalled()
  })
})

describe('password sign-in form', () => {
  it('the button takes taps only with both fields filled; the mobile field takes 11 digits', async () => {
    const p = await openEntryPage()
    expect(p.button().attributes('disabled')).toBeDefined()
    await p.fill('138000000012', '')
    expect(p.mobileValue()).toBe('13800000001')
    expect(p.button().attributes('disabled')).toBeDefined()
    await p.fill('13800000001', 'x')
    expect(p.button().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a paste with spaces', '138 0000 01', '138000001'],
    ['letters among the digits', '1a3b8c00000', '13800000'],
    ['more than 11 characters: cut to 11, then the digits kept', '138-0000-00012', '138000000'],
  ])('the mobile field keeps digits only: %s', async (_name, typed, kept) => {
    const p = await openEntryPage()
    await p.fill(typed, '')
    expect(p.mobileValue()).toBe(kept)
  })

  it.each([
    ['a number of 10 digits', '1380000000', 'Abc123', true, '请输入正确的手机号码'],
    ['a number starting 12', '12800000000', 'Abc123', true, '请输入正确的手机号码'],
    ['a bad number and no tick', '12800000000', 'Abc123', false, '请输入正确的手机号码'],
    ['a blank password', '13800000001', '   ', true, '请输入登录密码'],
    ['no tick', '13800000001', 'Abc123', false, '请勾选已阅读并同意用户协议与隐私政策'],
  ])('%s: the toast "%s" and no request', async (_name, mobile, password, ticked, message) => {
    const p = await openEntryPage()
    await p.fill(mobile, password)
    if (ticked) await p.tick()
    await p.tap()
    expect(toast()).toMatchObject({ visible: true, title: message, icon: 'none', duration: 2000, position: 'center' })
    expect(api.login).not.toHaveBeenCalled()
  })

  it('ticking the agreement twice leaves it unticked', async () => {
    const p = await openEntryPage()
    await p.fill('13800000001', 'Abc123')
    await p.tick()
    await p.tick()
    await p.tap()
    expect(toast().title).toBe('请勾选已阅读并同意用户协议与隐私政策')
    expect(api.login).not.toHaveBeenCalled()
  })

  it.each([
    [200, 1001, '/pages/index/index'],
    [201, 1001, '/pages/index/index'],
    ['200', 1004, '/pages/company/addcompany'],
    ['201', 1003, '/pages/company/company_state'],
  ])('login %j with com_code %j: token and status stored, busy, then %s 1000 ms later', async (code, com_code, page) => {
    api.login.mockResolvedValue({ code, msg: '登录成功', token: 'tok-9', com_code })
    const p = await openEntryPage()
    await p.fill('13800000001', 'Abc 123')
    await p.tick()
    await p.tap()
    expect(api.login.mock.calls).toEqual([[{ mobile: '13800000001', password: 'Abc 123' }]])
    expect(getStorageSync('numberToken')).toBe('tok-9')
    expect(getStorageSync('numberStatus')).toBe(code)
    expect(p.button().text()).toContain('正在登录中')
    vi.advanceTimersByTime(999)
    expect(nav.restartAt).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.restartAt.mock.calls).toEqual([[page]])
    expect(p.button().text()).toContain('正在登录中')
  })

  it.each([
    ['no token', { code: 200, msg: '登录成功', com_code: 1001 }],
    ['an empty token', { code: 201, msg: '登录成功', token: '', com_code: 1001 }],
    ['a token that is no text', { code: '200', token: null, com_code: 1001 }],
  ])('a success with %s is a failure: nothing stored, the failure text, the button free', async (_name, reply) => {
    api.login.mockResolvedValueOnce(reply)
    const p = await openEntryPage()
    await p.fill('13800000001', 'Abc 123')
    await p.tick()
    await p.tap()
    expect(toast()).toMatchObject({ visible: true, title: '请求失败，请稍后重试', icon: 'none', duration: 2000 })
    expect(getStorageSync('numberToken')).toBe('')
    expect(p.button().text()).toBe('登录')
    vi.advanceTimersByTime(5000)
    expect(nav.restartAt).not.toHaveBeenCalled()
  })

  it('a refusal without a msg shows the failure text', async () => {
    api.login.mockResolvedValueOnce({ code: 500 })
    const p = await openEntryPage()
    await p.fill('13800000001', 'wrong1')
    await p.tick()
    await p.tap()
    expect(toast()).toMatchObject({ visible: true, title: '请求失败，请稍后重试', icon: 'none', duration: 2000 })
  })

  it('a refused sign-in shows the server msg and frees the button; a failed request shows nothing', async () => {
    api.login.mockResolvedValueOnce({ code: 500, msg: '账号或密码错误' })
    const p = await openEntryPage()
    await p.fill('13800000001', 'wrong1')
    await p.tick()
    await p.tap()
    expect(toast()).toMatchObject({ visible: true, title: '账号或密码错误', icon: 'none', duration: 2000 })
    expect(p.button().text()).toBe('登录')
    expect(getStorageSync('numberToken')).toBe('')

    vi.advanceTimersByTime(2000)
    api.login.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await p.tap()
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(toast().visible).toBe(false)
    expect(p.button().text()).toBe('登录')
    vi.advanceTimersByTime(5000)
    expect(nav.restartAt).not.toHaveBeenCalled()
  })

  it('a tap within 2000 ms of the last accepted one does nothing', async () => {
    api.login.mockResolvedValue({ code: 500, msg: '账号或密码错误' })
    const p = await openEntryPage()
    await p.fill('13800000001', 'Abc123')
    await p.tick()
    await p.tap()
    vi.advanceTimersByTime(1999)
    await p.tap()
    expect(api.login).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await p.tap()
    expect(api.login).toHaveBeenCalledTimes(2)
  })

  it('a sign-in while the load-time check is pending does not wait for it', async () => {
    api.login.mockResolvedValue({ code: 200, token: 't', com_code: 1001 })
    const p = await openEntryPage()
    await p.fill('13800000001', 'Abc123')
    await p.tick()
    await p.tap()
    vi.advanceTimersByTime(1000)
    expect(nav.restartAt.mock.calls).toEqual([['/pages/index/index']])
  })

  it.each([
    ['link-forget', '/pages/login/forgetPwd'],
    ['link-codelogin', '/pages/login/codelogin'],
    ['link-useragreement', '/pages/policy/useragreement'],
    ['link-privacypolicy', '/pages/policy/privacypolicy'],
  ])('%s opens %s on top', async (id, page) => {
    const p = await openEntryPage()
    await p.w.find(`[data-testid=${id}]`).trigger('click')
    expect(nav.openPage.mock.calls).toEqual([[page]])
    expect(api.login).not.toHaveBeenCalled()
  })
})
