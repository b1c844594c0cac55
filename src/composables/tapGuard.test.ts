/*
 * Checks when the tap guard accepts a tap, using a fake clock that drives both the timers and the
 * `Date.now()` the guard compares with. Each table row replays the same five taps against one
 * guard, and an accepted tap takes the guard anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapGuard } from './tapGuard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tap guard', () => {
  it.each([
    // hold, when the reply comes (ms after the tap, or never), [taps accepted at 0, 500, 1999, 2000, 3000 ms]
    ['held 2000 ms', { holdMs: 2000 }, undefined, [true, false, false, true, false]],
    ['held until the reply', { untilReleased: true }, 2500, [true, false, false, false, true]],
    ['held until the later of both: the reply first', { holdMs: 2000, untilReleased: true }, 100, [true, false, false, true, false]],
    ['held until the later of both: the hold first', { holdMs: 2000, untilReleased: true }, 2500, [true, false, false, false, true]],
    ['not held', {}, undefined, [true, true, true, true, true]],
  ] as const)('%s', (_name, hold, replyAt, accepted) => {
    const guard = tapGuard()
    // Fires once, during the advance that passes `replyAt`: at 2500 it frees the guard between the
    // taps at 2000 and 3000.
    if (replyAt !== undefined) setTimeout(() => guard.release(), replyAt)
    const taps = [0, 500, 1999, 2000, 3000]
    const seen: boolean[] = []
    let now = 0
    for (const at of taps) {
      vi.advanceTimersByTime(at - now)
      now = at
      // With a 2000 ms hold, 1999 is refused and 2000 accepted; that tap holds until 4000, so 3000
      // is refused.
      seen.push(guard.take(hold))
    }
    expect(seen).toEqual(accepted)
  })

  it('a release that answers no tap held until released frees nothing early', () => {
    const guard = tapGuard()
    expect(guard.take({ holdMs: 2000 })).toBe(true)
    // `release` clears only the wait for a reply; the time limit set by `holdMs` stands.
    guard.release()
    expect(guard.held()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(guard.held()).toBe(false)
  })
})
