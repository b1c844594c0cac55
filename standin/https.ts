/**
 * The stand-in's HTTPS side on 127.0.0.1: the package file server that the self-update
 * dialog downloads from. It listens with a self-signed certificate made at start (the app's
 * e2e browser ignores certificate errors; a test that downloads in Node trusts `cert`).
 *
 *   GET /download/<name>.apk   the package, streamed in chunks with short pauses so the app's
 *                              progress bar has something to show; Content-Length is set
 *   anything else              404
 * CORS is answered for pages of local origins, as on the app-server side.
 */
import { createServer, type Server } from 'node:https'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { makeSelfSignedCertificate } from './certificate'
import { packageBytes } from './app/packages'

export interface PackageServerOptions {
  /** 0 picks a free port. Default 8788. */
  port?: number
  /** Bytes per chunk of a package reply. */
  chunkBytes?: number
  /** Pause between chunks, ms. */
  chunkPauseMs?: number
}

export interface PackageServer {
  url: string
  port: number
  /** The PEM certificate it serves with. */
  cert: string
  close(): Promise<void>
}

const LOCAL_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/

function cors(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {}
  return { 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, HEAD, OPTIONS', vary: 'Origin' }
}

export async function startPackageServer(options: PackageServerOptions = {}): Promise<PackageServer> {
  const { key, cert } = makeSelfSignedCertificate()
  const chunkBytes = options.chunkBytes ?? 32 * 1024
  const pauseMs = options.chunkPauseMs ?? 12
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function stream(res: ServerResponse, bytes: Buffer, from = 0): void {
    if (res.destroyed) return
    const end = Math.min(from + chunkBytes, bytes.length)
    const more = res.write(bytes.subarray(from, end))
    if (end >= bytes.length) {
      res.end()
      return
    }
    const next = () => {
      const t = setTimeout(() => {
        timers.delete(t)
        stream(res, bytes, end)
      }, pauseMs)
      timers.add(t)
    }
    if (more) next()
    else res.once('drain', next)
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req))
      res.end()
      return
    }
    const bytes = req.method === 'GET' || req.method === 'HEAD' ? packageBytes(path) : undefined
    if (!bytes) {
      const text = req.method === 'GET' || req.method === 'HEAD' ? 'not found' : 'method not allowed'
      res.writeHead(text === 'not found' ? 404 : 405, { ...cors(req), 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) })
      res.end(text)
      return
    }
    res.writeHead(200, {
      ...cors(req),
      'content-type': 'application/vnd.android.package-archive',
      'content-length': bytes.length,
      'cache-control': 'no-store',
    })
    if (req.method === 'HEAD') res.end()
    else stream(res, bytes)
  }

  const server: Server = createServer({ key, cert }, handle)
  // Every connection, from its first byte: closeAllConnections() misses those that have not
  // sent a request yet (a browser's spare connection, a handshake under way), and close()
  // would wait for them.
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8788, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    cert,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
        server.close((e) => (e ? reject(e) : resolve()))
        for (const socket of sockets) socket.destroy()
      }),
  }
}
