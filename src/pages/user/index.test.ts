/*
 * Mounts the member page with its four requests, the picture chooser and the upload transport
 * replaced. Each show of the page sends getMy, islogin and company, and each reply feeds its own
 * part: the member data, the stored sign-in status with its alert, and the company badge and
 * entry. beforeEach gives good answers, and a test overrides only those it studies, before
 * mounting, because the mount already sends the requests. An avatar change runs from the chooser
 * through the upload to updateimg, whose answer confirms the new picture or brings the old one
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { company, getMy, islogin, updateimg } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { splitUrl } from '@/runtime/query'
import { overlayState, resetOverlays } from '@/runtime/overlays'
import { mountPage, renderStack, settle, pendingReply, serverSends } from '@/runtime/testing'
import { PageStack } from '@/runtime/stack'
import { routes } from '@/routes'
import { RequestFailure } from '@/api/http'
import { REQUEST_FAILED_TEXT } from '@/api/reply'
import { chooseImage } from '@/platform/pictures'
import { setUploadTransport } from '@/platform/upload'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { DEFAULT_AVATAR } from '@/composables/useMemberCentre'
import { headerFade } from '@/composables/memberHeader'
import Mine from './index.vue'

vi.mock('@/api/api', () => ({ getMy: vi.fn(), islogin: vi.fn(), company: vi.fn(), updateimg: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

const my = vi.mocked(getMy)
const login = vi.mocked(islogin)
const companyOf = vi.mocked(company)
const saveAvatar = vi.mocked(updateimg)
const open = vi.mocked(openPage)
const choose = vi.mocked(chooseImage)

/**
 * A verified man without a picture of his own; tests spread other fields over this to get their
 * case.
 */
const MEMBER = { id: 10001, name: '张伟', phone: '13800000001', sex: 1, card_auth: 2, head_pic: null, money: 120, vip: 0, position: '人事经理' }
const THUMB = 'http://127.0.0.1:8787/pichost/files/aa_s.jpg'

/**
 * Does nothing until a test installs an upload answer, so afterEach can call it in every case.
 */
let restoreUpload = () => {}
/**
 * The status is 200 whatever the body, so the body alone decides how the upload ends. Call it once
 * per test: a second call would overwrite the undo function of the first.
 */
function pictureHostAnswers(body: string) {
  restoreUpload = setUploadTransport(() => Promise.resolve({ statusCode: 200, data: body }))
}

beforeEach(() => {
  // Sign-in status, token and iscustomer live in storage and would otherwise carry over into the
  // next test.
  localStorage.clear()
  my.mockResolvedValue({ code: 200, data: MEMBER, call_num: 7, serve_id: 8001 })
  login.mockResolvedValue({ code: 200, msg: '已登录', com_code: 1001 })
  companyOf.mockResolvedValue({ code: 200, data: { id: 1, state: 1 } })
  saveAvatar.mockResolvedValue({ code: 200, msg: '头像修改成功' })
  choose.mockResolvedValue({ tempFilePaths: ['blob:pic-1'], tempFiles: [] })
})
afterEach(() => {
  restoreUpload()
})

const mount = () => mountPage('pages/user/index', Mine)
/**
 * Splits the address last given to openPage, so tests compare path and query separately and need
 * not match one raw string.
 */
const openedPath = () => splitUrl(open.mock.calls.at(-1)![0])

describe('the header', () => {
  // The background's alpha is 0 at 39, 0.4 at 40 and 1 at 100, and 250 does not push it further.
  // The title switches at the same 40: at 39 it goes away even if it was shown. A negative offset
  // is the exception, where the title stays as it was, so -30 gives true after true and false
  // after false.
  it.each([
    [0, false, 'rgba(245, 245, 245, 0)', false],
    [39, true, 'rgba(245, 245, 245, 0)', false],
    [40, false, 'rgba(245, 245, 245, 0.4)', true],
    [100, false, 'rgba(245, 245, 245, 1)', true],
    [250, false, 'rgba(245, 245, 245, 1)', true],
    [-30, true, 'rgba(245, 245, 245, 0)', true],
    [-30, false, 'rgba(245, 245, 245, 0)', false],
  ])('scrolled %d (title shown before: %s): %s, title %s', (offset, before, background, titleShown) => {
    expect(headerFade(offset, before)).toEqual({ background, titleShown })
  })
})

describe('the member and the three requests', () => {
  it('asks for the member, the sign-in and the company on every show, and shows the member', async () => {
    const p = await mount()
    // One list of calls per request, each call a list of arguments: all three went out exactly
    // once, with an empty object.
    expect([my, login, companyOf].map((op) => op.mock.calls)).toEqual([[[{}]], [[{}]], [[{}]]])
    expect(p.find('member-name').text()).toBe('张伟')
    expect(p.find('member-phone').text()).toBe('手机号:13800000001')
    expect(p.find('member-id').text()).toBe('会员编号:10001')
    expect(p.find('points').text()).toBe('120')
    expect(p.find('call-count').text()).toBe('7')
    // The member's head_pic is null, which falls back to the default picture.
    expect(p.find('avatar-picture').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(p.find('sex-man').exists()).toBe(true)
    expect(p.find('badge-verified').exists()).toBe(true)
    expect(p.find('badge-company').exists()).toBe(true)
    expect(p.find('realname-prompt').exists()).toBe(false)
    // This is the code of the islogin reply, which the avatar tap later goes by.
    expect(getStorageSync('numberStatus')).toBe(200)

    // Shown again (back from a page above it, a tab switch): the three requests go out again.
    p.stack.fire(p.stack.top!, 'show')
    await settle()
    expect(my).toHaveBeenCalledTimes(2)
    expect(login).toHaveBeenCalledTimes(2)
    expect(companyOf).toHaveBeenCalledTimes(2)
  })

  // The columns are a name, the changed fields, the test ids that must be there and those that
  // must not. card_auth 2 counts as verified as a number or as text; '3' brings the prompt. Sex 0
  // shows neither sign.
  it.each([
    ['no sex given, not verified', { sex: 0, card_auth: 1 }, [], ['sex-man', 'sex-woman', 'badge-verified']],
    ['a woman, verification refused', { sex: 2, card_auth: '3' }, ['sex-woman', 'realname-prompt'], ['badge-verified']],
    ['verified as text', { card_auth: '2' }, ['badge-verified'], ['realname-prompt']],
  ])('%s', async (_name, fields, shown, hidden) => {
    my.mockResolvedValue({ code: 200, data: { ...MEMBER, ...fields } })
    const p = await mount()
    // The id is passed as the message, so a failing check names the element.
    for (const id of shown) expect(p.find(id).exists(), id).toBe(true)
    for (const id of hidden) expect(p.find(id).exists(), id).toBe(false)
  })

  it('a refused getMy shows its msg, keeps the placeholders and sends the gear to the expired-login alert', async () => {
    my.mockResolvedValue({ code: 500, msg: '获取信息失败' })
    const p = await mount()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '获取信息失败', duration: 2000 })
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('member-name').text()).toBe('未知')
    expect(p.find('member-phone').text()).toBe('手机号:1**********')
    expect(p.find('member-id').text()).toBe('会员编号:0000000')
    expect(p.find('points').text()).toBe('0')
    expect(p.find('call-count').text()).toBe('0')
    expect(p.find('realname-prompt').exists()).toBe(true)
    await p.find('open-settings').trigger('click')
    await p.find('open-realname').trigger('click')
    // The sign-in check still answers 200 in this test, so it is the missing member that keeps
    // both taps from opening a page.
    expect(open).not.toHaveBeenCalled()
    expect(p.vm().expiredAlertOpen).toBe(true)
    expect(document.body.textContent).toContain('您当前登录状态已失效,是否重新登录？')
  })

  it('a getMy that fails outright toasts the failure and ends the loading screen; a later show fills the member in', async () => {
    // Rejects once only; the show fired below gets the good answer from beforeEach.
    my.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const p = await mount()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('member-name').text()).toBe('未知')
    p.stack.fire(p.stack.top!, 'show')
    await settle()
    expect(p.find('member-name').text()).toBe('张伟')
  })

  it.each([
    ['a 200 without data', { code: 200, msg: 'ok' }],
    ['a text body', 'Bad Gateway'],
  ])('%s never throws, ends the loading screen, and on a later show keeps the member and says the request failed', async (_name, reply) => {
    // The same bad reply is used twice: here before any member is known, so the placeholders stay,
    // and below after a good one, when the name and the 7 calls must survive.
    my.mockResolvedValueOnce(serverSends(reply))
    const p = await mount()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('member-name').text()).toBe('未知')
    expect(overlayState.toast).toMatchObject({ visible: true, title: REQUEST_FAILED_TEXT })
    p.stack.fire(p.stack.top!, 'show')
    await settle()
    expect(p.find('member-name').text()).toBe('张伟')
    // Clears the toast of the first bad reply, which would otherwise satisfy the last check on its
    // own.
    resetOverlays()
    my.mockResolvedValueOnce(serverSends(reply))
    p.stack.fire(p.stack.top!, 'show')
    await settle()
    expect(p.find('member-name').text()).toBe('张伟')
    expect(p.find('call-count').text()).toBe('7')
    expect(overlayState.toast).toMatchObject({ visible: true, title: REQUEST_FAILED_TEXT })
  })
})

describe('after the tab closed', () => {
  it('late replies change nothing: no toast, no stored status, no alert', async () => {
    // (The new tab's own requests answer as in every test: 200.)
    const late = { my: pendingReply(), login: pendingReply(), company: pendingReply() }
    my.mockReturnValueOnce(late.my.promise)
    login.mockReturnValueOnce(late.login.promise)
    companyOf.mockReturnValueOnce(late.company.promise)
    const p = await mount()
    // Kept now, because after the restart the top of the stack is the new tab.
    const tab = p.stack.top!
    // A restart (a sign-out elsewhere) closes this tab and starts a new one.
    p.stack.restart('/pages/user/index')
    await settle()
    expect(tab.closed).toBe(true)
    // Each reply comes after the tab that asked has closed. Were they still heeded, the 500 would
    // raise a toast, and the 204 would open the alert and replace the stored status.
    late.my.answer({ code: 500, msg: '获取信息失败' })
    late.login.answer({ code: 204, msg: '请重新登录' })
    late.company.fail(new RequestFailure('request:fail'))
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // This 200 was stored by the new tab's own check.
    expect(getStorageSync('numberStatus')).toBe(200)
    expect(p.vm()).toMatchObject({ signInAlertOpen: false })
    expect(p.find('member-name').text()).toBe('张伟')
  })
})

describe('the sign-in check', () => {
  // Any of these codes opens the alert, and the code is stored as it came: '204' remains text.
  it.each([201, 203, '204'])('%s opens the alert with its msg; "确定" signs out on the device', async (code) => {
    setStorageSync('numberToken', 'tok')
    login.mockResolvedValue({ code, msg: '您的登录状态已失效，请重新登录' })
    const p = await mount()
    expect(getStorageSync('numberStatus')).toBe(code)
    expect(p.vm()).toMatchObject({ signInAlertOpen: true, signInAlertText: '您的登录状态已失效，请重新登录' })
    // The dialog is looked up in the document body, not through the page's own find helper.
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    confirm.click()
    await settle()
    expect(getStorageSync('numberToken')).toBe('')
    // The raw storage is read too: null means the key is gone, not merely left with an empty
    // value.
    expect(localStorage.getItem('vb:numberToken')).toBeNull()
    expect(localStorage.getItem('vb:numberStatus')).toBeNull()
    // Comparing the whole list of calls also proves there was just one restart.
    expect(vi.mocked(restartAt).mock.calls).toEqual([['/pages/login/login']])
  })

  it('a failed check shows nothing', async () => {
    // A rejection carries no code, so the page has no ground to call the sign-in expired. It stays
    // quiet, unlike a failed getMy, which raises a toast.
    login.mockRejectedValue(new RequestFailure('request:fail'))
    const p = await mount()
    expect(p.vm().signInAlertOpen).toBe(false)
    expect(overlayState.toast.visible).toBe(false)
  })
})

describe('the entries', () => {
  // 0 and "0" lead to the same page as no value at all. With 1 the member's id and name go along
  // in the query, where the number 10001 has become text.
  it.each([
    ['absent', undefined, '/pages/user/kf', {}],
    ['0', 0, '/pages/user/kf', {}],
    ['"0"', '0', '/pages/user/kf', {}],
    ['1', 1, '/pages/customerServer/index', { id: '10001', name: '张伟' }],
  ])('"联系我们" with iscustomer %s', async (_name, stored, path, query) => {
    if (stored !== undefined) setStorageSync('iscustomer', stored)
    const p = await mount()
    await p.find('open-contact').trigger('click')
    expect(openedPath()).toEqual({ path, query })
  })

  // Only 504 leads to company creation; the 500 row still opens the company page. The badge needs
  // both a 200 and state 1, so a company under review has none.
  it.each([
    ['504: no company', { code: 504, msg: '暂无企业' }, '/pages/company/addcompany', false],
    ['200 approved', { code: 200, data: { state: 1 } }, '/pages/company/company', true],
    ['200 under review', { code: 200, data: { state: 0 } }, '/pages/company/company', false],
    ['500', { code: 500, msg: 'x' }, '/pages/company/company', false],
  ])('"企业认证" after company %s', async (_name, reply, path, badge) => {
    companyOf.mockResolvedValue(reply)
    const p = await mount()
    expect(p.find('badge-company').exists()).toBe(badge)
    await p.find('open-company').trigger('click')
    expect(openedPath().path).toBe(path)
  })

  it('"企业认证" before the company reply opens company creation', async () => {
    // This promise never settles, so the page stays as it is before the reply and treats the
    // company as absent.
    companyOf.mockReturnValue(new Promise(() => {}))
    const p = await mount()
    await p.find('open-company').trigger('click')
    expect(openedPath().path).toBe('/pages/company/addcompany')
  })

  it.each([
    ['open-settings', '/pages/user/setup/setup'],
    ['open-points', '/pages/user/myintegral'],
    ['open-calllog', '/pages/recruit/calllog'],
    ['open-myrecruit', '/pages/user/myrecruit'],
    ['open-realname', '/pages/user/auth/auth'],
    ['open-about', '/pages/user/guanyu'],
  ])('%s opens %s', async (control, path) => {
    // card_auth 0 keeps the real-name prompt on the page; the verified default would hide it, and
    // one row taps there.
    my.mockResolvedValue({ code: 200, data: { ...MEMBER, card_auth: 0 } })
    const p = await mount()
    await p.find(control).trigger('click')
    expect(openedPath().path).toBe(path)
  })
})

describe('the avatar', () => {
  it('a good upload shows the thumbnail; "头像修改成功" once updateimg answers 200', async () => {
    pictureHostAnswers(JSON.stringify({ url: 'http://127.0.0.1:8787/pichost/files/aa.jpg', thumbnail_url: THUMB }))
    // The save is held open to look at the page between the upload and the answer.
    const { promise, answer } = pendingReply()
    saveAvatar.mockReturnValue(promise)
    const p = await mount()
    await p.find('avatar').trigger('click')
    await settle()
    expect(saveAvatar).toHaveBeenCalledWith({ headImg: THUMB })
    // The thumbnail is already shown although updateimg has not answered; the confirming toast
    // waits for that answer.
    expect(p.find('avatar-picture').attributes('src')).toBe(THUMB)
    expect(overlayState.toast.visible).toBe(false)
    // A second tap while the change is under way asks nothing.
    await p.find('avatar').trigger('click')
    expect(choose).toHaveBeenCalledTimes(1)
    answer({ code: 200, msg: 'ok' })
    await settle()
    // The title is the page's own text, not the reply's 'ok'.
    expect(overlayState.toast).toMatchObject({ visible: true, title: '头像修改成功', icon: 'none' })
  })

  it('an answer that comes while the home tab is on the screen changes the avatar and shows no toast there', async () => {
    pictureHostAnswers(JSON.stringify({ url: 'http://127.0.0.1:8787/pichost/files/aa.jpg', thumbnail_url: THUMB }))
    const saved = pendingReply()
    saveAvatar.mockReturnValue(saved.promise)
    // The two tabs on one stack.
    const stack = new PageStack({
      routes,
      loaders: { 'pages/user/index': () => Promise.resolve({ default: Mine }), 'pages/index/index': () => Promise.resolve({ default: { render: () => null } }) },
      warn: () => {},
    })
    stack.restart('/pages/user/index')
    const wrapper = await renderStack(stack)
    const tab = stack.top!
    await wrapper.find('[data-testid=avatar]').trigger('click')
    await settle()
    // Unlike a restart, switching tabs keeps the first tab alive in the background.
    stack.switchTab('/pages/index/index')
    await settle()
    // Not closed but not shown either: that is why the answer below still counts for the avatar
    // while its toast is held back.
    expect([tab.closed, tab.shown]).toEqual([false, false])
    saved.answer({ code: 200, msg: 'ok' })
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    expect(wrapper.find('[data-testid=avatar-picture]').attributes('src')).toBe(THUMB)
  })

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '您的账号已被限制，如有疑问请联系客服' }, '您的账号已被限制，如有疑问请联系客服'],
    ['a failed request shows the failure', new RequestFailure('request:fail timeout'), 'request:fail timeout'],
  ])('%s and puts the previous avatar back', async (_name, outcome, shown) => {
    // An address other than the default picture, so the check can tell a return to the previous
    // avatar from a fall back to the default.
    const previous = 'https://pic.example.com/old.jpg'
    my.mockResolvedValue({ code: 200, data: { ...MEMBER, head_pic: previous } })
    pictureHostAnswers(JSON.stringify({ url: 'http://127.0.0.1:8787/pichost/files/aa.jpg', thumbnail_url: THUMB }))
    // The Error row makes the request itself fail; the other row is an answer that refuses.
    if (outcome instanceof Error) saveAvatar.mockRejectedValue(outcome)
    else saveAvatar.mockResolvedValue(outcome)
    const p = await mount()
    await p.find('avatar').trigger('click')
    await settle()
    // The upload did succeed, so the thumbnail had taken this place until the save failed.
    expect(p.find('avatar-picture').attributes('src')).toBe(previous)
    expect(overlayState.toast).toMatchObject({ visible: true, title: shown })
  })

  // The upload itself answers 200 in each row, but the page needs a thumbnail_url that is a web
  // address. A different scheme, a missing field and a body that is not JSON all end in the same
  // toast, before updateimg is called.
  it.each([
    ['a thumbnail that is no web address', JSON.stringify({ url: 'http://127.0.0.1/a.jpg', thumbnail_url: 'javascript:alert(1)' })],
    ['no thumbnail', JSON.stringify({ url: 'http://127.0.0.1/a.jpg' })],
    ['an error page', '<html>502</html>'],
  ])('an answer with %s changes nothing and sends nothing', async (_name, body) => {
    pictureHostAnswers(body)
    const p = await mount()
    await p.find('avatar').trigger('click')
    await settle()
    expect(saveAvatar).not.toHaveBeenCalled()
    expect(p.find('avatar-picture').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '图片上传失败,请重试!' })
  })

  it('a restricted account is refused until the sign-in check answers 200', async () => {
    // Stored as text before the mount, as if left by an earlier check. The new check is held open,
    // so this old status is the one the tap meets.
    setStorageSync('numberStatus', '201')
    const { promise, answer: checked } = pendingReply()
    login.mockReturnValue(promise)
    const p = await mount()
    await p.find('avatar').trigger('click')
    // Refused at once, before the picture chooser is opened.
    expect(choose).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '对不起，您的账号已被限制', duration: 2000 })
    // The 200 replaces the stored 201, so the next tap gets through to the chooser.
    checked({ code: 200 })
    await settle()
    pictureHostAnswers(JSON.stringify({ url: 'http://127.0.0.1/a.jpg', thumbnail_url: THUMB }))
    await p.find('avatar').trigger('click')
    await settle()
    expect(choose).toHaveBeenCalledTimes(1)
  })
})
