/*
 * Mounts the join page and the resubmission page, drives them by clicks, and checks the request
 * bodies, the toasts and the restart that follows a good submit. The API calls and the picture
 * picker are mocks and the upload transport is a stub, so each test decides what the server
 * answers. Most submit tests upload a licence first, because the submit button is absent until a
 * picture address is held. Toasts are read from the shared `overlayState`, which holds the latest
 * one, so an upload's toast stays there until another replaces it or it is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { edit_join_company, getMy, get_join_company, join_company } from '@/api/api'
import { restartAt } from '@/runtime/navigation'
import { overlayState, hideToast } from '@/runtime/overlays'
import { setUploadTransport } from '@/platform/upload'
import { chooseImage } from '@/platform/pictures'
import { RequestFailure } from '@/api/http'
import JoinCompany from '@/pages/company/joincompany.vue'
import EditJoinCompany from '@/pages/company/edit_join_company.vue'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'

// Vitest hoists `vi.mock` above the imports, so both pages get these mocks too. The two submit
// calls have no default reply: a test that sends one must queue its answer first.
vi.mock('@/api/api', () => ({ getMy: vi.fn(), get_join_company: vi.fn(), join_company: vi.fn(), edit_join_company: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

const send = { join: vi.mocked(join_company), resubmit: vi.mocked(edit_join_company) }
const restart = vi.mocked(restartAt)
const LICENCE = { url: 'https://pic.example.com/licence.jpg', thumbnail_url: 'https://pic.example.com/licence_s.jpg' }
let restoreUpload: () => void = () => {}

async function joinPage(query: Record<string, string> = { a: '东莞粤达电子厂' }) {
  return mountPage('pages/company/joincompany', JoinCompany, query)
}
async function resubmitPage() {
  // The query id differs from the stored request's id 31 used below, so a body carrying 31 proves
  // that the id came from the loaded record.
  return mountPage('pages/company/edit_join_company', EditJoinCompany, { id: '99' })
}
type Page = Awaited<ReturnType<typeof joinPage>>

async function uploadLicence(p: Page) {
  await p.find('licence').trigger('click')
  await settle()
}

/** The body of the last submit, key order included. */
function lastBody(kind: 'join' | 'resubmit') {
  const body = send[kind].mock.calls.at(-1)?.[0] as Record<string, unknown> | undefined
  // Pairs instead of an object, because `toEqual` ignores key order in objects but not the order
  // of an array.
  return body && Object.entries(body)
}

beforeEach(() => {
  vi.mocked(getMy).mockResolvedValue({ code: 200, data: { phone: '13800000004', name: '李娜' } })
  // By default there is no stored request; the tests that need one queue a 200 reply for a single
  // call.
  vi.mocked(get_join_company).mockResolvedValue({ code: 201, msg: '暂无申请' })
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:licence'], tempFiles: [] })
  // The transport hands the body over as JSON text, as an upload does. The setter returns the
  // function that undoes it, kept here for `afterEach`.
  restoreUpload = setUploadTransport(() => Promise.resolve({ statusCode: 200, data: JSON.stringify(LICENCE) }))
})
afterEach(() => {
  restoreUpload()
  // Some tests switch to fake timers; undoing it here covers a test that stops at a failed
  // assertion as well.
  vi.useRealTimers()
})

describe('the join page', () => {
  it('shows the name and the member phone; the submit appears only with a licence picture', async () => {
    const p = await joinPage()
    expect(getMy).toHaveBeenCalledWith({})
    expect((p.find('company-name').find('.van-field__control').element as HTMLTextAreaElement).value).toBe('东莞粤达电子厂')
    expect((p.find('phone').find('input').element as HTMLInputElement).value).toBe('13800000004')
    expect(p.find('submit').exists()).toBe(false)

    await uploadLicence(p)
    // The page shows the thumbnail, while the submit tests below expect the full `url` in the
    // body.
    expect(p.find('licence-picture').attributes('src')).toBe(LICENCE.thumbnail_url)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '图片上传成功' })
    expect(p.find('submit').text()).toBe('确定加入')
  })

  it.each([
    ['opened by "下一步": no id in the body', { a: '东莞粤达电子厂' }, [['company', '东莞粤达电子厂'], ['businessLicense', LICENCE.url]]],
    ['opened from a suggestion: the id as the query text', { a: '东莞粤达电子厂', id: '4' }, [['company', '东莞粤达电子厂'], ['id', '4'], ['businessLicense', LICENCE.url]]],
  ])('%s', async (_name, query, body) => {
    const p = await joinPage(query)
    await uploadLicence(p)
    send.join.mockResolvedValueOnce({ code: 200, msg: '申请已提交' })
    await p.find('submit').trigger('click')
    await settle()
    expect(lastBody('join')).toEqual(body)
    // The member phone is on display only: it must appear nowhere in what the join request sends.
    expect(JSON.stringify(send.join.mock.calls)).not.toContain('13800000004')
  })

  it('a good submit toasts the msg, stays locked, and restarts at the review state 2000 ms later', async () => {
    vi.useFakeTimers()
    const p = await joinPage()
    await uploadLicence(p)
    // The code is the text '200' here, so success must not depend on the code being a number.
    send.join.mockResolvedValueOnce({ code: '200', msg: '申请已提交，请等待审核' })
    await p.find('submit').trigger('click')
    // This click comes before `settle()`, and another follows after the reply has been handled.
    // Neither may send again, so the call count stays at 1.
    await p.find('submit').trigger('click')
    await settle()
    expect(send.join).toHaveBeenCalledTimes(1)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '申请已提交，请等待审核', duration: 2000, icon: 'none', position: 'center' })
    await p.find('submit').trigger('click')
    expect(send.join).toHaveBeenCalledTimes(1)
    // Stopping at 1999 ms and then adding 1 pins the delay at exactly 2000 ms, the same length as
    // the toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restart).toHaveBeenCalledWith('/pages/company/company_state')
  })

  it.each([
    ['refused', { code: 201, msg: '该企业已达上限' }],
    ['accepted', { code: 200, msg: '申请已提交，请等待审核' }],
    ['failed', new RequestFailure('request:fail timeout')],
  ] as const)('a submit %s after the page closed shows nothing and opens nothing', async (_, outcome) => {
    vi.useFakeTimers()
    const p = await joinPage()
    await uploadLicence(p)
    // Clears the upload's own toast; otherwise the check for no visible toast below would fail
    // whatever the submit did.
    hideToast()
    // The reply is held open so that the page can be unmounted between the request and its answer.
    const { promise, answer, fail } = pendingReply()
    send.join.mockReturnValueOnce(promise)
    await p.find('submit').trigger('click')
    p.wrapper.unmount()
    if (outcome instanceof RequestFailure) fail(outcome)
    else answer(outcome)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // Runs past the 2000 ms after which an open page would restart, so a timer left over in the
    // accepted case would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(restart).not.toHaveBeenCalled()
  })

  it('a refused or failed submit shows why and can be sent again', async () => {
    const p = await joinPage()
    await uploadLicence(p)
    send.join.mockResolvedValueOnce({ code: 201, msg: '该企业已达上限' })
    await p.find('submit').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ title: '该企业已达上限', duration: 2000 })

    send.join.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await p.find('submit').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ title: 'request:fail timeout', duration: 1000 })

    // A body that is not a record is refused like any other code, and says so.
    send.join.mockResolvedValueOnce(serverSends(null))
    await p.find('submit').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000 })

    send.join.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await p.find('submit').trigger('click')
    await settle()
    // The refusal, the rejection, the null body and the success make four calls, which proves that
    // each failure unlocked the button.
    expect(send.join).toHaveBeenCalledTimes(4)
    expect(restart).not.toHaveBeenCalled()
  })

  // The accepted length is 2 to 50 characters; 1 and 51 are the nearest values outside it.
  it.each([
    ['a single character', '厂', '公司名称必须2个或以上字符'],
    ['more than 50 characters', '长'.repeat(51), '公司名称不能超过50个字符'],
  ])('a name of %s is refused before sending', async (_name, a, message) => {
    const p = await joinPage({ a })
    await uploadLicence(p)
    await p.find('submit').trigger('click')
    await settle()
    expect(send.join).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon: 'none' })
  })

  it('a failed member lookup shows its msg for 2000 ms and leaves the placeholder', async () => {
    vi.mocked(getMy).mockResolvedValueOnce({ code: 203, msg: '登录已失效' })
    const p = await joinPage()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '登录已失效', duration: 2000 })
    expect(p.find('phone').find('input').attributes('placeholder')).toBe('请输入11位手机号')
  })
})

describe('the resubmission page', () => {
  it('loads the stored request, shows its picture, and sends its id back unchanged', async () => {
    vi.mocked(get_join_company).mockResolvedValueOnce({ code: 200, data: { id: 31, name: '深圳鹏城保安服务有限公司', businessLicense: 'https://pic.example.com/old.jpg' } })
    const p = await resubmitPage()
    expect(getMy).toHaveBeenCalledWith({})
    expect(get_join_company).toHaveBeenCalledWith({})
    expect(p.find('licence-picture').attributes('src')).toBe('https://pic.example.com/old.jpg')
    expect(p.find('submit').text()).toBe('重新提交')

    send.resubmit.mockResolvedValueOnce({ code: 200, msg: '已重新提交' })
    await p.find('submit').trigger('click')
    await settle()
    // Without a new upload the stored address goes back as it is, and the id stays the number 31,
    // unlike the join page's id, which is query text.
    expect(lastBody('resubmit')).toEqual([['company', '深圳鹏城保安服务有限公司'], ['id', 31], ['businessLicense', 'https://pic.example.com/old.jpg']])
  })

  it('a later upload replaces the address, with the resubmission toasts', async () => {
    vi.useFakeTimers()
    vi.mocked(get_join_company).mockResolvedValueOnce({ code: 200, data: { id: 31, name: '深圳鹏城保安服务有限公司', businessLicense: 'https://pic.example.com/old.jpg' } })
    const p = await resubmitPage()
    await uploadLicence(p)
    expect(overlayState.toast).toMatchObject({ title: '营业执照上传成功' })
    send.resubmit.mockResolvedValueOnce({ code: 200, msg: '已重新提交' })
    await p.find('submit').trigger('click')
    await settle()
    expect(lastBody('resubmit')?.at(-1)).toEqual(['businessLicense', LICENCE.url])
    await vi.advanceTimersByTimeAsync(2000)
    // A resubmission restarts at the index page, where a first request goes to the company state
    // page.
    expect(restart).toHaveBeenCalledWith('/pages/index/index')
  })

  it('without a stored request: empty name, no picture; after an upload the submit says the name is missing', async () => {
    // The current stub is undone before another is installed, because `restoreUpload` holds only
    // one undo function and `afterEach` calls just the last.
    restoreUpload()
    restoreUpload = setUploadTransport(() => Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>' }))
    const p = await resubmitPage()
    expect(p.find('licence-picture').exists()).toBe(false)
    expect(p.find('company-name').find('.van-field__control').attributes('placeholder')).toBe('请输入公司名称')
    await uploadLicence(p)
    expect(overlayState.toast).toMatchObject({ title: '营业执照上传失败,请重试!' })
    expect(p.find('submit').exists()).toBe(false)

    restoreUpload()
    restoreUpload = setUploadTransport(() => Promise.resolve({ statusCode: 200, data: JSON.stringify(LICENCE) }))
    await uploadLicence(p)
    await p.find('submit').trigger('click')
    await settle()
    // The picture alone brings the submit button, so an empty name is caught only on the click,
    // before anything is sent.
    expect(overlayState.toast).toMatchObject({ title: '公司名称不能为空' })
    expect(send.resubmit).not.toHaveBeenCalled()
  })
})
