/**
 * The home tab's feed: the job seekers the service pushes for one of the employer's posts.
 *
 * Load: the sign-in check (the version check goes out beside it: useVersionCheck). A good
 * sign-in with an approved company asks for the employer's posts, makes the first one current
 * and shows the first page of its seekers; any other company state restarts at the company
 * pages, and codes 201, 203 and 204 show the sign-in alert, whose "确定" signs out. Further pages
 * load as the list nears its end; a pull-down reloads from page 1 (and asks for the posts again
 * while there are none). The post switcher makes another post current; the daily push setting
 * (usePushSetting) sets the current post's count.
 *
 * A load that fails (a refusal, a reply without its rows, a body that is not JSON, a request
 * that never came back) says so: the toast, and while the list has nothing to show, the text
 * in its place. The next pull-down, or the next time the tab shows, tries that step again;
 * otherwise showing the tab again reloads nothing.
 */
import { computed, reactive, ref } from 'vue'
import { index_position, intentionList } from '@/api/api'
import {
  codeIs,
  failureMessage,
  fieldOf,
  isSuccess,
  notLoadedText,
  numberIs,
  replyData,
  replyMessage,
  rowsOf,
  textOf,
} from '@/api/reply'
import type { FeedPost, SeekerIntention } from '@/api/records'
import {
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  pageScrollTo,
  restartAt,
  setPageTitle,
  setPullDownRefreshEnabled,
  showToast,
  stopPullDownRefresh,
  usePageContext,
  usePageScope,
} from '@/runtime'
import { getStorageSync } from '@/platform/storage'
import { storageKeys } from '@/storageKeys'
import { localSignOut, needsSignInAlert, pageForCompanyState, signInOutcome, useSignInCheck } from './session'
import { usePagedList } from './usePagedList'
import { usePushSetting } from './usePushSetting'
import { HOME_PAGE } from '@/routes'

const NO_POSTS_TEXT = '您还没有发布职位,或者正在审核中'
const NO_SEEKERS_TEXT = '暂无推送数据'
/** The list asks for more when its end comes this close to view. */
const LOAD_MORE_DISTANCE = 10

/** Whether a reply brings a list of rows under `data.records` (both the posts and the feed do). */
function bringsRecords(reply: unknown): boolean {
  return Array.isArray(fieldOf(replyData(reply), 'records'))
}

export function useHomeFeed() {
  const page = usePageContext()?.page
  const scope = usePageScope()
  const askSignIn = useSignInCheck()

  const posts = ref<FeedPost[]>([])
  /** The number of posts as the server counts them (shown in the switcher's heading). */
  const postCount = ref<unknown>(0)
  const currentPostId = ref<string | number>('')
  const currentCity = ref('')
  /** The employer's posts reply said there are none. */
  const noPosts = ref(false)
  const loadingScreen = ref(true)
  const signInAlert = reactive({ open: false, text: '' })
  const switcherOpen = ref(false)
  /** The account is restricted (the stored sign-in status is 201). */
  const restricted = ref(false)
  /** The sign-in check said the employer stays on this tab: the posts come next. */
  const signedIn = ref(false)
  /** What the last load that failed said, while the list has nothing to show in its place. */
  const loadError = ref('')
  /** The sign-in check or the posts are under way (the feed guards its own requests). */
  let stepUnderWay = false

  const stopRefresh = () => stopPullDownRefresh(page)

  /** A load failed: the toast, and the text in the list's place while it shows nothing. */
  function failed(text: string, duration: number): void {
    stopRefresh()
    loadingScreen.value = false
    if (scope.isShown()) showToast({ title: text, icon: 'none', duration })
    if (seekers.rows.value.length === 0) loadError.value = text
  }

  const seekers = usePagedList<SeekerIntention>({
    form: 'nested',
    fetch: (n) => intentionList({ id: currentPostId.value, city: currentCity.value, page: n }),
    onReply: (reply) => {
      if (!scope.isOpen()) return
      stopRefresh()
      loadingScreen.value = false
      if (codeIs(reply, 204)) openSignInAlert(reply)
      else loadError.value = ''
    },
    // 204 still brings its rows (the sign-in alert shows over them).
    accept: (reply) => scope.isOpen() && (isSuccess(reply) || codeIs(reply, 204)) && bringsRecords(reply),
    // Neither a refusal nor a reply without its rows is an empty (or an ended) list: it says
    // what failed and the list stays as it was (a 204 has said it with the sign-in alert).
    onRefusal: (text, reply) => {
      if (!codeIs(reply, 204)) failed(text, 2000)
    },
    onFailure: (failure) => {
      if (scope.isOpen()) failed(failureMessage(failure), 1000)
    },
  })

  const push = usePushSetting({
    postId: currentPostId,
    close: () => closePopups(),
    onSet: () => {
      if (posts.value.length) reloadFromTop()
    },
  })

  const emptyShown = computed(() => !loadError.value && (noPosts.value || seekers.empty.value))
  const emptyText = computed(() => (noPosts.value ? NO_POSTS_TEXT : NO_SEEKERS_TEXT))

  // ---- the sign-in check and its alert

  /** A sign-in alert that came while the tab was hidden, for its next show. */
  let alertWaiting = false

  function openSignInAlert(reply: unknown): void {
    signInAlert.text = textOf(fieldOf(reply, 'msg'))
    // The alert is the tab's own: it does not cover the tab the employer went to.
    if (scope.isShown()) signInAlert.open = true
    else alertWaiting = true
  }

  function confirmSignInAlert(): void {
    signInAlert.open = false
    localSignOut()
  }

  async function checkSignIn(): Promise<void> {
    let reply: unknown
    try {
      reply = await askSignIn()
    } catch (failure) {
      if (scope.isOpen()) failed(failureMessage(failure), 1000)
      return
    }
    if (!scope.isOpen()) return
    stopRefresh()
    const outcome = signInOutcome(reply)
    if (needsSignInAlert(outcome)) {
      openSignInAlert(reply)
      return
    }
    if (outcome !== 'signedIn') {
      failed(replyMessage(reply), 2000)
      return
    }
    const target = pageForCompanyState(fieldOf(reply, 'com_code'))
    if (target !== HOME_PAGE) {
      restartAt(target)
      return
    }
    signedIn.value = true
    await loadPosts()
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
      if (scope.isOpen()) failed(failureMessage(failure), 1000)
      return
    }
    if (!scope.isOpen()) return
    stopRefresh()
    // Not "no posts": what failed shows, and the next pull-down asks for the posts again.
    if (!isSuccess(reply) || !bringsRecords(reply)) {
      failed(notLoadedText(reply), 2000)
      return
    }
    const data = replyData(reply)
    loadError.value = ''
    posts.value = rowsOf<FeedPost>(fieldOf(data, 'records'))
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
    push.pushNumber.value = first.pushnumber ?? ''
    await seekers.reload()
  }

  /** The load from where it stands: the sign-in check, else the posts, else the feed's page 1. */
  async function loadFromWhereItStands(): Promise<void> {
    if (stepUnderWay) return
    if (signedIn.value && posts.value.length > 0) {
      await seekers.reload()
      return
    }
    stepUnderWay = true
    try {
      await (signedIn.value ? loadPosts() : checkSignIn())
    } finally {
      stepUnderWay = false
    }
  }

  // ---- the popups

  function openSwitcher(): void {
    switcherOpen.value = true
    setPullDownRefreshEnabled(false, page)
  }

  function openPushSetting(): void {
    push.open.value = true
    setPullDownRefreshEnabled(false, page)
  }

  function closePopups(): void {
    switcherOpen.value = false
    push.open.value = false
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

  // ---- lifecycle

  onLoad(() => {
    restricted.value = numberIs(getStorageSync(storageKeys.status), 201)
    void loadFromWhereItStands()
  })

  // A load that failed is tried again when the tab comes back (the first show follows the load).
  onShow(() => {
    if (alertWaiting) {
      alertWaiting = false
      signInAlert.open = true
    }
    if (loadError.value) void loadFromWhereItStands()
  })

  // Rows that leave the list's end in view ask for the next page at once.
  onReachBottom(() => void seekers.loadMore(), { recheckOn: () => seekers.rows.value.length, distance: LOAD_MORE_DISTANCE })

  onPullDownRefresh(() => {
    seekers.armForRefresh()
    void loadFromWhereItStands()
  })

  return {
    posts,
    postCount,
    currentPostId,
    pushNumber: push.pushNumber,
    loadingScreen,
    loadError,
    signInAlert,
    switcherOpen,
    pushSettingOpen: push.open,
    restricted,
    seekers,
    emptyShown,
    emptyText,
    confirmSignInAlert,
    openSwitcher,
    openPushSetting,
    closePopups,
    selectPost,
    savePushNumber: push.save,
    loadMore: () => seekers.loadMore(),
  }
}
