/**
 * Reverse geocoding through the location service's web API: a point in GCJ-02 in, the
 * address of the place out.
 *
 * One GET to the service address with `location` ("lat,lng") and `key`; the service answers
 * JSON `{ status, message, result }`, where status 0 is success. The key travels in the query
 * as the service requires; it is never logged.
 */
import { httpRequest, REQUEST_TIMEOUT_MS, type HttpFailure } from './http'

interface AddressComponent {
  nation?: string
  province: string
  city: string
  district?: string
  street?: string
  street_number?: string
}

interface ReverseGeocodeResult {
  /** The point looked up (GCJ-02). */
  location: { lat: number; lng: number }
  /** The full address, e.g. "广东省深圳市龙华区致远中路". */
  address: string
  formatted_addresses?: { recommend?: string; rough?: string }
  address_component: AddressComponent
}

export interface GeocoderReply {
  status: number
  message: string
  request_id?: string
  result: ReverseGeocodeResult
}

/** Why a lookup failed: the service's status and message, or the transport's failure. */
interface GeocoderFailure {
  errMsg: string
  status?: number
}

export interface GeocoderOptions {
  /** The map-service key. */
  key: string
  /** The reverse-geocoding address of the service. */
  url: string
  timeout?: number
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

function failure(errMsg: string, status?: number): GeocoderFailure {
  return status === undefined ? { errMsg } : { errMsg, status }
}

function isReply(body: unknown): body is { status: unknown; message?: unknown; result?: unknown } {
  return body !== null && typeof body === 'object' && 'status' in body
}

export class Geocoder {
  constructor(private readonly options: GeocoderOptions) {}

  /** Looks a point up; resolves with the whole reply on status 0, rejects otherwise. */
  async reverseGeocoder(request: { location: GeoPoint }): Promise<GeocoderReply> {
    const { latitude, longitude } = request.location
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw failure('reverseGeocoder:fail invalid location')
    const query = new URLSearchParams({ location: `${latitude},${longitude}`, key: this.options.key })
    const sep = this.options.url.includes('?') ? '&' : '?'
    let reply
    try {
      reply = await httpRequest({
        url: `${this.options.url}${sep}${query.toString()}`,
        method: 'GET',
        header: {},
        timeout: this.options.timeout ?? REQUEST_TIMEOUT_MS,
      })
    } catch (e) {
      throw failure((e as HttpFailure)?.errMsg ?? 'reverseGeocoder:fail')
    }
    const body = reply.data
    if (reply.statusCode !== 200 || !isReply(body)) throw failure(`reverseGeocoder:fail http ${reply.statusCode}`)
    const status = Number(body.status)
    if (status !== 0) throw failure(`reverseGeocoder:fail ${String(body.message ?? '')}`.trim(), status)
    const result = body.result as Partial<ReverseGeocodeResult> | undefined
    if (!result || typeof result !== 'object' || !result.address_component || !result.location) {
      throw failure('reverseGeocoder:fail incomplete reply', status)
    }
    return body as GeocoderReply
  }
}
