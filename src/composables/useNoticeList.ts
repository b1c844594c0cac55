/**
 * The notices tab's list and banners (`noticelist`, flat pages: the rows in `data`, the page
 * count `pages` beside it; `getbanners`).
 *
 * - A reply to page 1 empties the list first, whatever its code. On 200 its rows are appended;
 *   the list ends ("nomore", load-more off) when it is still empty or when the page asked for
 *   has reached `pages`; otherwise the next page is the one after and load-more is on again.
 *   Another code shows its `msg` and changes nothing more: the footer can be tapped again and
 *   the next load-more asks for the same page again.
 * - 100 ms after any reply, and after a request that failed outright, the refresh header and
 *   the loading screen go (a failure also toasts).
 * - Load-more asks only while load-more is on and no list request is under way; the footer
 *   then shows "loading". A refresh starts again at page 1 (with the banners) and drops the
 *   reply of a load-more still under way. The footer's state and load-more stay as they were
 *   until a reply changes them.
 * - Banners: a 200 reply's `data` replaces them whole; anything else keeps them.
 *
 * Replies that arrive after the tab closed change nothing.
 */
import { ref } from 'vue'
import { getbanners, noticelist } from '@/api/api'
import { fieldOf, isSuccess, numberOf, replyData, rowsOf, showFailure, showReplyMessage } from '@/api/reply'
import type { Banner, Notice } from '@/api/records'
import type { LoadMoreStatus } from '@/composables/usePagedList'
import { usePageContext, usePageScope } from '@/runtime'

/** How long after a reply the refresh header and the loading screen go. */
export const SETTLE_MS = 100

export function useNoticeList() {
  const ctx = usePageContext()
  const scope = usePageScope()
  const isOpen = () => !ctx?.page.closed

  const banners = ref<Banner[]>([])
  const notices = ref<Notice[]>([])
  const page = ref(1)
  const loadMoreOn = ref(true)
  const footer = ref<LoadMoreStatus>('loadmore')
  const loading = ref(true)
  const refreshing = ref(false)

  /** Bumped by every refresh: a reply of an older list is dropped. */
  let generation = 0
  let underWay = false

  function settle(): void {
    scope.setTimeout(() => {
      refreshing.value = false
      loading.value = false
    }, SETTLE_MS)
  }

  async function loadBanners(): Promise<void> {
    let reply: unknown
    try {
      reply = await getbanners({})
    } catch (failure) {
      if (isOpen()) showFailure(failure)
      return
    }
    if (isOpen() && isSuccess(reply)) banners.value = rowsOf<Banner>(replyData(reply))
  }

  async function loadNotices(): Promise<void> {
    const mine = generation
    const asked = page.value
    underWay = true
    let reply: unknown
    try {
      reply = await noticelist({ page: asked })
    } catch (failure) {
      if (mine !== generation || !isOpen()) return
      underWay = false
      // A failed load-more can be tried again.
      if (footer.value === 'loading') footer.value = 'loadmore'
      showFailure(failure)
      settle()
      return
    }
    if (mine !== generation || !isOpen()) return
    underWay = false
    settle()
    if (asked === 1) notices.value = []
    if (!isSuccess(reply)) {
      // The same page is asked for again by the next load-more.
      if (footer.value === 'loading') footer.value = 'loadmore'
      showReplyMessage(reply)
      return
    }
    notices.value = [...notices.value, ...rowsOf<Notice>(replyData(reply))]
    if (notices.value.length === 0 || page.value >= numberOf(fieldOf(reply, 'pages'))) {
      footer.value = 'nomore'
      loadMoreOn.value = false
    } else {
      page.value += 1
      loadMoreOn.value = true
    }
  }

  /** On load: the banners and the first page together. */
  function start(): void {
    void loadBanners()
    void loadNotices()
  }

  /** The list's end came into view. */
  function loadMore(): void {
    if (!loadMoreOn.value || underWay) return
    footer.value = 'loading'
    void loadNotices()
  }

  /** The pull-down header was released: page 1 again, with the banners. */
  function refresh(): void {
    generation += 1
    page.value = 1
    refreshing.value = true
    // A load-more dropped by the refresh leaves no spinner behind.
    if (footer.value === 'loading') footer.value = 'loadmore'
    void loadNotices()
    void loadBanners()
  }

  return { banners, notices, page, loadMoreOn, footer, loading, refreshing, start, loadMore, refresh }
}
