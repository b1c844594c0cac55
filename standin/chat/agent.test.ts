// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createChatState, handleFrame, history, type HistoryQuery } from './agent'

const BASE = 'http://127.0.0.1:8789'
const query = (avatar: string): HistoryQuery => ({ uid: '10001', limit: 50, toUserId: '8001', nickname: '张伟-Brisko', avatar, phone: '13800000001' })

describe('the chat history', () => {
  it("shows the member's messages with the picture the member has now, not the one it had when it wrote them", () => {
    const state = createChatState()
    const gone = 'http://127.0.0.1:8787/pichost/files/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg'
    history(state, query(gone), BASE)
    const conn = {}
    handleFrame(state, conn, JSON.stringify({ type: 'user', data: { uid: 10001, avatar: gone, nickname: '张伟' } }), BASE)
    handleFrame(state, conn, JSON.stringify({ type: 'chat', data: { msn: '你好', to_user_id: 8001 } }), BASE)

    // The picture host lost the picture (a reset): the app names the default picture now.
    const { serviceList, user_id } = history(state, query(`${BASE}/files/avatar.svg`), BASE)
    const own = serviceList.filter((m) => m.user_id === user_id)
    expect(own.map((m) => [m.msn, m.avatar])).toEqual([['你好', `${BASE}/files/avatar.svg`]])
    // The agent's messages keep the agent's picture.
    expect(serviceList.filter((m) => m.user_id !== user_id).map((m) => m.avatar)).toEqual([`${BASE}/files/agent-1.svg`, `${BASE}/files/agent-1.svg`])
  })
})
