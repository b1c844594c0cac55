/*
 * Mounts the points balance page with a mocked member request and checks the shown balance, the
 * toast and the way to the talent tab. The balance reads 0.00 until a usable reply comes, and a
 * refusal, a reply without data or a failed request leaves it so.
 */
import { describe, expect, it, vi } from 'vitest'
import { getMy } from '@/api/api'
import { switchTab } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, serverSends } from '@/runtime/testing'
import MyIntegral from './myintegral.vue'

vi.mock('@/api/api', () => ({ getMy: vi.fn() }))
const my = vi.mocked(getMy)

describe('the points balance', () => {
  // The last two columns are the balance text and the toast text; undefined means that no toast
  // may be visible. The third row shows the server's own message, and the last two fall back to a
  // general one. Code and amount may both come as text.
  it.each([
    ['200', { code: 200, data: { money: 120 } }, '120', undefined],
    ['"200" with text', { code: '200', data: { money: '35' } }, '35', undefined],
    ['500', { code: 500, msg: '请重新登录' }, '0.00', '请重新登录'],
    ['500 without msg', { code: 500 }, '0.00', '请求失败，请稍后重试'],
    ['200 without data', { code: 200, msg: 'ok' }, '0.00', '请求失败，请稍后重试'],
  ])('getMy %s', async (_name, reply, shown, toastText) => {
    my.mockResolvedValueOnce(serverSends(reply))
    const p = await mountPage('pages/user/myintegral', MyIntegral)
    await settle()
    expect(my).toHaveBeenCalledTimes(1)
    expect(p.find('balance').text()).toBe(shown)
    if (toastText) expect(overlayState.toast).toMatchObject({ visible: true, title: toastText, duration: 2000 })
    else expect(overlayState.toast.visible).toBe(false)
  })

  it('a failed request shows its failure and keeps "0.00"', async () => {
    my.mockRejectedValueOnce(new RequestFailure('request:fail'))
    const p = await mountPage('pages/user/myintegral', MyIntegral)
    await settle()
    expect(p.find('balance').text()).toBe('0.00')
    // A failed request shows its text for 1000 ms, half as long as a refused reply.
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail', duration: 1000 })
  })

  it('"去招人才" switches to the talent tab', async () => {
    my.mockResolvedValueOnce({ code: 200, data: { money: 1 } })
    const p = await mountPage('pages/user/myintegral', MyIntegral)
    await p.find('go-talent').trigger('click')
    expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/index/index')
  })
})
