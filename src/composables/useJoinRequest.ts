/**
 * The join request, shared by the join page (`joincompany`) and the resubmission page
 * (`edit_join_company`): the company name and the member's mobile number (both read-only), the
 * business-licence picture, and the submit. The join page asks to join the company it was
 * opened for (`a`, `id`); the resubmission page loads the member's stored request and sends it
 * again. A good reply restarts the stack at the review state (join) or the home tab (resubmit).
 */
import { computed, ref } from 'vue'
import { edit_join_company, getMy, get_join_company, join_company } from '@/api/api'
import { isRecord, isSuccess, pictureOf, showFailure, showReplyMessage, showReplyOutcome, textOf } from '@/api/reply'
import type { PagePath } from '@/routes'
import { onLoad, onReady, restartAt, showToast, usePageScope } from '@/runtime'
import { setStatusBarStyle } from '@/platform/statusbar'
import { pictureUpload } from './pictureUpload'
import { validation } from '@/composables/validation'
import { COMPANY_STATE_PAGE, HOME_PAGE } from '@/routes'

export type JoinRequestKind = 'join' | 'resubmit'

interface StoredJoinRequest {
  id?: string | number
  name?: string
  businessLicense?: string
}

const RESTART_AFTER_MS = 2000
const NEXT_PAGE: Record<JoinRequestKind, PagePath> = { join: COMPANY_STATE_PAGE, resubmit: HOME_PAGE }
const NAME_RULES = [
  { name: 'name', rule: ['required', 'minLength:2', 'maxLength:50'], msg: ['公司名称不能为空', '公司名称必须2个或以上字符', '公司名称不能超过50个字符'] },
]

export function useJoinRequest(kind: JoinRequestKind) {
  const scope = usePageScope()
  const companyName = ref('')
  const id = ref<string | number | undefined>(undefined)
  /** The licence picture shown (the smaller copy after an upload). */
  const licencePicture = ref('')
  /** The licence address sent as `businessLicense`. */
  const businessLicense = ref('')
  const member = ref<Record<string, unknown> | null>(null)
  const submitting = ref(false)
  // A reply that comes after the page closed changes nothing and shows nothing.
  const { isOpen } = usePageScope()
  const failedWhileOpen = (e: unknown) => {
    if (isOpen()) showFailure(e)
  }
  const phone = computed(() => textOf(member.value?.phone))

  const upload = pictureUpload(kind === 'join' ? 'joincompany' : 'edit_join_company', {
    apply(reply) {
      licencePicture.value = reply.thumbnail_url
      businessLicense.value = reply.url
    },
  })
  const photoImg = () => upload.photoImg()

  function loadMember(): void {
    getMy({}).then((reply) => {
      if (!isOpen()) return
      if (isSuccess(reply)) member.value = isRecord(reply.data) ? reply.data : null
      else showReplyMessage(reply)
    }, failedWhileOpen)
  }

  function loadStoredRequest(): void {
    get_join_company<StoredJoinRequest>({}).then((reply) => {
      if (!isOpen()) return
      if (!isSuccess(reply) || !isRecord(reply.data)) return
      const data: StoredJoinRequest = reply.data
      companyName.value = typeof data.name === 'string' ? data.name : ''
      id.value = data.id
      // The stored address goes back as it is; only a web address is shown.
      businessLicense.value = textOf(data.businessLicense)
      licencePicture.value = pictureOf(data.businessLicense)
    }, failedWhileOpen)
  }

  onLoad((query) => {
    if (kind === 'join') {
      companyName.value = query.a ?? ''
      id.value = query.id
      loadMember()
      return
    }
    loadMember()
    loadStoredRequest()
  })

  onReady(() => setStatusBarStyle('dark'))

  /** The request body: `company`, then `id` where there is one, then `businessLicense`. */
  function requestBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { company: companyName.value }
    if (id.value !== undefined && id.value !== null) body.id = id.value
    body.businessLicense = businessLicense.value
    return body
  }

  function submit(): void {
    if (submitting.value) return
    const problem = validation({ name: companyName.value }, NAME_RULES)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    submitting.value = true
    const send = kind === 'join' ? join_company : edit_join_company
    send(requestBody()).then(
      (reply) => {
        if (!isOpen()) return
        // A body that is not a record (an error page, "null") is a refusal like any other.
        showReplyOutcome(reply)
        if (isSuccess(reply)) {
          // Stays locked: the page stack is restarted shortly.
          scope.setTimeout(() => restartAt(NEXT_PAGE[kind]), RESTART_AFTER_MS)
          return
        }
        submitting.value = false
      },
      (e: unknown) => {
        if (!isOpen()) return
        submitting.value = false
        showFailure(e)
      },
    )
  }

  /** What the page exposes (tests read it). */
  const exposed = { companyName, id, licencePicture, businessLicense, member, photoImg, uploadImg: () => upload.uploadImg() }

  return { kind, companyName, phone, licencePicture, submitting, photoImg, submit, exposed }
}

export type JoinRequestState = ReturnType<typeof useJoinRequest>
