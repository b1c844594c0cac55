/**
 * Test controls of a running stand-in, for e2e tests:
 *   const standin = new StandinClient()          // STANDIN_URL or http://127.0.0.1:8787
 *   await standin.reset()
 *   await standin.setMember(DEMO_ACCOUNTS.underReview, { com_code: 1001 })
 *   await standin.fault({ path: '/merchant/islogin', status: 502, body: '<html>Bad Gateway</html>' })
 *   const sent = await standin.requests('/merchant/login')
 */
import type { Fault, LoggedRequest } from './server'

export type { Fault, LoggedRequest } from './server'
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './app/state'

export class StandinClient {
  readonly url: string

  constructor(url: string = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787') {
    this.url = url.replace(/\/+$/, '')
  }

  private async call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__standin/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { ok?: boolean; error?: string } & T
    if (!res.ok || reply.ok !== true) throw new Error(`stand-in control ${name}: ${reply.error ?? res.status}`)
    return reply
  }

  /** Fresh seeded state; faults and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {})
  }

  /** Fresh state of a named scenario ("default", "no-update", ...). */
  async seed(scenario = 'default'): Promise<void> {
    await this.call('POST', 'seed', { scenario })
  }

  /** Sets fields of a member (`password` is hashed; `company` sets its company's fields). */
  async setMember(phone: string, fields: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'member', { phone, ...fields })
  }

  /** Approves or rejects what a member has under review: the join request, else the own company. */
  async review(phone: string, decision: 'approve' | 'reject', cmsg?: string): Promise<void> {
    await this.call('POST', 'review', cmsg === undefined ? { phone, decision } : { phone, decision, cmsg })
  }

  /**
   * Moves a job post, by `id` or by `title` (the newest of that title), to another state:
   * approve (recruiting), reject (with a reason), fill (stopped or filled).
   */
  async post(post: { id: number } | { title: string }, action: 'approve' | 'reject' | 'fill', reason?: string): Promise<{ id: number; status: number }> {
    return this.call('POST', 'post', { ...post, action, ...(reason === undefined ? {} : { reason }) })
  }

  /** Queues a fault for the next call of one operation. */
  async fault(fault: Fault): Promise<void> {
    await this.call('POST', 'fault', fault)
  }

  /** The SMS code last sent to a number and still usable (what the stand-in printed); throws when there is none. */
  async smsCode(phone: string): Promise<string> {
    const { code } = await this.call<{ code: string }>('GET', `sms?phone=${encodeURIComponent(phone)}`)
    return code
  }

  /** The operation requests received since the last reset, oldest first; optionally of one path. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const { requests } = await this.call<{ requests: LoggedRequest[] }>('GET', 'requests')
    return path ? requests.filter((r) => r.path === path) : requests
  }
}
