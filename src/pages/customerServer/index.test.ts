/*
 * Drives the customer chat page from its opening to its closing, with the member request mocked
 * and the HTTP transport, sockets and timers replaced by fakes. A visit opens a socket and asks
 * getMy for the member and the agent; only a good answer leads to the history request, and only a
 * good history leads to the "user" frame. openChat puts the page on a real page stack over a
 * caller page, so closing and going back can be observed. The fakes are shared through variables
 * that beforeEach fills anew, so a test has to change a reply before it calls openChat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getMy } from '@/api/api'
import { hideToast, overlayState } from '@/runtime/overlays'
import { PageStack } from '@/runtime/stack'
import { withQuery } from '@/runtime/query'
import { renderStack, settle, pendingReply, serverSends } from '@/runtime/testing'
import { routes } from '@/routes'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from '@/platform/device'
import { installFakeSockets } from '@/platform/socketTesting'
import { chat_avatar_url, DEMO_CHAT_TOKEN } from '@/config'
import { EMPTY_MESSAGE_TEXT, PING_INTERVAL_MS, SEND_FAILED_TEXT, TOO_LONG_TEXT } from '@/composables/useCustomerChat'
import { chatFrame, MAX_FRAME_BYTES } from '@/api/chat'
import ChatPage from './index.vue'

vi.mock('@/api/api', () => ({ getMy: vi.fn() }))

const ROUTE = 'pages/customerServer/index'
const CALLER = 'pages/user/index'
const member = vi.mocked(getMy)
/**
 * head_pic is null so that the usual member has no picture of their own, which is the case where
 * the default picture steps in.
 */
const MEMBER = { id: 10001, name: '张伟', phone: '13800000001', head_pic: null }
/**
 * Compared with sent frames as a whole string, so a ping built with other spacing or further keys
 * would no longer be filtered out of frames().
 */
const PING = '{"type":"ping"}'

let sockets: ReturnType<typeof installFakeSockets>
let historyRequests: HttpRequest[]
/**
 * The transport calls this at the moment of the request. A test can therefore replace it after
 * beforeEach, as long as it does so before the history is asked for.
 */
let historyReply: () => Promise<unknown>
let restoreHttp: () => void

beforeEach(() => {
  // Fake time has to be in place before the page mounts, so that the ping interval, the 50 ms
  // scroll delay and the 2000 ms before closing all follow advanceTimersByTime.
  vi.useFakeTimers()
  localStorage.clear()
  device.clearRecords()
  sockets = installFakeSockets()
  historyRequests = []
  // One message from agent 8001 is the base for the row counts below: a list of length 1 means
  // that nothing was added. The user_id 70001 is the member's id within the chat and decides which
  // messages count as their own.
  historyReply = async () => ({ status: 200, data: { serviceList: [{ user_id: 8001, msn: '您好', msn_type: 1, avatar: 'http://a/k.png' }], user_id: 70001 } })
  restoreHttp = setHttpTransport(async (req) => {
    historyRequests.push(req)
    // A rejection from historyReply passes straight through this await, so the page sees a request
    // that failed outright and not a reply with a bad body.
    return { statusCode: 200, header: {}, data: await historyReply() }
  })
  // The lasting default. Tests put a "once" reply in front of it for the first getMy of a visit.
  member.mockResolvedValue({ code: 200, data: MEMBER, serve_id: 8001, call_num: 0 })
})
afterEach(() => {
  // The sockets and the transport are replaced for the whole module environment, so both have to
  // be put back or later tests would keep talking to these fakes.
  sockets.restore()
  restoreHttp()
  vi.useRealTimers()
})

/** The chat opened over the "我的" tab, as its "联系我们" opens it. */
async function openChat(query: Record<string, string> = { id: '10001', name: '张伟' }) {
  // The caller gives the chat a page to go back to; tests recognise a closed chat by this route
  // being on top again.
  const Caller = defineComponent({ setup: () => () => h('div', 'caller') })
  const stack = new PageStack({ routes, warn: () => {}, loaders: { [ROUTE]: async () => ({ default: ChatPage }), [CALLER]: async () => ({ default: Caller }) } })
  stack.restart(`/${CALLER}`)
  stack.open(withQuery(`/${ROUTE}`, query))
  const wrapper = await renderStack(stack)
  // Held here because stack.top is a different page once the chat has closed, while tests still
  // read the chat's own state.
  const page = stack.top!
  return {
    wrapper,
    stack,
    page,
    vm: () => page.vm as Record<string, unknown>,
    rows: () => wrapper.findAll('[data-testid=chat-message]'),
    // Always the newest socket at the time of the call. A test that starts a second visit has to
    // keep the first one in a variable beforehand.
    socket: () => sockets.last(),
    /** The frames sent, pings left out. */
    frames: () => sockets.last().sent.filter((f) => f !== PING),
    async type(text: string) {
      await wrapper.find('[data-testid=chat-input] textarea').setValue(text)
    },
    async send() {
      await wrapper.find('[data-testid=chat-send]').trigger('click')
      // Sending is followed by a settle, so the emptied input and any toast are in place when
      // send() returns.
      await settle()
    },
  }
}

type Chat = Awaited<ReturnType<typeof openChat>>

function toastText(): string {
  // A hidden toast can still hold its last title, so visibility is checked first and '' stands for
  // no toast.
  return overlayState.toast.visible ? overlayState.toast.title : ''
}

describe('the agent', () => {
  it.each([
    ['absent', undefined, 1],
    ['0', 0, 1],
    ['below 0', -3, 1],
    ['not a number', 'abc', 1],
    ['above 0', 8002, 8002],
    ['above 0 as text', '8003', '8003'],
  ])('a stored agent %s: talks to it until getMy answers, then to serve_id', async (_name, stored, before) => {
    // The "absent" row writes nothing at all, which differs from storing an empty value.
    if (stored !== undefined) setStorageSync('kefu_id', stored)
    const { promise, answer } = pendingReply()
    member.mockReturnValueOnce(promise)
    const chat = await openChat()
    // Only a stored value above 0 is used, otherwise the agent is 1: 0, -3 and 'abc' all give 1. A
    // usable value is kept as stored, so '8003' stays text.
    expect(chat.vm().to_user_id).toBe(before)
    answer({ code: 200, data: MEMBER, serve_id: 8005 })
    await settle()
    expect(chat.vm().to_user_id).toBe(8005)
    // The history waits for getMy, so it already names the agent from serve_id, whatever was
    // stored before.
    expect(new URL(historyRequests[0].url).searchParams.get('toUserId')).toBe('8005')
  })

  it('a transfer sends every later message to the new agent and is stored for the next visit', async () => {
    const chat = await openChat()
    chat.socket().open()
    chat.socket().receive('{"type":"to_transfer","data":{"toUid":8002}}')
    expect(getStorageSync('kefu_id')).toBe(8002)
    await chat.type('在吗')
    await chat.send()
    // The frame is compared as text, so key order counts too. to_user_id is 8002 from the
    // transfer, no longer the 8001 that getMy gave.
    expect(chat.frames().at(-1)).toBe('{"type":"chat","data":{"is_tourist":0,"msn":"在吗","to_user_id":8002,"type":1}}')
  })
})

describe('loading', () => {
  it('asks the history with the member, the header and the default picture, then says who the member is', async () => {
    const chat = await openChat()
    expect(chat.wrapper.find('[data-testid=chat-skeleton]').exists()).toBe(false)
    expect(historyRequests).toHaveLength(1)
    const req = historyRequests[0]
    expect(req.method).toBe('GET')
    expect(req.header).toEqual({ 'Authori-zation': DEMO_CHAT_TOKEN })
    const q = new URL(req.url).searchParams
    // The list also fixes the order of the parameters, not just their presence.
    expect([...q.keys()]).toEqual(['uid', 'limit', 'kefu_id', 'toUserId', 'type', 'avatar', 'nickname', 'phone', 'token'])
    expect(q.get('avatar')).toBe(chat_avatar_url)
    expect(q.get('nickname')).toBe('张伟-Brisko')
    expect(q.get('phone')).toBe('13800000001')
    expect(chat.rows()).toHaveLength(1)
    expect(chat.vm().user_id).toBe(70001)
    // The socket was not open yet: the "user" frame waits for it instead of being thrown away.
    expect(chat.socket().refusedSends).toBe(0)
    expect(chat.frames()).toEqual([])
    // Opening the socket releases the waiting frame. Its avatar is null because the default
    // picture goes into the history request only, and its nickname is the plain name without the
    // suffix used there.
    chat.socket().open()
    expect(chat.frames()).toEqual(['{"type":"user","data":{"avatar":null,"nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}'])
  })

  it('sends the "user" frame at once when the socket opened first, with the member\'s own picture', async () => {
    const { promise, answer } = pendingReply()
    member.mockReturnValueOnce(promise)
    // The empty name in the query ends up as the frame's nickname although MEMBER still has a
    // name, so the nickname is taken from the query and not from getMy.
    const chat = await openChat({ id: '10001', name: '' })
    chat.socket().open()
    answer({ code: 200, data: { ...MEMBER, head_pic: 'https://p/me.jpg' }, serve_id: 8001 })
    await settle()
    expect(new URL(historyRequests[0].url).searchParams.get('avatar')).toBe('https://p/me.jpg')
    expect(chat.frames()).toEqual(['{"type":"user","data":{"avatar":"https://p/me.jpg","nickname":"","to_user_id":8001,"type":0,"uid":10001}}'])
  })

  it('an empty head_pic is sent as held: the default picture stands only for a missing one', async () => {
    // An empty string is a value the server gave, unlike null, and it has to reach both the
    // history request and the frame unchanged.
    member.mockResolvedValueOnce({ code: 200, data: { ...MEMBER, head_pic: '' }, serve_id: 8001 })
    const chat = await openChat()
    chat.socket().open()
    expect(new URL(historyRequests[0].url).searchParams.get('avatar')).toBe('')
    expect(chat.frames()).toEqual(['{"type":"user","data":{"avatar":"","nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}'])
  })

  it.each([
    ['with its message', { code: 500, msg: '会员信息获取失败' }, '会员信息获取失败'],
    ['without one', { code: 500 }, '请求失败，请稍后重试'],
  ])('refused getMy (%s): says so on the page and in a toast, then closes once the toast has been read', async (_name, reply, text) => {
    member.mockResolvedValueOnce(serverSends(reply))
    const chat = await openChat()
    expect(toastText()).toBe(text)
    expect(chat.wrapper.find('[data-testid=chat-failure]').text()).toBe(text)
    // The page is still on top at this point, which leaves the 2000 ms for reading the toast
    // before the chat closes itself.
    expect(chat.stack.top?.route).toBe(ROUTE)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(chat.stack.top?.route).toBe(CALLER)
    expect(historyRequests).toHaveLength(0)
    // Closing after a refusal has to end the socket as well, since it was created without waiting
    // for getMy.
    expect(chat.socket().closed).toBe(true)
  })

  it.each([
    ['getMy fails outright', 'getMy', 'request:fail timeout'],
    ['getMy answers 200 without the member', 'getMy-no-data', '请求失败，请稍后重试'],
    ['the history fails outright', 'history-fail', ''],
    ['the history is not JSON', 'history-text', ''],
  ] as const)('%s: the placeholder gives way to the failure, and no "user" frame goes', async (_name, fault, toast) => {
    // Each fault replaces one step only; the other keeps its default from beforeEach. The two
    // getMy faults stop the page before the history, which is why the request count below is 0 for
    // them and 1 for the history faults.
    if (fault === 'getMy') member.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    if (fault === 'getMy-no-data') member.mockResolvedValueOnce({ code: 200, msg: 'ok', serve_id: 8001 })
    if (fault === 'history-fail') historyReply = () => Promise.reject({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    if (fault === 'history-text') historyReply = async () => '<html>502 Bad Gateway</html>'
    const chat = await openChat()
    chat.socket().open()
    expect(chat.wrapper.find('[data-testid=chat-skeleton]').exists()).toBe(false)
    expect(chat.wrapper.find('[data-testid=chat-failure]').text()).toBe('请求失败，请稍后重试')
    expect(chat.wrapper.find('[data-testid=chat-input-bar]').exists()).toBe(false)
    // Only the getMy faults raise a toast. A failed history is told on the page alone, so '' is
    // expected there.
    expect(toastText()).toBe(toast)
    expect(chat.frames()).toEqual([])
    expect(historyRequests).toHaveLength(fault.startsWith('getMy') ? 0 : 1)
    // Unlike a refusal from getMy, these failures leave the chat open with its failure text.
    expect(chat.stack.top?.route).toBe(ROUTE)
  })

  it('refused on a chat opened as the only page: the home tab takes its place instead of the placeholder staying', async () => {
    member.mockResolvedValueOnce({ code: 204, msg: '请先登录' })
    const Home = defineComponent({ setup: () => () => h('div', 'home') })
    const stack = new PageStack({ routes, warn: () => {}, loaders: { [ROUTE]: async () => ({ default: ChatPage }), 'pages/index/index': async () => ({ default: Home }) } })
    // The chat is the bottom page here, so there is nothing to go back to and closing has to
    // replace it with the home tab.
    stack.restart(withQuery(`/${ROUTE}`, { id: '10001', name: '张伟' }))
    await renderStack(stack)
    await settle()
    expect(toastText()).toBe('请先登录')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a reply that arrives after the page closed changes nothing', async () => {
    const { promise, answer } = pendingReply()
    member.mockReturnValueOnce(promise)
    const chat = await openChat()
    // The chat closes while getMy is still open. A refusal would normally close the page after a
    // delay, and here it must not act on the caller beneath.
    chat.stack.back(1)
    await settle()
    answer({ code: 204 })
    await settle()
    expect(chat.stack.top?.route).toBe(CALLER)
    expect(historyRequests).toHaveLength(0)
  })
})

describe('the socket', () => {
  it('pings every 10000 ms from its opening, and ends with the page: one socket per visit', async () => {
    const chat = await openChat()
    // These 5000 ms pass before the socket opens. If the interval ran from the page's load, the
    // first ping would come 5000 ms after the opening, and the count just before the full interval
    // would be 1 instead of 0.
    vi.advanceTimersByTime(5000)
    chat.socket().open()
    const pings = () => chat.socket().sent.filter((f) => f === PING).length
    vi.advanceTimersByTime(PING_INTERVAL_MS - 1)
    expect(pings()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings()).toBe(1)
    // Two more intervals on top of the first ping make 3.
    vi.advanceTimersByTime(PING_INTERVAL_MS * 2)
    expect(pings()).toBe(3)
    const first = chat.socket()
    chat.stack.back(1)
    await settle()
    expect(first.closed).toBe(true)
    // Three further intervals would add three pings if the timer outlived the page; the count has
    // to stay at 3.
    vi.advanceTimersByTime(PING_INTERVAL_MS * 3)
    expect(pings()).toBe(3)
    // A new visit opens its own socket; the one before stays closed.
    chat.stack.open(withQuery(`/${ROUTE}`, { id: '10001', name: '张伟' }))
    await settle()
    expect(sockets.all).toHaveLength(2)
    expect(sockets.all.filter((s) => !s.closed)).toHaveLength(1)
  })

  it('a "chat" frame of one or many messages is appended; a "reply" also plays the sound and names the title, every time', async () => {
    const chat = await openChat()
    chat.socket().open()
    chat.socket().receive('{"type":"chat","data":{"user_id":70001,"msn":"我的","msn_type":1}}')
    chat.socket().receive('{"type":"chat","data":[{"user_id":8001,"msn":"a","msn_type":1},{"user_id":8001,"msn":"b","msn_type":2}]}')
    // The same frame arrives twice on purpose: both copies become rows and each plays the sound,
    // so nothing is dropped as a duplicate.
    for (let i = 0; i < 2; i++) chat.socket().receive('{"type":"reply","data":{"user_id":8001,"msn":"收到","msn_type":1,"nickname":"客服小薇"}}')
    await settle()
    // data-own is '1' only where user_id equals 70001 from the history reply. Message "b" has
    // msn_type 2 and still shows as text.
    expect(chat.rows().map((r) => [r.attributes('data-own'), r.text()])).toEqual([
      ['0', '您好'], ['1', '我的'], ['0', 'a'], ['0', 'b'], ['0', '收到'], ['0', '收到'],
    ])
    expect(device.records('sound')).toHaveLength(2)
    expect(chat.page.state.title).toBe('客服小薇')
  })

  // The rows cover text that does not parse, known types without anything to show, an unknown
  // type, a transfer without toUid and JSON that is an array. None may change the list, the agent,
  // the title or the sound record.
  it.each(['not json', '{"type":"ping"}', '{"type":"user","data":{"uid":1}}', '{"type":"other","data":{"msn":"x"}}', '{"type":"to_transfer","data":{}}', '[1,2]'])(
    'ignores the frame %s',
    async (text) => {
      const chat = await openChat()
      chat.socket().open()
      chat.socket().receive(text)
      await settle()
      expect(chat.rows()).toHaveLength(1)
      expect(chat.vm().to_user_id).toBe(8001)
      expect(chat.page.state.title).toBeNull()
      expect(device.records('sound')).toHaveLength(0)
    },
  )
})

describe('scrolling to the end', () => {
  it.each([
    ['a "chat" frame', (c: Chat) => c.socket().receive('{"type":"chat","data":{"user_id":8001,"msn":"a","msn_type":1}}')],
    ['a "reply" frame', (c: Chat) => c.socket().receive('{"type":"reply","data":{"user_id":8001,"msn":"b","msn_type":1,"nickname":"客服小薇"}}')],
    ['a focus on the input', (c: Chat) => c.wrapper.find('[data-testid=chat-input] textarea').trigger('focus')],
    ['opening the emoji panel', (c: Chat) => c.wrapper.find('[data-testid=chat-emoji]').trigger('click')],
  ])('after the history and after %s, the chat page scrolls past its end 50 ms later, without animation', async (_name, act) => {
    const chat = await openChat()
    const request = () => chat.page.state.scrollRequest
    // The first 50 ms belong to the scroll that follows the history. Its sequence number is the
    // base for the check after the action.
    vi.advanceTimersByTime(50)
    expect(request()).toMatchObject({ top: 9999999, duration: 0 })
    const seq = request()!.seq
    chat.socket().open()
    await act(chat)
    // At 49 ms the request must be unchanged and at 50 ms exactly one higher, so the action causes
    // one scroll, neither early nor doubled.
    vi.advanceTimersByTime(49)
    expect(request()!.seq).toBe(seq)
    vi.advanceTimersByTime(1)
    expect(request()).toMatchObject({ top: 9999999, duration: 0, seq: seq + 1 })
  })
})

describe('sending', () => {
  it('an empty input says so and sends nothing; blanks are a message', async () => {
    const chat = await openChat()
    chat.socket().open()
    await chat.send()
    expect(toastText()).toBe(EMPTY_MESSAGE_TEXT)
    expect(overlayState.toast.duration).toBe(2000)
    // The one frame is the "user" frame from the opening; the empty send added none.
    expect(chat.frames()).toHaveLength(1)
    // Two blanks are sent as they are. Trimming the text would turn this case into the empty one.
    await chat.type('  ')
    await chat.send()
    expect(chat.frames().at(-1)).toBe('{"type":"chat","data":{"is_tourist":0,"msn":"  ","to_user_id":8001,"type":1}}')
    expect(chat.vm().sendMessage).toBe('')
  })

  it('emoji codes are appended to the input, and a send empties it and closes the panel; the list grows only from frames', async () => {
    const chat = await openChat()
    chat.socket().open()
    await chat.wrapper.find('[data-testid=chat-emoji]').trigger('click')
    // A second tap leaves the panel open: the button opens it and does not toggle it.
    await chat.wrapper.find('[data-testid=chat-emoji]').trigger('click')
    expect(chat.vm().selectModel).toBe(1)
    await chat.type('好')
    await chat.wrapper.find('[data-pick="em-smile"]').trigger('click')
    await chat.wrapper.find('[data-pick="em-heart"]').trigger('click')
    expect(chat.vm().sendMessage).toBe('好[em-smile][em-heart]')
    expect(chat.vm().selectModel).toBe(1)
    await chat.wrapper.find('[data-testid=chat-input] textarea').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(chat.frames().at(-1)).toBe('{"type":"chat","data":{"is_tourist":0,"msn":"好[em-smile][em-heart]","to_user_id":8001,"type":1}}')
    expect(chat.vm().sendMessage).toBe('')
    expect(chat.vm().selectModel).toBe(0)
    // Still only the history message: a sent text is not added locally, it appears once the server
    // sends it back as a frame.
    expect(chat.rows()).toHaveLength(1)
  })

  it.each([
    ['before the socket opened', (s: { open(): void; drop(): void }) => void s],
    ['after the server closed it', (s: { open(): void; drop(): void }) => (s.open(), s.drop())],
  ])('a text typed %s stays in the input with a failure toast', async (_name, setUp) => {
    const chat = await openChat()
    setUp(chat.socket())
    await chat.type('还在吗')
    await chat.send()
    expect(toastText()).toBe(SEND_FAILED_TEXT)
    expect(chat.vm().sendMessage).toBe('还在吗')
    // The page finds out for itself that the socket is not open; a count above 0 would mean it
    // tried to send and was turned away.
    expect(chat.socket().refusedSends).toBe(0)
  })

  it('a text too large for the chat server is refused before it is sent and kept; the socket goes on', async () => {
    const chat = await openChat()
    chat.socket().open()
    // The frame's size in UTF-8 counts: three bytes a character here.
    const fits = '好'.repeat(Math.floor((MAX_FRAME_BYTES - new TextEncoder().encode(chatFrame('', 8001)).length) / 3))
    // The bytes left after the empty frame are divided by 3 and rounded down: with 100 left, 33
    // characters take 99 bytes and a 34th would need 102. The oversized text goes first, so the
    // fitting one also proves that the socket still works.
    for (const [text, sent] of [[fits + '好', false], [fits, true]] as const) {
      const before = chat.frames().length
      await chat.type(text)
      await chat.send()
      expect(chat.frames().length - before).toBe(sent ? 1 : 0)
      expect(chat.vm().sendMessage).toBe(sent ? '' : text)
      expect(toastText()).toBe(sent ? '' : TOO_LONG_TEXT)
      // Without this the toast of the refused text would still be visible when the fitting one is
      // checked.
      hideToast()
    }
    expect(chat.socket().closed).toBe(false)
  })

  it('focusing the input closes the emoji panel', async () => {
    const chat = await openChat()
    await chat.wrapper.find('[data-testid=chat-emoji]').trigger('click')
    await chat.wrapper.find('[data-testid=chat-input] textarea').trigger('focus')
    expect(chat.vm().selectModel).toBe(0)
  })
})

describe('the messages', () => {
  async function shown(message: Record<string, unknown>) {
    // Replaces the usual history with a single message, so the first row is the one under test.
    historyReply = async () => ({ data: { serviceList: [message], user_id: 70001 } })
    const chat = await openChat()
    return chat.rows()[0]
  }

  it('a text shows emoji codes as pictures and markup as text', async () => {
    // The codes differ in what is known: em-smile becomes a picture, while em-Smile1 is no known
    // code and stays in the text exactly as typed.
    const row = await shown({ user_id: 70001, msn: '<b>好</b>[em-smile][em-Smile1]', msn_type: 1, avatar: 'https://p/me.jpg' })
    expect(row.attributes('data-own')).toBe('1')
    expect(row.find('b').exists()).toBe(false)
    expect(row.text()).toBe('<b>好</b>[em-Smile1]')
    expect(row.findAll('[data-emoji]').map((e) => e.attributes('data-emoji'))).toEqual(['em-smile'])
    expect(row.find('[data-testid=chat-avatar]').attributes('src')).toBe('https://p/me.jpg')
  })

  it('a picture message (msn_type 3) shows the picture, and a tap previews that one picture', async () => {
    const row = await shown({ user_id: 8001, msn: 'https://p/guide.png', msn_type: 3 })
    await row.find('[data-testid=chat-picture]').trigger('click')
    // The preview gets a list of just this picture, so there is nothing else to swipe to.
    expect(device.records('previewImage').map((r) => r.detail)).toEqual([{ urls: ['https://p/guide.png'], current: 'https://p/guide.png' }])
  })

  it.each([
    ['msn_type 4', { msn: 'x', msn_type: 4 }],
    ['no msn_type', { msn: 'x' }],
    ['a picture that is not http(s)', { msn: 'javascript:alert(1)', msn_type: 3 }],
  ])('%s shows an empty bubble beside the avatar', async (_name, fields) => {
    // The avatar carries a script address in every row, so the check on its src runs beside each
    // of the empty bubbles. The fields come last and may override the ones before them.
    const row = await shown({ user_id: 8001, avatar: 'javascript:alert(1)', ...fields })
    expect(row.find('[data-testid=chat-bubble]').text()).toBe('')
    expect(row.find('[data-testid=chat-bubble] img').exists()).toBe(false)
    expect(row.find('[data-testid=chat-avatar]').attributes('src')).not.toContain('javascript')
  })
})
