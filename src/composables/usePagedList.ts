/**
 * Paging of a `RecordPage` list, the one rule every paged list of the app follows:
 *
 * - pages are asked for from 1, never with a page size;
 * - the reply to page 1 replaces the rows, later replies are appended;
 * - the list ends (footer "nomore", load-more off) when the rows gathered so far are still none
 *   (the caller then shows its empty state) or when the page asked for has reached `pages`;
 *   otherwise the next page is the one after.
 *
 * The footer stays hidden until a reply brings rows. Its state is "loadmore" until the first
 * load-more, "loading" while more are asked for, and "nomore" at the end.
 *
 * Overlapping requests: a reload (page 1) supersedes every request sent before it, whose
 * replies are then dropped, so a late page of the old list never lands in the new one; and a
 * load-more while one is under way, or while a reload waits for its first page, sends nothing,
 * so no page is asked for twice.
 *
 * A reply of any other form (no `data`, rows that are not a list, a text body) counts as a page
 * without rows and without further pages: it never throws and leaves the list usable. Rows that
 * are not records (null, a number) are dropped.
 */
import { ref, type Ref } from 'vue'
import { isRecord, numberOf, rowsOf } from '@/api/reply'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** nested: `data` holds `records` and `pages`; flat: `data` is the rows, `pages` beside it. */
export type RecordPageForm = 'nested' | 'flat'

export interface PagedListOptions {
  form: RecordPageForm
  /** Sends the list's operation for one page and resolves with the whole reply. */
  fetch: (page: number) => Promise<unknown>
  /** The caller's own steps on a reply of the current list, run before its rows are applied. */
  onReply?: (reply: unknown, sentPage: number) => void
  /** A request of the current list that failed outright. */
  onFailure?: (failure: unknown) => void
  /** Whether a reply's rows are taken; a refused reply (say, a code other than 200) changes nothing. Default: every reply. */
  accept?: (reply: unknown) => boolean
}

export interface PagedList<R> {
  rows: Ref<R[]>
  /** The page to ask for next. */
  page: Ref<number>
  /** Load-more allowed. */
  pullUpOn: Ref<boolean>
  /** The footer is shown. */
  footerShown: Ref<boolean>
  status: Ref<LoadMoreStatus>
  /** The last reply left the list without rows. */
  empty: Ref<boolean>
  /** Asks for page 1 again; the rows are replaced when it answers. */
  reload: () => Promise<void>
  /** The list's load-more event: asks for the next page while load-more is on. */
  loadMore: () => Promise<void>
  /** Before a pull-down reload: load-more on again and the footer hidden until rows come. */
  armForRefresh: () => void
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

export function usePagedList<R>(options: PagedListOptions): PagedList<R> {
  const rows = ref<R[]>([]) as Ref<R[]>
  const page = ref(1)
  const pullUpOn = ref(true)
  const footerShown = ref(false)
  const status = ref<LoadMoreStatus>('loadmore')
  const empty = ref(false)

  /** Bumped by every reload: replies of an older generation are dropped. */
  let generation = 0
  let moreUnderWay = false
  /** A first page is on its way: a load-more would ask for that same page again. */
  let reloadUnderWay = false

  function apply(reply: unknown, sentPage: number): void {
    const { rows: incoming, pages } = readRecordPage<R>(reply, options.form)
    rows.value = sentPage === 1 ? [...incoming] : [...rows.value, ...incoming]
    if (rows.value.length === 0) {
      status.value = 'nomore'
      pullUpOn.value = false
      footerShown.value = false
      empty.value = true
      return
    }
    empty.value = false
    footerShown.value = true
    if (page.value >= pages) {
      status.value = 'nomore'
      pullUpOn.value = false
    } else {
      page.value += 1
      // A fresh first page with more to come can be paged again, whatever the old list ended in.
      if (sentPage === 1) {
        pullUpOn.value = true
        status.value = 'loadmore'
      }
    }
  }

  async function send(more: boolean): Promise<void> {
    const mine = generation
    const sentPage = page.value
    if (more) moreUnderWay = true
    else reloadUnderWay = true
    let reply: unknown
    try {
      reply = await options.fetch(sentPage)
    } catch (failure) {
      if (mine !== generation) return
      if (more) giveBack()
      else reloadUnderWay = false
      options.onFailure?.(failure)
      return
    }
    if (mine !== generation) return
    if (more) moreUnderWay = false
    else reloadUnderWay = false
    options.onReply?.(reply, sentPage)
    if (options.accept && !options.accept(reply)) {
      if (more) giveBack()
      return
    }
    apply(reply, sentPage)
  }

  /** A load-more that brought no page: the footer offers more again and the next scroll asks again. */
  function giveBack(): void {
    moreUnderWay = false
    if (pullUpOn.value) status.value = 'loadmore'
  }

  function supersede(): void {
    generation += 1
    moreUnderWay = false
  }

  return {
    rows,
    page,
    pullUpOn,
    footerShown,
    status,
    empty,
    reload() {
      page.value = 1
      supersede()
      return send(false)
    },
    async loadMore() {
      if (!pullUpOn.value || moreUnderWay || reloadUnderWay) return
      status.value = 'loading'
      await send(true)
    },
    armForRefresh() {
      pullUpOn.value = true
      footerShown.value = false
    },
  }
}
