import type { Ref } from 'vue'
import { showFailure } from '@/api/reply'

/**
 * A page's first load behind its skeleton: the skeleton ends whatever the answer, a request
 * that failed outright shows its failure, and an answer that comes after the page closed
 * changes nothing. Gives `{ reply }` to read, or undefined when there is none (a failure, or a
 * closed page).
 */
export async function loadBehindSkeleton(
  request: () => Promise<unknown>,
  skeletonShow: Ref<boolean>,
  isOpen: () => boolean,
): Promise<{ reply: unknown } | undefined> {
  let reply: unknown
  try {
    reply = await request()
  } catch (failure) {
    if (!isOpen()) return undefined
    skeletonShow.value = false
    showFailure(failure)
    return undefined
  }
  if (!isOpen()) return undefined
  skeletonShow.value = false
  return { reply }
}
