// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:https'
import { connect as tcpConnect, createServer as createTcpServer, type Socket } from 'node:net'
import { Readable } from 'node:stream'
import { connect as tlsConnect } from 'node:tls'
import { X509Certificate } from 'node:crypto'
import { startPackageServer, type PackageServer } from './https'
import { PACKAGE_PATH, PACKAGE_SIZE, packageBytes, setPackageBase } from './app/packages'
import { createState } from './app/state'
import { operations } from './app/ops/index'
import { downloadFile, setDownloadFetch, type DownloadReport } from '@/platform/download'
import { readFile, useMemoryFiles } from '@/platform/files'

let server: PackageServer

/**
 * fetch over node:https that trusts the stand-in's own certificate and nothing else, so the
 * app's downloader runs against the real server here without switching off certificate checks.
 */
function trustingFetch(cert: string) {
  return (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      // `ca` replaces the default list of root certificates, so a server with any other
      // certificate is refused.
      const req = request(url, { method: init.method ?? 'GET', ca: cert, headers: init.headers as Record<string, string> }, (res) => {
        const headers = new Headers()
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v)
        // Resolves as soon as the headers are in; the body is streamed on afterwards, which lets
        // the downloader report progress while data arrives.
        resolve(new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, { status: res.statusCode, headers }))
      })
      // Destroying the request with an error rejects the promise if no response has come yet.
      init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')))
      req.on('error', reject)
      req.end()
    })
}

beforeAll(async () => {
  server = await startPackageServer({ port: 0, chunkPauseMs: 1 })
})
afterAll(() => server.close())

describe('stand-in package server', () => {
  it('serves with a self-signed certificate for 127.0.0.1 made at start', () => {
    const x = new X509Certificate(server.cert)
    expect(x.checkIP('127.0.0.1')).toBe('127.0.0.1')
    // A signature that verifies with the certificate's own public key is what makes it
    // self-signed.
    expect(x.verify(x.publicKey)).toBe(true)
    expect(new Date(x.validTo).getTime()).toBeGreaterThan(Date.now())
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
  })

  it('refuses a client that does not trust the certificate', async () => {
    // No `ca` is given, so the default roots apply. Any response would resolve the promise and
    // fail the test.
    const plain = (url: string) =>
      new Promise((resolve, reject) => request(url, resolve).on('error', reject).end())
    await expect(plain(server.url + PACKAGE_PATH)).rejects.toThrow(/self[- ]signed/i)
  })

  it('answers CORS for local pages only, and 404 for other files', async () => {
    const get = trustingFetch(server.cert)
    const local = await get(server.url + PACKAGE_PATH, { method: 'HEAD', headers: { origin: 'http://127.0.0.1:4600' } })
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4600')
    expect(local.headers.get('content-length')).toBe(String(PACKAGE_SIZE))
    // A foreign origin still gets a reply, but without the header that would let its page read it.
    const foreign = await get(server.url + PACKAGE_PATH, { method: 'HEAD', headers: { origin: 'https://evil.example' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    expect((await get(server.url + '/download/other.apk')).status).toBe(404)
  })

  it('getVersion publishes a newer version whose package is on this server', () => {
    setPackageBase(server.url)
    try {
      const reply = operations['/version/bskversion'].handler({ path: '/version/bskversion', body: {}, memberToken: '', headers: {} }, createState())
      expect(reply).toMatchObject({ code: 200, data: { bsk_version: '1.5.0', bsk_app_url: server.url + PACKAGE_PATH } })
    } finally {
      // The base is shared by the whole module, so it is set back even when an expectation throws.
      setPackageBase('https://127.0.0.1:8788')
    }
  })

  it("the app's downloader fetches the package in full with rising progress", async () => {
    useMemoryFiles()
    const restore = setDownloadFetch(trustingFetch(server.cert))
    const reports: DownloadReport[] = []
    try {
      const last = await downloadFile(server.url + PACKAGE_PATH, { folder: '_downloads/' }, (r) => reports.push(r)).done
      expect(last).toMatchObject({ state: 'completed', status: 200, totalSize: PACKAGE_SIZE, downloadedSize: PACKAGE_SIZE })
      // Reports at zero bytes are left out, because the check below wants each size strictly above
      // the one before.
      const steps = reports.filter((r) => r.state === 'downloading' && r.downloadedSize > 0)
      expect(steps.length).toBeGreaterThan(5)
      expect(steps.every((r, i) => i === 0 || r.downloadedSize > steps[i - 1].downloadedSize)).toBe(true)
      const file = await readFile(last.filename)
      const bytes = Buffer.from(await file!.data.arrayBuffer())
      // Compares the content too, since a matching size alone would not show wrong or reordered
      // chunks.
      expect(bytes.equals(packageBytes(PACKAGE_PATH)!)).toBe(true)
      expect(bytes.subarray(0, 40).toString()).toContain('stand-in package')
    } finally {
      restore()
    }
  })
})

describe('closing', () => {
  // The sockets stay open until all tests here are over, so close() cannot finish merely because
  // the client hung up.
  const opened: Socket[] = []
  afterAll(() => opened.forEach((s) => s.destroy()))

  /** Resolves once the connection is up as far as `ready` names. */
  function open(port: number, ready: 'tcp' | 'tls'): Promise<void> {
    return new Promise((resolve, reject) => {
      // The "tcp" case resolves on the bare connection and sends no TLS bytes; the "tls" case
      // resolves after the handshake. Trust is not under test here, so the certificate is not
      // checked.
      const socket = ready === 'tcp' ? tcpConnect(port, '127.0.0.1', () => resolve()) : tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => resolve())
      // Also catches the error a socket may raise when the server cuts it later; rejecting a
      // promise that is already resolved does nothing.
      socket.on('error', reject)
      opened.push(socket)
    })
  }

  it.each([
    ['a connection that never starts its TLS handshake', 'tcp' as const],
    ['a TLS connection that has sent no request', 'tls' as const],
  ])('close() does not wait for %s, and the port is free at once', async (_name, ready) => {
    const s = await startPackageServer({ port: 0 })
    await open(s.port, ready)
    // The race gives a readable failure after two seconds instead of leaving the test to hang
    // until the runner's own time limit.
    const closed = await Promise.race([s.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('still open after 2 s'), 2000))])
    expect(closed).toBe('closed')
    const again = createTcpServer()
    // Listening on the same port shows that it was released; if it were still taken, the error
    // event would reject and fail the test.
    await new Promise<void>((resolve, reject) => again.once('error', reject).listen(s.port, '127.0.0.1', resolve))
    await new Promise((r) => again.close(r))
  })
})
