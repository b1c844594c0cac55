/**
 * The owner's preview of one post (`pages/position/positionpreview?id`): the post asked for on
 * every show, stop and restart of recruiting, and the way to the edit page.
 */
import { computed, ref } from 'vue'
import { jobdetails, positionstate } from '@/api/api'
import type { JobPost, StateChange } from '@/api/records'
import { FAILURE_TOAST_MS, isSuccess, numberOf, showFailure, showReplyMessage, showReplyOutcome } from '@/api/reply'
import { onLoad, onShow, openPage, usePageScope, withQuery } from '@/runtime'
import { jobPostOf } from './usePostView'

const STATE_TOAST_MS = 3000

export function usePostPreview() {
  const { isOpen } = usePageScope()
  const id = ref('')
  const post = ref<JobPost | undefined>(undefined)
  const loadingScreen = ref(true)
  const changing = ref(false)
  const status = computed(() => numberOf(post.value?.status, NaN))
  /** Each load counts: only the answer to the latest one is shown. */
  let loads = 0

  function load(): void {
    const mine = ++loads
    jobdetails({ id: id.value }).then(
      (reply) => {
        if (!isOpen() || mine !== loads) return
        loadingScreen.value = false
        const loaded = jobPostOf(reply)
        if (loaded) post.value = loaded
        // A reply without a post: the server's word for it, else the request-failure text.
        else showReplyMessage(reply, FAILURE_TOAST_MS)
      },
      (failure: unknown) => {
        if (!isOpen() || mine !== loads) return
        // The loading screen is never left up for good; a shown post stays as it was.
        loadingScreen.value = false
        showFailure(failure)
      },
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  onShow(load)

  function changeState(sid: StateChange): void {
    if (changing.value) return
    changing.value = true
    positionstate({ id: id.value, sid }).then(
      (reply) => {
        changing.value = false
        if (!isOpen()) return
        showReplyOutcome(reply, STATE_TOAST_MS)
        if (isSuccess(reply)) load()
      },
      (failure: unknown) => {
        changing.value = false
        if (isOpen()) showFailure(failure)
      },
    )
  }

  function exit(): void {
    openPage(withQuery('/pages/position/exitposition', { id: post.value?.id ?? id.value }))
  }

  return { id, post, status, loadingScreen, changing, changeState, exit }
}
