/**
 * `window.__varnok`: what end-to-end tests and a person at the browser console use to reach
 * pages that open only by their route, read the stack and script the stand-in device.
 */
import { getCurrentPages, openPage } from '@/runtime/navigation'
import { device } from '@/platform/device'

export interface VarnokHooks {
  open(url: string): boolean
  stack(): string[]
  device: typeof device
}

declare global {
  interface Window {
    __varnok?: VarnokHooks
  }
}

export function exposeTestHooks(): void {
  window.__varnok = {
    open: (url) => openPage(url),
    stack: () => getCurrentPages().map((p) => p.route),
    device,
  }
}
