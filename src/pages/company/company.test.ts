/*
 * Mounts the company page with a mocked company request and checks what each kind of outcome
 * leaves on the screen: the company, no company, a refusal or a failure. The page asks while it
 * mounts, so the outcome is queued before mountPage runs. Where the moment of the answer matters,
 * pendingReply keeps the request open until the test ends it, and settle then lets the page take
 * the result in. Navigation is read from the mocked openPage and toasts from overlayState, which
 * outlives the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mycompany } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { splitUrl } from '@/runtime/query'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import Company from './company.vue'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'

vi.mock('@/api/api', () => ({ mycompany: vi.fn() }))

const load = vi.mocked(mycompany)
const open = vi.mocked(openPage)

describe('the company page', () => {
  it('shows the loading screen until the reply, then the company', async () => {
    // Keeping the promise open gives the test a stretch in which the loading screen can be seen; a
    // reply that was already resolved could be over by the first assertion.
    const { promise, answer } = pendingReply()
    load.mockReturnValueOnce(promise)
    const p = await mountPage('pages/company/company', Company)
    expect(load).toHaveBeenCalledWith({})
    expect(p.find('page-loading').text()).toBe('VarnokBrisko')
    answer({ code: 200, company: '成都鑫宏建筑劳务有限公司', data: { id: 1, jid: 0, state: 1 } })
    await settle()
    expect(p.find('page-loading').exists()).toBe(false)
    expect(p.find('company-name').text()).toBe('成都鑫宏建筑劳务有限公司')
    expect(p.find('company-state').text()).toContain('已认证')
    expect(p.vm()).toMatchObject({ loading: false, hasCompany: 1, companyRecord: { id: 1, jid: 0, state: 1 } })
  })

  it('a 504 reply without data is "no company", without breaking', async () => {
    load.mockResolvedValueOnce({ code: 504, msg: '暂无企业' })
    const p = await mountPage('pages/company/company', Company)
    // A 504 counts as an answer, not as a refusal: hasCompany becomes 0 and companyRecord is an
    // empty object rather than undefined.
    expect(p.vm()).toMatchObject({ loading: false, hasCompany: 0, companyRecord: {} })
    expect(p.find('no-company').exists()).toBe(true)
  })

  it.each([
    ['a refusal with its msg', { code: 500, msg: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
    ['a refusal without a msg', { code: 203 }, '请求失败，请稍后重试'],
    ['an error page', '<html>502 Bad Gateway</html>', '请求失败，请稍后重试'],
    ['a success without data', { code: 200, msg: 'ok', company: '东莞粤达电子厂' }, '请求失败，请稍后重试'],
    ['a success whose data is a number', { code: 200, msg: '成功', company: '东莞粤达电子厂', data: 7 }, '请求失败，请稍后重试'],
  ])('%s shows what failed, with no blank company and no actions', async (_name, reply, text) => {
    load.mockResolvedValueOnce(serverSends(reply))
    const p = await mountPage('pages/company/company', Company)
    // A refusal stays up for 2000 ms, while a request that fails outright gets 1000 ms in the next
    // test.
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, duration: 2000, icon: 'none' })
    expect(p.find('refused').text()).toContain(text)
    for (const action of ['change', 'publish', 'company-name']) expect(p.find(action).exists()).toBe(false)
  })

  it('a failed request says what failed, and the next show asks again', async () => {
    load.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const p = await mountPage('pages/company/company', Company)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(p.find('page-loading').exists()).toBe(false)
    expect(p.find('load-failed').text()).toContain('request:fail timeout')
    expect(p.find('change').exists()).toBe(false)
    // Another page over it and back: the page shows again and asks again.
    load.mockResolvedValueOnce({ code: 200, company: '东莞粤达电子厂', data: { id: 4, jid: 0, state: 1 } })
    // The covering page renders nothing. It is there so that going back makes the company page
    // show again, which is what triggers the second request.
    p.stack.provide('pages/user/kf', { render: () => null })
    p.stack.open('/pages/user/kf')
    await settle()
    p.stack.back()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(p.find('load-failed').exists()).toBe(false)
    expect(p.find('company-name').text()).toBe('东莞粤达电子厂')
    // Once loaded, a further show asks nothing.
    p.stack.open('/pages/user/kf')
    // The count below stays at 2, one for the mount and one for the retry, because a show asks
    // again only after a load that failed.
    await settle()
    p.stack.back()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['change, a join request', { id: 4, jid: 21, state: 0 }, 'change', '/pages/company/edit_join_company', { id: '21' }],
    ['change, an own company', { id: 9, jid: 0, state: 1 }, 'change', '/pages/company/editcompany', { id: '9' }],
    ['publish, approved', { id: 9, jid: 0, state: 1 }, 'publish', '/pages/recruit/add_position', { id: '3' }],
    ['publish, not approved', { id: 9, jid: 0, state: 2 }, 'publish', '/pages/recruit/add_position', {}],
  ])('%s', async (_name, data, control, path, query) => {
    load.mockResolvedValueOnce({ code: 200, company: '东莞粤达电子厂', data })
    const p = await mountPage('pages/company/company', Company)
    await p.find(control).trigger('click')
    // Path and query are compared apart, so ids come out as text. With jid 21 "change" opens the
    // join form with '21'; with jid 0 it opens the company form with the record's own id, '9'.
    // Both "publish" rows have id 9, so the '3' does not come from the record but goes with state
    // 1.
    expect(splitUrl(open.mock.calls[0][0])).toEqual({ path, query })
  })

  it('the popup opens with its trigger and closes with its own control', async () => {
    load.mockResolvedValueOnce({ code: 200, company: '东莞粤达电子厂', data: { id: 4, jid: 21, state: 1 } })
    const p = await mountPage('pages/company/company', Company)
    await p.find('help').trigger('click')
    expect(p.vm().helpOpen).toBe(true)
    await p.find('popup-close').trigger('click')
    expect(p.vm().helpOpen).toBe(false)
  })
})

describe('a reply after the company page closed', () => {
  it.each([
    ['refused', { code: 500, msg: '服务异常' }],
    ['failed', new RequestFailure('request:fail timeout')],
  ] as const)('%s: no toast over the page below', async (_, outcome) => {
    const { promise, answer, fail } = pendingReply()
    load.mockReturnValueOnce(promise)
    const p = await mountPage('pages/company/company', Company)
    // The page goes away while its request is still open, so the outcome below reaches code whose
    // page no longer exists.
    p.wrapper.unmount()
    if (outcome instanceof RequestFailure) fail(outcome)
    else answer(outcome)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
  })
})
