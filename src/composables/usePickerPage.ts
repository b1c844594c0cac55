/**
 * The page set-up both pickers share: the caller's `type` and preselection `c` from the query
 * (`c` equal to the picker's all-item highlights it), the columns' height (the screen at load,
 * the page's window once laid out) and the catalogue, asked of `isCompany` 1000 ms after load.
 * A 200 reply hands its data to `take` and ends the skeleton. Any other reply, or a request
 * that fails outright, ends the skeleton too and says what failed (the server's `msg`, else the
 * failure text) in a toast and on the page (`loadError`); the next opening asks again.
 */
import { ref } from 'vue'
import { onLoad, onReady, usePageScope, usePageWindow } from '@/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { isCompany } from '@/api/api'
import { failureMessage, isSuccess, recordOf, replyData, replyMessage, showFailure, showReplyMessage } from '@/api/reply'
import type { PickerCatalogue } from './pickers'

const CATALOGUE_DELAY_MS = 1000

export function usePickerPage(allItem: string, take: (data: PickerCatalogue) => void) {
  const scope = usePageScope()
  const type = ref<string | undefined>(undefined)
  /** The highlighted entry of the left column; -1 is the all-item. */
  const currentTab = ref(0)
  const height = ref(0)
  const skeletonShow = ref(true)
  /** What failed when the catalogue could not be had ("" while none did). */
  const loadError = ref('')
  const pageWindow = usePageWindow()
  // A catalogue that comes after the picker closed changes nothing and shows nothing.
  const { isOpen } = usePageScope()

  onLoad((query) => {
    type.value = query.type
    if (query.c === allItem) currentTab.value = -1
    height.value = getSystemInfoSync().windowHeight
    scope.setTimeout(() => {
      isCompany().then(
        (reply) => {
          if (!isOpen()) return
          skeletonShow.value = false
          if (!isSuccess(reply)) {
            loadError.value = replyMessage(reply)
            showReplyMessage(reply)
            return
          }
          take(recordOf(replyData(reply)) as PickerCatalogue)
        },
        (e: unknown) => {
          if (!isOpen()) return
          skeletonShow.value = false
          loadError.value = failureMessage(e)
          showFailure(e)
        },
      )
    }, CATALOGUE_DELAY_MS)
  })

  onReady(() => {
    // Both columns fill the page's window, the screen below the title bar.
    const windowHeight = pageWindow.element.value?.clientHeight
    if (windowHeight) height.value = windowHeight
  })

  return { type, currentTab, height, skeletonShow, loadError }
}
