/**
 * Stopping or restarting recruiting on a post (`positionstate` {`id`, `sid`}), the one change
 * of a post's state that the owner's pages make: no confirmation, the reply's `msg` for 3000 ms
 * (a success without one shows nothing, a refusal without one the request-failure text), and
 * on success the caller's `onChanged` (reload what shows the post). One change at a time; an
 * answer that comes after the page closed shows nothing and reloads nothing.
 */
import { ref } from 'vue'
import { positionstate } from '@/api/api'
import type { JobPost, StateChange } from '@/api/records'
import { isSuccess, showFailure, showReplyOutcome } from '@/api/reply'
import { usePageScope } from '@/runtime'

const STATE_TOAST_MS = 3000

export function usePostStateChange(onChanged: () => void) {
  const { isOpen } = usePageScope()
  const changing = ref(false)

  async function changeState(id: JobPost['id'], sid: StateChange): Promise<void> {
    if (changing.value) return
    changing.value = true
    let reply: unknown
    try {
      reply = await positionstate({ id, sid })
    } catch (failure) {
      if (isOpen()) showFailure(failure)
      return
    } finally {
      changing.value = false
    }
    if (!isOpen()) return
    showReplyOutcome(reply, STATE_TOAST_MS)
    if (isSuccess(reply)) onChanged()
  }

  return { changing, changeState }
}
