/*
 * Exercises the page where a user types a company name and is sent on to create or join that
 * company. Typing asks `companylist` for suggestions; "下一步" and a tapped suggestion both ask
 * `getcompanyname`, but read its answer by different rules. Outcomes show up either as a toast in
 * `overlayState` or as a URL handed to `openPage`, which `opened` splits back into path and query.
 * Replies held open with `pendingReply` let the tests choose the order in which requests, further
 * input and unmounting happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { companylist, getcompanyname, removeToken } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { splitUrl } from '@/runtime/query'
import { overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { RequestFailure } from '@/api/http'
import AddCompany from './addcompany.vue'
import { mountPage, settle, serverSends, pendingReply } from '@/runtime/testing'

vi.mock('@/api/api', () => ({ companylist: vi.fn(), getcompanyname: vi.fn(), removeToken: vi.fn() }))

const list = vi.mocked(companylist)
const check = vi.mocked(getcompanyname)
/**
 * `vi.mocked` only changes the type, so `openPage` has to be a mock already. Nothing is navigated;
 * the recorded URL is the result.
 */
const open = vi.mocked(openPage)

/**
 * Mounts a fresh page. `type` replaces the whole text of the box, it does not append, and then
 * settles, so a suggestion reply that is already resolved has rendered when it returns.
 */
async function page() {
  const p = await mountPage('pages/company/addcompany', AddCompany)
  const input = p.wrapper.find('[data-testid="company-search"] input')
  const type = async (text: string) => {
    await input.setValue(text)
    await settle()
  }
  const rows = () => p.wrapper.findAll('[data-testid="suggestion"]').map((r) => r.text())
  return { ...p, input, type, rows }
}

/** Where the last opened page went, with its query as the page receives it. */
function opened() {
  // Takes the last call, and gives undefined if no page was opened.
  const url = open.mock.calls.at(-1)?.[0]
  return url === undefined ? undefined : splitUrl(url)
}

beforeEach(() => {
  // Typing a name asks for suggestions as a side effect, so tests that care only about the check
  // still need an answer here. A `mockResolvedValueOnce` in a test takes precedence for one call.
  list.mockResolvedValue({ code: 200, data: [] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('"下一步"', () => {
  // The cases fix the order of the rules. Code 500 wins over the text, so 该企业未被注册 with 500 is a
  // toast, while the same text with 201 or 200 leads to creation. The text must match exactly: a
  // trailing space already means joining. A reply without a code, or one that is no record, opens
  // nothing. Durations differ too, 3000 ms for a coded refusal and 2000 ms for an unusable reply.
  const cases: Array<[string, unknown, { toast?: [string, number]; open?: string }]> = [
    ['code 500 shows its msg, even the not-registered text', { code: 500, msg: '该企业未被注册' }, { toast: ['该企业未被注册', 3000] }],
    ['code "500" as text', { code: '500', msg: '公司名称含有非法字符' }, { toast: ['公司名称含有非法字符', 3000] }],
    ['not registered, any other code: creation', { code: 201, msg: '该企业未被注册' }, { open: 'pages/company/newcompany' }],
    ['not registered with code 200: creation', { code: 200, msg: '该企业未被注册' }, { open: 'pages/company/newcompany' }],
    ['full company', { code: 202, msg: '该企业已达上限' }, { toast: ['该企业可加入人数已达上限', 3000] }],
    ['registered: joining', { code: 200, msg: '该企业已被注册' }, { open: 'pages/company/joincompany' }],
    ['any other answer: joining', { code: 404, msg: '接口不存在' }, { open: 'pages/company/joincompany' }],
    ['a msg that only resembles the text: joining', { code: 201, msg: '该企业未被注册 ' }, { open: 'pages/company/joincompany' }],
    ['a body that is not a record (a failed parse): the failure, no page', null, { toast: ['请求失败，请稍后重试', 2000] }],
    ['an error page (HTML 502): the failure, no page', '<html><body>502 Bad Gateway</body></html>', { toast: ['请求失败，请稍后重试', 2000] }],
    ['a record without a code: its msg, no page', { msg: '服务器繁忙' }, { toast: ['服务器繁忙', 2000] }],
    ['code 500 without a msg: the failure text, never an empty toast', { code: 500 }, { toast: ['请求失败，请稍后重试', 3000] }],
  ]

  it.each(cases)('%s', async (_name, reply, expected) => {
    const p = await page()
    await p.type('四川蜀运物流有限公司')
    // Queued for a single call, so a second check within the same test would not get this answer.
    check.mockResolvedValueOnce(serverSends(reply))
    await p.find('next').trigger('click')
    await settle()

    expect(check).toHaveBeenCalledWith({ companyName: '四川蜀运物流有限公司' })
    if (expected.toast) {
      expect(overlayState.toast).toMatchObject({ visible: true, title: expected.toast[0], duration: expected.toast[1], icon: 'none' })
      expect(open).not.toHaveBeenCalled()
    } else {
      // The name alone, never an id.
      expect(opened()).toEqual({ path: `/${expected.open}`, query: { a: '四川蜀运物流有限公司' } })
    }
  })

  it('is disabled while the name is empty, and a failed check shows its failure for 1000 ms', async () => {
    const p = await page()
    expect(p.find('next').attributes('disabled')).toBeDefined()
    await p.type('东莞粤达电子厂')
    expect(p.find('next').attributes('disabled')).toBeUndefined()
    check.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await p.find('next').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000, icon: 'none' })
    expect(open).not.toHaveBeenCalled()
    // A failed check keeps the typed name, so the user can try again without retyping.
    expect(p.vm().companyName).toBe('东莞粤达电子厂')
  })

  it('sends one check at a time', async () => {
    const p = await page()
    await p.type('东莞粤达电子厂')
    const r = pendingReply()
    check.mockReturnValueOnce(r.promise)
    // The reply is still pending when the second click comes, so that click must be swallowed by
    // the page, not by the speed of the answer.
    await p.find('next').trigger('click')
    await p.find('next').trigger('click')
    expect(check).toHaveBeenCalledTimes(1)
    // An empty `msg` is neither of the special texts, so this answer leads to joining and opens
    // exactly one page.
    r.answer({ code: 200, msg: '' })
    await settle()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"下一步"', 'next'],
    ['a suggestion', 'suggestion'],
  ])('a check from %s that answers after the page closed opens nothing and shows nothing', async (_, control) => {
    const p = await page()
    // Queued for both controls, so the same steps serve each case; the "下一步" case simply doesn't
    // tap the row.
    list.mockResolvedValueOnce({ code: 200, data: [{ id: 4, name: '东莞粤达电子厂' }] })
    await p.type('东莞粤达电子厂')
    const r = pendingReply()
    check.mockReturnValueOnce(r.promise)
    await p.wrapper.find(`[data-testid="${control}"]`).trigger('click')
    // Makes sure a check is really under way before unmounting; otherwise the test would pass
    // without a late reply.
    expect(check).toHaveBeenCalledTimes(1)
    p.wrapper.unmount()
    r.answer({ code: 200, msg: '' })
    await settle()
    expect(open).not.toHaveBeenCalled()
    expect(overlayState.toast.visible).toBe(false)
  })

  it('hands a name with "&", "=", "#" and "%" on whole', async () => {
    // Each sign would damage the name if the URL were built or read carelessly: "&" would end the
    // parameter, "#" would start a fragment, and the literal "%20" would become a space if it were
    // decoded once too often.
    const name = 'A&B=C#D%20E 100%建材'
    const p = await page()
    await p.type(name)
    check.mockResolvedValueOnce({ code: 201, msg: '该企业未被注册' })
    await p.find('next').trigger('click')
    await settle()
    expect(opened()?.query).toEqual({ a: name })
  })
})

describe('suggestions', () => {
  const rows = [
    { id: 2, name: '四川蜀运物流有限公司' },
    { id: 7, name: '四川蜀道建设有限公司' },
  ]

  it('each typed change asks once; the reply fills the drop-down, an empty or absent list shows it empty', async () => {
    const p = await page()
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    expect(list).toHaveBeenCalledWith({ companyName: '四川' })
    expect(p.rows()).toEqual(rows.map((r) => r.name))

    // Even a refusal without data opens the drop-down, with no rows in it. This differs from an
    // emptied box, which removes it.
    list.mockResolvedValueOnce({ code: 500, msg: '' })
    await p.type('四川蜀')
    expect(p.find('suggestions').exists()).toBe(true)
    expect(p.rows()).toEqual([])

    // A body that is not a record at all still shows the (empty) drop-down.
    list.mockResolvedValueOnce(serverSends(null))
    await p.type('四川蜀运')
    expect(p.find('suggestions').exists()).toBe(true)
    expect(p.rows()).toEqual([])
    expect(list).toHaveBeenCalledTimes(3)

    // Rows that are not records are dropped; the rest still show and can be chosen.
    list.mockResolvedValueOnce({ code: 200, data: [null, rows[0], 'x', 7, [rows[1]]] })
    await p.type('四川蜀运物')
    expect(p.rows()).toEqual([rows[0].name])
    expect(list).toHaveBeenCalledTimes(4)

    await p.type('')
    // The count stays at 4 because an empty box sends no request.
    expect(list).toHaveBeenCalledTimes(4)
    expect(p.find('suggestions').exists()).toBe(false)
  })

  it('a second tap on a suggestion while its check is under way sends nothing more', async () => {
    const p = await page()
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    const r = pendingReply()
    check.mockReturnValueOnce(r.promise)
    await p.wrapper.findAll('[data-testid="suggestion"]')[1].trigger('click')
    // Choosing a row closed the drop-down, so another text is typed to get rows to tap while the
    // first check is still open.
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川蜀')
    await p.wrapper.findAll('[data-testid="suggestion"]')[0].trigger('click')
    // The button and the suggestions share one guard: a check begun by a row also blocks "下一步".
    await p.find('next').trigger('click')
    expect(check).toHaveBeenCalledTimes(1)
    r.answer({ code: 200 })
    await settle()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a reply for a text that has changed, been emptied or chosen since is dropped', async () => {
    const p = await page()
    const first = pendingReply()
    const second = pendingReply()
    // The queued replies are used in call order, `first` for 四 and `second` for 四川.
    list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await p.type('四')
    await p.type('四川')
    // Answered in reverse order. The older reply holds two rows, so if it were accepted the list
    // would grow from one row to two.
    second.answer({ code: 200, data: [rows[0]] })
    await settle()
    first.answer({ code: 200, data: rows })
    await settle()
    expect(p.rows()).toEqual([rows[0].name])

    // Emptied before the reply came.
    const third = pendingReply()
    list.mockReturnValueOnce(third.promise)
    await p.type('四川蜀')
    await p.type('')
    third.answer({ code: 200, data: rows })
    await settle()
    expect(p.find('suggestions').exists()).toBe(false)

    // Chosen before the reply came.
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    const fourth = pendingReply()
    list.mockReturnValueOnce(fourth.promise)
    // This check is never answered, so no page opens and the test sees only what the late
    // suggestion reply does.
    check.mockReturnValueOnce(pendingReply().promise)
    await p.type('四川蜀运')
    // The rows for 四川 are still on show while the next request waits, which is what makes this tap
    // possible.
    await p.wrapper.findAll('[data-testid="suggestion"]')[0].trigger('click')
    fourth.answer({ code: 200, data: rows })
    await settle()
    expect(p.find('suggestions').exists()).toBe(false)
    expect(p.vm().searchText).toBe(rows[0].name)
  })

  // Here the code alone decides: 该企业已达上限 with 200 still joins, and 202 does nothing visible, where
  // "下一步" would show a toast for the same answer.
  it.each([
    ['code 200, whatever the msg', { code: 200, msg: '该企业已达上限' }, true],
    ['code "200" as text', { code: '200', msg: '' }, true],
    ['any other code, silently', { code: 202, msg: '该企业已达上限' }, false],
  ])('a tapped suggestion opens the join page with name and id on %s', async (_name, reply, opens) => {
    const p = await page()
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    check.mockResolvedValueOnce(serverSends(reply))
    await p.wrapper.findAll('[data-testid="suggestion"]')[1].trigger('click')
    await settle()
    expect(check).toHaveBeenCalledWith({ companyName: '四川蜀道建设有限公司' })
    expect(p.vm()).toMatchObject({ companyName: '四川蜀道建设有限公司', searchText: '四川蜀道建设有限公司', dropdownShown: false })
    // The id 7 arrives as the text '7', because it has passed through a URL query.
    if (opens) expect(opened()).toEqual({ path: '/pages/company/joincompany', query: { a: '四川蜀道建设有限公司', id: '7' } })
    else {
      expect(open).not.toHaveBeenCalled()
      expect(overlayState.toast.visible).toBe(false)
    }
  })

  it('the clear icon shows while the box holds text, focused or not', async () => {
    const p = await page()
    expect(p.wrapper.find('.van-field__clear').exists()).toBe(false)
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    // Code 202 keeps the page where it is without a toast, so the chosen name stays in the box for
    // the icon check.
    check.mockResolvedValueOnce({ code: 202, msg: '' })
    await p.wrapper.findAll('[data-testid="suggestion"]')[0].trigger('click')
    await settle()
    // A chosen name, the keyboard closed: the icon is still there to clear it.
    expect(p.wrapper.find('.van-field__clear').exists()).toBe(true)
  })

  it('the keyboard search key and the clear icon hide the drop-down and send nothing', async () => {
    const p = await page()
    expect(p.input.attributes('enterkeyhint')).toBe('search')
    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川')
    // Key code 13 is Enter, which a phone keyboard labelled "search" sends. The text and name are
    // kept; just the drop-down goes.
    await p.input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(p.find('suggestions').exists()).toBe(false)
    expect(p.vm()).toMatchObject({ searchText: '四川', companyName: '四川' })

    list.mockResolvedValueOnce({ code: 200, data: rows })
    await p.type('四川蜀')
    expect(p.find('suggestions').exists()).toBe(true)
    await p.input.trigger('focus')
    // Sent as `touchstart`, the event to which the clear icon responds.
    await p.wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(p.find('suggestions').exists()).toBe(false)
    // Clearing empties the box and the name, so "下一步" is off again.
    expect(p.vm().companyName).toBe('')
    expect(p.find('next').attributes('disabled')).toBeDefined()
    // Two requests for the two typed texts; neither the search key nor clearing added one.
    expect(list).toHaveBeenCalledTimes(2)
  })
})

describe('the rest of the page', () => {
  it('"退出登录" signs out through the server', async () => {
    vi.mocked(removeToken).mockResolvedValueOnce({ code: 200 })
    const p = await page()
    await p.find('sign-out').trigger('click')
    expect(removeToken).toHaveBeenCalledWith({})
  })

  it('asks for dark status-bar text when ready', async () => {
    // Empties the device records before mounting, so a style set by an earlier test can't satisfy
    // the check.
    device.clearRecords()
    await page()
    expect(device.records('statusBarStyle').map((r) => r.detail)).toContain('dark')
  })
})
