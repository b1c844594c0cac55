/**
 * The rewarded-video section of the earn-points page: the views left today, the watch button's
 * state, the ad and the reward.
 *
 * The button is enabled only once the ad has reported a load and the `getvideo` asked on that
 * load has answered a count of at least 1; a later load with a count below 1, or one of the
 * ad errors -5001 to -5006, disables it again. A video watched to the end claims the reward
 * and shows the server's message 500 ms after its reply, for 10000 ms at the bottom. After a
 * close the next video is loaded only by the next tap; a tap while a video plays does nothing
 * until it closes. A `getvideo` that fails, or whose `data` holds no number, says what failed
 * (the button too, in place of a count) and creates no ad; a dropped reward says so as well.
 */
import { onBeforeUnmount, ref } from 'vue'
import { getvideo, getVideoRewards } from '@/api/api'
import { numberOf, outcomeText, replyData, showFailure, showNotLoaded } from '@/api/reply'
import { showToast, usePageScope } from '@/runtime'
import { createRewardedVideoAd, type RewardedVideoAd } from '@/platform/rewardedAd'

const DISABLING_AD_ERRORS = [-5001, -5002, -5003, -5004, -5005, -5006]
const REWARD_TOAST_DELAY_MS = 500
const REWARD_TOAST_MS = 10000
const LOAD_FAILED_TEXT = '视频加载失败，请稍后再试'
const LOAD_FAILED_TOAST_MS = 5000

/** Views left from a `getvideo` reply (its code is not read); undefined when `data` holds no number. */
function viewsLeft(reply: unknown): number | undefined {
  const n = numberOf(replyData(reply), Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

export function useRewardedVideo(adUnitId: string) {
  const { isOpen, isShown, setTimeout: later } = usePageScope()
  /** Views left today, as the server last sent it. */
  const vnum = ref(0)
  /** The watch button is disabled. */
  const loadError = ref(true)
  /** The last `getvideo` failed: the button says so rather than "今日剩余0次". */
  const countFailed = ref(false)
  let ad: RewardedVideoAd | undefined
  /** From a tap until its video closes (or could not be shown): further taps do nothing. */
  let watching = false

  onBeforeUnmount(() => ad?.destroy())

  /** Asks the views left; a failure says what failed and gives undefined. */
  async function askViews(): Promise<number | undefined> {
    let reply: unknown
    try {
      reply = await getvideo({})
    } catch (failure) {
      if (!isOpen()) return undefined
      countFailed.value = true
      if (isShown()) showFailure(failure)
      return undefined
    }
    if (!isOpen()) return undefined
    const left = viewsLeft(reply)
    countFailed.value = left === undefined
    if (left === undefined && isShown()) showNotLoaded(reply)
    return left
  }

  async function claimReward(): Promise<void> {
    let reply: unknown
    try {
      reply = await getVideoRewards({})
    } catch (failure) {
      if (isShown()) showFailure(failure)
      return
    }
    if (!isOpen()) return
    const text = outcomeText(reply)
    if (!text) return
    later(() => {
      if (isShown()) showToast({ title: text, icon: 'none', duration: REWARD_TOAST_MS, position: 'bottom' })
    }, REWARD_TOAST_DELAY_MS)
  }

  function createAd(): void {
    if (ad) return
    ad = createRewardedVideoAd({ adpid: adUnitId })
    ad.onLoad(async () => {
      const left = await askViews()
      if (left === undefined) return
      vnum.value = left
      loadError.value = left < 1
    })
    ad.onClose((e) => {
      watching = false
      if (e?.isEnded) void claimReward()
    })
    ad.onError((e) => {
      if (DISABLING_AD_ERRORS.includes(Number(e?.errCode))) loadError.value = true
    })
  }

  /** Asks the views left and, with at least one, creates the ad. */
  async function start(): Promise<void> {
    const left = await askViews()
    if (left === undefined) return
    vnum.value = left
    if (left < 1) {
      loadError.value = true
      return
    }
    createAd()
  }

  /** The watch button: show the ready video, else load one and show it. */
  async function watch(): Promise<void> {
    if (!ad || loadError.value || watching) return
    const shownAd = ad
    watching = true
    try {
      await shownAd.show().catch(() => shownAd.load().then(() => shownAd.show()))
    } catch {
      watching = false
      if (isShown()) showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: LOAD_FAILED_TOAST_MS, position: 'bottom' })
    }
  }

  return { vnum, loadError, countFailed, start, watch }
}
