/**
 * Feed ads by ad unit id: an ad drawn into the page's flow, between its blocks. A browser has
 * no ad network, so the stand-in device answers every load from its settings and records it:
 *
 *   "feedAd": "fill" | "nofill"     an ad comes, or the network has none (default "fill")
 *
 * Records: "feed-ad-load" {adpid}. The stand-in's ad is a plain picture card of its own;
 * nothing is fetched from or reported to anyone.
 */
import { device } from './device'

export interface FeedAdCreative {
  title: string
  description: string
  /** A picture address (a data: address for the stand-in's own artwork). */
  image: string
}

interface FeedAdFailure {
  errCode: number
  errMsg: string
}

/** The error code of a load without an ad to show. */
const FEED_AD_NO_FILL = -5005

const STANDIN_CREATIVES: FeedAdCreative[] = [
  { title: '工地好物 一站购齐', description: '安全帽、手套、劳保鞋，新人专享满减', image: artwork('#1e88e5', '工地好物 一站购齐') },
  { title: '装修师傅接单平台', description: '附近订单实时推送，完工当天结算', image: artwork('#43a047', '师傅接单 当天结算') },
]

function artwork(colour: string, caption: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#263238"/></linearGradient></defs><rect width="690" height="300" fill="url(#g)"/><text x="44" y="170" font-size="50" font-weight="700" fill="#fff" font-family="sans-serif">${caption}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

let served = 0

/** Loads one feed ad of the unit; rejects when there is none to show. */
export function loadFeedAd(adpid: string): Promise<FeedAdCreative> {
  device.record('feed-ad-load', { adpid })
  const fill = device.setting<string>('feedAd', 'fill') !== 'nofill' && adpid.trim() !== ''
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (fill) resolve(STANDIN_CREATIVES[served++ % STANDIN_CREATIVES.length]!)
      else reject({ errCode: FEED_AD_NO_FILL, errMsg: 'feedAd:fail no ad to show' } satisfies FeedAdFailure)
    }, 0)
  })
}
