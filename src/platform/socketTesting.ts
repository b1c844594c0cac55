/**
 * Unit-test support for the web socket: a stand-in for the browser's WebSocket that the test
 * opens, feeds and inspects.
 *
 *   const sockets = installFakeSockets()   // in beforeEach; sockets.restore() in afterEach
 *   sockets.last().open()
 *   sockets.last().receive('{"type":"chat","data":{…}}')
 *   expect(sockets.last().sent).toEqual([...])
 */
import { setWebSocketFactory, type WebSocketLike } from './socket'

export class FakeSocket implements WebSocketLike {
  readyState = 0
  /** The frames sent while open, as sent. */
  readonly sent: string[] = []
  /** Sends tried while not open (a browser throws on them). */
  refusedSends = 0
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) {
      this.refusedSends++
      throw new Error('InvalidStateError: the socket is not open')
    }
    this.sent.push(data)
  }

  close(): void {
    this.readyState = 3
  }

  get closed(): boolean {
    return this.readyState === 3
  }

  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }

  receive(text: string): void {
    this.onmessage?.({ data: text } as MessageEvent)
  }

  /** The server closes the connection. */
  drop(): void {
    this.readyState = 3
    this.onclose?.({} as CloseEvent)
  }
}

export function installFakeSockets() {
  const all: FakeSocket[] = []
  const restore = setWebSocketFactory((url) => {
    const s = new FakeSocket(url)
    all.push(s)
    return s
  })
  return {
    all,
    last: (): FakeSocket => {
      const s = all[all.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
    restore,
  }
}
