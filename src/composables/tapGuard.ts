/**
 * The one tap guard. A tap that `take`s it while it is held does nothing. Taken with `holdMs`
 * it is held that long after the tap (a form whose answer, a toast of 2000 ms, is to be read
 * before the next tap counts); taken `untilReleased` it is held until `release()` (the reply
 * came); both: until the later of the two.
 *
 *   const guard = tapGuard()
 *   function publish() {
 *     if (!guard.take({ holdMs: 2000 })) return
 *     ...
 *   }
 */

export interface TapGuard {
  /** Takes the guard for a tap: false (do nothing) while it is held. */
  take(hold?: { holdMs?: number; untilReleased?: boolean }): boolean
  /** The reply came: what `untilReleased` waited for. */
  release(): void
  /** Whether a tap now would do nothing. */
  held(): boolean
}

export function tapGuard(): TapGuard {
  let heldUntil = Number.NEGATIVE_INFINITY
  let waitingForRelease = false
  const held = () => waitingForRelease || Date.now() < heldUntil
  return {
    held,
    take({ holdMs = 0, untilReleased = false } = {}) {
      if (held()) return false
      heldUntil = Date.now() + holdMs
      waitingForRelease = untilReleased
      return true
    },
    release() {
      waitingForRelease = false
    },
  }
}
