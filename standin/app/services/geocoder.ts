/**
 * The stand-in of the location service's reverse geocoding:
 *
 *   GET /ws/geocoder/v1/?location=<lat>,<lng>&key=<key>
 *
 * answered like the real service: HTTP 200 with `{ status, message, request_id, result }`,
 * status 0 on success. It knows two demo areas, Shenzhen and central Beijing, from a table of
 * well-known places (GCJ-02): near a place it names the place and its street, further out the
 * district only; outside the demo areas it answers the nation alone (no province, no city).
 *
 * The key must be the stand-in's map key (STANDIN_MAP_KEY, or the app's demo key); it is
 * never printed.
 */
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { PrefixService, ServiceContext } from '../registry'

/**
 * Any expected key has to fit KEY_FORM too: the form is tested before the comparison, so a key of
 * another shape would be answered with 311 even when both sides agree.
 */
export const DEMO_MAP_KEY = 'VBSTD-DEMO0-MAPKY-00000-00000-00001'
/**
 * Six groups of five capitals or digits, joined by hyphens. Lowercase letters and surrounding
 * spaces fail the form.
 */
const KEY_FORM = /^[0-9A-Z]{5}(?:-[0-9A-Z]{5}){5}$/

interface Place {
  name: string
  lat: number
  lng: number
  province: string
  city: string
  district: string
  street: string
  street_number?: string
}

const SZ = { province: '广东省', city: '深圳市' }
const GZ = { province: '广东省', city: '广州市' }
/**
 * Province and city are equal here on purpose: joinAddress compares them and writes the name once.
 */
const BJ = { province: '北京市', city: '北京市' }

/**
 * Coordinates are in degrees. The order matters only for a tie, where the earlier entry wins.
 * Leave street_number out when there is none; the result then carries an empty string.
 */
const places: Place[] = [
  // Shenzhen, Longhua
  { name: '深圳北站', lat: 22.60959, lng: 114.02925, ...SZ, district: '龙华区', street: '致远中路', street_number: '28号' },
  { name: '白石龙地铁站', lat: 22.6194, lng: 114.02233, ...SZ, district: '龙华区', street: '民治大道' },
  { name: '民治地铁站', lat: 22.62357, lng: 114.03969, ...SZ, district: '龙华区', street: '民治大道', street_number: '368号' },
  { name: '白石龙社区', lat: 22.6302, lng: 114.0119, ...SZ, district: '龙华区', street: '白石龙一区' },
  { name: '上塘地铁站', lat: 22.6275, lng: 114.0295, ...SZ, district: '龙华区', street: '东环一路' },
  { name: '红山地铁站', lat: 22.6461, lng: 114.0253, ...SZ, district: '龙华区', street: '梅龙大道', street_number: '2083号' },
  { name: '龙华区人民政府', lat: 22.6565, lng: 114.04435, ...SZ, district: '龙华区', street: '东环二路', street_number: '66号' },
  { name: '观澜湖新城', lat: 22.7175, lng: 114.0555, ...SZ, district: '龙华区', street: '观澜大道' },
  // Shenzhen, Futian and Luohu
  { name: '深圳市民中心', lat: 22.54313, lng: 114.05787, ...SZ, district: '福田区', street: '福中三路' },
  { name: '深圳会展中心', lat: 22.53242, lng: 114.06014, ...SZ, district: '福田区', street: '福华三路', street_number: '111号' },
  { name: '华强北步行街', lat: 22.54462, lng: 114.08683, ...SZ, district: '福田区', street: '华强北路' },
  { name: '深圳站', lat: 22.53189, lng: 114.1178, ...SZ, district: '罗湖区', street: '建设路', street_number: '1003号' },
  { name: '东门步行街', lat: 22.54685, lng: 114.11946, ...SZ, district: '罗湖区', street: '解放路' },
  // Shenzhen, Nanshan, Bao'an, Longgang, Guangming
  { name: '腾讯滨海大厦', lat: 22.52276, lng: 113.93539, ...SZ, district: '南山区', street: '滨海大道', street_number: '33号' },
  { name: '深圳湾科技生态园', lat: 22.52861, lng: 113.94573, ...SZ, district: '南山区', street: '高新南十道' },
  { name: '深圳湾公园', lat: 22.51806, lng: 113.95531, ...SZ, district: '南山区', street: '望海路' },
  { name: '宝安中心区', lat: 22.55536, lng: 113.88383, ...SZ, district: '宝安区', street: '创业一路' },
  { name: '深圳宝安国际机场', lat: 22.63933, lng: 113.81075, ...SZ, district: '宝安区', street: '机场道' },
  { name: '坂田华为基地', lat: 22.65269, lng: 114.05867, ...SZ, district: '龙岗区', street: '坂雪岗大道' },
  { name: '龙岗中心城', lat: 22.72053, lng: 114.24686, ...SZ, district: '龙岗区', street: '龙翔大道' },
  { name: '光明城站', lat: 22.72455, lng: 113.91683, ...SZ, district: '光明区', street: '光明大道' },
  // Guangzhou
  { name: '广州塔', lat: 23.10661, lng: 113.32455, ...GZ, district: '海珠区', street: '阅江西路', street_number: '222号' },
  { name: '天河城', lat: 23.13246, lng: 113.32263, ...GZ, district: '天河区', street: '天河路', street_number: '208号' },
  // Beijing
  { name: '天安门', lat: 39.90872, lng: 116.39748, ...BJ, district: '东城区', street: '东长安街' },
  { name: '故宫博物院', lat: 39.91634, lng: 116.39715, ...BJ, district: '东城区', street: '景山前街', street_number: '4号' },
  { name: '王府井步行街', lat: 39.91475, lng: 116.41064, ...BJ, district: '东城区', street: '王府井大街' },
  { name: '前门大街', lat: 39.89763, lng: 116.39793, ...BJ, district: '东城区', street: '前门大街' },
  { name: '北京站', lat: 39.90292, lng: 116.42713, ...BJ, district: '东城区', street: '毛家湾胡同', street_number: '甲13号' },
  { name: '西单商场', lat: 39.90805, lng: 116.37432, ...BJ, district: '西城区', street: '西单北大街', street_number: '120号' },
  { name: '国贸', lat: 39.90873, lng: 116.46022, ...BJ, district: '朝阳区', street: '建国门外大街' },
  { name: '中关村', lat: 39.98342, lng: 116.31605, ...BJ, district: '海淀区', street: '中关村大街' },
  { name: '北京西站', lat: 39.89494, lng: 116.32205, ...BJ, district: '丰台区', street: '莲花池东路', street_number: '118号' },
]

/** Within this distance the place and its street are named. */
const NEAR_M = 2500
/** Within this distance the district is still known. */
const AREA_M = 25000

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6371 km. For
 * example, 0.01 degrees of latitude comes to about 1112 m.
 */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6371000
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(h))
}

/** Compass direction from the place to the point, in the service's words. */
function direction(from: Place, lat: number, lng: number): string {
  // A degree of longitude shrinks with latitude, so it is scaled to match dy. Near 39.9 degrees
  // north the factor is about 0.77; without it, bearings would lean towards east or west. Both
  // values stay in degrees, since only their ratio counts.
  const dx = (lng - from.lng) * Math.cos((from.lat * Math.PI) / 180)
  const dy = lat - from.lat
  // With dx as the first argument the angle runs clockwise from north, so east is 90. Adding 360
  // before the remainder turns a negative angle such as -90 into 270.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  // Each name covers 45 degrees centred on its direction. A bearing of 76 gives 1.69, rounded to
  // 2, which is 东; 350 gives 7.78, rounded to 8, and the remainder brings it back to 0 for 北.
  return ['北', '东北', '东', '东南', '南', '西南', '西', '西北'][Math.round(deg / 45) % 8]
}

function joinAddress(p: { province: string; city: string; district: string; street?: string; street_number?: string }): string {
  // A city that is its own province is written once: 北京市东城区, but 广东省深圳市龙华区.
  const head = p.province === p.city ? p.province : p.province + p.city
  return head + p.district + (p.street ?? '') + (p.street_number ?? '')
}

export interface GeocoderResult {
  location: { lat: number; lng: number }
  address: string
  /**
   * Absent when the point is too far from every place, so readers must allow for undefined.
   */
  formatted_addresses?: { recommend: string; rough: string }
  address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string }
}

/** The answer for a point (GCJ-02). */
export function reverseGeocode(lat: number, lng: number): GeocoderResult {
  const location = { lat, lng }
  let best: Place | undefined
  // Starting at Infinity lets the first place win the first comparison. The strict test below
  // keeps the earlier of two places at equal distance.
  let bestD = Infinity
  for (const p of places) {
    const d = distanceM(lat, lng, p.lat, p.lng)
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  // Both limits are inclusive: exactly 25000 m still yields the district, and exactly 2500 m still
  // yields the street. An empty table would also end here.
  if (!best || bestD > AREA_M) {
    return { location, address: '中国', address_component: { nation: '中国', province: '', city: '', district: '', street: '', street_number: '' } }
  }
  // The district is taken from the nearest place, not from a real boundary. The point 22.80,
  // 114.10 is about 10.2 km from 观澜湖新城, so it is answered as 龙华区 with the street left empty.
  if (bestD > NEAR_M) {
    const c = { nation: '中国', province: best.province, city: best.city, district: best.district, street: '', street_number: '' }
    return { location, address: joinAddress(c), formatted_addresses: { recommend: best.district, rough: best.district }, address_component: c }
  }
  const c = { nation: '中国', province: best.province, city: best.city, district: best.district, street: best.street, street_number: best.street_number ?? '' }
  // Under 120 m the point counts as the place itself, and neither a direction nor 附近 is added.
  const near = bestD < 120
  // The distance is rounded to the nearest 50 m: 354 m gives 7.08, rounded to 7, hence 350米.
  const recommend = near ? best.name : `${best.name}${direction(best, lat, lng)}${Math.max(50, Math.round(bestD / 50) * 50)}米`
  return {
    location,
    address: joinAddress(c),
    formatted_addresses: { recommend, rough: `${best.district}${best.name}${near ? '' : '附近'}` },
    address_component: c,
  }
}

export interface GeocoderReply {
  status: number
  message: string
  request_id: string
  result?: GeocoderResult
}

/** The reply to one query string. */
export function geocoderReply(params: URLSearchParams, expectedKey: string): GeocoderReply {
  // A fresh id of 32 hex digits goes into every reply, refusals included.
  const request_id = randomUUID().replace(/-/g, '')
  const key = params.get('key') ?? ''
  // The order of the checks decides the status when several things are wrong: form of the key,
  // then its value, then the location. A bad key together with a bad location gives 311 or 190,
  // not 310.
  if (!KEY_FORM.test(key)) return { status: 311, message: 'key格式错误', request_id }
  if (key !== expectedKey) return { status: 190, message: '无效的key', request_id }
  // Takes plain decimals with an optional minus sign and spaces around the numbers, such as "22.6,
  // 114.0". A plus sign, an exponent or a bare ".5" does not match.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(params.get('location') ?? '')
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // The match is tested by itself because comparisons with NaN are false, so the range checks
  // alone would let an unreadable location through. The limits 90 and 180 themselves are accepted.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误', request_id }
  return { status: 0, message: 'query ok', request_id, result: reverseGeocode(lat, lng) }
}

function send(req: IncomingMessage, res: ServerResponse, ctx: ServiceContext, status: number, body: unknown): void {
  // The length is counted in bytes of the encoded text. Chinese characters take three bytes each
  // in UTF-8, so the string's own length would be too small.
  const text = JSON.stringify(body)
  res.writeHead(status, { ...ctx.cors(req), 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * An empty STANDIN_MAP_KEY falls back to the demo key as well. The default is read when the
 * function is called, and the services list calls it while its module loads, so the variable must
 * be set before that import.
 */
export function geocoderService(expectedKey: string = process.env.STANDIN_MAP_KEY || DEMO_MAP_KEY): PrefixService {
  return {
    prefix: '/ws/geocoder/',
    handle(req, res, ctx) {
      // req.url holds only path and query; the base is there to make it parseable and has no
      // effect on the answer.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      if (url.pathname !== '/ws/geocoder/v1/' && url.pathname !== '/ws/geocoder/v1') {
        send(req, res, ctx, 404, { status: 404, message: '接口不存在' })
        return
      }
      if (req.method !== 'GET') {
        send(req, res, ctx, 405, { status: 405, message: '请使用GET请求' })
        return
      }
      // A refused key or location also goes out as HTTP 200; callers find the failure in the
      // body's status. Only a wrong path or method changes the HTTP status.
      send(req, res, ctx, 200, geocoderReply(url.searchParams, expectedKey))
    },
  }
}
