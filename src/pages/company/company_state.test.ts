/*
 * Checks the company review page: which icon, text and button follow from the com_code of the
 * islogin reply, and what refreshing, certifying again and signing out do. The page asks as soon
 * as it is mounted, so a test queues the first reply before calling page() and queues the reply
 * for a refresh only after it. Moves to other pages are read from the mocked restartAt, and
 * failures from the toast in overlayState.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { islogin, removeToken } from '@/api/api'
import { restartAt } from '@/runtime/navigation'
import { splitUrl } from '@/runtime/query'
import { overlayState } from '@/runtime/overlays'
import { getStorageSync } from '@/platform/storage'
import { RequestFailure } from '@/api/http'
import CompanyState from './company_state.vue'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'

vi.mock('@/api/api', () => ({ islogin: vi.fn(), removeToken: vi.fn() }))

const check = vi.mocked(islogin)
const restart = vi.mocked(restartAt)
const WAIT = '/static/ico/recruit_interview_detail_wait.png'

async function page() {
  const p = await mountPage('pages/company/company_state', CompanyState)
  // icon and text are functions, so each call reads the page as it is then; values taken here
  // would still be the old ones after a refresh.
  return { ...p, icon: () => p.find('state-icon').attributes('data-icon'), text: () => p.find('review-text').text() }
}

beforeEach(() => {
  localStorage.clear()
})

describe('the review state', () => {
  // Each row holds the name, the reply, the expected icon and the one button shown. The rejected
  // look needs the number 1002: the text "1002" falls through to the waiting look, as do a missing
  // code and a body that is no record.
  const cases: Array<[string, unknown, string, 'refresh' | 'recertify']> = [
    ['1002 rejected', { code: 200, com_code: 1002, cmsg: '营业执照照片不清晰' }, '/static/ico/failure_icon.png', 'recertify'],
    ['1004 no company: waits, no move to the search', { code: 200, com_code: 1004, cmsg: '' }, WAIT, 'refresh'],
    ['1003 under review', { code: 200, com_code: 1003, cmsg: '企业信息审核中' }, WAIT, 'refresh'],
    ['"1002" as text counts as under review', { code: 200, com_code: '1002', cmsg: 'x' }, WAIT, 'refresh'],
    ['no com_code, no cmsg', { code: 204, msg: '未登录' }, WAIT, 'refresh'],
    ['a body that is not a record', '<html>Bad Gateway</html>', WAIT, 'refresh'],
  ]

  it.each(cases)('%s', async (_name, reply, icon, button) => {
    check.mockResolvedValueOnce(serverSends(reply))
    const p = await page()
    expect(check).toHaveBeenCalledWith({})
    expect(p.icon()).toBe(icon)
    // The review text is the reply's cmsg and nothing else. The 204 row carries a msg, yet the
    // expected text is empty.
    expect(p.text()).toBe(typeof reply === 'object' ? String((reply as { cmsg?: string }).cmsg ?? '') : '')
    expect(p.find('refresh').exists()).toBe(button === 'refresh')
    expect(p.find('recertify').exists()).toBe(button === 'recertify')
    expect(restart).not.toHaveBeenCalled()
    // This page does not store the reply's code, whereas the home page writes it to numberStatus.
    expect(getStorageSync('numberStatus')).toBe('')
  })

  it('a refresh that finds 1001 restarts at the home tab at once', async () => {
    check.mockResolvedValueOnce({ code: 200, com_code: 1003, cmsg: '审核中' })
    const p = await page()
    const { promise, answer } = pendingReply()
    // The mount has already used up the first reply, so this open promise goes to the refresh.
    check.mockReturnValueOnce(promise)
    await p.find('refresh').trigger('click')
    expect(p.vm().refreshing).toBe(true)
    expect(p.find('refresh').text()).toContain('正在刷新')
    answer({ code: 200, com_code: 1001, cmsg: '审核通过' })
    await settle()
    expect(p.icon()).toBe('/static/ico/ok.png')
    expect(p.vm().refreshing).toBe(false)
    expect(restart).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a failed refresh stops refreshing and shows the failure', async () => {
    check.mockResolvedValueOnce({ code: 200, com_code: 1003, cmsg: '审核中' })
    const p = await page()
    check.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await p.find('refresh').trigger('click')
    await settle()
    expect(p.vm().refreshing).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000, icon: 'none' })
    // The text of the last good reply stays, so a failed refresh takes nothing away from the page.
    expect(p.text()).toBe('审核中')
  })

  it.each([
    ['an approval', (late: ReturnType<typeof pendingReply>) => late.answer({ code: 200, com_code: 1001, cmsg: '审核通过' })],
    ['a failure', (late: ReturnType<typeof pendingReply>) => late.fail(new RequestFailure('request:fail timeout'))],
  ])('%s that answers after the page closed (a sign-out) opens nothing and shows nothing', async (_name, settleLate) => {
    // Each row is handed this open reply and ends it in its own way, so approval and failure run
    // through the same steps.
    const late = pendingReply()
    check.mockReturnValueOnce(late.promise)
    const p = await page()
    p.stack.provide('pages/login/login', { render: () => null })
    p.stack.restart('/pages/login/login')
    // Dropping the restarts counted so far leaves only what the late reply causes for the
    // assertion below.
    restart.mockClear()
    settleLate(late)
    await settle()
    expect(restart).not.toHaveBeenCalled()
    expect(overlayState.toast.visible).toBe(false)
  })
})

describe('re-certification', () => {
  it.each([
    ['own company', { cid: 3, jid: 0 }, '/pages/company/editcompany', { id: '3' }],
    ['cid 0: the join request', { cid: 0, jid: 12 }, '/pages/company/edit_join_company', { id: '12' }],
    ['neither: the join request without an id', {}, '/pages/company/edit_join_company', {}],
  ])('%s', async (_name, ids, path, query) => {
    // A cid above 0 wins: cid 3 opens the company form with id 3. With cid 0 the jid is used, so
    // jid 12 opens the join form with id 12, and with neither the query is empty.
    check.mockResolvedValueOnce({ code: 200, com_code: 1002, cmsg: '审核未通过', ...ids })
    const p = await page()
    await p.find('recertify').trigger('click')
    expect(splitUrl(restart.mock.calls[0][0])).toEqual({ path, query })
  })
})

describe('the menu', () => {
  it('opens on "更多操作", closes on "取消" only, and signs out', async () => {
    check.mockResolvedValueOnce({ code: 200, com_code: 1003, cmsg: '' })
    const p = await page()
    await p.find('more').trigger('click')
    expect(p.vm().sheetShown).toBe(true)
    // A tap beside the sheet must not close it, which is why the flag is checked again before "取消"
    // is used.
    await p.wrapper.find('.van-overlay').trigger('click')
    expect(p.vm().sheetShown).toBe(true)
    await p.find('sheet-cancel').trigger('click')
    expect(p.vm().sheetShown).toBe(false)

    // Sign-out depends on the server's answer: with this 500 the request has gone out, but no
    // restart follows.
    vi.mocked(removeToken).mockResolvedValueOnce({ code: 500, msg: '' })
    await p.find('more').trigger('click')
    await p.find('sheet-sign-out').trigger('click')
    await settle()
    expect(removeToken).toHaveBeenCalledWith({})
    expect(restart).not.toHaveBeenCalled()
  })
})
