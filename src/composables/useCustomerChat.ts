/**
 * The customer-service chat of one page: the agent, the socket with its ping, the frames the
 * agent side sends, the member record from `getMy`, the history, and sending.
 *
 * Start (`start`, when the page loads): the agent is 1, or the stored agent of the last
 * transfer; the socket opens and pings every 10000 ms from its opening; `getMy` names the member
 * and the agent (`serve_id`); then the history loads, the "user" frame tells the chat server who
 * the member is (once the socket is open) and the page scrolls to its end.
 *
 * `getMy` refused: the refusal is said, and the page closes once it has been read (opened as
 * the only page, the home tab takes its place); failed outright or without the member, the page
 * stays and says the chat could not load.
 *
 * The socket and the ping end with the page. Frames that are not JSON, or of a type the page does
 * not act on, are ignored. A text is emptied from the input only once it went out; one too large
 * for the chat server is refused before it is sent, so the socket stays open.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getMy } from '@/api/api'
import { fieldOf, isRecord, isSuccess, MESSAGE_TOAST_MS, notLoadedText, numberOf, replyData, REQUEST_FAILED_TEXT, showFailure, showNotLoaded } from '@/api/reply'
import { chatAvatar, chatFrame, chatSocketUrl, fetchHistory, frameFits, parseFrame, pingFrame, userFrame, type AgentId, type ChatMessage } from '@/api/chat'
import type { MemberInfo } from '@/api/records'
import { pageScrollTo, setPageTitle, showToast, usePageContext, usePageScope } from '@/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { onlineAudio } from '@/platform/sound'
import { emojiNames } from '@/platform/emoji'
import { storageKeys } from '@/storageKeys'
import { HOME_PAGE } from '@/routes'

export const PING_INTERVAL_MS = 10000
/** The list is laid out before the page scrolls to its end. */
const SCROLL_DELAY_MS = 50
/** Far past any list's end: the window rests at its end. */
const SCROLL_END = 9999999
export const EMPTY_MESSAGE_TEXT = '请输入要发送的消息'
export const SEND_FAILED_TEXT = '消息发送失败，请稍后重试'
export const TOO_LONG_TEXT = '消息过长，请分几条发送'
const TOAST_MS = 2000
/** The history nickname tells agents that the member writes from this app. */
const NICKNAME_SUFFIX = '-Brisko'

/** The agent to talk to first: the stored agent of the last transfer when above 0, else 1. */
function startingAgent(stored: unknown): AgentId {
  return numberOf(stored) > 0 && (typeof stored === 'number' || typeof stored === 'string') ? stored : 1
}

export function useCustomerChat() {
  const ctx = usePageContext()
  const scope = usePageScope()

  const to_user_id = ref<AgentId>(1)
  const name = ref('')
  const member = shallowRef<MemberInfo | null>(null)
  /** The member's picture as the history request names it. */
  const avatarUrl = ref('')
  const user_id = ref<unknown>('')
  const messageList = ref<ChatMessage[]>([])
  const sendMessage = ref('')
  /** 1 while the emoji panel is open. */
  const selectModel = ref<0 | 1>(0)
  const loading = ref(true)
  /** What went wrong when the chat could not load ('' while it is fine). */
  const loadFailure = ref('')
  const emojis = emojiNames()

  let socket: SocketTask | null = null
  /** The "user" frame waits here until the socket is open. */
  let pendingUserFrame: string | null = null
  const { isOpen, isShown } = scope

  onBeforeUnmount(() => {
    socket?.close()
    socket = null
  })

  /** Scrolls this page (not whichever page is on top) to its end, once the list is laid out. */
  function scrollToEnd(): void {
    scope.setTimeout(() => pageScrollTo({ scrollTop: SCROLL_END, duration: 0 }, ctx?.page), SCROLL_DELAY_MS)
  }

  function openSocket(): void {
    const task = connectSocket(chatSocketUrl())
    socket = task
    task.onOpen(() => {
      scope.setInterval(() => task.send(pingFrame()), PING_INTERVAL_MS)
      if (pendingUserFrame !== null && task.send(pendingUserFrame)) pendingUserFrame = null
    })
    // A socket error is not the employer's to see: later sends report themselves.
    task.onMessage(onFrame)
  }

  function onFrame(text: string): void {
    const frame = parseFrame(text)
    if (!frame || !isOpen()) return
    if (frame.type === 'chat') {
      messageList.value.push(...frame.messages)
      scrollToEnd()
    } else if (frame.type === 'reply') {
      messageList.value.push(frame.message)
      scrollToEnd()
      onlineAudio.play()
      const nickname = fieldOf(frame.message, 'nickname')
      if (typeof nickname === 'string' && nickname !== '') setPageTitle(nickname, ctx?.page)
    } else {
      to_user_id.value = frame.toUid
      setStorageSync(storageKeys.chatAgent, frame.toUid)
    }
  }

  /** The placeholder gives way to what failed: the chat cannot go on without the member and the history. */
  function failed(text = REQUEST_FAILED_TEXT): void {
    loading.value = false
    loadFailure.value = text
  }

  /** Refused: the page says why, and closes once that has been read. */
  function refused(reply: unknown): void {
    failed(notLoadedText(reply))
    if (isShown()) showNotLoaded(reply)
    scope.setTimeout(() => {
      // Opened as the only page, the home tab takes its place.
      if (ctx && ctx.stack.top === ctx.page) ctx.stack.backOr(HOME_PAGE)
    }, MESSAGE_TOAST_MS)
  }

  async function loadMember(): Promise<void> {
    let reply: unknown
    try {
      reply = await getMy({})
    } catch (e) {
      if (!isOpen()) return
      if (isShown()) showFailure(e)
      failed()
      return
    }
    if (!isOpen()) return
    const data = replyData(reply)
    if (!isSuccess(reply)) {
      refused(reply)
      return
    }
    if (!isRecord(data)) {
      // A 200 without the member: the request failed, the page stays and says so.
      if (isShown()) showNotLoaded(reply)
      failed()
      return
    }
    const info = data as MemberInfo
    member.value = info
    const serveId = fieldOf(reply, 'serve_id')
    if ((typeof serveId === 'number' && Number.isFinite(serveId)) || (typeof serveId === 'string' && serveId !== '')) to_user_id.value = serveId
    avatarUrl.value = chatAvatar(info.head_pic)
    await loadHistory(info)
  }

  async function loadHistory(info: MemberInfo): Promise<void> {
    let history: Awaited<ReturnType<typeof fetchHistory>>
    try {
      history = await fetchHistory({ uid: info.id, toUserId: to_user_id.value, avatar: avatarUrl.value, nickname: name.value + NICKNAME_SUFFIX, phone: info.phone })
    } catch {
      if (isOpen()) failed()
      return
    }
    if (!isOpen()) return
    if (!history) {
      failed()
      return
    }
    loading.value = false
    messageList.value.push(...history.serviceList)
    user_id.value = history.user_id
    const frame = userFrame({ avatar: info.head_pic, nickname: name.value, to_user_id: to_user_id.value, uid: info.id })
    if (!socket?.send(frame)) pendingUserFrame = frame
    scrollToEnd()
  }

  /** Runs once, when the page loads. */
  function start(query: Record<string, string>): void {
    to_user_id.value = startingAgent(getStorageSync(storageKeys.chatAgent))
    name.value = query.name ?? ''
    openSocket()
    void loadMember()
  }

  /** The message is the member's own. */
  function isOwn(message: ChatMessage): boolean {
    const mine = user_id.value
    return (typeof mine === 'number' || (typeof mine === 'string' && mine !== '')) && String(message.user_id ?? '') === String(mine)
  }

  function sendText(): void {
    const text = sendMessage.value
    if (text === '') {
      showToast({ title: EMPTY_MESSAGE_TEXT, icon: 'none', duration: TOAST_MS, position: 'center' })
      return
    }
    const frame = chatFrame(text, to_user_id.value)
    if (!frameFits(frame)) {
      // The chat server would close the socket on it: kept in the input, to be cut and sent in parts.
      showToast({ title: TOO_LONG_TEXT, icon: 'none', duration: TOAST_MS, position: 'center' })
      return
    }
    if (!socket?.send(frame)) {
      // Kept in the input, so that nothing typed is lost.
      showToast({ title: SEND_FAILED_TEXT, icon: 'none', duration: TOAST_MS, position: 'center' })
      return
    }
    sendMessage.value = ''
    selectModel.value = 0
  }

  function sendEmoji(emoji: string): void {
    sendMessage.value += `[${emoji}]`
  }

  /** Opens the emoji panel; the latest message stays in view above it. */
  function openEmojiPanel(): void {
    if (selectModel.value === 1) return
    selectModel.value = 1
    scrollToEnd()
  }

  function onInputFocus(): void {
    selectModel.value = 0
    scrollToEnd()
  }

  return {
    to_user_id,
    name,
    member,
    avatarUrl,
    user_id,
    messageList,
    sendMessage,
    selectModel,
    loading,
    loadFailure,
    emojis,
    start,
    isOwn,
    sendText,
    sendEmoji,
    openEmojiPanel,
    onInputFocus,
  }
}
