/**
 * `window.__varnok`: what end-to-end tests and a person at the browser console use to reach
 * pages that open only by their route, read the stack and script the stand-in device.
 */
import { getCurrentPages, openPage } from '@/runtime'
import { device } from '@/platform/device'
import type { PageUrl } from '@/routes'
import { eventBus } from '@/platform/events'

/** One open page as tests see it: its exposed state, plain values only. */
interface PageSnapshot {
  route: string
  query: Record<string, string>
  state: Record<string, string | number | boolean | null>
}

/** The exposed state of a page, keeping only the values a test can compare. */
function snapshotState(vm: Record<string, unknown>): PageSnapshot['state'] {
  const out: PageSnapshot['state'] = {}
  for (const key of Object.keys(vm)) {
    const v = vm[key]
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = v
  }
  return out
}

interface VarnokHooks {
  open(url: string): boolean
  stack(): string[]
  device: typeof device
  /** The open pages, bottom first, with their exposed state. */
  pages(): PageSnapshot[]
  /** The app-wide event bus (tests listen to the events pages raise). */
  events: typeof eventBus
}

declare global {
  interface Window {
    __varnok?: VarnokHooks
  }
}

export function exposeTestHooks(): void {
  window.__varnok = {
    // Tests open any route by name; the runtime refuses one that is not in its table.
    open: (url) => openPage(url as PageUrl),
    stack: () => getCurrentPages().map((p) => p.route),
    device,
    pages: () => getCurrentPages().map((p) => ({ route: p.route, query: { ...p.query }, state: snapshotState(p.$vm) })),
    events: eventBus,
  }
}
