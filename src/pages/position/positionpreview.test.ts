/*
 * Mounts the owner's preview of a post with `jobdetails` and `positionstate` mocked. The tests
 * check how the post's status decides the footer and notices, which fields hide their blocks, and
 * what follows a failed load or a request to stop recruiting. `page` queues a reply, mounts and
 * settles; tests of a failing first load mount by hand because they need another reply. After a
 * stop the page loads the post again, so the number of `jobdetails` calls tells whether a change
 * was accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { jobdetails, positionstate } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { mountPage, settle, serverSends } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import { calloutText } from '@/composables/postView'
import PositionPreview from './positionpreview.vue'

vi.mock('@/api/api', () => ({ jobdetails: vi.fn(), positionstate: vi.fn() }))
vi.mock('@/components/MapView.vue', () => ({
  default: defineComponent({
    props: { latitude: Number, longitude: Number, markers: Array as () => { callout?: { content: string } }[], still: Boolean },
    setup: (props) => () => h('div', { 'data-testid': 'map-stub', 'data-callout': props.markers?.[0]?.callout?.content, 'data-still': String(props.still) }),
  }),
}))

const details = vi.mocked(jobdetails)
const change = vi.mocked(positionstate)

/**
 * The starting post has status 2 and an empty `experience`, so its experience tag is hidden before
 * a case changes anything.
 */
const POST = {
  id: 105, title: '钢结构电焊工', salary: '8-15K', city: '成都市', education: '不限', experience: '', recruit_num: 3,
  status: 2, remarks: '', company_id: '成都鑫宏建筑劳务有限公司', recruit_name: '张伟', recruit_pic: '', card_auth: 1,
  position: '电焊工', welfare: ['包住'], content: '负责钢结构焊接作业。', lat: 30.8, lng: 104.1, area: '新都工业园',
}
const answer = (post: unknown) => ({ code: 200, data: { records: post, relevant: [], ad: null } })

async function page(post: unknown = POST) {
  // A lasting reply, not a one-off: the reload after a stop gets the same post unless the test
  // replaces it first.
  details.mockResolvedValue(answer(post))
  const p = await mountPage('pages/position/positionpreview', PositionPreview, { id: '105' })
  await settle()
  // A function, so the footer is read at the moment of the call and shows the labels after a
  // reload.
  const buttons = () => p.find('preview-footer').findAll('button').map((b) => b.text())
  return { ...p, buttons }
}

describe("the owner's preview", () => {
  // Status 1 has a review note and no buttons, and the rejection notice and stamp belong to status
  // 3 alone. Status 7 leaves editing as the sole button.
  it.each([
    [1, [], true],
    [2, ['修改', '停止招聘'], false],
    [3, ['修改', '审核失败'], false],
    [4, ['修改', '重新招工'], false],
    [7, ['修改'], false],
  ])('status %i: footer %j', async (status, buttons, reviewNote) => {
    const p = await page({ ...POST, status })
    expect(details).toHaveBeenCalledWith({ id: '105' })
    expect(p.buttons()).toEqual(buttons)
    expect(p.find('preview-review').exists()).toBe(reviewNote)
    expect(p.find('reject-notice').exists()).toBe(status === 3)
    expect(p.find('reject-stamp').exists()).toBe(status === 3)
  })

  it('a rejected post scrolls its reason; "修改" opens the edit page with the post\'s id; "审核失败" does nothing', async () => {
    const p = await page({ ...POST, status: 3, remarks: '职位描述中含有联系方式' })
    expect(p.find('reject-notice').text()).toContain('职位描述中含有联系方式')
    // The rejected state shows this label as a button, but tapping it must lead nowhere; only the
    // edit button opens a page.
    await p.find('preview-failed').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    await p.find('preview-edit').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/position/exitposition?id=105')
  })

  it.each([
    ['30.8', true],
    [0, false],
    [-2, false],
    [undefined, false],
  ])('lat %s: map %s', async (lat, shown) => {
    // Spreading `lat: undefined` overwrites the latitude of `POST`, so that case really has none.
    // Text such as '30.8' counts as a number, and values of 0 or below hide the map.
    const p = await page({ ...POST, lat })
    expect(p.find('map-stub').exists()).toBe(shown)
    // Attributes are text, so the boolean prop is compared as 'true'.
    if (shown) expect(p.find('map-stub').attributes('data-still')).toBe('true')
  })

  it.each([
    ['a company name', '成都鑫宏建筑劳务有限公司', '新都工业园'],
    ['a number above 0', '42', '42'],
    ['0', 0, '新都工业园'],
    ['empty', '', '新都工业园'],
  ])('callout with company_id %s', (_, company_id, text) => {
    // A `company_id` that is empty or 0 falls back to the area. The cast lets the number 0 past
    // the declared type, since the function has to cope with it.
    expect(calloutText({ ...POST, company_id: company_id as string })).toBe(text)
  })

  it('empty fields leave their tags and the employer block out', async () => {
    const p = await page({ ...POST, company_id: '', education: '', welfare: [] })
    expect(p.find('employer').exists()).toBe(false)
    expect(p.find('head-education').exists()).toBe(false)
    expect(p.find('head-experience').exists()).toBe(false)
    // The tags are the job type followed by the welfare entries, so an empty welfare list leaves
    // the job type by itself.
    expect(p.wrapper.findAll('[data-testid=desc-tag]').map((t) => t.text())).toEqual(['电焊工'])
  })

  it.each([
    ['no post', { code: 500, msg: '职位不存在', data: { records: null } }, '职位不存在'],
    ['no data', { code: 200 }, '请求失败，请稍后重试'],
    ['a body that is not JSON', '<html>502</html>', '请求失败，请稍后重试'],
  ])('a reply with %s ends the loading screen with the failure toast', async (_, reply, title) => {
    // `serverSends` takes the raw body, which allows one that is no JSON. It ends in the general
    // failure text, the same as a 200 without data.
    details.mockResolvedValue(serverSends(reply))
    const p = await mountPage('pages/position/positionpreview', PositionPreview, { id: '1' })
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.find('preview-missing').exists()).toBe(true)
    expect(overlayState.toast).toMatchObject({ visible: true, duration: 1000, title })
  })

  it('a stop answered 200 without a message shows no failure text and asks again', async () => {
    const p = await page()
    // The missing message must not be taken for a failure: no toast appears, and the second
    // `jobdetails` call shows that the stop was accepted.
    change.mockResolvedValueOnce({ code: 200 })
    await p.find('preview-stop').trigger('click')
    await settle()
    expect(overlayState.toast.visible).toBe(false)
    expect(details).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a 200 without the post', { code: 200, msg: 'ok', data: { records: null } }, '请求失败，请稍后重试'],
    ['a refusal', { code: 500, msg: '职位不存在' }, '职位不存在'],
  ])('a first load answered by %s ends the loading screen and says what failed', async (_name, reply, text) => {
    details.mockResolvedValueOnce(serverSends(reply))
    const p = await mountPage('pages/position/positionpreview', PositionPreview, { id: '1' })
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, duration: 1000 })
  })

  it('a first load that fails outright ends the loading screen with the failure', async () => {
    // Here the request itself rejects, so there is no reply to take a message from and the toast
    // shows the text of the failure.
    details.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const p = await mountPage('pages/position/positionpreview', PositionPreview, { id: '1' })
    await settle()
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
  })

  it('a stop answered 200 asks again and follows the new state; another code keeps the footer', async () => {
    const p = await page()
    // A refused stop keeps the post as it is: no reload, and the server's text for 3000 ms, longer
    // than the 1000 ms of a failed load.
    change.mockResolvedValueOnce({ code: 500, msg: '操作失败' })
    await p.find('preview-stop').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ title: '操作失败', duration: 3000 })
    expect(details).toHaveBeenCalledTimes(1)

    // Set before the second tap, because the reload follows the accepted stop at once and has to
    // find status 4.
    details.mockResolvedValue(answer({ ...POST, status: 4 }))
    change.mockResolvedValueOnce({ code: 200, msg: '已停止招聘' })
    await p.find('preview-stop').trigger('click')
    await settle()
    // The id is the text from the query, and `sid` is the state asked for: 4, the status the next
    // load reports.
    expect(change).toHaveBeenLastCalledWith({ id: '105', sid: 4 })
    // One load on mount and one after the accepted stop; the refused one added none.
    expect(details).toHaveBeenCalledTimes(2)
    expect(p.find('loading-screen').exists()).toBe(false)
    expect(p.buttons()).toEqual(['修改', '重新招工'])
  })
})
