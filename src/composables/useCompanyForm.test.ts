/*
 * Mounts the creation and editing pages for real, with the server calls stubbed, and drives them
 * as a member would: clicks, typing, picker choices, a place written in from outside. What comes
 * out is read at three points: the shared overlay state for toasts and the loading indicator, the
 * body passed to the stubbed request, and the navigation calls. A case sets its one-time replies
 * before the step that sends the request, because the page asks for its data while mounting. The
 * helpers settle the page after their steps, so assertions can follow directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addcompany, company, editcompany, getMy } from '@/api/api'
import { openPage, restartAt } from '@/runtime/navigation'
import { overlayState, hideToast, hideLoading } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { chooseImage } from '@/platform/pictures'
import { setUploadTransport } from '@/platform/upload'
import { RequestFailure } from '@/api/http'
import { mountPage, settle } from '@/runtime/testing'
import NewCompany from '@/pages/company/newcompany.vue'
import EditCompany from '@/pages/company/editcompany.vue'
import { NATURE_LIST, SCALE_LIST } from './useCompanyForm'

// Vitest hoists this above the imports, so the pages load with the stubs already in place. A bare
// vi.fn() returns undefined, on which the form's `.then` would throw: the two loading calls
// therefore get default replies in beforeEach, and a case that passes the rules must give add or
// edit a reply before it submits.
vi.mock('@/api/api', () => ({ addcompany: vi.fn(), company: vi.fn(), editcompany: vi.fn(), getMy: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

/**
 * vi.mocked changes only the type: these are the same functions the pages call.
 */
const add = vi.mocked(addcompany)
const edit = vi.mocked(editcompany)
const load = vi.mocked(company)
const my = vi.mocked(getMy)
const open = vi.mocked(openPage)
const restart = vi.mocked(restartAt)

/**
 * The stored field names are shifted against the form's: `address` holds the province, `area` the
 * city and `street` the district. They go out as province, city and area, and `remarks` goes out
 * as `desc`.
 */
const STORED = {
  id: 7,
  name: '重庆巴渝家政服务有限公司',
  remarks: '提供保洁、月嫂、育儿嫂和养老护理服务。',
  business_license: 'https://pic.example.com/licence.jpg',
  scale: '0-20人',
  nature: '个体户',
  address: '重庆市',
  area: '重庆市',
  street: '渝北区',
  state: 0,
}

/** A place as the location picker writes it into the page below. */
const PLACE = { address: '四川省成都市武侯区天府大道北段1700号', province: '四川省', city: '成都市', area: '环球中心', lat: 30.57, lng: 104.06 }

type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * An empty name leaves `a` out of the query altogether, which exercises the form's fallback to an
 * empty text.
 */
async function createPage(name = '成都蓉城装饰工程有限公司'): Promise<Page> {
  return mountPage('pages/company/newcompany', NewCompany, name === '' ? {} : { a: name })
}

/**
 * The form does not read this id when editing; the id it sends comes from the company reply.
 */
async function editPage(): Promise<Page> {
  return mountPage('pages/company/editcompany', EditCompany, { id: 7 })
}

/** What the picker does: sets the place on the page (it lies right below the picker). */
function pick(p: Page, place: Record<string, unknown> = PLACE): void {
  // Vue unwraps exposed refs on the instance, so a plain assignment sets the ref behind it. The
  // default place also carries lat and lng, which the page takes but does not send.
  const vm = p.vm()
  for (const [k, v] of Object.entries(place)) vm[k] = v
}

/**
 * Picks a row by its index, as the picker's model holds indexes and not texts. The emit only moves
 * the selection; the field is filled by the confirm button. The steps are settled one by one,
 * since the picker must be rendered before it can be found.
 */
async function choose(p: Page, field: 'scale' | 'nature', index: number): Promise<void> {
  await p.find(field).trigger('click')
  await settle()
  const picker = p.wrapper.findComponent({ name: 'van-picker' })
  await picker.vm.$emit('update:modelValue', [index])
  await settle()
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}

async function typeDesc(p: Page, text: string): Promise<void> {
  await p.wrapper.find('[data-testid="desc"] textarea').setValue(text)
  await settle()
}

/** Everything filled in but the fields the case leaves out. */
async function fill(p: Page, leave: { scale?: boolean; nature?: boolean; place?: boolean; desc?: string; licence?: boolean } = {}) {
  // Row 1 of the scales is '20-99人' and row 0 of the natures is '民营'; the expected request bodies
  // below rely on these two.
  if (!leave.scale) await choose(p, 'scale', 1)
  if (!leave.nature) await choose(p, 'nature', 0)
  if (!leave.place) pick(p)
  // Only an undefined `desc` gets the default text; an empty string is kept, so a case can submit
  // without a description.
  await typeDesc(p, leave.desc ?? '承接室内外装修工程，常年招聘油漆工、木工。')
  if (!leave.licence) {
    // Skips the upload and sets both addresses directly. They differ on purpose: the `_s` one is
    // shown, the other is sent, so a mix-up would appear in the body.
    p.vm().licencePicture = 'https://pic.example.com/l_s.jpg'
    p.vm().certificates = 'https://pic.example.com/l.jpg'
  }
  await settle()
}

/**
 * Settling after the click lets a reply that is already resolved be handled before the caller
 * asserts.
 */
async function submit(p: Page): Promise<void> {
  await p.find('submit').trigger('click')
  await settle()
}

/**
 * A promise settled by hand, for looking at the page while a request is under way. The executor
 * runs at once, so both functions are assigned before the return, and `Promise<never>` fits the
 * return type of whichever stub it is given to.
 */
function later() {
  let answer!: (r: unknown) => void
  let fail!: (e: unknown) => void
  const p = new Promise<never>((res, rej) => {
    answer = res as (r: unknown) => void
    fail = rej
  })
  return { p, answer, fail }
}

beforeEach(() => {
  // The overlay state is shared by the cases, and the form leaves the indicator up after a failed
  // request, so it would otherwise carry over into the next case.
  hideLoading()
  device.configure({ system: 'Android', permissions: {} })
  device.clearRecords()
  // Default replies that let both pages load; a `...Once` reply in a case takes precedence for a
  // single call and then these apply again.
  my.mockResolvedValue({ code: 200, data: { phone: '13800000004' } })
  load.mockResolvedValue({ code: 200, data: STORED })
})
// Some cases fake setTimeout. Left faked, the real zero-delay wait in the place cases would never
// end.
afterEach(() => {
  vi.useRealTimers()
})

describe('the form rules, in order', () => {
  // Each row gives its title, how to mount, what to fill in, and the expected message and icon.
  // Rows that leave out several fields prove the order: without nature, place and description,
  // only the nature message may appear. The licence is checked after the rule table, so its
  // message needs the other fields valid.
  const cases: Array<[string, () => Promise<Page>, (p: Page) => Promise<void>, string, string]> = [
    ['no name from the search page', () => createPage(''), (p) => fill(p), '公司名称不能为空', 'none'],
    ['a one-character name, before any other field', () => createPage('鑫'), (p) => fill(p, { scale: true, nature: true, place: true, desc: '', licence: true }), '公司名称必须2个或以上字符', 'none'],
    ['a name of 51 characters', () => createPage('建'.repeat(51)), (p) => fill(p), '公司名称不能超过50个字符', 'none'],
    ['no scale, nature, place or licence', () => createPage(), (p) => fill(p, { scale: true, nature: true, place: true, licence: true }), '请选择人员规模', 'none'],
    ['no nature, place or description', () => createPage(), (p) => fill(p, { nature: true, place: true, desc: '' }), '请选择公司性质', 'none'],
    ['no place picked, no description', () => createPage(), (p) => fill(p, { place: true, desc: '' }), '请选择您公司的地址', 'none'],
    ['no description', () => createPage(), (p) => fill(p, { desc: '' }), '请介绍一下您的公司吧', 'none'],
    ['a four-character description', () => createPage(), (p) => fill(p, { desc: '装修工程' }), '介绍内容不能少于5个字', 'none'],
    ['no licence, once every rule passes', () => createPage(), (p) => fill(p, { licence: true }), '请上传营业执照', 'error'],
    ['editing: an emptied name', editPage, async (p) => void (await p.wrapper.find('[data-testid="company-name"] input').setValue('')), '公司名称不能为空', 'none'],
    ['editing: no stored licence', editPage, async (p) => void ((p.vm().certificates = ''), (p.vm().licencePicture = '')), '请上传营业执照', 'error'],
  ]

  it.each(cases)('%s', async (_name, mountIt, prepare, message, icon) => {
    const p = await mountIt()
    await prepare(p)
    await submit(p)
    // The form passes no duration for a broken rule, so 1500 is the toast's default; the licence
    // message asks for 3000 itself.
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon, duration: icon === 'error' ? 3000 : 1500 })
    expect(add).not.toHaveBeenCalled()
    expect(edit).not.toHaveBeenCalled()
    // The indicator goes up only after the checks have passed, so a rejected form must not leave
    // one behind.
    expect(overlayState.loading.visible).toBe(false)
  })
})

describe('creating a company', () => {
  it('loads with the searched name and asks for the member', async () => {
    // The name contains characters with a meaning in a query string (&, =, #, %), and must arrive
    // whole.
    const p = await createPage('东莞&深圳=联合#制造%厂')
    const field = p.wrapper.find('[data-testid="company-name"] .van-field__control')
    expect(field.element).toHaveProperty('value', '东莞&深圳=联合#制造%厂')
    // The attribute may be present with an empty value, so the check is that it is defined, not
    // that it is truthy.
    expect(field.attributes('readonly')).toBeDefined()
    expect(my).toHaveBeenCalledWith({})
    expect(p.vm().member).toEqual({ phone: '13800000004' })
  })

  it('shows the member reply\'s msg when it is not 200, and a failed request for 1000 ms', async () => {
    // 204 counts as a refusal here although it looks like an HTTP success code.
    my.mockResolvedValueOnce({ code: 204, msg: '请先登录' })
    await createPage()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请先登录', duration: 2000, icon: 'none' })
    my.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await createPage()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
  })

  it('sends the CompanyForm in order, locked while under way, and restarts at the review state 1500 ms after the toast', async () => {
    // Faked before mounting, so that timers the page starts are under control. Only these two
    // functions are replaced; promises go on resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await createPage()
    await fill(p)
    // The reply is held back so that the second click falls while the first request is still under
    // way.
    const reply = later()
    add.mockReturnValueOnce(reply.p)
    await submit(p)
    expect(overlayState.loading).toMatchObject({ visible: true, title: '请稍后...' })
    // This click stops at the `submitting` guard, before the rules are even tried.
    await submit(p)
    expect(add).toHaveBeenCalledTimes(1)
    const body = add.mock.calls[0][0] as Record<string, unknown>
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['name', 'scale', 'nature', 'certificates', 'desc', 'province', 'city', 'area'])
    expect(body).toEqual({
      name: '成都蓉城装饰工程有限公司',
      scale: '20-99人',
      nature: '民营',
      certificates: 'https://pic.example.com/l.jpg',
      desc: '承接室内外装修工程，常年招聘油漆工、木工。',
      province: '四川省',
      city: '成都市',
      area: '环球中心',
    })

    // The code comes as text here and must count as success just like the number 200.
    reply.answer({ code: '200', msg: '提交成功，请等待审核' })
    await settle()
    expect(overlayState.loading.visible).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '提交成功，请等待审核', duration: 2000, icon: 'none', position: 'center' })
    // 1499 ms plus 1 ms pins the delay to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restart).toHaveBeenCalledWith('/pages/company/company_state')
    // After a success the lock is kept, so a click made while the stack is about to restart cannot
    // create the company twice.
    await submit(p)
    expect(add).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a refusal or a failed request, and lets it be sent again', async () => {
    const p = await createPage()
    await fill(p)
    // A refusal releases the lock; without that the next submit would return silently and the
    // count of four at the end would fail.
    add.mockResolvedValueOnce({ code: 500, msg: '该企业已被注册' })
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '该企业已被注册', duration: 2000 })
    expect(p.vm()).toMatchObject({ scale: '20-99人', address: PLACE.address, certificates: 'https://pic.example.com/l.jpg' })

    add.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })

    // A refusal without a msg still says that it failed, never an empty toast.
    add.mockResolvedValueOnce({ code: 502 })
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000 })

    add.mockResolvedValueOnce({ code: 200, msg: '提交成功' })
    await submit(p)
    // Refused, failed, refused without a msg, accepted: four submits, four requests.
    expect(add).toHaveBeenCalledTimes(4)
  })

  it('takes the licence from the upload: the smaller copy shown, the full address sent', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:licence'], tempFiles: [] })
    // The transport answers with its data as JSON text, which the upload has to parse before it
    // can take the two addresses out.
    const restore = setUploadTransport(async () => ({ statusCode: 200, data: JSON.stringify({ url: 'https://pic.example.com/full.jpg', thumbnail_url: 'https://pic.example.com/small.jpg' }) }))
    try {
      const p = await createPage()
      expect(p.find('licence-caption').text()).toBe('请上传营业执照')
      await p.find('licence').trigger('click')
      await settle()
      expect(p.find('licence-picture').attributes('src')).toBe('https://pic.example.com/small.jpg')
      expect(p.find('licence-caption').text()).toBe('营业执照')
      expect(overlayState.toast).toMatchObject({ visible: true, title: '图片上传成功' })
      // The licence is left out of the filling, as the helper would overwrite the addresses that
      // the upload has just set.
      await fill(p, { licence: true })
      add.mockResolvedValueOnce({ code: 200, msg: 'ok' })
      await submit(p)
      expect(add.mock.calls[0][0]).toMatchObject({ certificates: 'https://pic.example.com/full.jpg' })
    } finally {
      // The transport is replaced for the whole module, so it is put back even when an assertion
      // throws.
      restore()
    }
  })

  it('counts the description as it is typed and takes no more than 80 characters', async () => {
    const p = await createPage()
    expect(p.find('desc-counter').text()).toBe('0/80')
    await typeDesc(p, '专业承接😀工程')
    // Four characters, two units for the emoji, two characters: 4 + 2 + 2 = 8.
    expect(p.find('desc-counter').text()).toBe('8/80') // the emoji is two units, as the server counts
    // 41 emoji are 82 units; cut to 80 they leave 40 whole ones, with no half character at the
    // end.
    await typeDesc(p, '😀'.repeat(41))
    expect(p.vm().desc).toBe('😀'.repeat(40))
    expect(p.find('desc-counter').text()).toBe('80/80')
    await typeDesc(p, '工'.repeat(81))
    expect(p.vm().desc).toBe('工'.repeat(80))
    expect(p.find('desc-counter').text()).toBe('80/80')
  })
})

describe('the one-column pickers', () => {
  it('open at the first row, fill only on a choice, and reopen at the row last chosen', async () => {
    const p = await createPage()
    // Looks the picker up anew at each call, so it reads the current one and not one found
    // earlier.
    const value = () => p.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')
    expect(p.find('scale').find('input').element).toHaveProperty('value', '')
    await p.find('scale').trigger('click')
    await settle()
    expect(value()).toEqual([0])
    expect(p.wrapper.findComponent({ name: 'van-picker' }).props('columns')).toHaveLength(SCALE_LIST.length)
    // Row 0 being selected on opening is not a choice: the field must stay empty, or the required
    // rule would pass unasked.
    expect(p.vm().scale).toBe('')

    // Index 8 is the last of the nine natures, and 5 below the last of the six scales, so the ends
    // of both lists are covered.
    await choose(p, 'nature', 8)
    expect(p.vm().nature).toBe(NATURE_LIST[8])
    await choose(p, 'scale', 5)
    expect(p.vm().scale).toBe('10000人以上')
    await p.find('nature').trigger('click')
    await settle()
    // Each list keeps its own index: choosing scale 5 in between must not move the nature list
    // from 8.
    expect(value()).toEqual([8])
  })

  it('editing: the lists open at their first entry although the fields show stored texts, which are sent unchanged', async () => {
    // '50人左右' is not in the scale list at all, while '国企' is its list's second entry. The prefill
    // sets only the texts, so the nature list still opens at row 0.
    load.mockResolvedValueOnce({ code: 200, data: { ...STORED, scale: '50人左右', nature: '国企' } })
    const p = await editPage()
    expect(p.find('scale').find('input').element).toHaveProperty('value', '50人左右')
    await p.find('nature').trigger('click')
    await settle()
    expect(p.wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([0])
    // Cancelling must not write row 0 into the field; the stored '国企' has to survive and be sent.
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    edit.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await submit(p)
    expect(edit.mock.calls[0][0]).toMatchObject({ scale: '50人左右', nature: '国企' })
  })
})

describe('choosing the place', () => {
  // Each row gives the system, the answer to the permission request and what should follow: the
  // picker, a toast or an alert.
  const cases: Array<[string, 'Android' | 'iOS', unknown, { opens: boolean; toast?: string; alert?: string }]> = [
    ['Android, held', 'Android', 'granted', { opens: true }],
    ['Android, denied this time', 'Android', 'denied', { opens: false, toast: '注意:需要申请您的位置权限，用于定位公司地址！' }],
    ['Android, denied for good', 'Android', 'denied-always', { opens: false, alert: '需要申请您的位置权限，用于定位公司地址！' }],
    ['iOS: no permission step', 'iOS', 'denied-always', { opens: true }],
  ]

  it.each(cases)('%s', async (_name, system, answer, expected) => {
    // Both pages share the permission step but open different pickers, so each row runs once for
    // each page.
    for (const [mountIt, picker] of [
      [createPage, '/pages/position/map'],
      [editPage, '/pages/map'],
    ] as const) {
      // The second pass would otherwise still see the call and the toast of the first.
      open.mockClear()
      hideToast()
      device.configure({ system, permissions: { 'android.permission.ACCESS_FINE_LOCATION': answer } })
      device.clearRecords()
      const p = await mountIt()
      await p.find('address').trigger('click')
      // Lets a timer turn pass as well, not only promises, before the outcome is read.
      await new Promise((r) => setTimeout(r, 0))
      await settle()

      // Android asks even when the permission is already held; iOS goes straight on, so its
      // 'denied-always' answer has no effect.
      expect(device.records('permission-request')).toHaveLength(system === 'Android' ? 1 : 0)
      if (expected.opens) expect(open).toHaveBeenCalledWith(picker)
      else expect(open).not.toHaveBeenCalled()
      if (expected.toast) expect(overlayState.toast).toMatchObject({ visible: true, title: expected.toast, position: 'bottom', duration: 2000, icon: 'none' })
      const alert = document.querySelector('[data-testid="permission-alert"]')
      if (expected.alert) {
        expect(alert?.textContent).toContain(expected.alert)
        // Authorising leads to the system settings and closes the alert. It does not open the
        // picker: the member has to tap the address again.
        document.querySelector<HTMLButtonElement>('[data-testid="permission-authorize"]')!.click()
        await settle()
        expect(device.records('open-permission-settings')).toHaveLength(1)
        expect(document.querySelector('[data-testid="permission-alert"]')).toBeNull()
        expect(open).not.toHaveBeenCalled()
      } else {
        expect(alert).toBeNull()
      }
      // The alert is looked up in the whole document, so the page is removed before the next one
      // mounts.
      p.wrapper.unmount()
    }
  })

  it('a picked place shows its full address and sends its three parts; a new pick replaces them', async () => {
    const p = await createPage()
    pick(p)
    // Two picks in a row without settling: the later one must win in the shown address and in the
    // parts sent.
    pick(p, { ...PLACE, address: '四川省成都市高新区天府五街200号', area: '菁蓉汇' })
    await settle()
    expect(p.find('address-text').text()).toBe('四川省成都市高新区天府五街200号')
    await fill(p, { place: true })
    add.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await submit(p)
    expect(add.mock.calls[0][0]).toMatchObject({ province: '四川省', city: '成都市', area: '菁蓉汇' })
    // The coordinates stay on the page; the request body is built field by field and does not
    // include them.
    expect(add.mock.calls[0][0]).not.toHaveProperty('lat')
  })
})

describe('editing the company', () => {
  it('fills the form from the stored company under a skeleton', async () => {
    // Held back so that the skeleton can be seen before the stored company arrives.
    const reply = later()
    load.mockReturnValueOnce(reply.p)
    const p = await editPage()
    expect(p.find('skeleton').exists()).toBe(true)
    expect(my).toHaveBeenCalledWith({})
    // The request carries no id although the page was opened with one.
    expect(load).toHaveBeenCalledWith({})
    reply.answer({ code: 200, data: STORED })
    await settle()
    expect(p.find('skeleton').exists()).toBe(false)
    // Without a pick the shown address is province, city and district joined: '重庆市' + '重庆市' +
    // '渝北区'.
    expect(p.find('address-text').text()).toBe('重庆市重庆市渝北区')
    expect(p.find('licence-picture').attributes('src')).toBe(STORED.business_license)
    // The spread counts code points, which equals the form's count here because the stored text
    // has no emoji.
    expect(p.find('desc-counter').text()).toBe(`${[...STORED.remarks].length}/80`)
  })

  it('shows a stored licence only from a web address, and sends the stored one back as it is', async () => {
    // A path without a web address in front: the picture stays hidden, but `certificates` is
    // filled, so the licence check passes and the path goes back unchanged.
    load.mockResolvedValueOnce({ code: 200, data: { ...STORED, business_license: '/upload/licence.jpg' } })
    const p = await editPage()
    await settle()
    expect(p.find('licence-picture').exists()).toBe(false)
    edit.mockResolvedValueOnce({ code: 200, msg: '修改成功，请等待审核' })
    await submit(p)
    expect(edit.mock.calls[0][0]).toMatchObject({ certificates: '/upload/licence.jpg' })
  })

  it('saves an untouched form as stored, id first, and restarts at the home tab 1500 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await editPage()
    edit.mockResolvedValueOnce({ code: 200, msg: '修改成功，请等待审核' })
    await submit(p)
    const body = edit.mock.calls[0][0] as Record<string, unknown>
    // The id is put in front of the shared form body, and the order of keys needs its own check
    // again.
    expect(Object.keys(body)).toEqual(['id', 'name', 'scale', 'nature', 'certificates', 'desc', 'province', 'city', 'area'])
    expect(body).toEqual({
      id: 7,
      name: STORED.name,
      scale: '0-20人',
      nature: '个体户',
      certificates: STORED.business_license,
      desc: STORED.remarks,
      province: '重庆市',
      city: '重庆市',
      area: '渝北区',
    })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '修改成功，请等待审核', duration: 2000, position: 'center' })
    vi.advanceTimersByTime(1499)
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restart).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows a long stored name whole, takes up to 50 characters, and sends an edited name', async () => {
    const long = '四川省成都市高新技术产业开发区天府软件园建筑劳务派遣服务有限责任公司'
    // Guards the sample itself: the name must be longer than ten characters for the case to mean
    // anything.
    expect([...long].length).toBeGreaterThan(10)
    load.mockResolvedValueOnce({ code: 200, data: { ...STORED, name: long } })
    const p = await editPage()
    const input = p.wrapper.find('[data-testid="company-name"] input')
    expect(input.element).toHaveProperty('value', long)
    // 201 is a refusal, which unlocks the form; with a success the second submit below would be
    // blocked.
    edit.mockResolvedValueOnce({ code: 201, msg: '请勿重复提交' })
    await submit(p)
    expect(edit.mock.calls[0][0]).toMatchObject({ name: long })

    // 60 characters are cut to 50 as they are entered, so the length rule does not come into play
    // when editing.
    await input.setValue('名'.repeat(60))
    await settle()
    expect(p.vm().name).toBe('名'.repeat(50))
    await input.setValue('成都新宏建筑劳务有限公司')
    await settle()
    edit.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await submit(p)
    expect(edit.mock.calls[1][0]).toMatchObject({ id: 7, name: '成都新宏建筑劳务有限公司' })
  })

  it('a refused prefill shows its msg and ends the skeleton; a failed one shows the failure', async () => {
    load.mockResolvedValueOnce({ code: 504, msg: '您还没有创建企业' })
    const p = await editPage()
    expect(p.find('skeleton').exists()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '您还没有创建企业', icon: 'none' })
    // After a refusal nothing is prefilled, so the name box is empty and not filled with the text
    // 'undefined'.
    expect(p.find('company-name').find('input').element).toHaveProperty('value', '')

    load.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const q = await editPage()
    expect(q.find('skeleton').exists()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
  })

  // Before the pick the address is joined from the stored parts; the picker's own full address
  // then replaces it, while the parts are sent separately.
  it('after a pick shows the picker\'s address and still sends the three parts', async () => {
    const p = await editPage()
    pick(p)
    await settle()
    expect(p.find('address-text').text()).toBe(PLACE.address)
    edit.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await submit(p)
    expect(edit.mock.calls[0][0]).toMatchObject({ province: '四川省', city: '成都市', area: '环球中心' })
  })
})

describe('replies that come after the page closed', () => {
  it.each([
    ['the member refused', 'member', { code: 204, msg: '请先登录' }],
    ['the member request failed', 'member', new RequestFailure('request:fail timeout')],
    ['the stored company refused', 'company', { code: 504, msg: '暂无企业' }],
    ['the stored company request failed', 'company', new RequestFailure('request:fail timeout')],
  ] as const)('%s: nothing is shown', async (_, op, outcome) => {
    // Only the request under test is held; the other one gets its default reply.
    const held = later()
    ;(op === 'member' ? my : load).mockReturnValueOnce(held.p)
    const p = await editPage()
    // Unmounting before the answer is the point of the case: the form asks whether its page is
    // still open first thing in its handlers.
    p.wrapper.unmount()
    if (outcome instanceof RequestFailure) held.fail(outcome)
    else held.answer(outcome)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
  })

  it.each([
    ['refused', { code: 500, msg: '该企业名称已被注册' }],
    ['accepted', { code: 200, msg: '提交成功，请等待审核' }],
    ['failed', new RequestFailure('request:fail timeout')],
  ] as const)('a submit %s after the page closed shows nothing and opens nothing', async (_, outcome) => {
    // Faked so that the restart delay can be run through without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await createPage()
    await fill(p)
    const held = later()
    add.mockReturnValueOnce(held.p)
    await submit(p)
    p.wrapper.unmount()
    if (outcome instanceof RequestFailure) held.fail(outcome)
    else held.answer(outcome)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    // The request client takes the indicator down after a failure; the page does after a reply.
    if (!(outcome instanceof RequestFailure)) expect(overlayState.loading.visible).toBe(false)
    // 2000 ms is beyond the 1500 ms delay, so a restart scheduled despite the closed page would
    // show up here.
    vi.advanceTimersByTime(2000)
    expect(restart).not.toHaveBeenCalled()
  })
})
