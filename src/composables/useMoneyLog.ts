/**
 * One list of the money-log page: `moneylog` of one `type` (flat `RecordPage`), its rows, the
 * page to ask for next, whether more may follow and whether it is empty.
 *
 * A list of N pages asks for page N + 1 once, and the reply to that ends it. Page 1's reply
 * replaces the rows (a retry never doubles them), later pages are appended. No page is asked
 * while a request of the list is under way.
 */
import { ref, type Ref } from 'vue'
import { moneylog } from '@/api/api'
import { fieldOf, isSuccess, numberOf, replyData, rowsOf } from '@/api/reply'

/** One row of a money log. */
export interface MoneyLogEntry {
  time?: string
  title?: string
  amount?: string | number
  /** 1 money in, 2 money out. */
  fluctuate?: number | string
  balance?: string | number
}

export interface MoneyList {
  rows: Ref<MoneyLogEntry[]>
  page: Ref<number>
  /** More pages may follow. */
  more: Ref<boolean>
  empty: Ref<boolean>
  underWay: () => boolean
  /** Asks for the page the counter names; resolves when it has settled. */
  ask: () => Promise<void>
}

export interface MoneyListHooks {
  /** Any reply of the list, before it is applied. */
  onReply: () => void
  onFailure: (list: MoneyList, failure: unknown) => void
  /** Whether the page is still open. */
  isOpen: () => boolean
}

export function useMoneyList(type: 1 | 2, hooks: MoneyListHooks): MoneyList {
  const rows = ref<MoneyLogEntry[]>([]) as Ref<MoneyLogEntry[]>
  const page = ref(1)
  const more = ref(true)
  const empty = ref(false)
  let busy = false

  const list: MoneyList = {
    rows,
    page,
    more,
    empty,
    underWay: () => busy,
    async ask() {
      if (busy) return
      busy = true
      const sentPage = page.value
      let reply: unknown
      try {
        reply = await moneylog({ page: sentPage, type })
      } catch (failure) {
        busy = false
        if (hooks.isOpen()) hooks.onFailure(list, failure)
        return
      }
      busy = false
      if (!hooks.isOpen()) return
      hooks.onReply()
      empty.value = false
      if (!isSuccess(reply)) return
      const incoming = rowsOf<MoneyLogEntry>(replyData(reply))
      rows.value = sentPage === 1 ? incoming : [...rows.value, ...incoming]
      const pages = numberOf(fieldOf(reply, 'pages'))
      if (pages === 0 && rows.value.length === 0) {
        empty.value = true
        return
      }
      if (page.value > pages) {
        more.value = false
        return
      }
      page.value += 1
    },
  }
  return list
}
