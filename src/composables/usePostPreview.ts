/**
 * The owner's preview of one post (`pages/position/positionpreview?id`): the post asked for on
 * every show, stop and restart of recruiting, and the way to the edit page.
 */
import { computed, ref } from 'vue'
import { jobdetails } from '@/api/api'
import type { JobPost, StateChange } from '@/api/records'
import { FAILURE_TOAST_MS, numberOf, showNotLoaded } from '@/api/reply'
import { onLoad, onShow, openPage, usePageScope, withQuery } from '@/runtime'
import { jobPostOf } from './postView'
import { loadBehindSkeleton } from './skeletonLoad'
import { usePostStateChange } from './usePostStateChange'

export function usePostPreview() {
  const { isOpen } = usePageScope()
  const id = ref('')
  const post = ref<JobPost | undefined>(undefined)
  const loadingScreen = ref(true)
  const status = computed(() => numberOf(post.value?.status, NaN))
  /** Each load counts: only the answer to the latest one is shown. */
  let loads = 0

  async function load(): Promise<void> {
    const mine = ++loads
    // The loading screen is never left up for good; a shown post stays as it was.
    const answer = await loadBehindSkeleton(() => jobdetails({ id: id.value }), loadingScreen, () => isOpen() && mine === loads)
    if (!answer) return
    const loaded = jobPostOf(answer.reply)
    if (loaded) post.value = loaded
    // A reply without a post: a refusal's word for it, else (a 200 without it too) the request-failure text.
    else showNotLoaded(answer.reply, FAILURE_TOAST_MS)
  }

  onLoad((query) => {
    id.value = query.id ?? ''
  })
  onShow(() => void load())

  const stateChange = usePostStateChange(() => void load())
  const { changing } = stateChange
  function changeState(sid: StateChange): void {
    void stateChange.changeState(id.value, sid)
  }

  function exit(): void {
    openPage(withQuery('/pages/position/exitposition', { id: post.value?.id ?? id.value }))
  }

  return { id, post, status, loadingScreen, changing, changeState, exit }
}
