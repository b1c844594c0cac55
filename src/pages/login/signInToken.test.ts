import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage, settle } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REQUEST_FAILED_TEXT } from '@/api/reply'
import LoginPage from './login.vue'
import CodeLoginPage from './codelogin.vue'
import RegPage from './reg.vue'
import SetPasswordPage from './setPassword.vue'

// Every sign-in page shares one rule: a reply that signs in without a non-empty text token is
// a failure. Nothing is stored, the request-failure text shows and no page opens.

const api = vi.hoisted(() => ({
  ad_set: vi.fn(),
  islogin: vi.fn(),
  login: vi.fn(),
  smsCode: vi.fn(),
  yzcode: vi.fn(),
  register: vi.fn(),
  setuppass: vi.fn(),
}))
const nav = vi.hoisted(() => ({ restartAt: vi.fn((_url: string) => true), openPage: vi.fn((_url: string) => true) }))
vi.mock('@/api/api', () => api)
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  ...nav,
}))

type Page = Awaited<ReturnType<typeof mountPage>>
const PHONE = '13912345678'

async function typeInto(p: Page, selector: string, value: string) {
  await p.wrapper.find(selector).setValue(value)
}

interface SignInPage {
  route: string
  page: Component
  operation: keyof typeof api
  /** The codes that sign in. */
  codes: number[]
  submit: (p: Page) => Promise<void>
}

const PAGES: SignInPage[] = [
  {
    route: 'pages/login/login',
    page: LoginPage,
    operation: 'login',
    codes: [200, 201],
    async submit(p) {
      await typeInto(p, '[data-testid=login-mobile] input', PHONE)
      await typeInto(p, '[data-testid=login-password] input', 'abc123')
      await p.find('login-agree').trigger('click')
      await p.find('login-submit').trigger('click')
    },
  },
  {
    route: 'pages/login/codelogin',
    page: CodeLoginPage,
    operation: 'yzcode',
    codes: [200, 503],
    async submit(p) {
      await typeInto(p, 'input[name=mobile]', PHONE)
      await typeInto(p, 'input[name=smsCode]', '123456')
      await p.find('agree').trigger('click')
      await p.wrapper.find('form').trigger('submit')
    },
  },
  {
    route: 'pages/login/reg',
    page: RegPage,
    operation: 'register',
    codes: [201],
    async submit(p) {
      await typeInto(p, 'input[name=mobile]', PHONE)
      await typeInto(p, 'input[name=smsCode]', '123456')
      await typeInto(p, 'input[name=icode]', 'VK8801')
      await p.wrapper.find('form').trigger('submit')
    },
  },
  {
    route: 'pages/login/setPassword',
    page: SetPasswordPage,
    operation: 'setuppass',
    codes: [200],
    async submit(p) {
      await typeInto(p, '[data-testid=setpwd-new] input', 'abc123')
      await typeInto(p, '[data-testid=setpwd-confirm] input', 'abc123')
      await p.find('setpwd-submit').trigger('click')
    },
  },
]

const NO_TOKEN: Array<[string, Record<string, unknown>]> = [
  ['no token', {}],
  ['an empty token', { token: '' }],
  ['a blank token', { token: '   ' }],
  ['a number', { token: 42 }],
  ['a record', { token: { value: 'tk' } }],
]

const CASES = PAGES.flatMap((p) => p.codes.flatMap((code) => NO_TOKEN.map(([name, fields]) => [p.route, code, name, p, fields] as const)))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  for (const op of Object.values(api)) op.mockReset()
  api.ad_set.mockResolvedValue({ code: 200 })
  // The entry page's own sign-in check stays unanswered: it stores a status of its own.
  api.islogin.mockReturnValue(new Promise(() => {}))
  nav.restartAt.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a sign-in reply without a token', () => {
  it.each(CASES)('%s answering %i with %s: nothing stored, the failure text, no page', async (route, code, _name, page, fields) => {
    setStorageSync('numberToken', 'tk-before')
    setStorageSync('numberStatus', 'status-before')
    api[page.operation].mockResolvedValue({ code, com_code: 1001, ...fields })
    const p = await mountPage(route, page.page)
    await page.submit(p)
    await settle()
    expect(api[page.operation]).toHaveBeenCalledTimes(1)
    expect(overlayState.toast).toMatchObject({ visible: true, title: REQUEST_FAILED_TEXT })
    expect(overlayState.loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorageSync('numberToken')).toBe('tk-before')
    expect(getStorageSync('numberStatus')).toBe('status-before')
    expect(nav.restartAt).not.toHaveBeenCalled()
    p.wrapper.unmount()
  })

  it.each(PAGES.map((p) => [p.route, p] as const))('%s stores a text token as received', async (route, page) => {
    api[page.operation].mockResolvedValue({ code: page.codes[0], com_code: 1001, token: ' tk-new ' })
    const p = await mountPage(route, page.page)
    await page.submit(p)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageSync('numberToken')).toBe(' tk-new ')
    expect(nav.restartAt).toHaveBeenCalledTimes(1)
    p.wrapper.unmount()
  })
})
