// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { connect as tcpConnect, createServer as createTcpServer, type Socket } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))
let child: ChildProcess | undefined
/**
 * Connections the running test leaves open on purpose; `afterEach` destroys them.
 */
const sockets: Socket[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  sockets.splice(0).forEach((s) => s.destroy())
  // Both fields are null only while the child runs. One ended by a signal has a null `exitCode`,
  // so that field alone would not tell.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  child = undefined
})

/** Starts main.ts on free ports and resolves with the two ports it printed. */
function start(): Promise<{ http: number; https: number }> {
  // Not quiet: the printed addresses tell the ports.
  const env: NodeJS.ProcessEnv = { ...process.env, STANDIN_PORT: '0', STANDIN_HTTPS_PORT: '0', STANDIN_CHAT_PORT: '0' }
  // An inherited STANDIN_QUIET=1 would suppress both address lines, and the promise below would
  // never resolve.
  delete env.STANDIN_QUIET
  child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child!.stdout!.on('data', (d: Buffer) => {
      // Output may arrive split at any point, so both patterns search all the text so far.
      out += d.toString()
      const http = /app server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      const https = /package files on https:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (http && https) resolve({ http: Number(http[1]), https: Number(https[1]) })
    })
    child!.once('exit', (code) => reject(new Error(`stand-in exited (${code}) before it listened: ${out}`)))
  })
}

function connected(socket: Socket, event: 'connect' | 'secureConnect'): Promise<void> {
  // Registered before the outcome is known, so a connection that fails is cleaned up too.
  sockets.push(socket)
  return new Promise((resolve, reject) => socket.once(event, () => resolve()).once('error', reject))
}

function exitWithin(ms: number): Promise<number | string | null> {
  return new Promise((resolve) => {
    // Resolves with a text instead of rejecting, so the caller's comparison with 0 fails showing
    // the reason.
    const timer = setTimeout(() => resolve(`still running after ${ms} ms`), ms)
    child!.once('exit', (code) => {
      clearTimeout(timer)
      resolve(code)
    })
  })
}

describe('the stand-in process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('stops with code 0 on %s while connections are open, freeing both ports', async (signal) => {
    const ports = await start()
    // An idle connection to each side, the TLS one without a request, as a browser leaves them.
    await connected(tcpConnect(ports.http, '127.0.0.1'), 'connect')
    // `secureConnect` fires after the handshake, so this side is a finished TLS session that has
    // sent no request. The certificate is self-signed, hence no verification.
    await connected(tlsConnect({ port: ports.https, host: '127.0.0.1', rejectUnauthorized: false }), 'secureConnect')
    child!.kill(signal)
    expect(await exitWithin(5000)).toBe(0)
    for (const port of [ports.http, ports.https]) {
      const again = createTcpServer()
      // Listening on a port that is still held emits `error`, which rejects and fails the test.
      await new Promise<void>((resolve, reject) => again.once('error', reject).listen(port, '127.0.0.1', resolve))
      await new Promise((r) => again.close(r))
    }
  }, 30_000)
})
