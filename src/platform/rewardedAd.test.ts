/*
 * Runs the ad through load, show and close on fake timers, with the device settings scripting the
 * outcome. Handlers append to one list, so the order of events is checked too. Only the records
 * are cleared between tests, so each test configures its own ad settings before creating the ad.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { createRewardedVideoAd } from './rewardedAd'

/**
 * The first load starts in a microtask and only then sets its timer, so microtasks run before the
 * timers; the second round lets the promise callbacks behind those timers deliver their events.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  vi.runAllTimers()
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  device.clearRecords()
})

describe('the rewarded-video stand-in', () => {
  it('loads its first video by itself, plays it to the end and loads no next one until asked', async () => {
    device.configure({ rewardedAd: { ended: true } })
    const ad = createRewardedVideoAd({ adpid: '1507000701' })
    const events: string[] = []
    ad.onLoad(() => events.push('load'))
    ad.onClose((e) => events.push(`close ${e.isEnded}`))
    await flush()
    await ad.show()
    await flush()
    expect(events).toEqual(['load', 'close true'])
    // Showing used up the only video, and a refused show does not start a load.
    await expect(ad.show()).rejects.toBeDefined()
    await flush()
    expect(events).toEqual(['load', 'close true'])
    const next = ad.load()
    await flush()
    await next
    expect(events).toEqual(['load', 'close true', 'load'])
  })

  it('reports no fill as an error with its code, scripted per load; closes early when told', async () => {
    // The list is indexed by the number of loads so far: the automatic first load gets false, the
    // requested second one true.
    device.configure({ rewardedAd: { fill: [false, true], errorCode: -5003, ended: false } })
    const ad = createRewardedVideoAd({ adpid: 'x' })
    const events: string[] = []
    ad.onError((e) => events.push(`error ${e.errCode}`))
    ad.onClose((e) => events.push(`close ${e.isEnded}`))
    await flush()
    expect(events).toEqual(['error -5003'])
    const loading = ad.load()
    await flush()
    await loading
    await ad.show()
    await flush()
    expect(events).toEqual(['error -5003', 'close false'])
    expect(device.records('rewarded-ad').map((r) => (r.detail as { action: string }).action)).toEqual(['create', 'load', 'error', 'load', 'loaded', 'show', 'close'])
  })
})
