/**
 * The page set-up both pickers share: the caller's `type` and preselection `c` from the query
 * (`c` equal to the picker's all-item highlights it), the columns' height (the screen at load,
 * the page's window once laid out) and the catalogue, asked of `isCompany` 1000 ms after load.
 * A 200 reply hands its data to `take` and ends the skeleton; another code leaves the skeleton
 * up without a word; a request that fails outright shows its failure for 1000 ms.
 */
import { ref } from 'vue'
import { onLoad, onReady, showToast, usePageScope, usePageWindow } from '@/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { isCompany } from '@/api/api'
import { codeIs } from '@/api/types'
import { failureText } from '@/api/types'
import type { PickerCatalogue } from './pickers'

const CATALOGUE_DELAY_MS = 1000
const FAILURE_TOAST_MS = 1000

export function usePickerPage(allItem: string, take: (data: PickerCatalogue) => void) {
  const scope = usePageScope()
  const type = ref<string | undefined>(undefined)
  /** The highlighted entry of the left column; -1 is the all-item. */
  const currentTab = ref(0)
  const height = ref(0)
  const skeletonShow = ref(true)
  const pageWindow = usePageWindow()

  onLoad((query) => {
    type.value = query.type
    if (query.c === allItem) currentTab.value = -1
    height.value = getSystemInfoSync().windowHeight
    scope.setTimeout(() => {
      isCompany().then(
        (reply) => {
          if (!codeIs(reply, 200)) return
          take((reply.data ?? {}) as PickerCatalogue)
          skeletonShow.value = false
        },
        (e: unknown) => showToast({ title: failureText(e), icon: 'none', duration: FAILURE_TOAST_MS }),
      )
    }, CATALOGUE_DELAY_MS)
  })

  onReady(() => {
    // Both columns fill the page's window, the screen below the title bar.
    const windowHeight = pageWindow.element.value?.clientHeight
    if (windowHeight) height.value = windowHeight
  })

  return { type, currentTab, height, skeletonShow }
}
