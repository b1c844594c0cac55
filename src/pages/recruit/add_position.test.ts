/*
 * Mounts the form for publishing a post and checks its validation messages, the body it sends, the
 * guard against double publishing, and the option lists and pickers that fill it. `page` queues
 * the `dictList` reply before mounting, because the form asks for its lists on opening, and
 * returns `fill` and `tapPublish` for the usual path. Time is faked, so a test that publishes
 * again has to advance the clock by 2000 ms first. The job type and the place are chosen on other
 * pages, so those tests look at the opened path and at the event that brings the job type back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { add_position, dictList } from '@/api/api'
import { openPage, switchTab } from '@/runtime/navigation'
import { overlayState, hideToast } from '@/runtime/overlays'
import { eventBus } from '@/platform/events'
import { device } from '@/platform/device'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import AddPosition from './add_position.vue'

vi.mock('@/api/api', () => ({ add_position: vi.fn(), dictList: vi.fn() }))

const publish = vi.mocked(add_position)
const lists = vi.mocked(dictList)

/**
 * The experience list has two entries here and five in the form's built-in lists, so the number of
 * picker items tells which list is in use.
 */
const SERVER_LISTS = {
  code: 200,
  data: {
    welfare: [{ name: '包吃' }, { name: '包住' }, { name: '五险一金' }],
    salary: [{ name: '面议' }, { name: '5-8K' }],
    experience: [{ name: '不限' }, { name: '一年以内' }],
    educationType: [{ name: '不限' }, { name: '高中' }],
  },
}

/**
 * Passes all the rules: the title has 6 characters and the description 19. The keys are the form's
 * own names, so `city` appears here although the request calls it `working_city`.
 */
const COMPLETE = {
  position: '木工',
  people_num: '5',
  title: '招聘装修木工',
  salary: '5-8K',
  education: '不限',
  experience: '不限',
  content: '负责室内装修木工活，要求两年以上经验。',
  address: '四川省成都市武侯区人民南路四段',
  province: '四川省',
  city: '成都市',
  area: '人民南路',
  lat: 30.6,
  lng: 104.07,
}

async function page(reply: unknown = SERVER_LISTS) {
  lists.mockResolvedValueOnce(serverSends(reply))
  const p = await mountPage('pages/recruit/add_position', AddPosition)
  const fill = async (values: Record<string, unknown>) => {
    // Writes straight into the form state, past the pickers and the input limits. That is how a
    // case can hold values a user could not easily type.
    Object.assign(p.vm(), values)
    await settle()
  }
  const tapPublish = async () => {
    await p.find('publish').trigger('click')
    await settle()
  }
  return { ...p, fill, tapPublish }
}

beforeEach(() => {
  // The 2000 ms between two publishes is measured on this clock, which stands still until a test
  // advances it.
  vi.useFakeTimers({ now: 1_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('publishing a post', () => {
  // One field emptied and the rest valid, so the message shown can come from that field's rule
  // alone.
  const emptied = (field: string) => ({ ...COMPLETE, [field]: '' })
  // The order of the rules counts: with all fields empty, the job type is reported first. Lengths
  // are in 16-bit units, so 16 emoji make 32 and break the limit of 30. The limits are tried one
  // step outside, with titles of 3 and 31 and a description of 14.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty form', Object.fromEntries(Object.keys(COMPLETE).map((k) => [k, ''])), '请选择职位类型'],
    ['no job type', emptied('position'), '请选择职位类型'],
    ['no head count', emptied('people_num'), '请输入招聘人数'],
    ['no title', emptied('title'), '请输入招聘标题'],
    ['a title of 3', { ...COMPLETE, title: '招木工' }, '标题必须4个或以上字符'],
    ['a title of 31', { ...COMPLETE, title: '木'.repeat(31) }, '标题不能超过30个字符'],
    ['a title of 16 emoji (32 units)', { ...COMPLETE, title: '😀'.repeat(16) }, '标题不能超过30个字符'],
    ['no salary', emptied('salary'), '请选择薪资范围'],
    ['no education', emptied('education'), '请选择最低学历要求'],
    ['no experience', emptied('experience'), '请选择经验要求'],
    ['no description', emptied('content'), '请输入职位描述'],
    ['a description of 14', { ...COMPLETE, content: '描'.repeat(14) }, '职位描述至少15个或以上字符'],
    ['no place, everything else right', emptied('address'), '请选择工作地点'],
  ])('%s: its message, nothing sent', async (_, values, msg) => {
    const p = await page()
    await p.fill(values)
    await p.tapPublish()
    expect(overlayState.toast).toMatchObject({ visible: true, title: msg, icon: 'none' })
    expect(publish).not.toHaveBeenCalled()
  })

  it('the counter shows the description length', async () => {
    const p = await page()
    await p.find('content').find('textarea').setValue('描'.repeat(14))
    expect(p.find('content-counter').text()).toBe('14/500')
  })

  it('the title and the description take as many 16-bit units as the counter and the rules allow', async () => {
    const p = await page()
    // An emoji takes two units, so 500 of them are 1000 units and the field keeps 250, which the
    // counter shows as 500.
    await p.find('content').find('textarea').setValue('😀'.repeat(500))
    expect(p.vm().content).toBe('😀'.repeat(250))
    expect(p.find('content-counter').text()).toBe('500/500')
    // The title field cuts at 50 units, which is 25 emoji. That is above the 30 the publish rule
    // allows, so an overlong title can be typed and is reported on publishing.
    await p.find('title').find('input').setValue('😀'.repeat(50))
    expect(p.vm().title).toBe('😀'.repeat(25))
  })

  it('sends the body in its order with welfare [] when no tag is chosen, then shows the dialog and stays busy', async () => {
    // The code comes as the text '200' and has to count as success like the number.
    publish.mockResolvedValueOnce({ code: '200', msg: '发布成功，请等待平台审核' })
    const p = await page()
    await p.fill(COMPLETE)
    await p.tapPublish()
    expect(publish).toHaveBeenCalledTimes(1)
    const body = publish.mock.calls[0]![0] as Record<string, unknown>
    // Comparing the key lists as arrays checks their order too, which an object comparison would
    // ignore.
    expect(Object.keys(body)).toEqual(['position', 'people_num', 'title', 'salary', 'content', 'province', 'address', 'lat', 'lng', 'working_city', 'area', 'welfare', 'education', 'experience'])
    expect(body).toMatchObject({ working_city: '成都市', welfare: [], lat: 30.6 })
    const dialog = document.querySelector('[data-testid=publish-result]')!
    expect(dialog.textContent).toContain('发布成功，请等待平台审核')
    expect(p.find('publish').text()).toBe('正在发布中')
    // Goes well past the 2000 ms window, so the blocked second tap is due to the form still being
    // busy after success and not to the time limit.
    vi.advanceTimersByTime(5000)
    await p.tapPublish()
    expect(publish).toHaveBeenCalledTimes(1)
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('two taps within 2000 ms send once; after a refusal the corrected form goes out again', async () => {
    const p = await page()
    await p.fill({ ...COMPLETE, title: '招木工' })
    // This tap fails validation, yet it starts the 2000 ms window. The next tap, at the same clock
    // time, is dropped in silence although the form is now correct: no toast and no request.
    await p.tapPublish()
    expect(overlayState.toast.title).toBe('标题必须4个或以上字符')
    hideToast()
    await p.fill(COMPLETE)
    await p.tapPublish()
    expect(overlayState.toast.visible).toBe(false)
    expect(publish).not.toHaveBeenCalled()

    // Exactly 2000 ms is enough for the next tap to pass.
    vi.advanceTimersByTime(2000)
    publish.mockResolvedValueOnce({ code: 500, msg: '职位类型不存在' })
    await p.tapPublish()
    expect(overlayState.toast).toMatchObject({ title: '职位类型不存在', duration: 2000 })
    // A refusal frees the button and leaves the fields as typed, so the user can correct and send
    // again.
    expect(p.find('publish').text()).toBe('发布')
    expect(p.vm().title).toBe('招聘装修木工')

    vi.advanceTimersByTime(2000)
    publish.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await p.tapPublish()
    expect(overlayState.toast).toMatchObject({ title: 'request:fail timeout', duration: 1000 })

    vi.advanceTimersByTime(2000)
    publish.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await p.tapPublish()
    // The refused, the failed and the accepted publish; the two earlier taps never reached the
    // server.
    expect(publish).toHaveBeenCalledTimes(3)
  })

  it('chosen tags go out by name', async () => {
    publish.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    const p = await page()
    await p.fill(COMPLETE)
    const tags = p.wrapper.findAll('[data-testid=welfare-tag]')
    expect(tags.map((t) => t.text())).toEqual(['包吃', '包住', '五险一金'])
    // Tapped in reverse, third tag before first, yet the names go out in the order of the list.
    await tags[2]!.trigger('click')
    await tags[0]!.trigger('click')
    await p.tapPublish()
    expect((publish.mock.calls[0]![0] as { welfare: string[] }).welfare).toEqual(['包吃', '五险一金'])
  })
})

describe('the option lists and the pickers', () => {
  it('a salary chosen before the reply keeps showing after the list is replaced', async () => {
    const { promise, answer } = pendingReply()
    // Holding the reply back keeps the built-in lists in the picker while the user chooses.
    lists.mockReturnValueOnce(promise)
    const p = await mountPage('pages/recruit/add_position', AddPosition)
    await p.find('salary').trigger('click')
    await settle()
    const options = () => [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
    expect(options()).toContain('15-18K')
    // Pick "15-18K" (the seventh) and confirm.
    ;(document.querySelectorAll('.van-picker-column__item')[6] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(p.vm().salary).toBe('15-18K')
    // The server's salary list lacks "15-18K". The chosen value must survive on its own instead of
    // being looked up in the new list.
    answer(SERVER_LISTS)
    await settle()
    expect(p.find('salary').find('input').element.value).toBe('15-18K')
    expect(p.vm().salary).toBe('15-18K')
  })

  it('after the reply the pickers offer exactly the server lists', async () => {
    const p = await page()
    await p.find('experience').trigger('click')
    await settle()
    // An exact comparison: the server's entries replace the built-in ones and are not added to
    // them.
    expect([...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())).toEqual(['不限', '一年以内'])
  })

  // The message of a 200 reply without data is not shown, since "ok" would make no sense as a
  // failure; a refusal's own message is.
  it.each([
    ['no data', { code: 200 }, '请求失败，请稍后重试'],
    ['no data, only its own "ok"', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
    ['no data but a message', { code: 500, msg: '系统维护中，请稍后再试' }, '系统维护中，请稍后再试'],
    ['a body that is not JSON', '<html>502</html>', '请求失败，请稍后重试'],
  ])('a dictList reply with %s keeps the built-in lists and shows the failure', async (_, reply, title) => {
    const p = await page(reply)
    expect(overlayState.toast).toMatchObject({ visible: true, duration: 1000, icon: 'none', title })
    // The built-in lists hold no welfare tags, so none can be chosen until the server has answered
    // with some.
    expect(p.wrapper.findAll('[data-testid=welfare-tag]')).toHaveLength(0)
    await p.find('experience').trigger('click')
    await settle()
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(5)
  })

  it('the head count keeps digits only', async () => {
    const p = await page()
    const input = p.find('people-num').find('input')
    // Characters other than digits are dropped and the rest is cut to three: '1e2' becomes '12',
    // not 100, and '12345' becomes '123'.
    for (const [typed, kept] of [['1e2', '12'], ['-1', '1'], ['12345', '123']]) {
      await input.setValue(typed)
      expect(p.vm().people_num).toBe(kept)
    }
  })

  it.each([
    ['Android', '/pages/position/map'],
    ['iOS', '/pages/map'],
  ] as const)('on %s the place cell opens %s', async (system, picker) => {
    // Set before mounting, so the page runs on the intended system from the start. The device is
    // shared, which is why the test ends by going back to Android.
    device.configure({ system })
    const p = await page()
    await p.find('place').trigger('click')
    expect(openPage).toHaveBeenCalledWith(picker)
    device.configure({ system: 'Android' })
  })

  it('a publish answered after the page closed changes nothing', async () => {
    const { promise, answer } = pendingReply()
    publish.mockReturnValueOnce(promise)
    const p = await page()
    await p.fill(COMPLETE)
    await p.tapPublish()
    const vm = p.vm()
    // Marks the page as closed while the request is still pending; the late success must then not
    // open the result dialog.
    p.stack.top!.closed = true
    answer({ code: 200, msg: '发布成功' })
    await settle()
    expect(vm.resultShown).toBe(false)
  })

  it('the job type comes from the picker with "add", and its event; the subscription ends with the page', async () => {
    const p = await page()
    await p.find('position').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/choice_position?type=add')
    // Plays the part of the picker page, which hands back its choice as an event of the same name
    // as the `type` in its path.
    eventBus.emit('add', { msg: '钢筋工' })
    await settle()
    expect(p.find('position').find('input').element.value).toBe('钢筋工')
    // Taken before unmounting, so the state can still be read afterwards. The second event must
    // leave it at the first choice, which shows that the listener was removed.
    const vm = p.vm()
    p.wrapper.unmount()
    eventBus.emit('add', { msg: '木工' })
    expect(vm.position).toBe('钢筋工')
  })
})
