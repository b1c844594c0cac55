/*
 * Covers the settings page with its links and sign-out, the about page with its version text, and
 * the permission page with its rows. Navigation is checked through recorded calls, while dialogs
 * and toasts are read from overlayState. The simulated device supplies the app version and records
 * the requests made to it, and its records are emptied before each test so that counts start at
 * zero. Sign-out runs from tap to dialog to the mocked removeToken, and the reply decides between
 * a restart at the login page and staying signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeToken } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { answerModal, overlayState } from '@/runtime/overlays'
import { mountPage, settle } from '@/runtime/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from '@/platform/device'
import Setup from './setup.vue'
import Gmpower from './gmpower.vue'
import About from '../guanyu.vue'

// Hoisted above the imports, so the settings page gets this mock in place of the real request.
vi.mock('@/api/api', () => ({ removeToken: vi.fn() }))

const remove = vi.mocked(removeToken)
const open = vi.mocked(openPage)

beforeEach(() => {
  localStorage.clear()
  // Tests below compare exact record counts, which entries left by an earlier test would raise.
  device.clearRecords()
  setStorageSync('numberToken', 'tok')
  setStorageSync('numberStatus', 200)
})
afterEach(() => {
  vi.useRealTimers()
  device.reload()
})

describe('the settings', () => {
  it.each([
    ['open-profile', '/pages/user/profile'],
    ['open-uppass', '/pages/user/setup/uppass'],
    ['open-gmpower', '/pages/user/setup/gmpower'],
    ['open-logout', '/pages/user/setup/logout'],
    ['open-useragreement', '/pages/policy/useragreement'],
    ['open-privacypolicy', '/pages/policy/privacypolicy'],
  ])('%s opens %s', async (control, url) => {
    const p = await mountPage('pages/user/setup/setup', Setup)
    await p.find(control).trigger('click')
    // The full list is compared, so a control that opened two pages would fail as well.
    expect(open.mock.calls).toEqual([[url]])
  })

  it('the five entries are list rows with an icon and an arrow, "退出账号" alone in the second group', async () => {
    const p = await mountPage('pages/user/setup/setup', Setup)
    // The nested lists keep both the grouping and the order of the rows, so moving a row to the
    // other group fails the comparison.
    const groups = p.wrapper.findAll('.setup__group').map((g) => g.findAll('.vb-setrow').map((row) => row.text()))
    expect(groups).toEqual([['修改资料', '修改密码', '权限管理', '注销账号'], ['退出账号']])
    for (const row of p.wrapper.findAll('.vb-setrow')) {
      expect(row.find('.vb-setrow__icon').exists()).toBe(true)
      expect(row.find('.vb-setrow__arrow').exists()).toBe(true)
    }
  })

  it('sign-out: cancel asks nothing; confirm on 200 empties the token and restarts 200 ms later', async () => {
    vi.useFakeTimers()
    remove.mockResolvedValue({ code: 200, msg: '退出成功' })
    const p = await mountPage('pages/user/setup/setup', Setup)
    await p.find('sign-out').trigger('click')
    expect(overlayState.modals[0]).toMatchObject({ title: '提示', content: '确定退出登录吗？', showCancel: true })
    // Cancelling must leave the row usable, since the same test taps it again right after.
    answerModal(false)
    await settle()
    expect(remove).not.toHaveBeenCalled()

    await p.find('sign-out').trigger('click')
    answerModal(true)
    await settle()
    expect(remove).toHaveBeenCalledWith({})
    // The token is already empty before the clock moves, so it does not wait for the restart.
    expect(getStorageSync('numberToken')).toBe('')
    // The status key survives a sign-out, unlike the account cancellation, where both keys are
    // removed.
    expect(getStorageSync('numberStatus')).toBe(200)
    // Until the restart, a further tap asks nothing.
    await p.find('sign-out').trigger('click')
    expect(overlayState.modals).toHaveLength(0)
    // The wait here is 200 ms, against 2000 ms after an account cancellation.
    vi.advanceTimersByTime(200)
    expect(vi.mocked(restartAt).mock.calls).toEqual([['/pages/login/login']])
  })

  it('a refused sign-out shows the server\'s msg and keeps the employer signed in', async () => {
    remove.mockResolvedValue({ code: 500, msg: '退出失败，请稍后重试' })
    const p = await mountPage('pages/user/setup/setup', Setup)
    await p.find('sign-out').trigger('click')
    answerModal(true)
    await settle()
    // The server's own msg is shown for a refused sign-out, whereas the cancellation page puts a
    // fixed text in its place.
    expect(overlayState.toast).toMatchObject({ visible: true, title: '退出失败，请稍后重试', duration: 2000 })
    expect(getStorageSync('numberToken')).toBe('tok')
    expect(restartAt).not.toHaveBeenCalled()
    // The row works again.
    await p.find('sign-out').trigger('click')
    // The first dialog was answered and left the list, so the one counted here comes from the new
    // tap.
    expect(overlayState.modals).toHaveLength(1)
  })
})

describe('the about page', () => {
  it('shows "1.0.0" until the system answers, then the installed version as given', async () => {
    vi.useFakeTimers()
    // The version answer is held back for 500 ms, which leaves time to see the text shown before
    // it.
    device.configure({ installedVersion: '1.4.5-beta', appVersionDelay: 500 })
    const p = await mountPage('pages/user/guanyu', About)
    expect(p.find('version').text()).toBe('Version 1.0.0')
    // The async form also lets promise steps run between timers, so the delayed answer can reach
    // the page.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(p.find('version').text()).toBe('Version 1.4.5-beta')
    // One record means that the page asked the system for its version a single time.
    expect(device.records('app-version')).toHaveLength(1)
  })

  it('keeps "1.0.0" when the system never answers', async () => {
    // A delay of -1 makes the device withhold its answer, so the starting text has to stand by
    // itself.
    device.configure({ appVersionDelay: -1 })
    const p = await mountPage('pages/user/guanyu', About)
    await settle()
    expect(p.find('version').text()).toBe('Version 1.0.0')
  })
})

describe('the permission page', () => {
  // A function, because the count has to be read anew after each tap.
  const settingsOpened = () => device.records('open-permission-settings').length

  // Row 4 is left out because its parts behave differently; it has its own test below.
  it.each([1, 2, 3, 5])('row %d: name, description and "去设置" all open the permission settings', async (row) => {
    const p = await mountPage('pages/user/setup/gmpower', Gmpower)
    for (const part of ['name', 'desc', 'go']) await p.find(`permission-${part}-${row}`).trigger('click')
    await p.find(`permission-row-${row}`).trigger('click')
    // Three parts and the row itself make four taps, and each must count once. If a tap on a part
    // also counted for the row around it, the total would be 7.
    expect(settingsOpened()).toBe(4)
    expect(open).not.toHaveBeenCalled()
  })

  it('row 4: the description opens its rules, "去设置" the settings, the rest nothing', async () => {
    const p = await mountPage('pages/user/setup/gmpower', Gmpower)
    await p.find('permission-name-4').trigger('click')
    await p.find('permission-row-4').trigger('click')
    // The name and the row itself do nothing here, while in the other rows each of them opens the
    // settings.
    expect(settingsOpened()).toBe(0)
    expect(open).not.toHaveBeenCalled()
    await p.find('permission-desc-4').trigger('click')
    expect(open.mock.calls).toEqual([['/pages/user/setup/shebeiqx']])
    // Checked straight after the description tap, so that opening the rules does not open the
    // settings too.
    expect(settingsOpened()).toBe(0)
    await p.find('permission-go-4').trigger('click')
    expect(settingsOpened()).toBe(1)
    // The row must not look pressable either, since a tap on it has no effect.
    expect(p.find('permission-row-4').classes()).not.toContain('power__row--pressable')
  })
})
