/**
 * A complaint about one post "投诉" (query `id`): a text, which is required and sent exactly as
 * typed, and one picture as evidence, which is optional.
 *
 * "提交" sends `feedback`. Only a good answer confirms "投诉成功,我们将尽快处理" and goes back to
 * the details 2000 ms later; a refusal shows the server's text and a failed request the failure,
 * and the text and picture stay for another try. While the complaint is being sent, or a
 * picture is still uploading, "提交" does nothing more. A reply that comes after the page closed
 * shows nothing.
 */
import { ref } from 'vue'
import { feedback } from '@/api/api'
import { isSuccess, showFailure, showReplyMessage } from '@/api/reply'
import { goBack, onLoad, showModal, showToast, usePageScope } from '@/runtime'
import { pictureUpload } from '@/composables/pictureUpload'

const CONFIRMATION = '投诉成功,我们将尽快处理'
const EMPTY_TEXT = '请输入投诉内容'
const STILL_UPLOADING = '图片上传中,请稍后提交'
const BACK_AFTER_MS = 2000

export function useComplaint() {
  const scope = usePageScope()
  const { isOpen } = scope

  const id = ref('')
  const content = ref('')
  const pic = ref('')
  const sending = ref(false)
  /** A good answer came: the page is on its way back and sends nothing more. */
  const sent = ref(false)
  /** Picture choices still uploading. */
  const uploads = ref(0)

  const upload = pictureUpload('complaints', {
    apply: (reply) => {
      pic.value = reply.url
    },
  })

  async function photoImg(): Promise<void> {
    uploads.value += 1
    try {
      await upload.photoImg()
    } finally {
      uploads.value -= 1
    }
  }

  function close(): void {
    pic.value = ''
  }

  async function send(): Promise<void> {
    if (sending.value || sent.value) return
    if (uploads.value > 0) {
      showToast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    if (content.value === '') {
      void showModal({ content: EMPTY_TEXT, showCancel: false })
      return
    }
    sending.value = true
    let reply: unknown
    try {
      reply = await feedback({ id: id.value, content: content.value, pic: pic.value })
    } catch (failure) {
      sending.value = false
      if (isOpen()) showFailure(failure)
      return
    }
    sending.value = false
    if (!isOpen()) return
    if (!isSuccess(reply)) {
      showReplyMessage(reply)
      return
    }
    sent.value = true
    showToast({ title: CONFIRMATION, icon: 'none', duration: BACK_AFTER_MS })
    scope.setTimeout(() => goBack(1), BACK_AFTER_MS)
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })

  return { id, content, pic, sending, photoImg, close, send }
}

export type ComplaintState = ReturnType<typeof useComplaint>
