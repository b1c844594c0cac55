import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, setHttpTransport, type HttpReply, type HttpRequest } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from '@/platform/device'
import { getSystemInfoSync } from '@/platform/system'
import { overlayState, showLoading, showToast } from '@/runtime/overlays'
import { restartAt } from '@/runtime/navigation'
import { base_url, sign_key } from '@/config'
import { apiResquest, RequestFailure } from './http'

const EXPIRED = 'token失效，请重新登录'

let sent: HttpRequest[]
let restore: () => void

/** Answers every request with `reply` (a body, or a whole reply record). */
function answer(body: unknown, statusCode = 200): void {
  restore = setHttpTransport(async (req) => {
    sent.push(req)
    return { statusCode, header: {}, data: body }
  })
}

/** Holds each request until the test answers it. */
function holdReplies(): Array<(body: unknown) => void> {
  const pending: Array<(body: unknown) => void> = []
  restore = setHttpTransport(
    (req) =>
      new Promise<HttpReply>((resolve) => {
        sent.push(req)
        pending.push((data) => resolve({ statusCode: 200, header: {}, data }))
      }),
  )
  return pending
}

function track<T>(p: Promise<T>): { settled: boolean; value?: T; error?: unknown } {
  const t: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  p.then(
    (v) => Object.assign(t, { settled: true, value: v }),
    (e: unknown) => Object.assign(t, { settled: true, error: e }),
  )
  return t
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  device.reload()
  sent = []
  restore = () => {}
  vi.mocked(restartAt).mockClear()
  overlayState.loading.visible = false
})

afterEach(async () => {
  await vi.runAllTimersAsync()
  restore()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request stamp and headers', () => {
  it.each([
    [1_700_000_000_000, '1700000000'],
    [1_700_000_000_499, '1700000000'],
    [1_700_000_000_500, '1700000001'],
    [1_700_000_000_999, '1700000001'],
  ])('at %i ms the request time is %s and the digest signs it', async (now, apptime) => {
    vi.setSystemTime(now)
    answer({ code: 200 })
    await apiResquest({ url: '/merchant/islogin', method: 'POST', query: {} })
    expect(sent[0]!.header.apptime).toBe(apptime)
    expect(sent[0]!.header.accessToken).toBe(md5(sign_key + apptime))
    expect(sent[0]!.header.accessToken).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sends the full header set in order, the stored token and the body as given', async () => {
    device.configure({ system: 'iOS', brand: 'Apple', model: 'iPhone15,2', systemVersion: 'iOS 17.5', deviceId: 'DEV-42', language: 'zh-Hans-CN' })
    setStorageSync('numberToken', 'tok-1')
    answer({ code: 200 })
    await apiResquest({ url: '/merchant/login', method: 'POST', query: { phone: '13800000001', n: 1 } })
    const req = sent[0]!
    expect(req.url).toBe(base_url + '/merchant/login')
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    expect(req.data).toEqual({ phone: '13800000001', n: 1 })
    expect(Object.keys(req.header)).toEqual([
      'content-type', 'memberToken', 'accessToken', 'apptime', 'device', 'systemversion', 'uuid', 'version', 'language', 'User-Agent', 'system',
    ])
    expect(req.header).toMatchObject({
      'content-type': 'application/json',
      memberToken: 'tok-1',
      device: 'Apple,iPhone15,2',
      systemversion: 'iOS 17.5',
      uuid: 'DEV-42',
      version: '2.1.0',
      language: 'zh-Hans-CN',
      'User-Agent': 'okhttp/4.9.0',
      system: 'iOS',
    })
  })

  it('sends an empty memberToken when no token is stored, and Android as the system by default', async () => {
    answer({ code: 200 })
    await apiResquest({ url: '/version/bskversion', method: 'POST', query: {} })
    expect(sent[0]!.header.memberToken).toBe('')
    expect(sent[0]!.header.system).toBe('Android')
    expect(sent[0]!.header.uuid).toBe(getSystemInfoSync().deviceId)
  })

  it('a GET carries only content-type and memberToken, and no body', async () => {
    setStorageSync('numberToken', 'tok-1')
    answer({ code: 200 })
    await apiResquest({ url: '/x', method: 'GET', query: { a: 1 } })
    expect(sent[0]!.header).toEqual({ 'content-type': 'application/json', memberToken: 'tok-1' })
    expect(sent[0]!.data).toBeUndefined()
  })
})

describe('replies', () => {
  it.each([
    ['code 200', { code: 200, data: [1] }, 200],
    ['code "200"', { code: '200', data: [1] }, 200],
    ['another code', { code: 504, msg: '暂无企业' }, 200],
    ['HTTP 500 with code 200', { code: 200, msg: 'ok' }, 500],
    ['401 with an ASCII comma', { code: 401, message: 'token失效,请重新登录', msg: 'x' }, 401],
    ['401 with a capital T', { code: 401, message: 'Token失效，请重新登录' }, 401],
    ['401 with a trailing blank', { code: 401, message: EXPIRED + ' ' }, 401],
    ['401 with the text in msg only', { code: 401, msg: EXPIRED }, 401],
    ['a text body', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
  ])('%s comes back to the caller unchanged', async (_, body, status) => {
    setStorageSync('numberToken', 'tok-1')
    answer(body, status)
    await expect(apiResquest({ url: '/merchant/getMy', method: 'POST', query: {} })).resolves.toEqual(body)
    expect(getStorageSync('numberToken')).toBe('tok-1')
    await vi.runAllTimersAsync()
    expect(restartAt).not.toHaveBeenCalled()
  })

  it.each([['a stored token', 'tok-1'], ['no token', '']])(
    'with %s, expired-token replies empty the token at once, restart at the entry page once 1000 ms later and never settle',
    async (_, token) => {
      setStorageSync('numberToken', token)
      const reply = holdReplies()
      const calls = ['/merchant/getMy', '/merchant/index_position', '/merchant/intentionList'].map((url) =>
        track(apiResquest({ url, method: 'POST', query: {} })),
      )
      showLoading()
      reply[0]!({ code: 401, message: EXPIRED, msg: EXPIRED })
      await flush()
      expect(getStorageSync('numberToken')).toBe('')
      reply[1]!({ code: '401', message: EXPIRED })
      await vi.advanceTimersByTimeAsync(500)
      reply[2]!({ code: 401, message: EXPIRED })
      await vi.advanceTimersByTimeAsync(499)
      expect(restartAt).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(restartAt).toHaveBeenCalledTimes(1)
      expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
      expect(overlayState.loading.visible).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(overlayState.loading.visible).toBe(false)
      await vi.runAllTimersAsync()
      expect(restartAt).toHaveBeenCalledTimes(1)
      expect(calls.map((c) => c.settled)).toEqual([false, false, false])
    },
  )

  it('a late expired reply of the old token keeps a new sign-in; a new expiry is handled again', async () => {
    setStorageSync('numberToken', 'tok-1')
    const reply = holdReplies()
    apiResquest({ url: '/a', method: 'POST', query: {} })
    apiResquest({ url: '/b', method: 'POST', query: {} })
    reply[0]!({ code: 401, message: EXPIRED })
    await vi.advanceTimersByTimeAsync(1000)
    expect(restartAt).toHaveBeenCalledTimes(1)

    setStorageSync('numberToken', 'tok-2')
    reply[1]!({ code: 401, message: EXPIRED })
    await vi.runAllTimersAsync()
    expect(getStorageSync('numberToken')).toBe('tok-2')
    expect(restartAt).toHaveBeenCalledTimes(1)

    apiResquest({ url: '/c', method: 'POST', query: {} })
    expect(sent[2]!.header.memberToken).toBe('tok-2')
    reply[2]!({ code: 401, message: EXPIRED })
    await flush()
    expect(getStorageSync('numberToken')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(restartAt).toHaveBeenCalledTimes(2)
  })
})

describe('failures', () => {
  it.each([
    ['the platform failure record', { errMsg: 'request:fail abort' }, 'request:fail abort'],
    ['an Error', new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
    ['a record without a text', { status: 0 }, 'request:fail'],
    ['nothing', undefined, 'request:fail'],
  ])('%s rejects with a readable errMsg', async (_, failure, text) => {
    restore = setHttpTransport(() => Promise.reject(failure))
    const error = await apiResquest({ url: '/merchant/getMy', method: 'POST', query: {} }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RequestFailure)
    expect((error as RequestFailure).errMsg).toBe(text)
    expect(String(error)).toBe(text)
    expect(`${error as RequestFailure}`).toBe(text)
  })

  it('a transport that throws at once still rejects the result', async () => {
    restore = setHttpTransport(() => {
      throw new Error('no network')
    })
    await expect(apiResquest({ url: '/x', method: 'POST', query: {} })).rejects.toMatchObject({ errMsg: 'request:fail no network' })
  })

  it('times out after 60000 ms with the text "request:fail timeout" and hides the loading indicator 2000 ms later', async () => {
    restore = setHttpTransport(fetchTransport)
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const call = track(apiResquest({ url: '/merchant/getMy', method: 'POST', query: {} }))
    showLoading()
    await vi.advanceTimersByTimeAsync(59_999)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(String(call.error)).toBe('request:fail timeout')
    await vi.advanceTimersByTimeAsync(1999)
    expect(overlayState.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayState.loading.visible).toBe(false)
  })
})

describe('loading indicator', () => {
  it('2000 ms after a reply the indicator is hidden, even one another page opened since, and a toast stays', async () => {
    answer({ code: 200 })
    await apiResquest({ url: '/member/ad_set', method: 'POST', query: {} })
    await vi.advanceTimersByTimeAsync(500)
    showLoading({ title: '加载中' })
    showToast({ title: '保存成功', duration: 5000 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(overlayState.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayState.loading.visible).toBe(false)
    expect(overlayState.toast.visible).toBe(true)
  })
})
