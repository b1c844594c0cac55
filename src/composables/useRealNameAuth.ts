/**
 * Real-name authentication: the member's record (`get_auth`), the form's fields, the card
 * picture and the submission (`card_auth`). The page shows one of three states from the
 * record: verified, in review, or the form.
 */
import { computed, ref } from 'vue'
import { card_auth, get_auth } from '@/api/api'
import { isRecord, isSuccess, numberIs, pictureOf, replyData, showFailure, showReplyMessage, showSuccessMessage, textOf } from '@/api/reply'
import { goBack, hideLoading, onLoad, showLoading, showToast, usePageScope } from '@/runtime'
import { pictureUpload } from '@/composables/pictureUpload'
import { validation, type ValidationField } from '@/composables/validation'

/** The member's real-name record as `get_auth` answers it. */
export interface RealNameAuth {
  /** 2 verified, 1 in review, anything else not verified. */
  status?: number | string
  name?: string
  card_id?: string
  just_pic?: string
}

export type AuthState = 'verified' | 'review' | 'form'

const AUTH_RULES: ValidationField[] = [
  { name: 'name', rule: ['required', 'isChinese', 'minLength:2', 'maxLength:6'], msg: ['请输入您的真实姓名', '姓名必须全部为中文', '姓名必须2个或以上字符', '姓名不能超过6个字符'] },
  { name: 'idcard', rule: ['required', 'isIdCard'], msg: ['请输入身份证号码', '请输入正确的身份证号码'] },
]

const AFTER_REPLY_MS = 2000

export function useRealNameAuth() {
  const scope = usePageScope()
  const { isOpen } = scope

  const record = ref<RealNameAuth | null>(null)
  const name = ref('')
  const idcard = ref('')
  /** The picture shown ("" shows the sample) and the address sent as `card_pic`. */
  const shownPicture = ref('')
  const pictureAddress = ref('')
  const submitting = ref(false)

  const state = computed<AuthState>(() => {
    const status = record.value?.status
    if (numberIs(status, 2)) return 'verified'
    if (numberIs(status, 1)) return 'review'
    return 'form'
  })

  const upload = pictureUpload('auth', {
    apply(reply) {
      shownPicture.value = reply.thumbnail_url
      pictureAddress.value = reply.url
    },
  })

  onLoad(() => {
    get_auth<RealNameAuth | string | null>({}).then(
      (reply) => {
        const data = replyData(reply)
        if (!isRecord(data)) return
        record.value = data as RealNameAuth
        name.value = textOf(data.name)
        idcard.value = textOf(data.card_id)
        // The stored address goes back as it is; only a web address is shown.
        pictureAddress.value = textOf(data.just_pic)
        shownPicture.value = pictureOf(data.just_pic)
      },
      () => {
        // Nothing to show: the empty form stays.
      },
    )
  })

  function photoImg(): Promise<void> {
    return upload.photoImg()
  }

  function uploadImg() {
    return upload.uploadImg()
  }

  function submit(): void {
    if (submitting.value || state.value !== 'form') return
    const problem = validation({ name: name.value, idcard: idcard.value }, AUTH_RULES)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    if (!pictureAddress.value) {
      showToast({ title: '请上传身份证正面照', icon: 'none' })
      return
    }
    submitting.value = true
    showToast({ title: '验证通过!', icon: 'none' })
    showLoading({ title: '提交中...' })
    card_auth({ name: name.value, idcard: idcard.value, card_pic: pictureAddress.value }).then(
      (reply) => {
        // The loading box goes before the page's own message, so nothing covers it; an answer
        // that comes after the page closed only takes the loading box down.
        hideLoading()
        if (!isOpen()) return
        if (isSuccess(reply)) {
          showSuccessMessage(reply)
          // Stays locked until the page goes back.
          scope.setTimeout(() => goBack(1), AFTER_REPLY_MS)
          return
        }
        showReplyMessage(reply)
        submitting.value = false
      },
      (e: unknown) => {
        hideLoading()
        submitting.value = false
        if (isOpen()) showFailure(e)
      },
    )
  }

  return { record, name, idcard, shownPicture, pictureAddress, submitting, state, photoImg, uploadImg, submit }
}
