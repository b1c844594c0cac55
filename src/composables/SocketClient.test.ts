/*
 * Drives SocketClient over fake sockets and fake timers, so the heart-beat, the pause before
 * reconnecting and the loss of the network can be stepped exactly. The number of sockets created
 * shows whether the client connected again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEARTBEAT_MS, SocketClient } from './SocketClient'
import { installFakeSockets } from '@/platform/socketTesting'

let sockets: ReturnType<typeof installFakeSockets>
beforeEach(() => {
  vi.useFakeTimers()
  sockets = installFakeSockets()
})
afterEach(() => {
  sockets.restore()
  vi.useRealTimers()
})

describe('the socket client class', () => {
  it('starts with its fields as the service names them', () => {
    const c = new SocketClient()
    // Spreading copies the private fields too; the two that hold functions are blanked because
    // they cannot be compared by value.
    expect({ ...c, handlers: undefined, stopNetwork: undefined }).toEqual({
      socketTask: null, timer: null, connectStatus: false, wsUrl: '', reconnectTimer: 2000, handClse: false,
      reconnetime: null, networkStatus: true, connectLing: false, handlers: undefined, stopNetwork: undefined,
    })
    c.close()
  })

  it('beats while open and connects again 2000 ms after a close it did not ask for', () => {
    const c = new SocketClient()
    const seen: string[] = []
    c.on('message', (t) => seen.push(t))
    c.connect('ws://chat.test/ws')
    expect(c.connectLing).toBe(true)
    sockets.last().open()
    expect(c.connectStatus).toBe(true)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(sockets.last().sent).toEqual(['{"type":"ping"}'])
    sockets.last().receive('hi')
    sockets.last().drop()
    expect(c.connectStatus).toBe(false)
    // One millisecond short of the pause there is still a single socket; the next millisecond
    // creates the second.
    vi.advanceTimersByTime(1999)
    expect(sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.all).toHaveLength(2)
    expect(seen).toEqual(['hi'])
    c.close()
  })

  it('offline, waits for the network instead; closed by its owner, never connects again', () => {
    const c = new SocketClient()
    c.connect('ws://chat.test/ws')
    sockets.last().open()
    // Going offline before the drop matters: `reconnect` then returns without setting a timer.
    window.dispatchEvent(new Event('offline'))
    sockets.last().drop()
    vi.advanceTimersByTime(10000)
    expect(sockets.all).toHaveLength(1)
    // The network listener calls `connect` directly, so the second socket exists without advancing
    // the clock.
    window.dispatchEvent(new Event('online'))
    expect(sockets.all).toHaveLength(2)
    c.close()
    expect(sockets.last().closed).toBe(true)
    window.dispatchEvent(new Event('online'))
    vi.advanceTimersByTime(10000)
    expect(sockets.all).toHaveLength(2)
    // Closing cleared the socket task, so `send` falls back to false.
    expect(c.send('x')).toBe(false)
  })
})
