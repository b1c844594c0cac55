import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RequestFailure } from '@/api/http'
import SetPassword from './setPassword.vue'
import { openSignInPage, type SignInPage } from './signInPageTesting'

const api = vi.hoisted(() => ({ setuppass: vi.fn() }))
const nav = vi.hoisted(() => ({ restartAt: vi.fn((_url: string) => false) }))

vi.mock('@/api/api', () => api)
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  ...nav,
}))

let page: SignInPage
let w: VueWrapper

async function fill(first: string, second: string) {
  await w.find('[data-testid=setpwd-new] input').setValue(first)
  await w.find('[data-testid=setpwd-confirm] input').setValue(second)
}

async function submit() {
  await w.find('[data-testid=setpwd-submit]').trigger('click')
  await flushPromises()
}

const submitDisabled = () => w.find('[data-testid=setpwd-submit]').attributes('disabled') !== undefined

beforeEach(async () => {
  localStorage.clear()
  api.setuppass.mockReset()
  nav.restartAt.mockClear()
  setStorageSync('numberToken', 'sms-token')
  setStorageSync('numberStatus', 200)
  page = await openSignInPage('pages/login/setPassword', SetPassword)
  w = page.wrapper
})

describe('first password', () => {
  it('the button is enabled only while both texts hold at least 6 characters; neither takes a 17th', async () => {
    await fill('abc12', 'abc123')
    expect(submitDisabled()).toBe(true)
    await submit()
    expect(overlayState.toast.visible).toBe(false)
    await fill('abc123', 'abc123')
    expect(submitDisabled()).toBe(false)
    await fill('abc123', 'abc12')
    expect(submitDisabled()).toBe(true)
    await fill('abcdefgh12345678X', 'abcdefgh12345678X')
    expect((w.find('[data-testid=setpwd-new] input').element as HTMLInputElement).value).toBe('abcdefgh12345678')
    expect(page.vm().confirmpwd).toBe('abcdefgh12345678')
  })

  it.each([
    ['digits only', '123456', '123456', '密码必须是含字母和数字'],
    ['letters only', 'abcdef', 'abcdef', '密码必须是含字母和数字'],
    ['a good first and a letters-only second', 'abc123', 'abcdef', '密码必须是含字母和数字'],
    ['blank first', '      ', 'abc123', '请输入新密码'],
    ['blank second', 'abc123', '      ', '请确认新密码'],
    ['two different texts', 'abc123', 'abc124', '两次输入的密码不一致!'],
  ])('%s: the toast "%s" and nothing sent', async (_name, first, second, message) => {
    await fill(first, second)
    await submit()
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon: 'none', duration: 1500 })
    expect(api.setuppass).not.toHaveBeenCalled()
  })

  it.each([
    [1001, '/pages/index/index'],
    [1004, '/pages/company/addcompany'],
    [1002, '/pages/company/company_state'],
  ])('sends two MD5 digests; on 200 stores the new token and routes com_code %j to %s at once', async (com_code, page) => {
    api.setuppass.mockResolvedValue({ code: '200', msg: '设置成功', token: 'new-token', com_code })
    await fill('Abc123', 'Abc123')
    await submit()
    const digest = createHash('md5').update('Abc123').digest('hex')
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
    expect(api.setuppass.mock.calls).toEqual([[{ newpwd: digest, confirmpwd: digest }]])
    expect(getStorageSync('numberToken')).toBe('new-token')
    expect(getStorageSync('numberStatus')).toBe(200)
    expect(nav.restartAt.mock.calls).toEqual([[page]])
  })

  it('a refused reply shows its msg for 2000 ms; a failed request its failure for 1000 ms; the texts stay', async () => {
    await fill('Abc123', 'Abc123')
    api.setuppass.mockResolvedValueOnce({ code: 500, msg: '密码设置失败' })
    await submit()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '密码设置失败', duration: 2000 })
    api.setuppass.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await submit()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(getStorageSync('numberToken')).toBe('sms-token')
    expect(nav.restartAt).not.toHaveBeenCalled()
    expect(page.vm().newpwd).toBe('Abc123')
    // A refusal without a msg still says so.
    api.setuppass.mockResolvedValueOnce({ code: 401 })
    await submit()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000 })
  })

  it('a second tap while setuppass is under way sends nothing; after a refusal the next tap sends', async () => {
    let answer!: (r: unknown) => void
    api.setuppass.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await fill('Abc123', 'Abc123')
    await w.find('[data-testid=setpwd-submit]').trigger('click')
    await w.find('[data-testid=setpwd-submit]').trigger('click')
    expect(api.setuppass).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '密码设置失败' })
    await flushPromises()
    api.setuppass.mockResolvedValueOnce({ code: 500, msg: '密码设置失败' })
    await submit()
    expect(api.setuppass).toHaveBeenCalledTimes(2)
  })
})
