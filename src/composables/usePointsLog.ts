/**
 * One tab of the points log: `integrallog` of one `type` (1 earned, 2 spent) in the flat
 * `RecordPage` form, paged by `usePagedList`.
 *
 * The two tabs test for an empty list apart: the earned tab shows its empty state only when
 * the reply says 0 pages and no rows are gathered (one page without rows shows its end), the
 * spent tab when either holds. An empty tab keeps load-more on, so its load-more asks for
 * page 1 again.
 */
import { integrallog } from '@/api/api'
import type { PointsLogEntry } from '@/api/records'
import { usePagedList, type PagedList } from './usePagedList'

export interface PointsLogHooks {
  /** Any reply of the tab, before it is applied. */
  onReply: () => void
  onFailure: (failure: unknown) => void
}

export function usePointsLog(type: 1 | 2, hooks: PointsLogHooks): PagedList<PointsLogEntry> {
  return usePagedList<PointsLogEntry>({
    form: 'flat',
    fetch: (page) => integrallog({ page, type }),
    emptyWhen: type === 1 ? 'noPagesAndNoRows' : 'noPagesOrNoRows',
    emptyEnds: false,
    onReply: hooks.onReply,
    onFailure: hooks.onFailure,
  })
}
