/**
 * The stand-in customer-service chat: its members, agents and messages, and what the agent side
 * does with each frame a member sends. Plain functions over a state, so unit tests use them
 * without a socket; server.ts wires them to the web socket and the history request.
 *
 * Frames are JSON texts {"type": ..., "data": ...}. A member's socket sends "ping", "user" (who
 * it is and which agent it talks to) and "chat" (a message); the agent side answers a "chat" with
 * the member's message echoed as a "chat" frame and, a moment later, the agent's answer as a
 * "reply" frame. Test controls push a picture message and a transfer ("to_transfer").
 */
import { isRecord, textField as text } from '../app/fields'

/** One message as the history and the frames carry it. */
export interface ChatMessage {
  id: number
  user_id: number
  to_user_id: number
  avatar: string
  nickname: string
  msn: string
  /** 1 text, 3 picture. */
  msn_type: number
  add_time: number
}

interface ChatMember {
  /** The member id of the app server. */
  uid: string
  /** The member's id in the chat system. */
  user_id: number
  nickname: string
  avatar: string
  phone: string
}

interface ChatAgent {
  id: number
  nickname: string
  /** Picture file name under /files/. */
  avatarFile: string
  answer: string
}

/** The agents; the app server's getMy names 8001 for every demo member. */
const AGENTS: ChatAgent[] = [
  { id: 8001, nickname: '客服小薇', avatarFile: 'agent-1.svg', answer: '您好，我是客服小薇，已收到您的消息，正在为您查询，请稍候。' },
  { id: 8002, nickname: '客服阿杰', avatarFile: 'agent-2.svg', answer: '您好，我是客服阿杰，您的问题已转到我这里，马上为您处理。' },
]

const WELCOME_TEXT = '您好，欢迎咨询Varnok客服，请问有什么可以帮您？[em-smile]'
/** Chat user ids of members start here. */
const FIRST_USER_ID = 70001

export interface ChatState {
  members: Map<string, ChatMember>
  /** The conversation of each member, by chat user id, oldest first. */
  conversations: Map<number, ChatMessage[]>
  nextUserId: number
  nextMessageId: number
  /** The stand-in host script is served altered (its integrity digest no longer fits). */
  kfScriptTampered: boolean
}

export function createChatState(): ChatState {
  return { members: new Map(), conversations: new Map(), nextUserId: FIRST_USER_ID, nextMessageId: 1, kfScriptTampered: false }
}

function agentById(id: unknown): ChatAgent | undefined {
  return AGENTS.find((a) => String(a.id) === String(id))
}

function conversation(state: ChatState, userId: number): ChatMessage[] {
  let list = state.conversations.get(userId)
  if (!list) {
    list = []
    state.conversations.set(userId, list)
  }
  return list
}

function addMessage(state: ChatState, fields: Omit<ChatMessage, 'id' | 'add_time'>, owner: number): ChatMessage {
  const message: ChatMessage = { id: state.nextMessageId++, ...fields, add_time: Math.floor(Date.now() / 1000) }
  conversation(state, owner).push(message)
  return message
}

/** The agent's message into a member's conversation. */
function agentMessage(state: ChatState, member: ChatMember, agent: ChatAgent, msn: string, msnType: number, fileBase: string): ChatMessage {
  return addMessage(
    state,
    { user_id: agent.id, to_user_id: member.user_id, avatar: `${fileBase}/files/${agent.avatarFile}`, nickname: agent.nickname, msn, msn_type: msnType },
    member.user_id,
  )
}

/**
 * The member of an app-server id, made at its first visit; the history request and the "user"
 * frame update the name and picture it goes by.
 */
function memberFor(state: ChatState, uid: string, fields: Partial<Pick<ChatMember, 'nickname' | 'avatar' | 'phone'>> = {}): ChatMember {
  let member = state.members.get(uid)
  if (!member) {
    member = { uid, user_id: state.nextUserId++, nickname: '', avatar: '', phone: '' }
    state.members.set(uid, member)
  }
  if (fields.nickname) member.nickname = fields.nickname
  if (fields.avatar) member.avatar = fields.avatar
  if (fields.phone) member.phone = fields.phone
  return member
}

export interface HistoryQuery {
  uid: string
  limit: number
  toUserId: string
  nickname: string
  avatar: string
  phone: string
}

/** The history reply's `data`: the last `limit` messages and the member's chat user id. A first visit is greeted. */
export function history(state: ChatState, query: HistoryQuery, fileBase: string): { serviceList: ChatMessage[]; user_id: number } {
  const member = memberFor(state, query.uid, { nickname: query.nickname, avatar: query.avatar, phone: query.phone })
  const list = conversation(state, member.user_id)
  if (list.length === 0) agentMessage(state, member, agentById(query.toUserId) ?? AGENTS[0], WELCOME_TEXT, 1, fileBase)
  const limit = Math.max(1, Math.min(200, Number.isFinite(query.limit) ? query.limit : 50))
  // The member's own messages show the picture the member has now: one it had when it wrote
  // them may be gone since (a new picture, a reset that emptied the picture host).
  const serviceList = list.slice(-limit).map((m) => (m.user_id === member.user_id ? { ...m, avatar: member.avatar } : m))
  return { serviceList, user_id: member.user_id }
}

/** One connection's side of the talk: the member it speaks for, once its "user" frame came. */
export interface Connection {
  uid?: string
}

/** What the agent side sends back: frames to the member's sockets, now or after a pause. */
export interface Outgoing {
  frame: string
  delayed?: boolean
}

function frameText(type: string, data: unknown): string {
  return JSON.stringify({ type, data })
}

/**
 * Handles one frame text of a member's socket. A frame that is not JSON, of an unknown type or
 * without the fields it needs is dropped, as a server does.
 */
export function handleFrame(state: ChatState, conn: Connection, raw: string, fileBase: string): Outgoing[] {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return []
  }
  if (!isRecord(frame)) return []
  const data = isRecord(frame.data) ? frame.data : {}
  switch (frame.type) {
    case 'user': {
      const uid = text(data.uid)
      if (uid === '') return []
      conn.uid = uid
      memberFor(state, uid, { nickname: text(data.nickname), avatar: text(data.avatar) })
      return []
    }
    case 'chat': {
      const member = conn.uid === undefined ? undefined : state.members.get(conn.uid)
      const msn = typeof data.msn === 'string' ? data.msn : ''
      if (!member || msn === '') return []
      const agent = agentById(data.to_user_id)
      const own = addMessage(
        state,
        { user_id: member.user_id, to_user_id: agent?.id ?? (Number(data.to_user_id) || 0), avatar: member.avatar, nickname: member.nickname, msn, msn_type: 1 },
        member.user_id,
      )
      const out: Outgoing[] = [{ frame: frameText('chat', own) }]
      if (agent) out.push({ frame: frameText('reply', agentMessage(state, member, agent, agent.answer, 1, fileBase)), delayed: true })
      return out
    }
    default:
      return []
  }
}

/** What a test control pushes to a member: a picture message of an agent, or a transfer. */
export type Push =
  | { kind: 'picture'; agent?: number; list?: boolean; url?: string }
  | { kind: 'transfer'; toUid: number | string }
  | { kind: 'raw'; text: string }

export function pushFrame(state: ChatState, uid: string, push: Push, fileBase: string): string {
  if (push.kind === 'raw') return push.text
  if (push.kind === 'transfer') return frameText('to_transfer', { toUid: push.toUid })
  const member = memberFor(state, uid)
  const agent = agentById(push.agent) ?? AGENTS[0]
  const message = agentMessage(state, member, agent, push.url ?? `${fileBase}/files/guide.svg`, 3, fileBase)
  return frameText('chat', push.list ? [message] : message)
}
