/*
 * Runs Geocoder.reverseGeocoder against a fake transport, so no lookup reaches the network. A test
 * calls answer() to fix the reply, makes one lookup, then checks the resolved reply, the rejection
 * value or the requests collected. The transport is module state in http.ts, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setHttpTransport, type HttpReply, type HttpRequest } from './http'
import { Geocoder } from './geocoder'

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const URL_ = 'https://geo.example.com/ws/geocoder/v1/'
/**
 * Undoes the latest answer() only: a second call within one test would overwrite it and leave the
 * first fake installed.
 */
let restore: (() => void) | undefined

/**
 * The returned array fills as requests are sent, so it is read after the lookup. An Error is
 * turned into a rejection with `errMsg`, the field Geocoder passes on.
 */
function answer(reply: HttpReply | Error) {
  const sent: HttpRequest[] = []
  restore = setHttpTransport((req) => {
    sent.push(req)
    return reply instanceof Error ? Promise.reject({ errMsg: reply.message }) : Promise.resolve(reply)
  })
  return sent
}

const result = {
  location: { lat: 22.60959, lng: 114.02925 },
  address: '广东省深圳市龙华区致远中路28号',
  formatted_addresses: { recommend: '深圳北站' },
  address_component: { province: '广东省', city: '深圳市', district: '龙华区' },
}

afterEach(() => restore?.())

describe('reverse geocoding client', () => {
  it('sends one GET with location "lat,lng" and the key, and resolves with the reply on status 0', async () => {
    const sent = answer({ statusCode: 200, header: {}, data: { status: 0, message: 'query ok', result } })
    const reply = await new Geocoder({ key: KEY, url: URL_ }).reverseGeocoder({ location: { latitude: 22.60959, longitude: 114.02925 } })
    expect(reply.result.address).toBe('广东省深圳市龙华区致远中路28号')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    // Compared after parsing because URLSearchParams encodes the comma in `location` as %2C.
    const url = new URL(sent[0].url)
    expect(url.origin + url.pathname).toBe(URL_)
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '22.60959,114.02925', key: KEY })
  })

  // `status` is expected only when the body carried one, so callers can tell a service refusal
  // from an HTTP or transport failure.
  it.each([
    ['a service status', { statusCode: 200, header: {}, data: { status: 190, message: '无效的key' } }, { status: 190, errMsg: 'reverseGeocoder:fail 无效的key' }],
    ['an HTTP error', { statusCode: 502, header: {}, data: '<html>Bad Gateway</html>' }, { errMsg: 'reverseGeocoder:fail http 502' }],
    ['a body that is not the service\'s', { statusCode: 200, header: {}, data: 'ok' }, { errMsg: 'reverseGeocoder:fail http 200' }],
    ['status 0 without a result', { statusCode: 200, header: {}, data: { status: 0, message: 'query ok' } }, { status: 0, errMsg: 'reverseGeocoder:fail incomplete reply' }],
    ['a transport failure', new Error('request:fail timeout'), { errMsg: 'request:fail timeout' }],
  ])('fails on %s', async (_name, reply, failure) => {
    answer(reply)
    await expect(new Geocoder({ key: KEY, url: URL_ }).reverseGeocoder({ location: { latitude: 22.6, longitude: 114 } })).rejects.toEqual(failure)
  })

  // The prepared reply would succeed, so the rejection can come only from the check made before
  // sending.
  it('refuses a point that is not a number without sending anything', async () => {
    const sent = answer({ statusCode: 200, header: {}, data: { status: 0, result } })
    await expect(new Geocoder({ key: KEY, url: URL_ }).reverseGeocoder({ location: { latitude: NaN, longitude: 114 } })).rejects.toHaveProperty('errMsg')
    expect(sent).toHaveLength(0)
  })
})
