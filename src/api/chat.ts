/**
 * The customer-service chat server, beside the app server: the socket address, the frames the
 * app sends and receives, and the history request.
 *
 * Frames are JSON texts {"type": …, "data": …}, `type` first and the `data` fields in the order
 * the server reads them. The socket address and the history request carry the access token:
 * neither is ever logged.
 */
import { chat_avatar_url, chat_http_url, chat_token, chat_ws_url } from '@/config'
import { httpRequest } from '@/platform/http'
import { forPageScheme } from '@/platform/socket'
import { EMOJI_NAME, emojiPicture } from '@/platform/emoji'
import { fieldOf, isRecord, rowsOf, textOf } from './reply'
import { withQuery } from '@/runtime'

/** One message as the history and the received frames carry it. */
export interface ChatMessage {
  /** Chat user id of the sender. */
  user_id?: number | string
  /** Address of the sender's picture. */
  avatar?: string
  /** The text of a text message, or the address of the picture of a picture message. */
  msn?: string
  /** 2 or less: text; 3: picture. */
  msn_type?: number | string
  nickname?: string
}

/** An agent id as the server hands it out (a number or its text). */
export type AgentId = number | string

/** The socket address, with the access token in its query. */
export function chatSocketUrl(): string {
  return forPageScheme(`${chat_ws_url}/ws?type=user&form=app&token=${encodeURIComponent(chat_token)}`)
}

export const pingFrame = (): string => JSON.stringify({ type: 'ping' })

/** Who the member is and which agent they talk to. `avatar` is the member's `head_pic` as held (null when none). */
export function userFrame(f: { avatar: unknown; nickname: string; to_user_id: AgentId; uid: unknown }): string {
  return JSON.stringify({
    type: 'user',
    data: { avatar: f.avatar ?? null, nickname: f.nickname, to_user_id: f.to_user_id, type: 0, uid: f.uid ?? null },
  })
}

/** One text message to the agent. */
export function chatFrame(msn: string, to_user_id: AgentId): string {
  return JSON.stringify({ type: 'chat', data: { is_tourist: 0, msn, to_user_id, type: 1 } })
}

/**
 * The largest frame the chat server takes, in bytes of its UTF-8 text: it closes the socket on a
 * larger one, so such a frame is never sent.
 */
export const MAX_FRAME_BYTES = 64 * 1024

/** Whether a frame is small enough for the chat server. */
export function frameFits(frame: string): boolean {
  return new TextEncoder().encode(frame).length <= MAX_FRAME_BYTES
}

/** A received frame the page acts on; anything else (not JSON, another type, no usable data) is null. */
export type ReceivedFrame =
  | { type: 'chat'; messages: ChatMessage[] }
  | { type: 'reply'; message: ChatMessage }
  | { type: 'to_transfer'; toUid: AgentId }

export function parseFrame(text: string): ReceivedFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  const data = fieldOf(frame, 'data')
  switch (fieldOf(frame, 'type')) {
    case 'chat': {
      const messages = Array.isArray(data) ? rowsOf<ChatMessage>(data) : isRecord(data) ? [data as ChatMessage] : []
      return messages.length ? { type: 'chat', messages } : null
    }
    case 'reply':
      return isRecord(data) ? { type: 'reply', message: data as ChatMessage } : null
    case 'to_transfer': {
      const toUid = fieldOf(data, 'toUid')
      return (typeof toUid === 'number' && Number.isFinite(toUid)) || (typeof toUid === 'string' && toUid.trim() !== '') ? { type: 'to_transfer', toUid } : null
    }
    default:
      return null
  }
}

export interface HistoryQuery {
  uid: unknown
  toUserId: AgentId
  avatar: string
  /** The member's name as the chat shows it to agents. */
  nickname: string
  phone: unknown
}

/** The history address: the nine query keys in the server's order, each value percent-encoded. */
export function historyUrl(q: HistoryQuery): string {
  const pairs: Array<[string, unknown]> = [
    ['uid', q.uid],
    ['limit', 50],
    ['kefu_id', 0],
    ['toUserId', q.toUserId],
    ['type', 4],
    ['avatar', q.avatar],
    ['nickname', q.nickname],
    ['phone', q.phone],
    ['token', chat_token],
  ]
  return withQuery(`${forPageScheme(chat_http_url)}/api/mobile/user/record`, Object.fromEntries(pairs.map(([k, v]) => [k, textOf(v)])))
}

export interface ChatHistory {
  serviceList: ChatMessage[]
  /** The member's id in the chat system. */
  user_id: unknown
}

/**
 * Asks for the earlier messages. Resolves with them, or with null when the reply holds no
 * history (no `data` record: not JSON, a refusal); rejects when the request fails outright.
 * The HTTP status is not judged.
 */
export async function fetchHistory(q: HistoryQuery): Promise<ChatHistory | null> {
  const reply = await httpRequest({ url: historyUrl(q), method: 'GET', header: { 'Authori-zation': chat_token } })
  const data = fieldOf(reply.data, 'data')
  if (!isRecord(data)) return null
  return { serviceList: rowsOf<ChatMessage>(data.serviceList), user_id: data.user_id }
}

/** The picture the chat names for a member: their `head_pic` as held, the default picture when it is null or absent. */
export function chatAvatar(headPic: unknown): string {
  return headPic === null || headPic === undefined ? chat_avatar_url : textOf(headPic)
}

/** A piece of a message text: plain text, or an emoji by name with its picture. */
export type TextPart = { text: string } | { emoji: string; picture: string }

const EMOJI_CODE = /\[(em-[a-z_]+)\]/g

/**
 * A message text split into text and emoji pieces. "[name]" becomes the emoji when the name is
 * "em-" with lowercase letters and "_" and the set has its picture; everything else stays text.
 */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let last = 0
  for (const m of text.matchAll(EMOJI_CODE)) {
    const picture = EMOJI_NAME.test(m[1]) ? emojiPicture(m[1]) : undefined
    if (!picture) continue
    if (m.index > last) parts.push({ text: text.slice(last, m.index) })
    parts.push({ emoji: m[1], picture })
    last = m.index + m[0].length
  }
  if (last < text.length) parts.push({ text: text.slice(last) })
  return parts
}
