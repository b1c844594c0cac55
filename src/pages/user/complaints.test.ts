/*
 * Mounts the complaint page with the feedback request and the picture upload replaced, then drives
 * it by taps and typed text and checks what was sent, what the modal or toast says and whether the
 * page goes back. mountComplaint hands each test its helpers; an upload they start stays open in
 * the shared uploads list until it is answered. The list, the overlays and the mocks outlive a
 * test, so they are reset before the next one. Timers are faked before the mount, so the page's
 * delays can be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, serverSends, pendingReply } from '@/runtime/testing'
import { overlayState } from '@/runtime/overlays'
import * as api from '@/api/api'
import { goBack } from '@/runtime/navigation'
import type { PictureUploadOptions } from '@/composables/pictureUpload'
import ComplaintPage from './complaints.vue'

// The real exports are spread in first, so only feedback is a mock. Vitest hoists this call above
// the imports, so the page gets the mock as well.
vi.mock('@/api/api', async (original) => ({ ...(await original<object>()), feedback: vi.fn() }))

/** The upload as the page sees it: each choice waits until the test answers it. */
const uploads: Array<{ answer: (url: string | null) => void }> = []
// This factory is hoisted above the uploads array; that works because the array is touched only
// when photoImg is called, after the module body has run.
vi.mock('@/composables/pictureUpload', () => ({
  pictureUpload: (_site: string, options: PictureUploadOptions) => ({
    photoImg: () =>
      new Promise<void>((resolve) => {
        uploads.push({
          answer: (url) => {
            // A null answer skips apply but still resolves: the upload ends without a picture and
            // the page keeps the one it had.
            if (url) options.apply({ url, thumbnail_url: url + '?small' })
            resolve()
          },
        })
      }),
    uploadImg: async () => {},
    tempPath: '',
  }),
}))

const feedback = vi.mocked(api.feedback)

let wrapper: VueWrapper | undefined
async function mountComplaint() {
  const mounted = await mountPage('pages/user/complaints', ComplaintPage, { id: '201' })
  wrapper = mounted.wrapper
  await settle()
  const tap = async (testid: string) => {
    await mounted.find(testid).trigger('click')
    await settle()
  }
  const type = async (text: string) => {
    await mounted.find('complaint-text').setValue(text)
  }
  const upload = async (url: string | null) => {
    // With a picture present the tap goes to the picture and replaces it; otherwise it goes to the
    // add button.
    await tap(mounted.find('complaint-picture').exists() ? 'complaint-picture' : 'complaint-add')
    // The last entry is the choice that the tap above has just started.
    uploads.at(-1)!.answer(url)
    await settle()
  }
  return { ...mounted, tap, type, upload }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Emptied in place, because the mock's closure holds this very array.
  uploads.length = 0
  overlayState.toast.visible = false
  overlayState.modals.splice(0)
  // The reset also drops the answer the last test gave feedback; goBack only has its calls
  // cleared.
  feedback.mockReset()
  vi.mocked(goBack).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the complaint', () => {
  it('an empty text gets the modal and sends nothing; spaces are sent as typed', async () => {
    const page = await mountComplaint()
    await page.tap('complaint-submit')
    expect(overlayState.modals[0]).toMatchObject({ content: '请输入投诉内容', showCancel: false })
    expect(feedback).not.toHaveBeenCalled()
    feedback.mockResolvedValue({ code: 200 })
    await page.type('   ')
    await page.tap('complaint-submit')
    expect(feedback).toHaveBeenCalledWith({ id: '201', content: '   ', pic: '' })
  })

  it('sends the last successful upload; a dropped picture sends ""', async () => {
    // A refusal keeps the page open, so one mount can submit twice; after a 200 the second tap
    // would be ignored.
    feedback.mockResolvedValue({ code: 500, msg: '稍后再试' })
    const page = await mountComplaint()
    await page.type('电话是空号')
    await page.upload('https://pics.example.com/a.jpg')
    await page.upload('https://pics.example.com/b.jpg')
    // After a.jpg and b.jpg this choice yields nothing, so b.jpg is still the picture that gets
    // sent.
    await page.upload(null)
    await page.tap('complaint-submit')
    expect(feedback).toHaveBeenLastCalledWith({ id: '201', content: '电话是空号', pic: 'https://pics.example.com/b.jpg' })
    await page.tap('complaint-remove')
    expect(page.find('complaint-add').exists()).toBe(true)
    await page.tap('complaint-submit')
    expect(feedback).toHaveBeenLastCalledWith({ id: '201', content: '电话是空号', pic: '' })
  })

  it('a good answer confirms and goes back 2000 ms later, refusing further taps', async () => {
    // The code comes as text here and as a number in other tests; both count as success. The toast
    // shows the page's own sentence, not this msg.
    feedback.mockResolvedValue({ code: '200', msg: '投诉成功' })
    const page = await mountComplaint()
    await page.type('收费')
    await page.tap('complaint-submit')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '投诉成功,我们将尽快处理', duration: 2000, icon: 'none' })
    await page.tap('complaint-submit')
    vi.advanceTimersByTime(1999)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledWith(1)
    expect(feedback).toHaveBeenCalledTimes(1)
  })

  // Each row gives a name, a function that sets the answer, the toast text and its duration. The
  // answer is set inside the test because beforeEach resets feedback first.
  it.each<[string, () => void, string, number]>([
    ['a refusal: the server text', () => feedback.mockResolvedValue({ code: 500, msg: '查看电话号码后才能投诉' }), '查看电话号码后才能投诉', 2000],
    ['a refusal without a text', () => feedback.mockResolvedValue({ code: 500 }), '请求失败，请稍后重试', 2000],
    ['a body that is not JSON', () => feedback.mockResolvedValue(serverSends('<html>')), '请求失败，请稍后重试', 2000],
    ['a failed request: the failure', () => feedback.mockRejectedValue({ errMsg: 'request:fail' }), 'request:fail', 1000],
  ])('%s; the page stays with its text and picture', async (_name, answer, said, duration) => {
    answer()
    const page = await mountComplaint()
    await page.type('收费')
    await page.upload('https://pics.example.com/a.jpg')
    await page.tap('complaint-submit')
    expect(overlayState.toast).toMatchObject({ visible: true, title: said, duration })
    // Goes past the 2000 ms after which a success would leave the page.
    vi.advanceTimersByTime(3000)
    expect(goBack).not.toHaveBeenCalled()
    expect((page.find('complaint-text').element as HTMLTextAreaElement).value).toBe('收费')
    expect(page.find('complaint-picture').exists()).toBe(true)
    await page.tap('complaint-submit')
    expect(feedback).toHaveBeenCalledTimes(2)
  })

  it('"提交" refuses a second tap while sending and while a picture is uploading', async () => {
    const { promise, answer } = pendingReply()
    feedback.mockReturnValue(promise)
    const page = await mountComplaint()
    await page.type('收费')
    // A bare tap rather than the upload helper, which would answer at once; the upload has to be
    // open during the first submit.
    await page.tap('complaint-add')
    await page.tap('complaint-submit')
    expect(feedback).not.toHaveBeenCalled()
    expect(overlayState.toast.title).toBe('图片上传中,请稍后提交')
    uploads[0]!.answer('https://pics.example.com/a.jpg')
    await settle()
    // The first of these taps sends; the second falls before the reply and must be dropped, hence
    // one call in the end.
    await page.tap('complaint-submit')
    await page.tap('complaint-submit')
    answer({ code: 200 })
    await settle()
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(feedback).toHaveBeenCalledWith({ id: '201', content: '收费', pic: 'https://pics.example.com/a.jpg' })
  })
})
