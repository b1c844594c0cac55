/**
 * One list of the money-log page: `moneylog` of one `type` (flat `RecordPage`), paged by
 * `usePagedList`.
 *
 * A list of N pages asks for page N + 1 once, and the reply to that ends it. It is empty when
 * the reply says 0 pages and no rows are gathered; an empty list keeps load-more on.
 */
import { moneylog } from '@/api/api'
import type { MoneyLogEntry } from '@/api/records'
import { usePagedList, type PagedList } from './usePagedList'

export interface MoneyListHooks {
  /** Any reply of the list, before it is applied. */
  onReply: () => void
  onFailure: (failure: unknown) => void
}

export function useMoneyList(type: 1 | 2, hooks: MoneyListHooks): PagedList<MoneyLogEntry> {
  return usePagedList<MoneyLogEntry>({
    form: 'flat',
    fetch: (page) => moneylog({ page, type }),
    emptyWhen: 'noPagesAndNoRows',
    emptyEnds: false,
    endsAfter: 'pageAfterLast',
    onReply: hooks.onReply,
    onFailure: hooks.onFailure,
  })
}
