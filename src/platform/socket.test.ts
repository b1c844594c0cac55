/*
 * Checks the socket wrapper against a fake socket that the test opens, feeds and drops by hand,
 * with fake timers standing in for the connect time-out. The factory is swapped before each test
 * and put back afterwards, so connectSocket must be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, forPageScheme, SOCKET_CONNECT_TIMEOUT_MS } from './socket'
import { installFakeSockets } from './socketTesting'

let sockets: ReturnType<typeof installFakeSockets>

beforeEach(() => {
  vi.useFakeTimers()
  sockets = installFakeSockets()
})
afterEach(() => {
  sockets.restore()
  vi.useRealTimers()
})

/**
 * Handlers can be added after connecting because connectSocket fires none of them synchronously.
 */
function watched(url = 'ws://chat.test/ws') {
  const task = connectSocket(url)
  const seen: string[] = []
  task.onOpen(() => seen.push('open'))
  task.onMessage((t) => seen.push(`message ${t}`))
  task.onError(() => seen.push('error'))
  task.onClose(() => seen.push('close'))
  return { task, seen }
}

describe('the web socket', () => {
  it('sends only while open, and hands on text frames', () => {
    const { task, seen } = watched()
    expect(task.send('early')).toBe(false)
    // Zero shows that send checked the state itself; the fake counts a try and throws when it is
    // not open.
    expect(sockets.last().refusedSends).toBe(0)
    sockets.last().open()
    expect(task.isOpen).toBe(true)
    expect(task.send('{"type":"ping"}')).toBe(true)
    sockets.last().receive('hello')
    // A binary frame, which must leave no entry in the list.
    sockets.last().onmessage?.({ data: new ArrayBuffer(2) } as MessageEvent)
    expect(sockets.last().sent).toEqual(['{"type":"ping"}'])
    expect(seen).toEqual(['open', 'message hello'])
  })

  it('gives up a connection that has not opened within 60000 ms', () => {
    const { task, seen } = watched()
    // One millisecond short of the limit nothing is reported; the next one sets off error, then
    // close.
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS - 1)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['error', 'close'])
    expect(sockets.last().closed).toBe(true)
    expect(task.send('x')).toBe(false)
  })

  it('reports nothing more once closed by its owner, and no time-out after opening', () => {
    const { task, seen } = watched()
    sockets.last().open()
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS * 2)
    task.close()
    // Closing detached the callbacks from the fake, so neither the late frame nor the drop gets
    // through.
    sockets.last().receive('late')
    sockets.last().drop()
    expect(seen).toEqual(['open'])
    expect(task.isOpen).toBe(false)
  })

  it.each([
    ['ws://h:1/ws', 'http:', 'ws://h:1/ws'],
    ['ws://h:1/ws', 'https:', 'wss://h:1/ws'],
    ['http://h:1', 'https:', 'https://h:1'],
    ['wss://h', 'https:', 'wss://h'],
  ])('%s on a page served over %s is %s', (url, protocol, out) => {
    expect(forPageScheme(url, protocol)).toBe(out)
  })
})
