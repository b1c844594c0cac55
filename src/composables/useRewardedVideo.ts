/**
 * The rewarded-video section of the earn-points page: the views left today, the watch button's
 * state, the ad and the reward.
 *
 * The button is enabled only once the ad has reported a load and the `getvideo` asked on that
 * load has answered a count of at least 1; a later load with a count below 1, or one of the
 * ad errors -5001 to -5006, disables it again. A video watched to the end claims the reward
 * and shows the server's message 500 ms after its reply, for 10000 ms at the bottom. After a
 * close the next video is loaded only by the next tap. A `getvideo` whose `data` holds no
 * number counts as 0 views left, so an error reply never creates an ad.
 */
import { onBeforeUnmount, ref } from 'vue'
import { getvideo, getVideoRewards } from '@/api/api'
import { numberOf, outcomeText, replyData } from '@/api/reply'
import { showToast, usePageScope } from '@/runtime'
import { createRewardedVideoAd, type RewardedVideoAd } from '@/platform/rewardedAd'

export const DISABLING_AD_ERRORS = [-5001, -5002, -5003, -5004, -5005, -5006]
const REWARD_TOAST_DELAY_MS = 500
const REWARD_TOAST_MS = 10000
const LOAD_FAILED_TEXT = '视频加载失败，请稍后再试'
const LOAD_FAILED_TOAST_MS = 5000

export function useRewardedVideo(adUnitId: string) {
  const scope = usePageScope()
  /** Views left today, as the server last sent it. */
  const vnum = ref(0)
  /** The watch button is disabled. */
  const loadError = ref(true)
  let ad: RewardedVideoAd | undefined
  let open = true
  /** A tap's show (and load on the way) is under way. */
  let showing = false

  onBeforeUnmount(() => {
    open = false
    ad?.destroy()
  })

  /** Views left from a `getvideo` reply: a `data` that holds no number is 0. */
  function viewsLeft(reply: unknown): number {
    return numberOf(replyData(reply), 0)
  }

  async function askViews(): Promise<number | undefined> {
    try {
      const reply = await getvideo({})
      return open ? viewsLeft(reply) : undefined
    } catch {
      // Nothing is shown; the button stays as it is.
      return undefined
    }
  }

  async function claimReward(): Promise<void> {
    let reply: unknown
    try {
      reply = await getVideoRewards({})
    } catch {
      return
    }
    if (!open) return
    const text = outcomeText(reply)
    if (!text) return
    scope.setTimeout(() => showToast({ title: text, icon: 'none', duration: REWARD_TOAST_MS, position: 'bottom' }), REWARD_TOAST_DELAY_MS)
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
    if (!ad || loadError.value || showing) return
    showing = true
    try {
      await ad.show().catch(() => ad!.load().then(() => ad!.show()))
    } catch {
      if (open) showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: LOAD_FAILED_TOAST_MS, position: 'bottom' })
    } finally {
      showing = false
    }
  }

  return { vnum, loadError, start, watch }
}
