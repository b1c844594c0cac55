/**
 * The one picture upload of the app (`photoImg` / `uploadImg`). The employer chooses one
 * picture; it goes in a multipart request straight to the picture host's "/api/upload/", and
 * the host answers with the stored picture's address (`url`) and a smaller copy's
 * (`thumbnail_url`). Each page that uploads is a site of the table below: what it takes from
 * the answer and which toasts it shows.
 *
 * An answer counts only when its body is a JSON record whose addresses are http(s) addresses;
 * anything else (an error page, a broken body) is a failed upload and the page keeps its
 * previous picture. When the employer chooses again before an answer came, only the answer to
 * the latest choice is applied.
 */
import { getCurrentInstance } from 'vue'
import { upload_key, upload_url } from '@/config'
import { chooseImage } from '@/platform/pictures'
import { getStorageText } from '@/platform/storage'
import { uploadFile, UPLOAD_TIMEOUT_MS } from '@/platform/upload'
import { hideLoading, showLoading, showToast, usePageScope } from '@/runtime'

/** The host's answer. Other fields are ignored. */
export interface UploadReply {
  url: string
  thumbnail_url: string
}

export interface UploadSite {
  /** The page's route. */
  route: string
  /** Where `photoImg` starts. */
  control: string
  /** Which of the two addresses the page uses. */
  takes: { thumbnail_url: boolean; url: boolean }
  /** Shown after a good answer; "" for none. */
  successToast: string
  failureToast: string
}

const UPLOADED = '图片上传成功'
const UPLOAD_FAILED = '图片上传失败,请重试!'

export const uploadSites = {
  newcompany: {
    route: 'pages/company/newcompany',
    control: 'the licence picture or its placeholder',
    takes: { thumbnail_url: true, url: true },
    successToast: UPLOADED,
    failureToast: UPLOAD_FAILED,
  },
  joincompany: {
    route: 'pages/company/joincompany',
    control: 'the licence picture or its placeholder',
    takes: { thumbnail_url: true, url: true },
    successToast: UPLOADED,
    failureToast: UPLOAD_FAILED,
  },
  edit_join_company: {
    route: 'pages/company/edit_join_company',
    control: 'the licence picture or its placeholder',
    takes: { thumbnail_url: true, url: true },
    successToast: '营业执照上传成功',
    failureToast: '营业执照上传失败,请重试!',
  },
  editcompany: {
    route: 'pages/company/editcompany',
    control: 'the licence picture or its placeholder',
    takes: { thumbnail_url: true, url: true },
    successToast: UPLOADED,
    failureToast: UPLOAD_FAILED,
  },
  auth: {
    route: 'pages/user/auth/auth',
    control: 'the ID-card picture (a sample until there is one)',
    takes: { thumbnail_url: true, url: true },
    successToast: '',
    failureToast: UPLOAD_FAILED,
  },
  user: {
    // The "我的" tab guards the avatar while the account is limited (its own `guard`), and
    // shows its success toast ("头像修改成功") itself once the server has taken the new avatar.
    route: 'pages/user/index',
    control: 'the avatar',
    takes: { thumbnail_url: true, url: false },
    successToast: '',
    failureToast: UPLOAD_FAILED,
  },
  complaints: {
    route: 'pages/user/complaints',
    control: 'the upload box, or the picture once there is one',
    takes: { thumbnail_url: false, url: true },
    successToast: UPLOADED,
    failureToast: UPLOAD_FAILED,
  },
} as const satisfies Record<string, UploadSite>

export type UploadSiteName = keyof typeof uploadSites

const UPLOAD_PATH = '/api/upload/'
const UPLOADING_TEXT = '正在上传图片'
/** Storage keys whose values go out as headers of the same names (nothing writes them yet). */
const UPLOAD_HEADER_KEYS = ['accessToken', 'deviceCode', 'deviceType', 'devicePlatform'] as const

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Reads the host's answer: a JSON record whose `url` (and, where the site shows the smaller
 * copy, `thumbnail_url`) is an http(s) address. Anything else gives null, a failed upload.
 */
export function readUploadReply(body: string, takes: UploadSite['takes'] = { thumbnail_url: true, url: true }): UploadReply | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const { url, thumbnail_url } = parsed as Record<string, unknown>
  if (!isWebAddress(url)) return null
  if (takes.thumbnail_url && !isWebAddress(thumbnail_url)) return null
  return { url, thumbnail_url: typeof thumbnail_url === 'string' ? thumbnail_url : '' }
}

export interface PictureUploadOptions {
  /** Runs before the chooser opens; false stops there (the page shows its own message). */
  guard?: () => boolean
  /** Puts the answer's addresses into the page. */
  apply: (reply: UploadReply) => void
}

export interface PictureUpload {
  /** Opens the chooser (one picture, album or camera, original or compressed) and uploads it. */
  photoImg(): Promise<void>
  /** Uploads the chosen picture and applies the answer. */
  uploadImg(): Promise<void>
  /** The temp path of the picture last chosen. */
  readonly tempPath: string
}

/** The upload procedure of one page. */
export function pictureUpload(siteName: UploadSiteName, options: PictureUploadOptions): PictureUpload {
  const site: UploadSite = uploadSites[siteName]
  let tempPath = ''
  let latest = 0
  // A page's upload: an answer after the page closed only takes the loading indicator down, and
  // one while another page is on the screen shows no toast there.
  const scope = getCurrentInstance() ? usePageScope() : undefined
  const isOpen = () => scope?.isOpen() ?? true
  const isShown = () => scope?.isShown() ?? true

  async function uploadImg(): Promise<void> {
    const mine = ++latest
    showLoading({ title: UPLOADING_TEXT })
    const header: Record<string, string> = { 'content-type': 'multipart/form-data' }
    for (const k of UPLOAD_HEADER_KEYS) header[k] = getStorageText(k)
    let reply: UploadReply | null = null
    try {
      const answer = await uploadFile({
        url: upload_url + UPLOAD_PATH,
        filePath: tempPath,
        name: 'file',
        formData: { resource: 'member_path', status: String(0) },
        header,
        key: upload_key,
        timeout: UPLOAD_TIMEOUT_MS,
      })
      reply = readUploadReply(answer.data, site.takes)
    } catch {
      reply = null
    }
    // A later choice has been sent since: its answer decides, this one is dropped.
    if (mine !== latest) return
    hideLoading()
    if (!isOpen()) return
    if (!reply) {
      if (isShown()) showToast({ title: site.failureToast, icon: 'none' })
      return
    }
    options.apply(reply)
    if (site.successToast && isShown()) showToast({ title: site.successToast, icon: 'none' })
  }

  async function photoImg(): Promise<void> {
    if (options.guard && !options.guard()) return
    let path: string | undefined
    try {
      const chosen = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      path = chosen.tempFilePaths[0]
    } catch {
      return // cancelled or failed: nothing to show
    }
    if (!path) return
    tempPath = path
    await uploadImg()
  }

  return {
    photoImg,
    uploadImg,
    get tempPath() {
      return tempPath
    },
  }
}
