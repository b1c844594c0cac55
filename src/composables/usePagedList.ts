/**
 * Paging of a `RecordPage` list, the one paginator of the app's lists:
 *
 * - pages are asked for from 1, never with a page size;
 * - a page that is taken: page 1 replaces the rows, later pages are appended; the list is
 *   empty by the list's own rule (`emptyWhen`), and ends (footer "nomore", load-more off) on
 *   its last page, or when it is empty unless `emptyEnds` is false; otherwise the next page is
 *   the one after;
 * - a refusal is not a page: a reply that `accept` turns down (by default anything but a 200
 *   that carries its page, so also a 200 without `data`) changes no rows, says what failed
 *   (`onRefusal`, by default a toast of the server's `msg`, else the request-failure text, while
 *   the page is on the screen), and
 *   gives the footer back: a load-more's spinner turns back to "loadmore" and a pull-down's
 *   hidden footer shows again, so the next scroll or pull-down asks again. A request that
 *   fails outright does the same through `onFailure` (by default a toast of the failure).
 *   `failure` holds the text until a page is taken, for a list that has no rows to show.
 *
 * The footer stays hidden until a page brings rows. Its state is "loadmore" until the first
 * load-more, "loading" while more are asked for (and between pages, until the last), and
 * "nomore" at the end; a fresh page 1 with more to come offers more again.
 *
 * Overlapping requests: a reload (page 1) supersedes every request sent before it, whose
 * replies are then dropped, so a late page of the old list never lands in the new one; and a
 * load-more while one is under way, or while a reload waits for its first page, sends nothing,
 * so no page is asked for twice. Replies that come after the page closed change nothing and
 * show nothing. Rows that are not records (null, a number) are dropped.
 */
import { getCurrentInstance, ref, type Ref } from 'vue'
import { failureMessage, isRecord, isSuccess, notLoadedText, numberOf, replyData, rowsOf, showFailure, showNotLoaded } from '@/api/reply'
import { usePageScope } from '@/runtime'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** Where a reply holds its rows and its page count. nested: `data` holds `records` and `pages`; flat: `data` is the rows, `pages` beside it. */
export type RecordPageForm = 'nested' | 'flat'

/**
 * What counts as an empty list once a page is taken: no rows gathered (`noRows`); a page
 * count of 0 with no rows gathered (`noPagesAndNoRows`: a list of one page without rows
 * shows its end, not its empty state); either of the two (`noPagesOrNoRows`).
 */
type EmptyRule = 'noRows' | 'noPagesAndNoRows' | 'noPagesOrNoRows'

export interface PagedListOptions {
  form: RecordPageForm
  /** Sends the list's operation for one page and resolves with the whole reply. */
  fetch: (page: number) => Promise<unknown>
  /** Default `noRows`. */
  emptyWhen?: EmptyRule
  /** An empty list ends (default); with false, load-more stays on and asks for page 1 again. */
  emptyEnds?: boolean
  /**
   * The page after which the list ends: `pages` (default), or `pageAfterLast` for a list that
   * asks for page `pages + 1` once and ends with its reply.
   */
  endsAfter?: 'lastPage' | 'pageAfterLast'
  /** Whether a reply's page is taken. Default: a success (code 200) that carries its page. */
  accept?: (reply: unknown) => boolean
  /** A reply that was not taken; `text` is what failed. Default: a toast of `text`. */
  onRefusal?: (text: string, reply: unknown) => void
  /** A request that failed outright. Default: a toast of the failure. */
  onFailure?: (failure: unknown) => void
  /** The caller's own steps on every reply of the current list, run before it is applied. */
  onReply?: (reply: unknown, sentPage: number) => void
}

export interface PagedList<R> {
  rows: Ref<R[]>
  /** The page a load-more asks for next. */
  page: Ref<number>
  /** Load-more allowed. */
  pullUpOn: Ref<boolean>
  /** The footer is shown. */
  footerShown: Ref<boolean>
  status: Ref<LoadMoreStatus>
  /** The last page taken left the list empty. */
  empty: Ref<boolean>
  /** What the last request failed with (the server's `msg` or the failure text); "" once a page is taken. */
  failure: Ref<string>
  /** Asks for page 1 again; the rows are replaced when it is taken. */
  reload: () => Promise<void>
  /** The list's load-more event: asks for the next page while load-more is on. */
  loadMore: () => Promise<void>
  /** Before a pull-down reload: the footer hidden until the reply. */
  armForRefresh: () => void
}

/** Whether a reply carries a page of the form (its rows as a list). */
export function isRecordPage(reply: unknown, form: RecordPageForm): boolean {
  const data = replyData(reply)
  if (form === 'flat') return Array.isArray(data)
  return isRecord(data) && Array.isArray(data.records)
}

/** The rows and the page count of a reply in one of the two forms. */
export function readRecordPage<R>(reply: unknown, form: RecordPageForm): { rows: R[]; pages: number } {
  if (!isRecord(reply)) return { rows: [], pages: 0 }
  const data = reply.data
  if (form === 'flat') {
    return { rows: rowsOf(data) as R[], pages: numberOf(reply.pages) }
  }
  if (!isRecord(data)) return { rows: [], pages: 0 }
  return { rows: rowsOf(data.records) as R[], pages: numberOf(data.pages) }
}

function isEmptyBy(rule: EmptyRule, pages: number, rows: number): boolean {
  if (rule === 'noPagesAndNoRows') return pages === 0 && rows === 0
  if (rule === 'noPagesOrNoRows') return pages === 0 || rows === 0
  return rows === 0
}

export function usePagedList<R>(options: PagedListOptions): PagedList<R> {
  const { form, emptyWhen = 'noRows', emptyEnds = true, endsAfter = 'lastPage' } = options
  // Outside a page (a unit test of the paging alone) every reply counts and shows.
  const scope = getCurrentInstance() ? usePageScope() : undefined
  const isOpen = scope?.isOpen ?? (() => true)
  const isShown = scope?.isShown ?? (() => true)
  const accept = options.accept ?? ((reply: unknown) => isSuccess(reply) && isRecordPage(reply, form))
  // The default toasts wait for the page to be on the screen (not under another page or tab).
  const onRefusal =
    options.onRefusal ??
    ((_text: string, reply: unknown) => {
      if (isShown()) showNotLoaded(reply)
    })
  const onFailure =
    options.onFailure ??
    ((failed: unknown) => {
      if (isShown()) showFailure(failed)
    })

  const rows = ref<R[]>([]) as Ref<R[]>
  const page = ref(1)
  const pullUpOn = ref(true)
  const footerShown = ref(false)
  const status = ref<LoadMoreStatus>('loadmore')
  const empty = ref(false)
  const failure = ref('')

  /** Bumped by every reload: replies of an older generation are dropped. */
  let generation = 0
  let moreUnderWay = false
  /** A first page is on its way: a load-more would ask for that same page again. */
  let reloadUnderWay = false

  function take(reply: unknown, sentPage: number): void {
    const { rows: incoming, pages } = readRecordPage<R>(reply, form)
    rows.value = sentPage === 1 ? [...incoming] : [...rows.value, ...incoming]
    failure.value = ''
    if (isEmptyBy(emptyWhen, pages, rows.value.length)) {
      empty.value = true
      footerShown.value = false
      page.value = sentPage
      if (emptyEnds) {
        status.value = 'nomore'
        pullUpOn.value = false
      } else {
        pullUpOn.value = true
      }
      return
    }
    empty.value = false
    footerShown.value = true
    const last = endsAfter === 'pageAfterLast' ? sentPage > pages : sentPage >= pages
    if (last) {
      page.value = sentPage
      status.value = 'nomore'
      pullUpOn.value = false
      return
    }
    page.value = sentPage + 1
    pullUpOn.value = true
    // A fresh first page with more to come can be paged again, whatever the old list ended in.
    if (sentPage === 1) status.value = 'loadmore'
  }

  /** A request that brought no page: the rows stay, the footer is given back, the next scroll or pull-down asks again. */
  function giveBack(text: string): void {
    failure.value = text
    empty.value = false
    if (status.value === 'loading') status.value = pullUpOn.value ? 'loadmore' : 'nomore'
    footerShown.value = rows.value.length > 0
  }

  async function send(sentPage: number, more: boolean): Promise<void> {
    const mine = generation
    if (more) moreUnderWay = true
    else reloadUnderWay = true
    let reply: unknown
    try {
      reply = await options.fetch(sentPage)
    } catch (failed) {
      if (mine !== generation) return
      moreUnderWay = false
      reloadUnderWay = false
      if (!isOpen()) return
      giveBack(failureMessage(failed))
      onFailure(failed)
      return
    }
    if (mine !== generation) return
    moreUnderWay = false
    reloadUnderWay = false
    if (!isOpen()) return
    options.onReply?.(reply, sentPage)
    if (accept(reply)) {
      take(reply, sentPage)
      return
    }
    const text = notLoadedText(reply)
    giveBack(text)
    onRefusal(text, reply)
  }

  return {
    rows,
    page,
    pullUpOn,
    footerShown,
    status,
    empty,
    failure,
    reload() {
      generation += 1
      moreUnderWay = false
      return send(1, false)
    },
    async loadMore() {
      if (!pullUpOn.value || moreUnderWay || reloadUnderWay) return
      status.value = 'loading'
      await send(page.value, true)
    },
    armForRefresh() {
      footerShown.value = false
    },
  }
}
