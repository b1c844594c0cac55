/**
 * A web-socket client that keeps one connection up: it connects to an address, beats a heart
 * while open, and connects again 2000 ms after a close it did not ask for, as soon as the phone
 * has a network. `close()` ends it for good. (The chat page keeps its own single socket.)
 */
import { connectSocket, type SocketTask } from '@/platform/socket'
import { onNetworkChange } from '@/platform/network'

export type SocketClientEvent = 'open' | 'message' | 'error' | 'close'

type Handlers = {
  open: () => void
  message: (text: string) => void
  error: () => void
  close: () => void
}

/** How often an open connection sends its heart-beat frame. */
export const HEARTBEAT_MS = 10000
const HEARTBEAT_FRAME = JSON.stringify({ type: 'ping' })

export class SocketClient {
  /** The current connection, if any. */
  socketTask: SocketTask | null
  /** The heart-beat interval while open. */
  timer: ReturnType<typeof setInterval> | null
  /** The connection is open. */
  connectStatus: boolean
  /** The address connected to. */
  wsUrl: string
  /** The pause before connecting again, in ms. */
  reconnectTimer: number
  /** The owner closed the client: nothing connects again. */
  handClse: boolean
  /** The pending reconnection. */
  reconnetime: ReturnType<typeof setTimeout> | null
  /** The phone has a network. */
  networkStatus: boolean
  /** A connection is being made. */
  connectLing: boolean

  private handlers!: Handlers
  private stopNetwork: (() => void) | null = null

  constructor() {
    this.socketTask = null
    this.timer = null
    this.connectStatus = false
    this.wsUrl = ''
    this.reconnectTimer = 2000
    this.handClse = false
    this.reconnetime = null
    this.networkStatus = true
    this.connectLing = false
    this.defaultEvenv()
    this.networkEvent()
  }

  /** The default handlers: nothing happens until the owner sets its own with `on`. */
  defaultEvenv(): void {
    this.handlers = { open: () => {}, message: () => {}, error: () => {}, close: () => {} }
  }

  /** Follows the network: when it comes back after a lost connection, connects again. */
  networkEvent(): void {
    this.stopNetwork?.()
    this.stopNetwork = onNetworkChange((connected) => {
      this.networkStatus = connected
      if (connected && !this.handClse && !this.connectStatus && !this.connectLing && this.wsUrl !== '') this.connect(this.wsUrl)
    })
  }

  on<E extends SocketClientEvent>(event: E, fn: Handlers[E]): void {
    this.handlers[event] = fn
  }

  connect(url: string): void {
    if (this.handClse || this.connectLing || this.connectStatus) return
    this.wsUrl = url
    this.connectLing = true
    const task = connectSocket(url)
    this.socketTask = task
    task.onOpen(() => {
      this.connectLing = false
      this.connectStatus = true
      this.timer = setInterval(() => task.send(HEARTBEAT_FRAME), HEARTBEAT_MS)
      this.handlers.open()
    })
    task.onMessage((text) => this.handlers.message(text))
    task.onError(() => this.handlers.error())
    task.onClose(() => {
      this.dropConnection()
      this.handlers.close()
      this.reconnect()
    })
  }

  /** Sends one text frame; false when the connection is not open. */
  send(text: string): boolean {
    return this.socketTask?.send(text) ?? false
  }

  /** Connects again after the pause, unless closed by the owner or offline (then the network's return does it). */
  reconnect(): void {
    if (this.handClse || !this.networkStatus || this.reconnetime !== null || this.wsUrl === '') return
    this.reconnetime = setTimeout(() => {
      this.reconnetime = null
      this.connect(this.wsUrl)
    }, this.reconnectTimer)
  }

  /** Ends the client for good. */
  close(): void {
    this.handClse = true
    if (this.reconnetime !== null) clearTimeout(this.reconnetime)
    this.reconnetime = null
    this.socketTask?.close()
    this.dropConnection()
    this.stopNetwork?.()
    this.stopNetwork = null
  }

  private dropConnection(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.socketTask = null
    this.connectStatus = false
    this.connectLing = false
  }
}
