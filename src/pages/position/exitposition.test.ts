/*
 * Drives the page that edits or deletes a job post, with its four server calls replaced by mocks.
 * `page` queues the replies for the post and the tag list, mounts the page and returns helpers to
 * tap a button and to read what was last saved. Saving and deleting both move back after a delay,
 * so the tests run on fake timers and step the clock to see that move happen or stay away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delposition, dictList, exitposition, jobdetails } from '@/api/api'
import { goBack } from '@/runtime/navigation'
import { answerModal, overlayState } from '@/runtime/overlays'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import ExitPosition from './exitposition.vue'

// Replaces the whole module: the page gets these four functions and no others. One without a
// queued reply returns undefined.
vi.mock('@/api/api', () => ({ delposition: vi.fn(), dictList: vi.fn(), exitposition: vi.fn(), jobdetails: vi.fn() }))

const save = vi.mocked(exitposition)
const del = vi.mocked(delposition)
const back = vi.mocked(goBack)

/**
 * `recruit_num` is a number here, but the form sends it as the text '10' under the name
 * `people_num`.
 */
const POST = {
  id: 101, position: '木工', recruit_num: 10, title: '木工（包吃住）', salary: '8000-12000元/月', education: '学历不限',
  experience: '3-5年', content: '负责住宅项目模板支设与拆除，按图施工，服从班组安排。', working_city: '成都市', welfare: ['包吃', '包住'],
}
/**
 * Three tags are offered and the post has two of them, so a test can tell chosen tags from merely
 * listed ones.
 */
const TAGS = { code: 200, data: { welfare: ['包吃', '包住', '五险一金'].map((name) => ({ name })) } }

/**
 * Both replies must be queued before mounting, since the page asks for them as it opens. Passing
 * undefined for `post` picks the default post, which lets a test change the tags alone.
 */
async function page(post: unknown = { code: 200, data: { records: POST } }, tags: unknown = TAGS) {
  vi.mocked(jobdetails).mockResolvedValueOnce(serverSends(post))
  vi.mocked(dictList).mockResolvedValueOnce(serverSends(tags))
  // The route's id is text while the post's own is the number 101. Saving sends the former and
  // deleting the latter, which the tests below tell apart.
  const p = await mountPage('pages/position/exitposition', ExitPosition, { id: '101' })
  await settle()
  const tap = async (testid: string) => {
    await p.find(testid).trigger('click')
    await settle()
  }
  // Reads the latest save, so it must be called after one was sent; without any it throws.
  const sent = () => save.mock.calls.at(-1)![0] as Record<string, unknown>
  return { ...p, tap, sent }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('editing a post', () => {
  it('fills the form from the post; the counter shows its length; untouched fields go back as they were', async () => {
    save.mockResolvedValueOnce({ code: 200, msg: '修改成功' })
    const p = await page()
    expect(p.find('content-counter').text()).toBe(`${POST.content.length}/500`)
    expect(p.wrapper.findAll('[data-testid=welfare-tag][aria-pressed=true]').map((t) => t.text())).toEqual(['包吃', '包住'])
    await p.tap('save')
    // Compares names and order exactly, so an extra field fails too.
    expect(Object.keys(p.sent())).toEqual(['id', 'position', 'people_num', 'title', 'salary', 'content', 'working_city', 'welfare', 'education', 'experience'])
    // A salary outside the built-in list is sent back unchanged.
    expect(p.sent()).toMatchObject({ id: '101', people_num: '10', salary: '8000-12000元/月', welfare: ['包吃', '包住'], working_city: '成都市' })
    expect(overlayState.toast).toMatchObject({ title: '修改成功', duration: 2000 })
    // The reply alone must not leave the page; the move comes within the next 1500 ms, while the
    // 2000 ms toast is still due to show.
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a save answered 200 without a message shows no failure text and still goes back', async () => {
    save.mockResolvedValueOnce({ code: 200 })
    const p = await page()
    await p.tap('save')
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('the experience picker offers 一年以内 among six', async () => {
    const p = await page()
    await p.tap('experience')
    expect([...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())).toEqual(['不限', '一年以内', '1-3年', '3-5年', '5-10年', '10年以上'])
  })

  // The lengths sit just past the limits: 31 against 30 at most, 14 against 15 at least. The last
  // two rows break two rules at once and so fix the order of the checks: city, then education,
  // then experience.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of 31', { title: '木'.repeat(31) }, '标题不能超过30个字符'],
    ['a description of 14', { content: '描'.repeat(14) }, '职位描述至少15个或以上字符'],
    ['no city, no education: the city first', { working_city: '', education: '' }, '请选择工作地点'],
    ['no education, no experience', { education: '', experience: '' }, '请选择最低学历要求'],
  ])('%s: its message, nothing sent', async (_, change, msg) => {
    const p = await page()
    // Written straight into the page's fields, so the rules on saving are tested apart from the
    // inputs.
    Object.assign(p.vm(), change)
    await settle()
    await p.tap('save')
    expect(overlayState.toast).toMatchObject({ visible: true, title: msg })
    expect(save).not.toHaveBeenCalled()
  })

  // Both replies lack the post. The refusal shows the server's own message, but the 'ok' of the
  // second would mislead, so a fixed failure text is expected.
  it.each([
    ['refused', { code: 500, msg: '职位不存在', data: { records: null } }, '职位不存在'],
    ['answered 200 without it', { code: 200, msg: 'ok', data: { records: null } }, '请求失败，请稍后重试'],
  ])('a post %s says what failed; the form is refused with the first rule, and "删除" sends nothing', async (_name, reply, text) => {
    const p = await page(reply)
    expect(overlayState.toast).toMatchObject({ visible: true, duration: 1000, title: text })
    await p.tap('save')
    // With nothing loaded the form is empty, and the position is the first field checked.
    expect(overlayState.toast.title).toBe('请选择职位类型')
    await p.tap('delete')
    expect(overlayState.modals).toHaveLength(0)
    expect(del).not.toHaveBeenCalled()
  })

  it('without the tag list the post\'s tags still go back unchanged', async () => {
    save.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    const p = await page(undefined, { code: 200 })
    // No tags are drawn, so the saved ones can only come from the post itself.
    expect(p.wrapper.findAll('[data-testid=welfare-tag]')).toHaveLength(0)
    await p.tap('save')
    expect(p.sent().welfare).toEqual(['包吃', '包住'])
  })

  it('"保存" refuses a second tap while under way; a refusal keeps the page', async () => {
    // Holds the save open until `answer` is called, which leaves time for the second tap.
    const { promise, answer } = pendingReply()
    save.mockReturnValueOnce(promise)
    const p = await page()
    await p.tap('save')
    await p.tap('save')
    expect(save).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '标题须为4到30个字符' })
    await settle()
    expect(overlayState.toast.title).toBe('标题须为4到30个字符')
    // Well past the 1500 ms after which a successful save would have gone back.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    save.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await p.tap('save')
    // The refusal has released the button, so the next tap sends again.
    expect(save).toHaveBeenCalledTimes(2)
  })
})

describe('deleting a post', () => {
  it('asks first; cancel sends nothing; confirm deletes by the loaded id and goes back two pages', async () => {
    const p = await page()
    await p.tap('delete')
    expect(overlayState.modals[0]!.content).toContain('删除后无法恢复')
    answerModal(false)
    await settle()
    expect(del).not.toHaveBeenCalled()

    const { promise, answer } = pendingReply()
    del.mockReturnValueOnce(promise)
    await p.tap('delete')
    answerModal(true)
    await settle()
    await p.tap('delete')
    // While the deletion is under way a further tap does not even ask.
    expect(overlayState.modals).toHaveLength(0)
    expect(del).toHaveBeenCalledTimes(1)
    expect(del).toHaveBeenCalledWith({ id: 101 })
    answer({ code: 200, msg: '删除成功' })
    await settle()
    expect(overlayState.toast.title).toBe('删除成功')
    vi.advanceTimersByTime(1500)
    // Two pages, where a save goes back one.
    expect(back).toHaveBeenCalledWith(2)
  })

  it('the move back is dropped when the page closes first', async () => {
    del.mockResolvedValueOnce({ code: 200, msg: '删除成功' })
    const p = await page()
    await p.tap('delete')
    answerModal(true)
    await settle()
    // Closed after the reply but before the delay ends. A timer left running would move back from
    // whatever page is then on top.
    p.wrapper.unmount()
    vi.advanceTimersByTime(1500)
    expect(back).not.toHaveBeenCalled()
  })
})
