/**
 * The notices tab's list and banners (`noticelist`, flat pages: the rows in `data`, the page
 * count `pages` beside it, paged by `usePagedList`; `getbanners`).
 *
 * - A page that is taken: page 1 replaces the list, later pages are appended; an empty list
 *   or the last page ends it ("nomore", load-more off). A refusal (another code, a 200
 *   without its rows) shows its `msg` (else the request-failure text) and keeps the list: the
 *   next load-more asks for the same page again, and a list without rows says what failed.
 * - 100 ms after any reply, and after a request that failed outright, the refresh header and
 *   the loading screen go (a failure also toasts).
 * - Load-more asks only once the loading screen has gone (behind it the member reaches no
 *   end), while load-more is on and no list request is under way; the footer then shows
 *   "loading". A refresh starts again at page 1 (with the banners) and drops the reply of a
 *   load-more still under way.
 * - Banners: a 200 reply's `data` replaces them whole; anything else keeps them.
 *
 * Replies that arrive after the tab closed change nothing.
 */
import { ref } from 'vue'
import { getbanners, noticelist } from '@/api/api'
import { isSuccess, replyData, rowsOf, showFailure } from '@/api/reply'
import type { Banner, Notice } from '@/api/records'
import { usePagedList } from '@/composables/usePagedList'
import { usePageScope } from '@/runtime'

/** How long after a reply the refresh header and the loading screen go. */
const SETTLE_MS = 100

export function useNoticeList() {
  const scope = usePageScope()

  const banners = ref<Banner[]>([])
  const loading = ref(true)
  const refreshing = ref(false)

  function settle(): void {
    scope.setTimeout(() => {
      refreshing.value = false
      loading.value = false
    }, SETTLE_MS)
  }

  const list = usePagedList<Notice>({
    form: 'flat',
    fetch: (page) => noticelist({ page }),
    onReply: settle,
    onFailure: (failure) => {
      showFailure(failure)
      settle()
    },
  })

  async function loadBanners(): Promise<void> {
    let reply: unknown
    try {
      reply = await getbanners({})
    } catch (failure) {
      if (scope.isOpen()) showFailure(failure)
      return
    }
    if (scope.isOpen() && isSuccess(reply)) banners.value = rowsOf<Banner>(replyData(reply))
  }

  /** On load: the banners and the first page together. */
  function start(): void {
    void loadBanners()
    void list.reload()
  }

  /** The list's end came into view. */
  function loadMore(): void {
    if (loading.value) return
    void list.loadMore()
  }

  /** The pull-down header was released: page 1 again, with the banners. */
  function refresh(): void {
    refreshing.value = true
    void list.reload()
    void loadBanners()
  }

  return {
    banners,
    notices: list.rows,
    page: list.page,
    loadMoreOn: list.pullUpOn,
    footer: list.status,
    failure: list.failure,
    loading,
    refreshing,
    start,
    loadMore,
    refresh,
  }
}
