import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { pictureUpload, readUploadReply, uploadSites, type UploadSiteName } from './pictureUpload'
import { setUploadTransport, type UploadAnswer, type UploadRequest } from '@/platform/upload'
import { chooseImage } from '@/platform/pictures'
import { setStorageSync } from '@/platform/storage'
import { overlayState, hideToast, hideLoading } from '@/runtime/overlays'
import { upload_url } from '@/config'

vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), upload_key: 'vbpichk20240611' }))
const choose = vi.mocked(chooseImage)

const GOOD = JSON.stringify({ url: 'https://pic.example.com/a.jpg', thumbnail_url: 'https://pic.example.com/a_s.jpg', extra: 1 })

/** A transport whose answers the test gives one by one, in any order. */
function hostLater() {
  const sent: Array<{ req: UploadRequest; answer: (a: UploadAnswer) => void; fail: (e: unknown) => void }> = []
  const restore = setUploadTransport(
    (req) =>
      new Promise<UploadAnswer>((answer, fail) => {
        sent.push({ req, answer, fail })
      }),
  )
  return { sent, restore }
}

function hostAnswers(answer: UploadAnswer | Error) {
  const sent: UploadRequest[] = []
  const restore = setUploadTransport((req) => {
    sent.push(req)
    return answer instanceof Error ? Promise.reject({ errMsg: 'uploadFile:fail timeout' }) : Promise.resolve(answer)
  })
  return { sent, restore }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

let restore: () => void = () => {}
beforeEach(() => {
  localStorage.clear()
  hideLoading()
  choose.mockReset()
  choose.mockResolvedValue({ tempFilePaths: ['blob:pic-1'], tempFiles: [] })
})
afterEach(() => restore())

describe('the picture upload request', () => {
  it('posts the chosen picture as "file" with its fields and the stored headers, and never the key', async () => {
    setStorageSync('deviceType', 'phone')
    setStorageSync('numberToken', 'member-token')
    const host = hostAnswers({ statusCode: 200, data: GOOD })
    restore = host.restore
    const up = pictureUpload('joincompany', { apply: () => {} })
    await up.photoImg()

    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    const req = host.sent[0]
    expect(req).toMatchObject({
      url: `${upload_url}/api/upload/`,
      filePath: 'blob:pic-1',
      name: 'file',
      formData: { resource: 'member_path', status: '0' },
      timeout: 60000,
    })
    expect(req.header).toEqual({
      'content-type': 'multipart/form-data',
      accessToken: '',
      deviceCode: '',
      deviceType: 'phone',
      devicePlatform: '',
    })
    // The sign-in token and the upload key stay off the wire.
    const wire = JSON.stringify([req.url, req.header, req.formData])
    expect(wire).not.toContain('member-token')
    expect(req.key).toBe('vbpichk20240611')
    expect(wire).not.toContain('vbpichk20240611')
  })

  it('does nothing when the choice is cancelled or the guard says no', async () => {
    const host = hostAnswers({ statusCode: 200, data: GOOD })
    restore = host.restore
    const apply = vi.fn()
    choose.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await pictureUpload('newcompany', { apply }).photoImg()
    await pictureUpload('user', { apply, guard: () => false }).photoImg()
    expect(choose).toHaveBeenCalledTimes(1)
    expect(host.sent).toHaveLength(0)
    expect(apply).not.toHaveBeenCalled()
    expect(overlayState.toast.visible).toBe(false)
    expect(overlayState.loading.visible).toBe(false)
  })
})

describe('the table of sites', () => {
  const sites = Object.keys(uploadSites) as UploadSiteName[]
  const expected: Record<UploadSiteName, [ok: string, failed: string]> = {
    newcompany: ['图片上传成功', '图片上传失败,请重试!'],
    joincompany: ['图片上传成功', '图片上传失败,请重试!'],
    edit_join_company: ['营业执照上传成功', '营业执照上传失败,请重试!'],
    editcompany: ['图片上传成功', '图片上传失败,请重试!'],
    auth: ['', '图片上传失败,请重试!'],
    user: ['', '图片上传失败,请重试!'],
    complaints: ['图片上传成功', '图片上传失败,请重试!'],
  }

  it.each(sites)('%s: a good answer is applied with its toast, a failure shows its own', async (name) => {
    let host = hostAnswers({ statusCode: 200, data: GOOD })
    const apply = vi.fn()
    const up = pictureUpload(name, { apply })
    await up.photoImg()
    host.restore()
    expect(apply).toHaveBeenCalledWith({ url: 'https://pic.example.com/a.jpg', thumbnail_url: 'https://pic.example.com/a_s.jpg' })
    expect(overlayState.loading.visible).toBe(false)
    const [ok, failed] = expected[name]
    expect(overlayState.toast.visible).toBe(ok !== '')
    if (ok) expect(overlayState.toast).toMatchObject({ title: ok, icon: 'none', duration: 1500 })

    hideToast()
    host = hostAnswers(new Error('timeout'))
    restore = host.restore
    await up.uploadImg()
    expect(apply).toHaveBeenCalledTimes(1)
    expect(overlayState.toast).toMatchObject({ visible: true, title: failed, icon: 'none' })
  })

  it('the complaint page needs only the full address, the avatar only the smaller copy', () => {
    const urlOnly = JSON.stringify({ url: 'https://pic.example.com/a.jpg' })
    expect(readUploadReply(urlOnly, uploadSites.complaints.takes)).toEqual({ url: 'https://pic.example.com/a.jpg', thumbnail_url: '' })
    expect(readUploadReply(urlOnly, uploadSites.user.takes)).toBeNull()
    expect(readUploadReply(urlOnly, uploadSites.joincompany.takes)).toBeNull()
  })
})

describe('answers that are not a stored picture', () => {
  const cases: Array<[string, UploadAnswer]> = [
    ['an error page', { statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['a JSON error without addresses', { statusCode: 500, data: '{"error":"disk full"}' }],
    ['a JSON list', { statusCode: 200, data: '[]' }],
    ['a url that is no web address', { statusCode: 200, data: JSON.stringify({ url: 'javascript:alert(1)', thumbnail_url: 'https://p/x.jpg' }) }],
    ['a relative url', { statusCode: 200, data: JSON.stringify({ url: '/a.jpg', thumbnail_url: 'https://p/x.jpg' }) }],
    ['a smaller copy that is no address', { statusCode: 200, data: JSON.stringify({ url: 'https://p/a.jpg', thumbnail_url: null }) }],
  ]

  it.each(cases)('%s: the failure toast, the previous picture stays', async (_name, bad) => {
    let host = hostAnswers({ statusCode: 200, data: GOOD })
    const page = { shown: '', sent: '' }
    const up = pictureUpload('joincompany', { apply: (r) => Object.assign(page, { shown: r.thumbnail_url, sent: r.url }) })
    await up.photoImg()
    host.restore()
    hideToast()

    host = hostAnswers(bad)
    restore = host.restore
    await up.photoImg()
    expect(page).toEqual({ shown: 'https://pic.example.com/a_s.jpg', sent: 'https://pic.example.com/a.jpg' })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '图片上传失败,请重试!' })
    expect(overlayState.loading.visible).toBe(false)
  })

  it('an error status with a stored picture in its body still counts', async () => {
    const host = hostAnswers({ statusCode: 500, data: GOOD })
    restore = host.restore
    const apply = vi.fn()
    await pictureUpload('newcompany', { apply }).photoImg()
    expect(apply).toHaveBeenCalledTimes(1)
  })
})

describe('choosing again before the answer', () => {
  const answerFor = (n: number) => ({ statusCode: 200, data: JSON.stringify({ url: `https://p/${n}.jpg`, thumbnail_url: `https://p/${n}_s.jpg` }) })

  it.each([
    ['the earlier answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('%s: only the latest choice is applied', async (_name, order) => {
    const host = hostLater()
    restore = host.restore
    const applied: string[] = []
    const up = pictureUpload('joincompany', { apply: (r) => applied.push(r.url) })
    choose.mockResolvedValueOnce({ tempFilePaths: ['blob:first'], tempFiles: [] })
    choose.mockResolvedValueOnce({ tempFilePaths: ['blob:second'], tempFiles: [] })
    const first = up.photoImg()
    await flush()
    const second = up.photoImg()
    await flush()
    expect(host.sent.map((s) => s.req.filePath)).toEqual(['blob:first', 'blob:second'])

    host.sent[order[0]].answer(answerFor(order[0]))
    await flush()
    // Whatever came first, the indicator stays until the latest answer.
    expect(overlayState.loading.visible).toBe(order[0] !== 1)
    host.sent[order[1]].answer(answerFor(order[1]))
    await Promise.all([first, second])
    expect(applied).toEqual(['https://p/1.jpg'])
    expect(overlayState.loading.visible).toBe(false)
  })

  it('a failure of an earlier choice is not reported over the latest answer', async () => {
    const host = hostLater()
    restore = host.restore
    const applied: string[] = []
    const up = pictureUpload('edit_join_company', { apply: (r) => applied.push(r.url) })
    const first = up.photoImg()
    await flush()
    const second = up.photoImg()
    await flush()
    host.sent[1].answer(answerFor(2))
    await flush()
    hideToast()
    host.sent[0].fail({ errMsg: 'uploadFile:fail timeout' })
    await Promise.all([first, second])
    expect(applied).toEqual(['https://p/2.jpg'])
    expect(overlayState.toast.visible).toBe(false)
  })

  it('an answer that comes after its page closed applies nothing and shows no toast', async () => {
    const host = hostLater()
    restore = host.restore
    const applied: string[] = []
    const page = mount(
      defineComponent({
        setup() {
          return { up: pictureUpload('complaints', { apply: (r) => applied.push(r.url) }) }
        },
        template: '<div />',
      }),
    )
    const run = (page.vm as unknown as { up: ReturnType<typeof pictureUpload> }).up.photoImg()
    await flush()
    page.unmount()
    host.sent[0].answer(answerFor(1))
    await run
    expect(applied).toEqual([])
    expect(overlayState.toast.visible).toBe(false)
    expect(overlayState.loading.visible).toBe(false)
  })
})
