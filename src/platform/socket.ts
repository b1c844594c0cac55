/**
 * Web socket: one connection to a server, text frames only, through the browser's WebSocket.
 *
 * A connection that has not opened within the connect time-out is given up: it closes and
 * reports an error. After `close()` nothing is reported any more. Nothing here logs the address
 * (it may carry an access token).
 */

export const SOCKET_CONNECT_TIMEOUT_MS = 60000

export interface SocketTask {
  /** The connection is open: `send` can deliver. */
  readonly isOpen: boolean
  /** Sends one text frame; false (and nothing sent) unless the connection is open. */
  send(text: string): boolean
  /** Closes the connection; its handlers are called no more. */
  close(): void
  onOpen(fn: () => void): void
  /** A text frame arrived (binary frames are dropped). */
  onMessage(fn: (text: string) => void): void
  /** The connection failed, or did not open in time. */
  onError(fn: () => void): void
  /** The connection closed, by the server or after an error. */
  onClose(fn: () => void): void
}

export interface SocketOptions {
  /** Connect time-out in ms (default 60000). */
  timeout?: number
}

/** What the web socket layer needs of a browser WebSocket (tests hand in their own). */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onerror: ((ev: Event) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketFactory = (url: string) => WebSocketLike

const OPEN = 1

let factory: WebSocketFactory = (url) => new WebSocket(url)

/** Replace how sockets are made (unit tests). Returns a function that restores the previous one. */
export function setWebSocketFactory(next: WebSocketFactory): () => void {
  const prev = factory
  factory = next
  return () => {
    factory = prev
  }
}

/**
 * The address with the secure scheme when the app itself is served over https (a browser
 * refuses ws: and http: from an https page): ws: becomes wss:, http: becomes https:.
 */
export function forPageScheme(url: string, pageProtocol: string | undefined = globalThis.location?.protocol): string {
  if (pageProtocol !== 'https:') return url
  return url.replace(/^ws:/i, 'wss:').replace(/^http:/i, 'https:')
}

export function connectSocket(url: string, options: SocketOptions = {}): SocketTask {
  const handlers = { open: [] as Array<() => void>, message: [] as Array<(t: string) => void>, error: [] as Array<() => void>, close: [] as Array<() => void> }
  let closed = false
  let opened = false
  let ws: WebSocketLike | null = null

  const fire = (list: Array<() => void>) => {
    if (!closed) list.forEach((fn) => fn())
  }

  const timer = setTimeout(() => {
    if (opened || closed) return
    fire(handlers.error)
    fire(handlers.close)
    shut()
  }, options.timeout ?? SOCKET_CONNECT_TIMEOUT_MS)

  function shut(): void {
    closed = true
    clearTimeout(timer)
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    try {
      ws.close()
    } catch {
      /* already closed */
    }
  }

  try {
    ws = factory(url)
    ws.onopen = () => {
      opened = true
      clearTimeout(timer)
      fire(handlers.open)
    }
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string' && !closed) handlers.message.forEach((fn) => fn(ev.data as string))
    }
    ws.onerror = () => fire(handlers.error)
    ws.onclose = () => {
      clearTimeout(timer)
      fire(handlers.close)
    }
  } catch {
    // A malformed address: reported as a failed connection once the caller has its handlers.
    ws = null
    clearTimeout(timer)
    setTimeout(() => {
      fire(handlers.error)
      fire(handlers.close)
    }, 0)
  }

  return {
    get isOpen() {
      return !closed && ws !== null && ws.readyState === OPEN
    },
    send(text) {
      if (closed || !ws || ws.readyState !== OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close: shut,
    onOpen: (fn) => void handlers.open.push(fn),
    onMessage: (fn) => void handlers.message.push(fn),
    onError: (fn) => void handlers.error.push(fn),
    onClose: (fn) => void handlers.close.push(fn),
  }
}
