/**
 * Test controls of a running stand-in chat server, for e2e tests:
 *   const chat = new ChatStandinClient(chatUrl)
 *   await chat.reset()
 *   await chat.push(10001, { kind: 'transfer', toUid: 8002 })
 *   const texts = await chat.frames()
 */
import type { Push } from './agent'
import type { ReceivedFrame } from './server'

export type { Push } from './agent'
export type { ReceivedFrame } from './server'

export class ChatStandinClient {
  readonly url: string

  constructor(url: string = process.env.STANDIN_CHAT_URL ?? 'http://127.0.0.1:8789') {
    this.url = url.replace(/\/+$/, '')
  }

  private async call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__chat/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { ok?: boolean; error?: string } & T
    if (!res.ok || reply.ok !== true) throw new Error(`stand-in chat control ${name}: ${reply.error ?? res.status}`)
    return reply
  }

  /** Fresh state; open sockets are closed. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {})
  }

  /** Sends a frame to every open socket of a member; resolves with how many it reached. */
  async push(uid: number | string, push: Push): Promise<number> {
    const { sent } = await this.call<{ sent: number }>('POST', 'push', { uid, ...push })
    return sent
  }

  /** The open sockets, with the member each speaks for (null before its "user" frame). */
  async sockets(): Promise<{ uid: string | null }[]> {
    const { sockets } = await this.call<{ sockets: { uid: string | null }[] }>('GET', 'sockets')
    return sockets
  }

  /** The frame texts received since the reset, oldest first, exactly as sent. */
  async frames(): Promise<ReceivedFrame[]> {
    const { frames } = await this.call<{ frames: ReceivedFrame[] }>('GET', 'frames')
    return frames
  }

  /** Serves the host script altered (its digest no longer fits), or as it is. */
  async tamperKfScript(tampered: boolean): Promise<void> {
    await this.call('POST', 'kf-script', { tampered })
  }
}
