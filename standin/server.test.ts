// @vitest-environment node
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { connect as tcpConnect, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiResquest } from '@/api/http'
import { getVersion } from '@/api/api'
import { base_url } from '@/config'
import { fetchTransport, setHttpTransport } from '@/platform/http'
import { startStandin, type LoggedRequest, type Standin } from './server'
import { operations } from './app/ops/index'
import { ok } from './app/registry'
import { DEMO_SIGN_KEY } from './app/signing'
import { checkPassword, DEMO_ACCOUNTS, issueToken, memberByPhone } from './app/state'
import { StandinClient } from './client'

// Vitest hoists this call above the imports, so modules importing `replacePage` get the stub.
vi.mock('@/runtime/navigation', () => ({ replacePage: vi.fn(() => true) }))

const EXPIRED = 'token失效，请重新登录'
let standin: Standin
let client: StandinClient
let restoreTransport: () => void

const md5 = (t: string) => createHash('md5').update(t).digest('hex')

/**
 * Stamps a request as the server checks it: MD5 over the key directly followed by the time in
 * seconds. The default time is taken at each call, and passing another time or key gives a stamp
 * that is wrong in just that respect.
 */
function stamp(apptimeS = Math.round(Date.now() / 1000), key = DEMO_SIGN_KEY): Record<string, string> {
  return { apptime: String(apptimeS), accessToken: md5(key + apptimeS) }
}

/**
 * Posts straight to the server without the app's client. The default stamp is made anew for each
 * call; headers passed in replace it entirely, so a caller that adds a token must spread `stamp()`
 * in as well. A reply that isn't JSON comes back as its text.
 */
async function post(path: string, body: unknown = {}, headers: Record<string, string> = stamp()) {
  const res = await fetch(standin.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = text
  }
  return { status: res.status, body: json as Record<string, unknown>, headers: res.headers }
}

// One server serves all the tests here. It answers the regular operations plus `/test/whoami`,
// whose `member: true` makes the server resolve the token first, so the handler can rely on
// `req.member`. The `services` list replaces the default services instead of adding to them.
beforeAll(async () => {
  standin = await startStandin({
    port: 0,
    operations: {
      ...operations,
      '/test/whoami': { member: true, handler: (req) => ok({ data: { id: req.member!.id } }) },
    },
    services: [
      {
        prefix: '/test-service/',
        handle: (req, res, ctx) => {
          res.writeHead(200, { ...ctx.cors(req), 'content-type': 'text/plain' })
          // `ctx.state` is a getter, so this counts the members of the current state even after a
          // reset has replaced it.
          res.end(`members: ${ctx.state.members.length}`)
        },
      },
    ],
  })
  client = new StandinClient(standin.url)
  // The app's own client and its fetch transport, pointed at this stand-in.
  restoreTransport = setHttpTransport((req) => fetchTransport({ ...req, url: req.url.replace(base_url, standin.url) }))
})

afterAll(async () => {
  restoreTransport()
  await standin.close()
})

// Returns the promise so that each test waits for the reset, which replaces the state, the queued
// faults and the request log. A state or member read before a reset is therefore stale; tests read
// `standin.state` afresh.
beforeEach(() => client.reset())
afterEach(() => vi.useRealTimers())

describe('request stamp', () => {
  const now = () => Math.round(Date.now() / 1000)
  // The headers are functions so that the stamps are made when a test runs, not when the table is
  // built. In the "another time" row the digest belongs to now while `apptime` says one second
  // later, so the time is acceptable and only the digest is wrong.
  it.each([
    ['no stamp', () => ({}), '缺少请求签名'],
    ['a digest made with another key', () => stamp(now(), 'a'.repeat(32)), '请求签名无效'],
    ['a digest in capitals', () => ({ ...stamp(), accessToken: stamp().accessToken!.toUpperCase() }), '请求签名无效'],
    ['a digest of another time', () => ({ ...stamp(), apptime: String(now() + 1) }), '请求签名无效'],
    ['an apptime 6 minutes old', () => stamp(now() - 360), '请求时间无效，请检查手机时间'],
    ['an apptime 6 minutes ahead', () => stamp(now() + 360), '请求时间无效，请检查手机时间'],
  ])('%s is refused', async (_, headers, msg) => {
    const res = await post('/version/bskversion', {}, headers())
    expect(res.status).toBe(403)
    expect(res.body).toEqual({ code: 403, msg })
  })

  it('a stamp a few minutes off is accepted', async () => {
    // 240 seconds passes and 360 is refused above, so the tolerance lies between the two.
    expect((await post('/version/bskversion', {}, stamp(now() - 240))).body.code).toBe(200)
  })

  it("a request stamped by the app's own client passes, with the app's headers", async () => {
    const reply = await getVersion<Record<string, string>>()
    expect(reply.code).toBe(200)
    expect(Object.keys(reply.data!).sort()).toEqual(['bsk_app_url', 'bsk_upcontent', 'bsk_version', 'ios_app_url'])
    // The log was cleared before this test, so the first entry for the path is the request just
    // made.
    const [logged] = await client.requests('/version/bskversion')
    expect(logged).toMatchObject({ method: 'POST', stamp: 'ok', member: null, body: {} })
    // For the two secret headers the log holds only whether they were sent: true for the stamp
    // digest, false for the member token, as nobody is logged in.
    expect(logged!.headers).toMatchObject({ membertoken: false, accesstoken: true, version: '2.1.0', system: 'Android', systemversion: 'Android 14' })
    // Ten digits are Unix time in seconds; milliseconds would have thirteen.
    expect(logged!.headers.apptime).toMatch(/^\d{10}$/)
  })
})

describe('operations', () => {
  it('an unknown operation answers 404 with a message', async () => {
    const res = await post('/merchant/nosuch')
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ code: 404, msg: '接口不存在: /merchant/nosuch' })
  })

  it('a member operation answers the exact expired-token reply to a missing, unknown or revoked token', async () => {
    // An absent token and one never issued both resolve to no member, so they must get the same
    // reply. The text stands in both `message` and `msg`.
    for (const token of ['', 'f'.repeat(48)]) {
      const res = await post('/test/whoami', {}, { ...stamp(), memberToken: token })
      expect(res.status).toBe(401)
      expect(res.body).toEqual({ code: 401, message: EXPIRED, msg: EXPIRED })
    }
    const member = memberByPhone(standin.state, DEMO_ACCOUNTS.approved)!
    // Issues the token directly in the live state, which saves a login request.
    const token = issueToken(standin.state, member.id)
    const res = await post('/test/whoami', {}, { ...stamp(), memberToken: token })
    expect(res.body).toMatchObject({ code: 200, data: { id: member.id } })
  })

  it('the app client hands a member reply back with the token it stored', async () => {
    const member = memberByPhone(standin.state, DEMO_ACCOUNTS.approved)!
    const token = issueToken(standin.state, member.id)
    // The Node environment of this file gets a minimal `localStorage` backed by a map. The client
    // reads the token under this key as JSON, hence the `stringify`.
    const store = new Map<string, string>([['vb:numberToken', JSON.stringify(token)]])
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v), removeItem: (k: string) => store.delete(k) })
    try {
      await expect(apiResquest({ url: '/test/whoami', method: 'POST', query: {} })).resolves.toMatchObject({ code: 200, data: { id: member.id } })
      const logged = await client.requests('/test/whoami')
      expect(logged[0]!.member).toBe(member.id)
      // The log names the member by id, and the token must not appear anywhere in the entry.
      expect(JSON.stringify(logged)).not.toContain(token)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('getVersion offers a version newer than the installed 1.4.5, on an HTTPS address', async () => {
    // Calls the handler directly, bypassing the stamp, the faults and the log.
    const reply = await operations['/version/bskversion']!.handler({ path: '/version/bskversion', body: {}, memberToken: '', headers: {} }, standin.state)
    expect(reply).toMatchObject({ code: 200, data: { bsk_version: '1.5.0', bsk_app_url: expect.stringMatching(/^https:\/\//) } })
  })
})

describe('requests the stand-in cannot take', () => {
  // 2 << 20 is 2,097,152 characters, one byte each in JSON, so the body is about twice the limit.
  const huge = { data: 'x'.repeat(2 << 20) }

  it.each([
    ['an operation', '/merchant/login', { code: 413, msg: 'request body too large' }],
    ['a test control', '/__standin/fault', { ok: false, error: 'request body too large' }],
  ])('a body over 1 MB sent to %s gets a 413 reply, and the next request is answered', async (_name, path, reply) => {
    const res = await post(path, huge)
    // The server reads the body before it looks at the prefix or the stamp, so both paths hit the
    // same limit. Only the form differs: `ok` and `error` under the control prefix, `code` and
    // `msg` elsewhere.
    expect(res).toMatchObject({ status: 413, body: reply })
    expect((await post('/version/bskversion')).body.code).toBe(200)
  })
})

describe('other services', () => {
  it('a service under its own prefix answers without the app-server envelope', async () => {
    // Sent without a stamp: services are dispatched before the body is read, the stamp checked or
    // the request logged. That is also why the log is still empty at the end.
    const res = await fetch(standin.url + '/test-service/upload', { method: 'POST', headers: { origin: 'http://127.0.0.1:5173' }, body: 'x' })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(await res.text()).toBe(`members: ${Object.keys(DEMO_ACCOUNTS).length}`)
    expect(await client.requests()).toEqual([])
  })

  it('the health control answers a GET', async () => {
    expect((await fetch(standin.url + '/__standin/health')).status).toBe(200)
  })
})

describe('CORS', () => {
  it('answers the preflight of a local page with the custom headers allowed', async () => {
    const res = await fetch(standin.url + '/merchant/login', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,membertoken,accesstoken,apptime' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    // Header names are case-insensitive, so the list is lowercased before comparing.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'membertoken', 'accesstoken', 'apptime', 'device', 'systemversion', 'uuid', 'version', 'language', 'system']))
  })

  it('the test controls answer only requests addressed to 127.0.0.1 or localhost, not a page of a site whose name leads here', async () => {
    const get = (path: string, host: string, method = 'GET') =>
      new Promise<number>((resolve, reject) => {
        const req = request(standin.url + path, { method, headers: { host } }, (res) => {
          // Discards the body, so the response can end and its connection be released.
          res.resume()
          resolve(res.statusCode!)
        })
        req.on('error', reject)
        req.end()
      })
    for (const [path, method] of [['/__standin/requests', 'GET'], ['/__standin/sms?phone=13800000001', 'GET'], ['/__standin/reset', 'POST']]) {
      expect(await get(path!, `rebound.example:${standin.port}`, method)).toBe(403)
    }
    expect(await get('/__standin/requests', `localhost:${standin.port}`)).toBe(200)
    expect(await get('/__standin/requests', `127.0.0.1:${standin.port}`)).toBe(200)
  })

  it('allows no other origin, and its pages cannot use the test controls', async () => {
    const res = await fetch(standin.url + '/merchant/login', { method: 'OPTIONS', headers: { origin: 'https://example.com' } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    // A POST with a plain string body needs no preflight, so a browser would send it even without
    // CORS permission. The server itself has to refuse it.
    const control = await fetch(standin.url + '/__standin/reset', { method: 'POST', headers: { origin: 'https://example.com' }, body: '{}' })
    expect(control.status).toBe(403)
  })
})

describe('faults, through the app client', () => {
  const call = () => apiResquest({ url: '/version/bskversion', method: 'POST', query: {} })

  // Faults for a path are taken in the order they were queued, one per request. The first sets
  // only `code` and `msg`, so it goes out with HTTP 200. The third sets only a status: the
  // operation still runs and its normal body is sent with HTTP 500, which the client resolves
  // with. The fourth call finds the queue empty.
  it('a code and msg, a text body, an HTTP status: each once, then the normal reply', async () => {
    await client.fault({ path: '/version/bskversion', code: 500, msg: '系统繁忙' })
    await client.fault({ path: '/version/bskversion', status: 502, body: '<html>Bad Gateway</html>' })
    await client.fault({ path: '/version/bskversion', status: 500 })
    await expect(call()).resolves.toEqual({ code: 500, msg: '系统繁忙' })
    await expect(call()).resolves.toBe('<html>Bad Gateway</html>')
    await expect(call()).resolves.toMatchObject({ code: 200, data: { bsk_version: '1.5.0' } })
    await expect(call()).resolves.toMatchObject({ code: 200 })
  })

  it('a dropped connection rejects with a readable text', async () => {
    await client.fault({ path: '/version/bskversion', drop: true })
    // Turns the rejection into a value. If the call resolved instead, the reply object would print
    // as `[object Object]` and fail the match.
    const error = await call().catch((e: unknown) => e)
    expect(String(error)).toMatch(/^request:fail \S/)
  })

  /**
   * Posts the way a browser does over HTTP/1.1: it keeps a connection that the reply leaves
   * open for the next request, and when such a reused connection closes before any byte of a
   * reply it sends the request once more over a new one.
   */
  class BrowserLikeClient {
    /**
     * The connection the last reply left open, if any. `post` takes it out before using it, so one
     * that fails is never offered again.
     */
    private idle: Socket | undefined

    private connect(): Promise<Socket> {
      return new Promise((resolve, reject) => {
        const socket = tcpConnect(standin.port, '127.0.0.1', () => resolve(socket))
        // Stays attached after connecting: a later reset then calls a settled `reject`, which does
        // nothing, instead of raising an unhandled `error` event.
        socket.on('error', reject)
      })
    }

    /** The reply's text, or '' when the connection closed without one. */
    private exchange(socket: Socket, request: string): Promise<string> {
      return new Promise((resolve) => {
        let data = ''
        // Removes both listeners, so a later exchange on the same socket doesn't feed this one.
        const done = () => {
          socket.off('data', onData)
          socket.off('close', done)
          resolve(data)
        }
        const onData = (chunk: Buffer) => {
          // Latin-1 turns each byte into one character, so `data.length` can be compared with
          // Content-Length. Decoded as UTF-8, a Chinese message would count too short and the
          // reply would seem unfinished.
          data += chunk.toString('latin1')
          const end = data.indexOf('\r\n\r\n')
          const length = Number(/\r\ncontent-length: (\d+)/i.exec(data)?.[1] ?? 0)
          // Complete once the header, its 4-character blank-line separator and the announced body
          // are in. With the separator at index 150 and a length of 40, that is at 194 characters.
          // A missing Content-Length counts as 0.
          if (end >= 0 && data.length - end - 4 >= length) done()
        }
        socket.on('data', onData)
        socket.once('close', done)
        socket.write(request)
      })
    }

    async post(path: string): Promise<number | 'failed'> {
      const headers = Object.entries({ ...stamp(), 'content-type': 'application/json', 'content-length': '2' })
      // The content length of 2 is that of the fixed body `{}`.
      const request = `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1:${standin.port}\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n{}`
      const reused = this.idle
      this.idle = undefined
      let socket = reused ?? (await this.connect())
      let reply = await this.exchange(socket, request)
      // Sends again only when the connection was reused and not one byte came back. A new
      // connection that closes unanswered is reported as failed.
      if (reply === '' && reused) {
        socket = await this.connect()
        reply = await this.exchange(socket, request)
      }
      if (reply === '') return 'failed'
      if (/\r\nconnection: close\r\n/i.test(reply) || socket.destroyed) socket.destroy()
      else this.idle = socket
      // In `HTTP/1.1 200 OK` the status code is characters 9 to 11.
      return Number(reply.slice(9, 12))
    }

    close(): void {
      this.idle?.destroy()
    }
  }

  it('a dropped connection fails even for a client that sends again when a reused connection closes unanswered', async () => {
    const browser = new BrowserLikeClient()
    try {
      expect(await browser.post('/version/bskversion')).toBe(200)
      await client.fault({ path: '/version/bskversion', drop: true })
      // If the first reply had left its connection open, this request would reuse it, lose it to
      // the fault, and be sent again after the fault was used up, giving 200. The server's
      // `connection: close` makes it open a new connection, so the drop shows.
      expect(await browser.post('/version/bskversion')).toBe('failed')
      expect(await browser.post('/version/bskversion')).toBe(200)
    } finally {
      browser.close()
    }
  })

  it('a delay holds the reply', async () => {
    await client.fault({ path: '/version/bskversion', delayMs: 300 })
    const t0 = Date.now()
    await expect(call()).resolves.toMatchObject({ code: 200 })
    // 10 ms below the delay, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
  })

  it('a request held by a delay over a reset is answered from the state it arrived in, leaving the fresh one alone', async () => {
    await client.fault({ path: '/merchant/login', delayMs: 300 })
    const late = post('/merchant/login', { mobile: DEMO_ACCOUNTS.approved, password: 'Varnok2024' })
    // Gives the login time to arrive and enter its 300 ms delay, and leaves about 200 ms for the
    // reset to come while it is held. A reset that came first would discard the queued fault.
    await new Promise((r) => setTimeout(r, 100))
    await client.reset()
    const fresh = standin.state
    expect(await late).toMatchObject({ status: 200, body: { code: 200, token: expect.any(String) } })
    expect(standin.state).toBe(fresh)
    // The held login succeeded, but its token went into the state it arrived in, so the fresh one
    // has none.
    expect(fresh.tokens.size).toBe(0)
  })

  it('a fault of a wrong form is refused with the reason', async () => {
    await expect(client.fault({ path: 'version', code: 500 })).rejects.toThrow('"path" must begin with "/"')
    await expect(client.fault({ path: '/x', status: 42 })).rejects.toThrow('"status"')
  })
})

describe('test controls', () => {
  it('set a member, which reset undoes; an unknown member or field is refused', async () => {
    // The `company` fields belong to the member's company record, found through `cid`, and not to
    // the member.
    await client.setMember(DEMO_ACCOUNTS.underReview, { com_code: 1001, cmsg: '审核通过', password: 'Neu12345', company: { name: '四川蜀运物流集团' } })
    const member = memberByPhone(standin.state, DEMO_ACCOUNTS.underReview)!
    expect(member.com_code).toBe(1001)
    expect(checkPassword(member, 'Neu12345')).toBe(true)
    expect(standin.state.companies.find((c) => c.id === member.cid)!.name).toBe('四川蜀运物流集团')
    // A misspelt field or a number given as text is refused, so a test can't go on believing it
    // changed something.
    await expect(client.setMember(DEMO_ACCOUNTS.underReview, { comcode: 1001 })).rejects.toThrow('no field "comcode"')
    await expect(client.setMember(DEMO_ACCOUNTS.underReview, { com_code: '1001' })).rejects.toThrow('takes a number')
    await expect(client.setMember('13900000000', { status: 201 })).rejects.toThrow('no member')
    await client.reset()
    // Looked up again, since `member` above still points into the state that the reset replaced.
    expect(memberByPhone(standin.state, DEMO_ACCOUNTS.underReview)!.com_code).toBe(1003)
  })

  it('seed a scenario; an unknown one is refused with the known names', async () => {
    await client.seed('no-update')
    expect(standin.state.version.bsk_version).toBe('1.0.0')
    await expect(client.seed('nosuch')).rejects.toThrow('known: default, no-update')
  })

  it('the request log hides tokens, digests and passwords, and reset clears it', async () => {
    const headers: Record<string, string> = { ...stamp(), memberToken: 'secret-token-value' }
    await post('/merchant/login', { phone: DEMO_ACCOUNTS.approved, password: 'Varnok2024', newpwd: 'x' }, headers)
    // The entry is logged before the operation runs, so it is there whatever the login answers.
    const [logged] = (await client.requests()) as LoggedRequest[]
    expect(logged!.body).toEqual({ phone: DEMO_ACCOUNTS.approved, password: '[hidden]', newpwd: '[hidden]' })
    const text = JSON.stringify(logged)
    // Searches the whole serialised entry, so a secret would be found in any field, headers
    // included.
    for (const secret of ['secret-token-value', headers.accessToken!, 'Varnok2024']) expect(text).not.toContain(secret)
    await client.reset()
    expect(await client.requests()).toEqual([])
  })
})
