/**
 * Calling a post's employer from the seeker-facing post details: the twin of the contact flow
 * with its own operation and replies.
 *
 * 1. On Android the phone permission first (denied this time: the bottom toast; denied for
 *    good: the page's permission dialog, whose "去授权" opens the app's permission settings).
 * 2. `recruitcall` with the post's id; the server charges the points.
 * 3. 200 dials the `phone` of the reply's `data` and, once the call has started, the page
 *    reloads; 204 restarts at the entry page; any other code (400 included) puts the server's
 *    text into the page's message dialog. A request that fails outright shows the failure.
 *
 * A tap while a run is under way does nothing.
 */
import { ref, type Ref } from 'vue'
import { recruitcall } from '@/api/api'
import { codeIs, fieldOf, isSuccess, replyData, replyMessage, showFailure, textOf } from '@/api/reply'
import { makePhoneCall } from '@/platform/dialer'
import { openAppPermissionSettings } from '@/platform/permissions'
import { restartAt } from '@/runtime'
import { ENTRY_PAGE } from '@/routes'
import { CALL_TEXTS } from './useContactFlow'
import { PHONE_PERMISSION, permissionGate } from './permissionGate'

export interface RecruitCallOptions {
  /** The page is still open (a late reply changes nothing on a closed page). */
  isOpen: () => boolean
  /** Puts a server text into the page's message dialog. */
  showMessage: (text: string) => void
  /** Runs once a call has started. */
  onCallStarted: () => void
}

export interface RecruitCall {
  /** The permission dialog is shown, and its text. */
  permissionShown: Ref<boolean>
  permissionText: Ref<string>
  /** A run is under way. */
  calling: Ref<boolean>
  call: (postId: unknown) => Promise<void>
  /** "去授权". */
  hideAlert: () => void
}

export function useRecruitCall(options: RecruitCallOptions): RecruitCall {
  const permissionShown = ref(false)
  const permissionText = ref('')
  const calling = ref(false)

  async function ask(postId: unknown): Promise<void> {
    let reply: unknown
    try {
      reply = await recruitcall({ id: postId })
    } catch (failure) {
      if (options.isOpen()) showFailure(failure)
      return
    }
    if (!options.isOpen()) return
    if (isSuccess(reply)) {
      const phone = textOf(fieldOf(replyData(reply), 'phone'))
      if (phone.trim() !== '') makePhoneCall(phone, () => options.isOpen() && options.onCallStarted())
      return
    }
    if (codeIs(reply, 204)) {
      restartAt(ENTRY_PAGE)
      return
    }
    options.showMessage(replyMessage(reply))
  }

  async function call(postId: unknown): Promise<void> {
    if (calling.value) return
    calling.value = true
    try {
      let granted = false
      await permissionGate({
        permission: PHONE_PERMISSION,
        ios: 'go-on',
        denial: CALL_TEXTS.denial,
        explanation: CALL_TEXTS.explanation,
        showAlert: (text) => {
          permissionText.value = text
          permissionShown.value = true
        },
        followUp: () => {
          granted = true
        },
      })
      if (granted && options.isOpen()) await ask(postId)
    } finally {
      calling.value = false
    }
  }

  return {
    permissionShown,
    permissionText,
    calling,
    call,
    hideAlert() {
      openAppPermissionSettings()
      permissionShown.value = false
    },
  }
}
