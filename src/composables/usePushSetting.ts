/**
 * The home tab's daily push setting: how many seekers the service pushes a day for the current
 * post. The popup opens from the header; "设置" checks the count typed, closes the popup 500 ms
 * later whatever the server has answered by then, and sends `addPushNumber` for the current
 * post. On 200 the server's text shows and the feed reloads from page 1; a refusal shows its
 * text and the list stays.
 *
 * The count is typed as decimal digits only, at least one (leading zeros allowed), at most 500;
 * a count received from the server as a number counts as its digits. Only the first post of a
 * load fills the input: switching post keeps what it holds.
 *
 * A reply that comes while the tab is not on the screen (the employer went to 资讯) takes the
 * loading box down and still reloads the list, but shows no toast over the other page.
 */
import { ref, type Ref } from 'vue'
import { addPushNumber } from '@/api/api'
import { isSuccess, showFailure, showReplyOutcome } from '@/api/reply'
import { hideLoading, showLoading, showToast, usePageScope } from '@/runtime'
import { hideKeyboard } from '@/platform/keyboard'

const MAX_PUSH_NUMBER = 500
const PUSH_LIMIT_TEXT = '每日推送的数量最多500条'
const PUSH_CLOSE_AFTER_MS = 500

export function isValidPushNumber(value: unknown): boolean {
  const digits = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^\d+$/.test(digits) && Number(digits) <= MAX_PUSH_NUMBER
}

interface PushSettingOptions {
  /** The post whose count is set (`id` of `addPushNumber`; "" while there are none). */
  postId: Ref<string | number>
  /** Closes the popup (and whatever else the page closes with it). */
  close: () => void
  /** After a count was set: the feed reloads from page 1. */
  onSet: () => void
}

export function usePushSetting(options: PushSettingOptions) {
  const scope = usePageScope()
  /** The count as typed in the popup. */
  const pushNumber = ref<string | number>(0)
  const open = ref(false)
  /** `addPushNumber` is under way: "设置" takes no taps (each would set, and charge, again). */
  let saving = false

  async function send(): Promise<void> {
    showLoading({ title: '设置中' })
    scope.setTimeout(() => {
      hideKeyboard()
      options.close()
    }, PUSH_CLOSE_AFTER_MS)
    let reply: unknown
    try {
      reply = await addPushNumber({ id: options.postId.value, pushnumber: pushNumber.value })
    } catch (failure) {
      if (!scope.isOpen()) return
      // "设置中" goes first, so it does not come back over the page once the toast has ended.
      hideLoading()
      if (scope.isShown()) showFailure(failure)
      return
    }
    if (!scope.isOpen()) return
    hideLoading()
    if (scope.isShown()) showReplyOutcome(reply)
    if (isSuccess(reply)) options.onSet()
  }

  async function save(): Promise<void> {
    if (saving) return
    if (!isValidPushNumber(pushNumber.value)) {
      showToast({ title: PUSH_LIMIT_TEXT, icon: 'none' })
      return
    }
    saving = true
    try {
      await send()
    } finally {
      saving = false
    }
  }

  return { pushNumber, open, save }
}
