/**
 * The home tab's feed: the job seekers the service pushes for one of the employer's posts.
 *
 * Load: the version check for the self-update dialog and the sign-in check go out together.
 * A good sign-in with an approved company asks for the employer's posts, makes the first one
 * current and shows the first page of its seekers; any other company state restarts at the
 * company pages, and codes 201, 203 and 204 show the sign-in alert, whose "确定" signs out.
 * Further pages load as the list nears its end; a pull-down reloads from page 1 (and asks for
 * the posts again while there are none). The post switcher makes another post current; the
 * daily push setting sets the current post's count. Showing the tab again reloads nothing.
 */
import { computed, reactive, ref } from 'vue'
import { addPushNumber, getVersion, index_position, intentionList } from '@/api/api'
import { codeIs, fieldOf, isRecord, isSuccess, numberIs, recordOf, replyData, rowsOf, showFailure, showReplyMessage, showReplyOutcome, textOf } from '@/api/reply'
import type { FeedPost, SeekerIntention } from '@/api/records'
import {
  hideLoading,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  restartAt,
  setPageTitle,
  setPullDownRefreshEnabled,
  showLoading,
  showToast,
  stopPullDownRefresh,
  usePageContext,
  usePageScope,
} from '@/runtime'
import { getStorageSync } from '@/platform/storage'
import { hideKeyboard } from '@/platform/keyboard'
import { storageKeys } from '@/storageKeys'
import { HOME_TAB, localSignOut, pageForCompanyState, useSignInCheck } from './session'
import { usePagedList } from './usePagedList'
import { isValidPushNumber } from './pushNumber'

export const NO_POSTS_TEXT = '您还没有发布职位,或者正在审核中'
export const NO_SEEKERS_TEXT = '暂无推送数据'
export const PUSH_LIMIT_TEXT = '每日推送的数量最多500条'
const PUSH_CLOSE_AFTER_MS = 500
/** The list asks for more when its end comes this close to view. */
const LOAD_MORE_DISTANCE = 10

/** What the version check found, for the self-update dialog. */
export interface HomeVersionInfo {
  version: string
  androidUrl: string
  iosUrl: string
  describe: string | undefined
}

export function useHomeFeed() {
  const page = usePageContext()?.page
  const scope = usePageScope()
  const askSignIn = useSignInCheck()
  /** The page is still open: a reply that comes after it closed changes nothing. */
  const open = () => !page?.closed

  const posts = ref<FeedPost[]>([])
  /** The number of posts as the server counts them (shown in the switcher's heading). */
  const postCount = ref<unknown>(0)
  const currentPostId = ref<string | number>('')
  const currentCity = ref('')
  /** The daily push count of the current post, as typed in the push setting. */
  const pushNumber = ref<string | number>(0)
  /** The employer's posts reply said there are none. */
  const noPosts = ref(false)
  const loadingScreen = ref(true)
  const signInAlert = reactive({ open: false, text: '' })
  const switcherOpen = ref(false)
  const pushSettingOpen = ref(false)
  /** The account is restricted (the stored sign-in status is 201). */
  const restricted = ref(false)
  const version = reactive<HomeVersionInfo>({ version: '0', androidUrl: '', iosUrl: '', describe: undefined })

  const stopRefresh = () => stopPullDownRefresh(page)

  const seekers = usePagedList<SeekerIntention>({
    form: 'nested',
    fetch: (n) => intentionList({ id: currentPostId.value, city: currentCity.value, page: n }),
    onReply: (reply) => {
      if (!open()) return
      stopRefresh()
      loadingScreen.value = false
      if (codeIs(reply, 204)) openSignInAlert(reply)
      // A refusal is not an empty list: it says what failed and the list stays as it was.
      else if (!isSuccess(reply)) showReplyMessage(reply)
    },
    // 204 still brings its rows (the sign-in alert shows over them).
    accept: (reply) => open() && (isSuccess(reply) || codeIs(reply, 204)),
    onFailure: (failure) => {
      if (!open()) return
      stopRefresh()
      // The loading screen ends whatever became of the request; a pull-down tries again.
      loadingScreen.value = false
      showFailure(failure)
    },
  })
  const emptyShown = computed(() => noPosts.value || seekers.empty.value)
  const emptyText = computed(() => (noPosts.value ? NO_POSTS_TEXT : NO_SEEKERS_TEXT))

  // ---- the sign-in check and its alert

  function openSignInAlert(reply: unknown): void {
    signInAlert.text = textOf(fieldOf(reply, 'msg'))
    signInAlert.open = true
  }

  function confirmSignInAlert(): void {
    signInAlert.open = false
    localSignOut()
  }

  async function checkSignIn(): Promise<void> {
    let reply: unknown
    try {
      reply = await askSignIn()
    } catch {
      // The check shows nothing; the loading screen must not stay up for good.
      loadingScreen.value = false
      return
    }
    if (!open()) return
    if (codeIs(reply, 201) || codeIs(reply, 203) || codeIs(reply, 204)) {
      openSignInAlert(reply)
      return
    }
    if (isSuccess(reply)) {
      const target = pageForCompanyState(fieldOf(reply, 'com_code'))
      if (target === HOME_TAB) void loadPosts()
      else restartAt(target)
      return
    }
    loadingScreen.value = false
  }

  // ---- the employer's posts

  function makeCurrent(post: FeedPost): void {
    currentPostId.value = post.id ?? ''
    currentCity.value = textOf(post.city)
    setPageTitle(textOf(post.title), page)
  }

  async function loadPosts(): Promise<void> {
    let reply: unknown
    try {
      reply = await index_position({})
    } catch (failure) {
      if (!open()) return
      stopRefresh()
      loadingScreen.value = false
      showFailure(failure)
      return
    }
    if (!open()) return
    stopRefresh()
    if (!isSuccess(reply)) {
      // Not "no posts": what failed shows, and the next pull-down asks for the posts again.
      loadingScreen.value = false
      showReplyMessage(reply)
      return
    }
    const data = replyData(reply)
    posts.value = rowsOf<FeedPost>(recordOf(data).records)
    postCount.value = fieldOf(data, 'orders') ?? 0
    const first = posts.value[0]
    if (!first) {
      loadingScreen.value = false
      noPosts.value = true
      setPageTitle(' ', page)
      return
    }
    noPosts.value = false
    makeCurrent(first)
    pushNumber.value = first.pushnumber ?? ''
    await seekers.reload()
  }

  // ---- the popups

  function openSwitcher(): void {
    switcherOpen.value = true
    setPullDownRefreshEnabled(false, page)
  }

  function openPushSetting(): void {
    pushSettingOpen.value = true
    setPullDownRefreshEnabled(false, page)
  }

  function closePopups(): void {
    switcherOpen.value = false
    pushSettingOpen.value = false
    setPullDownRefreshEnabled(true, page)
  }

  /** The list starts again from page 1, seen from its top. */
  function reloadFromTop(): void {
    pageScrollTo({ scrollTop: 0, duration: 0 })
    void seekers.reload()
  }

  function selectPost(post: FeedPost): void {
    makeCurrent(post)
    // The other post's seekers go at once: they never show under this post's title.
    seekers.rows.value = []
    // The push-setting input keeps what it holds: only the first post of the load fills it.
    reloadFromTop()
    closePopups()
  }

  /** `addPushNumber` is under way: "设置" takes no taps (each would set, and charge, again). */
  let savingPush = false

  async function savePushNumber(): Promise<void> {
    if (savingPush) return
    if (!isValidPushNumber(pushNumber.value)) {
      showToast({ title: PUSH_LIMIT_TEXT, icon: 'none' })
      return
    }
    savingPush = true
    try {
      await sendPushNumber()
    } finally {
      savingPush = false
    }
  }

  async function sendPushNumber(): Promise<void> {
    showLoading({ title: '设置中' })
    scope.setTimeout(() => {
      hideKeyboard()
      closePopups()
    }, PUSH_CLOSE_AFTER_MS)
    let reply: unknown
    try {
      reply = await addPushNumber({ id: currentPostId.value, pushnumber: pushNumber.value })
    } catch (failure) {
      if (!open()) return
      // "设置中" goes first, so it does not come back over the page once the toast has ended.
      hideLoading()
      showFailure(failure)
      return
    }
    if (!open()) return
    hideLoading()
    showReplyOutcome(reply)
    if (!isSuccess(reply)) return
    if (posts.value.length) reloadFromTop()
  }

  // ---- the version check

  async function checkVersion(): Promise<void> {
    let reply: unknown
    try {
      reply = await getVersion({})
    } catch {
      return
    }
    if (!open()) return
    const data = replyData(reply)
    if (!isSuccess(reply) || !isRecord(data)) return
    version.version = textOf(fieldOf(data, 'bsk_version')) || '0'
    version.androidUrl = textOf(fieldOf(data, 'bsk_app_url'))
    version.iosUrl = textOf(fieldOf(data, 'ios_app_url'))
    version.describe = textOf(fieldOf(data, 'bsk_upcontent')) || undefined
  }

  // ---- lifecycle

  onLoad(() => {
    restricted.value = numberIs(getStorageSync(storageKeys.status), 201)
    void checkVersion()
    void checkSignIn()
  })

  // Rows that leave the list's end in view ask for the next page at once.
  onReachBottom(() => void seekers.loadMore(), { recheckOn: () => seekers.rows.value.length, distance: LOAD_MORE_DISTANCE })

  onPullDownRefresh(() => {
    seekers.armForRefresh()
    if (posts.value.length === 0) void loadPosts()
    else void seekers.reload()
  })

  return {
    posts,
    postCount,
    currentPostId,
    pushNumber,
    loadingScreen,
    signInAlert,
    switcherOpen,
    pushSettingOpen,
    restricted,
    version,
    seekers,
    emptyShown,
    emptyText,
    confirmSignInAlert,
    openSwitcher,
    openPushSetting,
    closePopups,
    selectPost,
    savePushNumber,
    loadMore: () => seekers.loadMore(),
  }
}
