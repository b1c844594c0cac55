// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Geocoder } from '@/platform/geocoder'
import { fetchTransport, setHttpTransport } from '@/platform/http'
import { DEMO_MAP_KEY as APP_DEMO_MAP_KEY } from '@/config'
import { startStandin, type Standin } from '../../server'
import { DEMO_MAP_KEY, geocoderReply, reverseGeocode } from './geocoder'

/**
 * The default key keeps a row valid in everything but the part it spoils, so the status it gets
 * comes from the check under test.
 */
const q = (location: string, key = DEMO_MAP_KEY) => new URLSearchParams({ location, key })

describe('stand-in reverse geocoding', () => {
  it('names the place and its street near a known place, the district further out, only the nation outside the demo areas', () => {
    // These are the exact coordinates of a table entry, so the distance is 0 and the recommended
    // name comes without direction or distance.
    expect(reverseGeocode(22.60959, 114.02925)).toMatchObject({
      address: '广东省深圳市龙华区致远中路28号',
      formatted_addresses: { recommend: '深圳北站' },
      address_component: { province: '广东省', city: '深圳市', district: '龙华区', street: '致远中路' },
      location: { lat: 22.60959, lng: 114.02925 },
    })
    // About 350 m east of Tiananmen: the place with a direction and distance.
    const near = reverseGeocode(39.9095, 116.4015)
    expect(near.address).toBe('北京市东城区东长安街')
    // The point lies about 354 m from the place at a bearing of about 76 degrees, which the code
    // writes as 东350米. The pattern fixes the direction but leaves the rounding free.
    expect(near.formatted_addresses?.recommend).toMatch(/^天安门东\d+米$/)
    expect(near.address_component.city).toBe('北京市')
    // Between the places of Shenzhen: the district only.
    expect(reverseGeocode(22.80, 114.10)).toMatchObject({ address: '广东省深圳市龙华区', address_component: { city: '深圳市', street: '' } })
    // Far from both demo areas: no province and no city.
    expect(reverseGeocode(30.0, 100.0).address_component).toMatchObject({ nation: '中国', province: '', city: '' })
  })

  // The key is checked before the location, so the location rows need a good key to get as far as
  // 310. The missing key is built by hand because the helper would fill it in.
  it.each([
    ['a missing key', new URLSearchParams({ location: '22.6,114.0' }), 311],
    ['a key of another form', q('22.6,114.0', 'not-a-key'), 311],
    ['a wrong key', q('22.6,114.0', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'), 190],
    ['a location that is not "lat,lng"', q('22.6;114.0'), 310],
    ['a latitude out of range', q('122.6,114.0'), 310],
  ])('answers %s with status %s and no result', (_name, params, status) => {
    // The expected key is passed in directly, so a STANDIN_MAP_KEY in the environment cannot
    // change these results.
    const reply = geocoderReply(params, DEMO_MAP_KEY)
    expect(reply.status).toBe(status)
    expect(reply.result).toBeUndefined()
  })

  describe('through the app\'s geocoder client', () => {
    let standin: Standin
    let restore: () => void
    beforeAll(async () => {
      standin = await startStandin({ port: 0 })
      // The call hands back the function that undoes it; keep it for afterAll, or later tests
      // would go on using this transport.
      restore = setHttpTransport(fetchTransport)
    })
    afterAll(async () => {
      restore()
      await standin.close()
    })

    it('the app\'s default key is accepted and the reply reads as the pickers expect', async () => {
      // The two constants are declared separately. If they drift apart, the default app key gets
      // status 190.
      expect(APP_DEMO_MAP_KEY).toBe(DEMO_MAP_KEY)
      const geocoder = new Geocoder({ key: APP_DEMO_MAP_KEY, url: `${standin.url}/ws/geocoder/v1/` })
      const reply = await geocoder.reverseGeocoder({ location: { latitude: 22.54313, longitude: 114.05787 } })
      expect(reply.result).toMatchObject({
        address: '广东省深圳市福田区福中三路',
        address_component: { province: '广东省', city: '深圳市' },
        formatted_addresses: { recommend: '深圳市民中心' },
      })
      // This key has the right form, so it passes the form check and fails only the comparison.
      // The reply is still HTTP 200, so the rejection must come from the status in the body.
      await expect(
        new Geocoder({ key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', url: `${standin.url}/ws/geocoder/v1/` }).reverseGeocoder({
          location: { latitude: 22.54313, longitude: 114.05787 },
        }),
      ).rejects.toMatchObject({ status: 190 })
    })
  })
})
