/*
 * Mounts the customer-service page with a mocked contacts request and a simulated device, and
 * checks which contact rows appear and what a tap on each does. The proof of a tap lies in the
 * device's records: clipboard writes, permission requests, dialled numbers and opened settings.
 * Cases set the device's behaviour with configure and compare whole record lists, so the shared
 * device is reset and its records cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kefu } from '@/api/api'
import { overlayState } from '@/runtime/overlays'
import { mountPage, settle, serverSends } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import { device } from '@/platform/device'
import Kf from './kf.vue'

vi.mock('@/api/api', () => ({ kefu: vi.fn() }))

const contacts = vi.mocked(kefu)
const CONTACTS = { qq: '800088123', weixin: 'varnok_kefu01', phone: '400-860-1234', head_img: 'https://p.example/k.svg' }

beforeEach(() => {
  device.reload()
  device.clearRecords()
  // The default reply has all three contacts; cases about missing contacts or failures replace it
  // before mounting.
  contacts.mockResolvedValue({ code: 200, data: CONTACTS, totality: 3, real: 3 })
})
afterEach(() => {
  device.reload()
})

const mount = () => mountPage('pages/user/kf', Kf)
/**
 * The result follows the order of this fixed array, not the order on the page, so it proves which
 * rows exist but not how they are arranged.
 */
const shownRows = (p: Awaited<ReturnType<typeof mount>>) => ['qq', 'weixin', 'phone'].filter((r) => p.find(`row-${r}`).exists())
const dialled = () => device.records('dial').map((r) => (r.detail as { phoneNumber: string }).phoneNumber)

describe('the contacts', () => {
  // A row needs a value that is not empty: an empty string, null and an absent field all hide it.
  // The code is accepted as a number or as text.
  it.each([
    ['all three', { code: 200, data: CONTACTS }, ['qq', 'weixin', 'phone']],
    ['the code as text', { code: '200', data: CONTACTS }, ['qq', 'weixin', 'phone']],
    ['only the phone', { code: 200, data: { qq: '', weixin: null, phone: '13900000000' } }, ['phone']],
    ['all empty or null', { code: 200, data: { qq: '', weixin: null } }, []],
    ['no data', { code: 200 }, []],
    ['a refusal', { code: 500, msg: '暂无专属客服' }, []],
  ])('%s', async (_name, reply, rows) => {
    contacts.mockResolvedValue(serverSends(reply))
    const p = await mount()
    expect(contacts).toHaveBeenCalledWith({})
    expect(shownRows(p)).toEqual(rows)
    expect(p.wrapper.text()).toContain('我的')
    expect(p.wrapper.text()).toContain('专属客服')
    if (reply.code === 500) expect(overlayState.toast).toMatchObject({ visible: true, title: '暂无专属客服', duration: 2000 })
  })

  it('a failed request shows the failure and no rows', async () => {
    contacts.mockRejectedValue(new RequestFailure('request:fail timeout'))
    const p = await mount()
    // A request that fails outright shows its own message for 1000 ms, while a refusal from the
    // server stays for 2000 ms.
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(shownRows(p)).toEqual([])
  })

  it('QQ and WeChat copy their value; the toast shows only once the copy has succeeded', async () => {
    const p = await mount()
    // Repeated taps are not held back: each of the three writes the clipboard again, which gives
    // the three equal entries checked below.
    for (let i = 0; i < 3; i++) {
      await p.find('row-qq').trigger('click')
      await settle()
      expect(overlayState.toast).toMatchObject({ visible: true, title: 'QQ复制成功', icon: 'none' })
    }
    await p.find('row-weixin').trigger('click')
    await settle()
    expect(overlayState.toast.title).toBe('微信复制成功')
    expect(device.records('clipboard').map((r) => r.detail)).toEqual(['800088123', '800088123', '800088123', 'varnok_kefu01'])

    // Switched after the page is up, so the same row now fails. The failure text has to replace
    // the earlier success toast.
    device.configure({ clipboard: 'fail' })
    await p.find('row-qq').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '复制失败，请稍后重试' })
  })

  // The last two columns are the numbers that end up dialled and what the user sees instead:
  // nothing, a toast or an alert.
  it.each([
    ['Android', 'granted', ['400-860-1234'], ''],
    ['iOS', 'granted', ['400-860-1234'], ''],
    ['iOS', 'denied', [], 'toast'],
    ['Android', 'denied-always', [], 'alert'],
  ])('on %s, the phone permission %s', async (system, answer, numbers, shown) => {
    device.configure({ system: system as 'Android' | 'iOS', permissions: { 'android.permission.CALL_PHONE': answer } })
    const p = await mount()
    await p.find('row-phone').trigger('click')
    await settle()
    // Lets one timer turn pass as well, so that work queued with a zero timeout is done before the
    // records are read.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(device.records('permission-request').map((r) => (r.detail as { name: string }).name)).toEqual(['android.permission.CALL_PHONE'])
    expect(dialled()).toEqual(numbers)
    if (shown === 'toast') expect(overlayState.toast).toMatchObject({ visible: true, title: '注意:需要手机您的电话权限，才可拨打电话！', position: 'bottom' })
    if (shown === 'alert') {
      // Searched from the document body, so the alert is found even when it is rendered outside
      // the page's own element.
      expect(document.body.querySelector('[data-testid=permission-alert-text]')?.textContent).toBe('需要申请您的电话权限，用于拨打电话！')
      // This page's "去授权" is grey, not the brand orange of the other permission alerts.
      expect(document.body.querySelector<HTMLButtonElement>('[data-testid=permission-authorize]')!.style.background).toBe('#666666')
      document.body.querySelector<HTMLButtonElement>('[data-testid=permission-authorize]')!.click()
      await settle()
      expect(device.records('open-permission-settings')).toHaveLength(1)
      expect(document.body.querySelector('[data-testid=permission-alert]')).toBeNull()
      // Going to the settings does not dial afterwards; the user has to tap the phone row again.
      expect(dialled()).toEqual([])
    }
  })

  it('a second tap while the permission is being asked asks nothing more', async () => {
    // The 50 ms delay keeps the permission question open during both taps, and the 80 ms wait
    // below outlasts it. One request and one dialled number show that the second tap was dropped,
    // not queued.
    device.configure({ permissionDelay: 50 })
    const p = await mount()
    await p.find('row-phone').trigger('click')
    await p.find('row-phone').trigger('click')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(device.records('permission-request')).toHaveLength(1)
    expect(dialled()).toEqual(['400-860-1234'])
  })
})
