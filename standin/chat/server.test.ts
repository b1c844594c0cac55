// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEMO_CHAT_TOKEN, startChatServer, type ChatServer } from './server'
import { ChatStandinClient } from './client'
import { KF_SCRIPT, KF_SCRIPT_TAMPERED, integrityOf } from './files'
import { DEMO_CHAT_TOKEN as APP_CHAT_TOKEN } from '@/config'
import { DEMO_KF_SCRIPT_INTEGRITY } from '@/kfSettings'

let server: ChatServer
let control: ChatStandinClient
/**
 * Sockets opened by the running test; `connect` adds to it and the cleanup empties it.
 */
const open: WebSocket[] = []

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the tests take every address from `server.url`.
  server = await startChatServer({ port: 0 })
  control = new ChatStandinClient(server.url)
})

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none. `terminate` drops a connection without waiting for a close handshake.
  open.splice(0).forEach((ws) => ws.terminate())
  await server.close()
})

function historyUrl(query: Record<string, string>): string {
  // `query` is spread last, so a test can override a default: `token: 'x'` replaces the demo token
  // here, while the header is set separately by the caller.
  return `${server.url}/api/mobile/user/record?${new URLSearchParams({ limit: '50', kefu_id: '0', toUserId: '8001', type: '4', token: DEMO_CHAT_TOKEN, ...query })}`
}

/** A member's socket that collects the frames it receives. */
function connect(token = DEMO_CHAT_TOKEN): Promise<{ ws: WebSocket; received: unknown[]; next: (n: number) => Promise<unknown[]> }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws?type=user&form=app&token=${token}`)
  open.push(ws)
  const received: unknown[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    received.push(JSON.parse(d.toString()))
    // The waiters are taken out before they run, so one that is still short of frames can put
    // itself back for the next frame without being kept twice.
    waiters.splice(0).forEach((w) => w())
  })
  // Counts from the socket's first frame, not from the previous call: after `next(2)`, `next(4)`
  // gives the same two frames plus two more. It has no timeout of its own, so a missing frame ends
  // as a test timeout.
  const next = (n: number) =>
    new Promise<unknown[]>((resolve) => {
      const check = () => (received.length >= n ? resolve(received.slice(0, n)) : waiters.push(check))
      check()
    })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, received, next }))
    // A refused upgrade arrives here as a plain HTTP response; its status goes into the error text
    // that the refusal test matches.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    ws.once('error', reject)
  })
}

describe('the stand-in chat server', () => {
  it('refuses a socket or a history request without the token', async () => {
    await expect(connect('0'.repeat(32))).rejects.toThrow('HTTP 401')
    // Right token in the query but no header; the next request has it the other way round, so each
    // place is shown to be checked by itself.
    const noHeader = await fetch(historyUrl({ uid: '10001' }))
    expect(noHeader.status).toBe(401)
    const wrongQuery = await fetch(historyUrl({ uid: '10001', token: 'x' }), { headers: { 'Authori-zation': DEMO_CHAT_TOKEN } })
    expect(wrongQuery.status).toBe(401)
  })

  it('answers the preflight of the custom header for a local page, and the history with a greeting at the first visit', async () => {
    // Fetch in Node does not enforce CORS, so the preflight a browser would make is sent by hand.
    const pre = await fetch(historyUrl({ uid: '10001' }), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4540', 'access-control-request-headers': 'authori-zation' },
    })
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4540')
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authori-zation/i)
    const res = await fetch(historyUrl({ uid: '10001', nickname: '张伟-Brisko' }), { headers: { 'Authori-zation': DEMO_CHAT_TOKEN } })
    const body = (await res.json()) as { data: { serviceList: { msn: string; user_id: number }[]; user_id: number } }
    expect(body.data.user_id).toEqual(expect.any(Number))
    // Exactly one, because `history` adds the greeting only while the conversation is empty.
    expect(body.data.serviceList).toHaveLength(1)
    expect(body.data.serviceList[0]).toMatchObject({ user_id: 8001, msn_type: 1 })
  })

  it('echoes a member\'s message and the agent answers; a transfer and a picture reach every socket of the member', async () => {
    const { ws, next } = await connect()
    // This frame must come first: `handleFrame` drops a "chat" from a connection that has no uid
    // yet.
    ws.send(JSON.stringify({ type: 'user', data: { avatar: null, nickname: '张伟', to_user_id: 8001, type: 0, uid: 10001 } }))
    ws.send('not json')
    ws.send(JSON.stringify({ type: 'chat', data: { is_tourist: 0, msn: '你好[em-smile]', to_user_id: 8001, type: 1 } }))
    const [echo, reply] = (await next(2)) as { type: string; data: Record<string, unknown> }[]
    expect(echo).toMatchObject({ type: 'chat', data: { msn: '你好[em-smile]', msn_type: 1, nickname: '张伟' } })
    expect(reply).toMatchObject({ type: 'reply', data: { user_id: 8001, nickname: '客服小薇' } })

    expect(await control.push(10001, { kind: 'transfer', toUid: 8002 })).toBe(1)
    expect(await control.push(10001, { kind: 'picture', list: true })).toBe(1)
    const [, , transfer, picture] = (await next(4)) as { type: string; data: unknown }[]
    expect(transfer).toEqual({ type: 'to_transfer', data: { toUid: 8002 } })
    expect(picture).toMatchObject({ type: 'chat', data: [{ msn_type: 3, msn: `${server.url}/files/guide.svg` }] })

    ws.send(JSON.stringify({ type: 'chat', data: { is_tourist: 0, msn: '在吗', to_user_id: 8002, type: 1 } }))
    // Four earlier frames plus this message's echo and reply make six, so index 5 is the reply.
    // The agent follows from `to_user_id` 8002 in the message; the pushed transfer only sent a
    // frame.
    const answered = (await next(6)) as { data: { nickname?: string } }[]
    expect(answered[5].data.nickname).toBe('客服阿杰')
    // The frames are logged as they came, byte for byte.
    expect((await control.frames()).map((f) => f.text)).toContain('not json')
    expect(await control.sockets()).toEqual([{ uid: '10001' }])
  })

  it('serves the host script whose digest the app\'s default build holds, and an altered one on request', async () => {
    expect(APP_CHAT_TOKEN).toBe(DEMO_CHAT_TOKEN)
    // Any edit to `KF_SCRIPT`, even of white space, changes the digest and needs a new value in
    // the app's settings.
    expect(integrityOf(KF_SCRIPT)).toBe(DEMO_KF_SCRIPT_INTEGRITY)
    expect(await (await fetch(`${server.url}/kf/kefu.js`)).text()).toBe(KF_SCRIPT)
    await control.tamperKfScript(true)
    const tampered = await (await fetch(`${server.url}/kf/kefu.js`)).text()
    expect(tampered).toBe(KF_SCRIPT_TAMPERED)
    expect(integrityOf(tampered)).not.toBe(DEMO_KF_SCRIPT_INTEGRITY)
  })
})
