/**
 * The stand-in's test controls under /__standin/: health, the request log, the last SMS code,
 * reset, seed scenarios, member fields, company review, post states and faults. They answer only
 * requests addressed to 127.0.0.1 or localhost, from no page or a local one.
 */
import type { IncomingMessage } from 'node:http'
import { ControlError, LOCAL_HOST, LOCAL_ORIGIN, requiredText, type LoggedRequest } from './envelope'
import { validFault, type FaultQueue } from './faults'
import { scenarios } from './app/scenarios'
import { setMemberFields, type State } from './app/state'
import { smsControl } from './app/ops/sms'
import { reviewControl } from './app/ops/company'
import { postControl } from './app/ops/posts'

export const CONTROL_PREFIX = '/__standin/'

/** What the controls act on: the server's current state, its log and its faults. */
export interface ControlTarget {
  state(): State
  reset(): void
  log(): LoggedRequest[]
  faults(): FaultQueue
}

/** Refuses a control request from another site, or addressed to another host name. */
export function checkControlRequest(req: IncomingMessage): void {
  const origin = req.headers.origin
  if (origin && !LOCAL_ORIGIN.test(origin)) throw new ControlError(403, 'test controls answer local pages only')
  // A page whose own site name is made to lead here sends no Origin with a GET, but its
  // Host is that name: the controls answer only requests addressed to this machine.
  if (!LOCAL_HOST.test(req.headers.host ?? '')) throw new ControlError(403, 'test controls answer requests to 127.0.0.1 or localhost only')
}

/** Runs one control and returns its reply. */
export function runControl(target: ControlTarget, req: IncomingMessage, path: string, body: Record<string, unknown>): unknown {
  const name = path.slice(CONTROL_PREFIX.length)
  if (name === 'health' && req.method === 'GET') return { ok: true }
  if (name === 'requests' && req.method === 'GET') return { ok: true, requests: target.log() }
  if (name === 'sms' && req.method === 'GET') {
    const phone = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('phone') ?? ''
    const sent = smsControl(target.state(), requiredText(phone, 'phone'))
    if (!sent) throw new ControlError(404, `no usable SMS code for ${phone}`)
    return { ok: true, ...sent }
  }
  if (req.method !== 'POST') throw new ControlError(405, `${req.method} ${path} is not a test control`)
  switch (name) {
    case 'reset':
      target.reset()
      return { ok: true }
    case 'seed': {
      const scenario = body.scenario === undefined ? 'default' : requiredText(body.scenario, 'scenario')
      const apply = Object.hasOwn(scenarios, scenario) ? scenarios[scenario] : undefined
      if (!apply) throw new ControlError(404, `no scenario "${scenario}"; known: ${Object.keys(scenarios).join(', ')}`)
      target.reset()
      apply(target.state())
      return { ok: true, scenario }
    }
    case 'member': {
      const { phone, ...fields } = body
      try {
        const m = setMemberFields(target.state(), requiredText(phone, 'phone'), fields)
        return { ok: true, member: { id: m.id, phone: m.phone, status: m.status, com_code: m.com_code } }
      } catch (e) {
        if (e instanceof ControlError) throw e
        throw new ControlError(400, (e as Error).message)
      }
    }
    case 'review':
      try {
        return reviewControl(target.state(), body)
      } catch (e) {
        throw new ControlError(400, (e as Error).message)
      }
    case 'post':
      try {
        return postControl(target.state(), body)
      } catch (e) {
        throw new ControlError(400, (e as Error).message)
      }
    case 'fault':
      return { ok: true, queued: target.faults().add(validFault(body)) }
    default:
      throw new ControlError(404, `no test control ${path}`)
  }
}
