/** The app-wide event bus with named events. */

export type EventHandler = (payload?: unknown) => void

/**
 * A set per name: adding the same function twice still gives one call per emit.
 */
const handlers = new Map<string, Set<EventHandler>>()

export const eventBus = {
  on(name: string, fn: EventHandler): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn)
    return () => eventBus.off(name, fn)
  },
  once(name: string, fn: EventHandler): () => void {
    // The wrapper removes itself first, so an emit from inside fn cannot run it again. The set
    // holds the wrapper, so cancelling needs the returned function.
    const wrapped: EventHandler = (p) => {
      eventBus.off(name, wrapped)
      fn(p)
    }
    return eventBus.on(name, wrapped)
  },
  off(name: string, fn?: EventHandler): void {
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  },
  emit(name: string, payload?: unknown): void {
    // Iterates over a copy, so listeners added or removed meanwhile do not alter this round.
    for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
  },
  /** Number of listeners of an event (tests and diagnostics). */
  count(name: string): number {
    return handlers.get(name)?.size ?? 0
  },
}
