/*
 * Mounts the earn-points page with its two requests and the rewarded ad replaced, and follows it
 * from the stored switches through the view count, the ad's load, show and close to the reward.
 * The fake ad keeps the handlers the page registers, so a test fires the platform's events itself.
 * The watch button works only after a load event and a fresh count asked on that load, a state
 * ready() brings about. Tests that measure the reward toast's delay switch to fake timers after
 * that and before the ad closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getvideo, getVideoRewards } from '@/api/api'
import { openPage } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { createRewardedVideoAd } from '@/platform/rewardedAd'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { RequestFailure } from '@/api/http'
import EarnPoints from './huoqujifen.vue'

// Only these two exports exist in the mocked module; reading another one from it would raise an
// error.
vi.mock('@/api/api', () => ({ getvideo: vi.fn(), getVideoRewards: vi.fn() }))

/** The ad the page created: the test fires its events and answers show and load. */
interface FakeAd {
  /**
   * The isEnded flag given to close decides whether the page claims the reward.
   */
  fire: { load: () => void; close: (isEnded: boolean) => void; error: (errCode: number) => void }
  /**
   * The page calls these same mocks, so a test can count the calls and change their outcome.
   */
  show: ReturnType<typeof vi.fn>
  load: ReturnType<typeof vi.fn>
}
/**
 * Replaced by a new array before each test; the factory below reads the variable when an ad is
 * created, so it pushes into the current one.
 */
let ads: FakeAd[] = []
vi.mock('@/platform/rewardedAd', () => ({
  createRewardedVideoAd: vi.fn(() => {
    // Handlers by event name. Registering again replaces the former handler, and firing an event
    // that has none does nothing.
    const on: Record<string, (e?: unknown) => void> = {}
    const ad: FakeAd = {
      fire: { load: () => on.load?.(), close: (isEnded) => on.close?.({ isEnded }), error: (errCode) => on.error?.({ errCode, errMsg: '' }) },
      show: vi.fn(() => Promise.resolve()),
      load: vi.fn(() => Promise.resolve()),
    }
    ads.push(ad)
    return {
      onLoad: (fn: () => void) => (on.load = fn),
      onClose: (fn: (e: unknown) => void) => (on.close = fn),
      onError: (fn: (e: unknown) => void) => (on.error = fn),
      show: ad.show,
      load: ad.load,
      destroy: vi.fn(),
    }
  }),
}))

const views = vi.mocked(getvideo)
const rewards = vi.mocked(getVideoRewards)

/**
 * A given switches object replaces the default as a whole: { iospay: 1 } leaves videoswitch unset,
 * so that page has no video part. System and switches are set before the mount so the page starts
 * with them.
 */
async function open(switches: { videoswitch?: unknown; iospay?: unknown } = { videoswitch: 1 }, system: 'Android' | 'iOS' = 'Android') {
  device.configure({ system })
  for (const [key, value] of Object.entries(switches)) setStorageSync(key, value)
  const p = await mountPage('pages/user/huoqujifen', EarnPoints)
  await settle()
  return p
}

beforeEach(() => {
  // Some tests fake the timers and do not restore them, so this happens here before the next
  // mount.
  vi.useRealTimers()
  clearStorageSync()
  ads = []
})
afterEach(() => {
  device.configure({ system: 'Android' })
})

describe('the earn-points page', () => {
  // The columns are the system, the stored switches, whether recharge shows and whether the video
  // shows. Android shows recharge with iospay 0 or absent, while iOS needs 1 or "1". The video
  // needs videoswitch 1 or "1" on both systems; 2 counts as off.
  it.each([
    ['Android, iospay 0', 'Android', { videoswitch: 1, iospay: 0 }, true, true],
    ['iOS, iospay 1', 'iOS', { videoswitch: 1, iospay: 1 }, true, true],
    ['iOS, iospay "1", videoswitch "1"', 'iOS', { videoswitch: '1', iospay: '1' }, true, true],
    ['iOS, iospay absent', 'iOS', { videoswitch: 1 }, false, true],
    ['iOS, both off', 'iOS', { videoswitch: 0, iospay: 0 }, false, false],
    ['Android, videoswitch 2', 'Android', { videoswitch: 2 }, true, false],
    ['Android, videoswitch absent', 'Android', {}, true, false],
  ] as const)('%s', async (_name, system, switches, recharge, videoShown) => {
    views.mockResolvedValue({ code: 200, data: 3 })
    const p = await open(switches, system)
    expect(p.find('recharge').exists()).toBe(recharge)
    expect(p.find('video').exists()).toBe(videoShown)
    // A hidden video part also asks for no count and creates no ad.
    expect(views).toHaveBeenCalledTimes(videoShown ? 1 : 0)
    expect(ads).toHaveLength(videoShown ? 1 : 0)
  })

  it.each([
    ['Android', '/pages/recruit/qianbao'],
    ['iOS', '/pages/recruit/iosqianbao'],
  ] as const)('"充值" on %s opens %s', async (system, route) => {
    const p = await open({ iospay: 1 }, system)
    await p.find('recharge-button').trigger('click')
    expect(vi.mocked(openPage)).toHaveBeenCalledWith(route)
  })

  // The columns are a name, the reply, the button's label and the toast, where null means no
  // toast. Zero is a proper count and raises none. For 'abc' the toast is the general failure
  // text, since the reply's 'ok' would explain nothing.
  it.each([
    ['0', { code: 200, data: 0 }, '今日剩余0次', null],
    ['an error reply without a number', { code: 500, msg: '系统繁忙' }, '剩余次数获取失败', '系统繁忙'],
    ['a text that is no number', { code: 200, data: 'abc', msg: 'ok' }, '剩余次数获取失败', '请求失败，请稍后重试'],
    ['a request that failed outright', new RequestFailure('request:fail timeout'), '剩余次数获取失败', 'request:fail timeout'],
  ])('a first count of %s disables the button, says what failed, and creates no ad', async (_name, reply, label, toast) => {
    // A row holding an Error stands for a request that rejects; the others are bodies the server
    // did send.
    if (reply instanceof Error) views.mockRejectedValue(reply)
    else views.mockResolvedValue(serverSends(reply))
    const p = await open()
    expect(p.find('watch').text()).toBe(label)
    expect(p.find('watch').attributes('disabled')).toBeDefined()
    expect(vi.mocked(createRewardedVideoAd)).not.toHaveBeenCalled()
    if (toast === null) expect(overlayState.toast.visible).toBe(false)
    else expect(overlayState.toast).toMatchObject({ visible: true, title: toast })
  })

  it('enables the button only after the ad has loaded and the count asked on that load', async () => {
    views.mockResolvedValueOnce({ code: 200, data: 3 })
    const p = await open()
    // The count of 3 is already in, but no ad has loaded yet.
    expect(p.find('watch').attributes('disabled')).toBeDefined()
    const { promise, answer } = pendingReply()
    views.mockReturnValueOnce(promise)
    // The load makes the page ask for the count again. With that reply held back the button stays
    // off, which shows that the load alone is not enough.
    ads[0]!.fire.load()
    await settle()
    expect(p.find('watch').attributes('disabled')).toBeDefined()
    answer({ code: 200, data: 3 })
    await settle()
    expect(p.find('watch').attributes('disabled')).toBeUndefined()
    expect(p.find('watch').text()).toBe('今日剩余3次')
    // A later load with no views left disables it again.
    views.mockResolvedValueOnce({ code: 200, data: 0 })
    ads[0]!.fire.load()
    await settle()
    expect(p.find('watch').text()).toBe('今日剩余0次')
  })

  async function ready() {
    // Not the Once form, because the count is asked twice on the way: at the mount and on the
    // load.
    views.mockResolvedValue({ code: 200, data: 2 })
    const p = await open()
    ads[0]!.fire.load()
    await settle()
    return p
  }

  it('a video watched to the end claims the reward and shows its message 500 ms after the reply, for 10000 ms at the bottom', async () => {
    rewards.mockResolvedValueOnce({ code: 200, msg: '恭喜您获得5积分' })
    const p = await ready()
    // Faked only now that the page is ready, but before the close, so the 500 ms delay runs on the
    // fake clock.
    vi.useFakeTimers()
    await p.find('watch').trigger('click')
    expect(ads[0]!.show).toHaveBeenCalledTimes(1)
    ads[0]!.fire.close(true)
    await settle()
    expect(rewards).toHaveBeenCalledWith({})
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(500)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '恭喜您获得5积分', duration: 10000, position: 'bottom' })
    // The count stays until the next load.
    expect(p.find('watch').text()).toBe('今日剩余2次')
  })

  it('a reward granted without a message shows no toast, never the request-failure text', async () => {
    rewards.mockResolvedValueOnce({ code: 200 })
    await ready()
    vi.useFakeTimers()
    ads[0]!.fire.close(true)
    await settle()
    // Without this step the check below would pass even if a toast were still on its way.
    vi.advanceTimersByTime(500)
    expect(overlayState.toast.visible).toBe(false)
  })

  it('a reward whose request failed outright says so', async () => {
    rewards.mockRejectedValueOnce(new RequestFailure('request:fail abort'))
    await ready()
    ads[0]!.fire.close(true)
    await settle()
    // No clock is advanced here: unlike an answered reward, a failed request shows its toast
    // without the 500 ms step.
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail abort' })
  })

  it('a second tap while the video plays shows and loads nothing; after the close a tap shows the next', async () => {
    const p = await ready()
    const ad = ads[0]!
    await p.find('watch').trigger('click')
    await settle()
    // If the page let the next tap through, show would be called again, fail and lead on to load.
    // Totals of 1 and 0 rule out both.
    ad.show.mockRejectedValue({ errMsg: 'show:fail playing' })
    await p.find('watch').trigger('click')
    await settle()
    expect([ad.show.mock.calls.length, ad.load.mock.calls.length]).toEqual([1, 0])
    expect(overlayState.toast.visible).toBe(false)
    // The close ends the playing state even though the video was not finished, so the next tap
    // counts again.
    ad.fire.close(false)
    ad.show.mockResolvedValue(undefined)
    await p.find('watch').trigger('click')
    expect(ad.show).toHaveBeenCalledTimes(2)
  })

  it('a refused reward still shows its message; a close before the end sends nothing', async () => {
    rewards.mockResolvedValueOnce({ code: 400, msg: '今日观看视频次数已用完' })
    await ready()
    vi.useFakeTimers()
    // No tap comes first: the page acts on the close event alone. False claims nothing, and the
    // later true on the same ad does.
    ads[0]!.fire.close(false)
    await settle()
    expect(rewards).not.toHaveBeenCalled()
    ads[0]!.fire.close(true)
    await settle()
    vi.advanceTimersByTime(500)
    expect(overlayState.toast.title).toBe('今日观看视频次数已用完')
  })

  it.each([
    [-5003, true],
    [-5001, true],
    [-5006, true],
    [-1, false],
    [-5007, false],
  ])('ad error %s disables the button: %s', async (code, disabled) => {
    // The button is enabled at this point, so a disabled one below can only come from the error.
    const p = await ready()
    ads[0]!.fire.error(code)
    await settle()
    expect(p.find('watch').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a tap with no video ready loads one on the way; when that fails too, "视频加载失败，请稍后再试" for 5000 ms', async () => {
    const p = await ready()
    const ad = ads[0]!
    // The first show fails, the page loads, and the second show works: one load, two shows and no
    // toast.
    ad.show.mockRejectedValueOnce({ errMsg: 'no ad' }).mockResolvedValueOnce(undefined)
    await p.find('watch').trigger('click')
    await settle()
    expect(ad.load).toHaveBeenCalledTimes(1)
    expect(ad.show).toHaveBeenCalledTimes(2)
    expect(overlayState.toast.visible).toBe(false)
    // Needed before the second half, since taps are ignored while a video plays.
    ad.fire.close(false)

    ad.show.mockRejectedValue({ errMsg: 'no ad' })
    // Now the load fails as well, so the page gives up and says so.
    ad.load.mockRejectedValueOnce({ errCode: -5005 })
    await p.find('watch').trigger('click')
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '视频加载失败，请稍后再试', duration: 5000, position: 'bottom' })
  })
})
