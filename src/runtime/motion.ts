/** Whether the person asked the system for less motion: pages then change without sliding. */
export function motionReduced(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}
