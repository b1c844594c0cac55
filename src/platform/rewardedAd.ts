/**
 * Rewarded-video ads: an ad for an ad unit id that reports a load event when a video is ready,
 * a close event saying whether the video was watched to the end, and an error event with a
 * numeric code; `show()` fails when no video is ready, `load()` when none can be had. Like the
 * phone's ad service, a new ad loads its first video by itself; after a close it loads nothing
 * until asked.
 *
 * A browser has no ad network, so the stand-in device plays the part, from its settings:
 *
 *   "rewardedAd": {
 *     "fill": true,          // a video can be had; a list scripts each load in turn: [false, true]
 *     "errorCode": -5005,    // the error a load without fill reports
 *     "ended": true,         // the employer watches to the end (false: closes early)
 *     "delayMs": 150,        // how long a load takes
 *     "watchMs": 400         // how long a video plays before it closes
 *   }
 *
 * Records: "rewarded-ad" {action: "create" | "load" | "loaded" | "show" | "close" | "error", ...}.
 */
import { device } from './device'

interface RewardedAdClose {
  /** The video was watched to the end. */
  isEnded: boolean
}

interface RewardedAdError {
  errCode: number
  errMsg: string
}

export interface RewardedVideoAd {
  onLoad(fn: () => void): void
  onClose(fn: (e: RewardedAdClose) => void): void
  onError(fn: (e: RewardedAdError) => void): void
  /** Plays the ready video; rejects when none is ready. */
  show(): Promise<void>
  /** Gets a video ready; rejects when none can be had. */
  load(): Promise<void>
  /** Ends the ad: no event reaches its handlers any more. */
  destroy(): void
}

interface RewardedAdSettings {
  fill?: boolean | boolean[]
  errorCode?: number
  ended?: boolean
  delayMs?: number
  watchMs?: number
}

/** The error a load without fill reports when the settings name none. */
const NO_FILL_CODE = -5005

function settings(): RewardedAdSettings {
  const s = device.setting<RewardedAdSettings>('rewardedAd', {})
  return s && typeof s === 'object' ? s : {}
}

function wait(ms: number | undefined, fallback: number): Promise<void> {
  const delay = typeof ms === 'number' && ms >= 0 ? ms : fallback
  return new Promise((resolve) => setTimeout(resolve, delay))
}

export function createRewardedVideoAd(options: { adpid: string }): RewardedVideoAd {
  const adpid = String(options.adpid ?? '')
  const loadHandlers: Array<() => void> = []
  const closeHandlers: Array<(e: RewardedAdClose) => void> = []
  const errorHandlers: Array<(e: RewardedAdError) => void> = []
  let ready = false
  let playing = false
  let destroyed = false
  let loads = 0
  let pending: Promise<void> | undefined

  function fills(): boolean {
    const fill = settings().fill
    if (Array.isArray(fill)) return fill.length === 0 ? true : fill[Math.min(loads, fill.length - 1)] !== false
    return fill !== false
  }

  function load(): Promise<void> {
    if (destroyed) return Promise.reject({ errCode: -1, errMsg: 'ad destroyed' })
    if (ready) return Promise.resolve()
    if (pending) return pending
    device.record('rewarded-ad', { action: 'load', adpid })
    const fill = fills()
    loads += 1
    pending = wait(settings().delayMs, 150).then(() => {
      pending = undefined
      if (destroyed) throw { errCode: -1, errMsg: 'ad destroyed' }
      if (fill) {
        ready = true
        device.record('rewarded-ad', { action: 'loaded', adpid })
        loadHandlers.forEach((fn) => fn())
        return
      }
      const errCode = typeof settings().errorCode === 'number' ? (settings().errorCode as number) : NO_FILL_CODE
      const error: RewardedAdError = { errCode, errMsg: `load:fail ${errCode}` }
      device.record('rewarded-ad', { action: 'error', adpid, errCode })
      errorHandlers.forEach((fn) => fn(error))
      throw error
    })
    return pending
  }

  device.record('rewarded-ad', { action: 'create', adpid })
  // The first video loads by itself; its outcome reaches the page through the events.
  queueMicrotask(() => void load().catch(() => {}))

  return {
    onLoad: (fn) => void loadHandlers.push(fn),
    onClose: (fn) => void closeHandlers.push(fn),
    onError: (fn) => void errorHandlers.push(fn),
    load,
    show() {
      if (destroyed || !ready || playing) return Promise.reject({ errCode: -1, errMsg: 'show:fail no ad ready' })
      ready = false
      playing = true
      device.record('rewarded-ad', { action: 'show', adpid })
      void wait(settings().watchMs, 400).then(() => {
        playing = false
        if (destroyed) return
        const isEnded = settings().ended !== false
        device.record('rewarded-ad', { action: 'close', adpid, isEnded })
        closeHandlers.forEach((fn) => fn({ isEnded }))
      })
      return Promise.resolve()
    },
    destroy() {
      destroyed = true
      loadHandlers.length = 0
      closeHandlers.length = 0
      errorHandlers.length = 0
    },
  }
}
