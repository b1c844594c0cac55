/**
 * The employer's posts by state (`pages/user/myrecruit`): five lists, one per tab, each paged
 * through `usePagedList` with its own page counter; all five reload on every show of the page
 * and after a stop or restart; the refresh of a recruiting post for points, with its dialogs by
 * system (the page's own on Android, system modals on iOS).
 */
import { ref } from 'vue'
import { positionlist, refreshposition } from '@/api/api'
import type { JobPostRow, StateChange } from '@/api/records'
import { codeIs, isSuccess, replyMessage, showFailure, showReplyOutcome, textOf } from '@/api/reply'
import { onLoad, onShow, openPage, showModal, usePageScope, withQuery } from '@/runtime'
import { getStorageSync } from '@/platform/storage'
import { isAndroid } from '@/platform/system'
import { storageKeys } from '@/storageKeys'
import { usePagedList, type PagedList } from './usePagedList'
import { usePostStateChange } from './usePostStateChange'
import { tapGuard } from './tapGuard'

export interface PostTab {
  label: string
  /** `type` of `positionlist`. */
  type: number
  loadingText: string
  emptyText: string
  /** The list asks for more this close (px) to its end. */
  endOffset: number
}

const POST_TABS: readonly PostTab[] = [
  { label: '全部', type: 0, loadingText: '正在努力加载中', emptyText: '暂时没有数据', endOffset: 1 },
  { label: '审核中', type: 1, loadingText: '正在努力加载', emptyText: '暂无记录', endOffset: 15 },
  { label: '正在招', type: 2, loadingText: '正在努力加载', emptyText: '暂时没有数据', endOffset: 15 },
  { label: '未通过', type: 3, loadingText: '正在努力加载', emptyText: '暂时没有数据', endOffset: 15 },
  { label: '已招满', type: 4, loadingText: '正在努力加载', emptyText: '暂时没有数据', endOffset: 15 },
]

export const REFRESH_TITLE = '温馨提示'
export const REFRESH_CONFIRM = '刷新并推送'
export const NOT_ENOUGH_TEXT = '您当前的积分不足，是否前往获取积分?'
const EARN_POINTS = '/pages/user/huoqujifen'
/** How long the loading screen stays after the first list has come in. */
const LOADING_SCREEN_AFTER_MS = 500
/** A second "修改" this soon after the first opens nothing. */
const EDIT_TAP_GUARD_MS = 2000

export function refreshText(cost: unknown): string {
  return `刷新招工信息，提升列表排名并将您的信息推送给工人，消耗${textOf(cost)}积分刷新?`
}

export function useMyPosts() {
  const scope = usePageScope()
  const { isOpen } = scope

  const selected = ref(0)
  const loadingScreen = ref(true)
  /** The pull-down indicator, shared by the five lists; a reply of any tab ends it. */
  const pullRefreshing = ref(false)
  const refreshCost = ref<unknown>('')

  const lists: PagedList<JobPostRow>[] = POST_TABS.map((tab) =>
    usePagedList<JobPostRow>({
      form: 'nested',
      fetch: (page) => positionlist({ type: tab.type, page }),
      onReply: (reply) => {
        if (!isOpen()) return
        pullRefreshing.value = false
        if (tab.type !== 0) return
        // Any first answer ends the loading screen: a refused one at once, so it is never left up.
        if (isSuccess(reply)) scope.setTimeout(() => (loadingScreen.value = false), LOADING_SCREEN_AFTER_MS)
        else loadingScreen.value = false
      },
      onFailure: (failure) => {
        if (!isOpen()) return
        // Neither the pull-down indicator nor the loading screen is left up for good.
        pullRefreshing.value = false
        if (tab.type === 0) loadingScreen.value = false
        showFailure(failure)
      },
    }),
  )

  function reloadAll(): void {
    for (const list of lists) void list.reload()
  }

  function loadMore(tab: number): void {
    if (tab === selected.value) void lists[tab]?.loadMore()
  }

  function pullDown(tab: number): void {
    pullRefreshing.value = true
    lists[tab]?.armForRefresh()
    void lists[tab]?.reload()
  }

  onLoad(() => {
    refreshCost.value = getStorageSync(storageKeys.refreshCost)
  })
  onShow(reloadAll)

  // ---- row actions

  function openPreview(row: JobPostRow): void {
    openPage(withQuery('/pages/position/positionpreview', { id: row.id }), { animation: 'slide-in-bottom' })
  }

  const editTapped = tapGuard()
  function edit(row: JobPostRow): void {
    if (!editTapped.take({ holdMs: EDIT_TAP_GUARD_MS })) return
    openPage(withQuery('/pages/position/exitposition', { id: row.id }))
  }

  const stateChange = usePostStateChange(reloadAll)
  function changeState(row: JobPostRow, sid: StateChange): void {
    void stateChange.changeState(row.id, sid)
  }

  // ---- refresh for points

  const confirmShown = ref(false)
  const notEnoughShown = ref(false)
  const refreshing = ref(false)
  let refreshId: JobPostRow['id']

  /** The system modal of an iOS refresh is up: another "刷新" must not stack a second one. */
  let askingRefresh = false

  function askRefresh(row: JobPostRow): void {
    if (refreshing.value || askingRefresh) return
    if (isAndroid()) {
      refreshId = row.id
      confirmShown.value = true
      return
    }
    askingRefresh = true
    void showModal({ title: REFRESH_TITLE, content: refreshText(refreshCost.value), confirmText: REFRESH_CONFIRM }).then(({ confirm }) => {
      askingRefresh = false
      if (confirm && isOpen()) sendRefresh(row.id)
    })
  }

  function confirmRefresh(): void {
    confirmShown.value = false
    sendRefresh(refreshId)
  }

  function cancelDialogs(): void {
    confirmShown.value = false
    notEnoughShown.value = false
  }

  function earnPoints(): void {
    notEnoughShown.value = false
    openPage(EARN_POINTS)
  }

  function sendRefresh(id: JobPostRow['id']): void {
    if (refreshing.value) return
    refreshing.value = true
    refreshposition({ id }).then(
      (reply) => {
        refreshing.value = false
        if (!isOpen()) return
        if (!codeIs(reply, 400)) {
          // Also on Android: a refused refresh must not pass for a charged success.
          showReplyOutcome(reply)
          return
        }
        if (isAndroid()) {
          notEnoughShown.value = true
          return
        }
        void showModal({ title: REFRESH_TITLE, content: replyMessage(reply), confirmText: '去获取' }).then(({ confirm }) => {
          if (confirm && isOpen()) openPage(EARN_POINTS)
        })
      },
      (failure: unknown) => {
        refreshing.value = false
        if (isOpen()) showFailure(failure)
      },
    )
  }

  return {
    tabs: POST_TABS,
    lists,
    selected,
    loadingScreen,
    pullRefreshing,
    refreshCost,
    confirmShown,
    notEnoughShown,
    reloadAll,
    loadMore,
    pullDown,
    openPreview,
    edit,
    changeState,
    askRefresh,
    confirmRefresh,
    cancelDialogs,
    earnPoints,
  }
}
