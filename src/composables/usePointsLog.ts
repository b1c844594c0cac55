/**
 * One tab of the points log: its page counter, rows, footer and empty state, and its loader
 * (`integrallog` of one `type`, the flat `RecordPage` form).
 *
 * The two tabs page alike but test for an empty list apart: the earned tab ("pagesAndRows")
 * shows its empty state only when the reply says 0 pages and no rows are gathered, the spent
 * tab ("pagesOrRows") when either holds, and it hides its footer with every reply.
 *
 * Page 1 empties the rows before its rows land; later pages are appended. A load-more while
 * a request of the tab is under way sends nothing, and a refresh supersedes a request under
 * way, whose reply is then dropped.
 */
import { ref, type Ref } from 'vue'
import { integrallog } from '@/api/api'
import { fieldOf, isSuccess, numberOf, replyData, rowsOf } from '@/api/reply'
import type { LoadMoreStatus } from './usePagedList'

export type EmptyTest = 'pagesAndRows' | 'pagesOrRows'

/** One movement of points (`integrallog`). */
export interface PointsLogEntry {
  id?: number | string
  title?: string
  remarks?: string
  money?: number | string
  add_time?: string
  resume_id?: number | string
  push?: number | string
}

export interface PointsLogTab {
  page: Ref<number>
  rows: Ref<PointsLogEntry[]>
  pullUpOn: Ref<boolean>
  footerShown: Ref<boolean>
  status: Ref<LoadMoreStatus>
  empty: Ref<boolean>
  /** Asks for the page the counter names. */
  load: () => Promise<void>
  /** The list's load-more event. */
  loadMore: () => Promise<void>
  /** Pull-down: footer hidden, counter back to 1, page 1 asked. */
  refresh: () => Promise<void>
}

export interface PointsLogHooks {
  /** Any reply of the tab, before its rows are applied. */
  onReply: () => void
  onFailure: (failure: unknown) => void
}

export function usePointsLog(type: 1 | 2, emptyTest: EmptyTest, hooks: PointsLogHooks): PointsLogTab {
  const page = ref(1)
  const rows = ref<PointsLogEntry[]>([]) as Ref<PointsLogEntry[]>
  const pullUpOn = ref(true)
  const footerShown = ref(false)
  const status = ref<LoadMoreStatus>('loadmore')
  const empty = ref(false)
  let generation = 0
  let underWay = false

  function apply(reply: unknown): void {
    if (emptyTest === 'pagesOrRows') empty.value = false
    if (!isSuccess(reply)) return
    if (page.value === 1) rows.value = []
    const incoming = rowsOf<PointsLogEntry>(replyData(reply))
    const pages = numberOf(fieldOf(reply, 'pages'))
    rows.value = [...rows.value, ...incoming]
    if (emptyTest === 'pagesOrRows') footerShown.value = false
    const isEmpty = emptyTest === 'pagesAndRows' ? pages === 0 && rows.value.length === 0 : pages === 0 || rows.value.length === 0
    if (isEmpty) {
      empty.value = true
      pullUpOn.value = true
      return
    }
    empty.value = false
    footerShown.value = true
    if (page.value >= pages) {
      pullUpOn.value = false
      status.value = 'nomore'
      return
    }
    pullUpOn.value = true
    page.value += 1
  }

  async function load(): Promise<void> {
    const mine = ++generation
    underWay = true
    let reply: unknown
    try {
      reply = await integrallog({ page: page.value, type })
    } catch (failure) {
      if (mine !== generation) return
      underWay = false
      hooks.onFailure(failure)
      return
    }
    if (mine !== generation) return
    underWay = false
    hooks.onReply()
    apply(reply)
  }

  return {
    page,
    rows,
    pullUpOn,
    footerShown,
    status,
    empty,
    load,
    async loadMore() {
      if (!pullUpOn.value || underWay) return
      status.value = 'loading'
      await load()
    },
    refresh() {
      footerShown.value = false
      page.value = 1
      return load()
    },
  }
}

