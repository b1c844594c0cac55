/** Network state. */
import { device } from './device'

export type NetworkType = 'wifi' | '4g' | '5g' | 'none' | 'unknown'

/**
 * A non-empty setting wins. Otherwise only an explicit `onLine === false` gives 'none'; a missing
 * navigator counts as 'wifi'.
 */
export function getNetworkType(): NetworkType {
  const set = device.setting<NetworkType | ''>('network', '')
  if (set) return set
  return globalThis.navigator?.onLine === false ? 'none' : 'wifi'
}

/**
 * Reports changes only, not the current state; the returned function removes both listeners.
 */
export function onNetworkChange(fn: (connected: boolean) => void): () => void {
  const on = () => fn(true)
  const off = () => fn(false)
  globalThis.addEventListener?.('online', on)
  globalThis.addEventListener?.('offline', off)
  return () => {
    globalThis.removeEventListener?.('online', on)
    globalThis.removeEventListener?.('offline', off)
  }
}
