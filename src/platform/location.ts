/**
 * The device location in GCJ-02 coordinates, the system that Chinese maps and the location
 * service use.
 *
 * The browser's Geolocation reports WGS-84, which is converted here. The stand-in device can
 * take its place:
 *
 *   "location": { "latitude": 22.6095, "longitude": 114.0242 }   // WGS-84, as a GPS reports it
 *   "location": "denied" | "unavailable" | "timeout"            // the device gives no position
 *   "locationService": false                                   // the phone's location is off
 *
 * Every request is recorded as "location" {outcome}.
 */
import gcoord from 'gcoord'
import { device } from './device'

export interface DeviceLocation {
  /** GCJ-02. */
  latitude: number
  longitude: number
  /** Metres, where the device reports it. */
  accuracy?: number
}

interface LocationFailure {
  errMsg: string
}

/** How long the browser may take for a fix. */
const LOCATION_TIMEOUT_MS = 15000

/** WGS-84 to GCJ-02 (points outside China are left as they are). */
function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

function fail(reason: string): LocationFailure {
  return { errMsg: `getLocation:fail ${reason}` }
}

function fromStandin(value: unknown): Promise<DeviceLocation> | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return Promise.reject(fail(value))
  const v = value as { latitude?: unknown; longitude?: unknown; accuracy?: unknown }
  const lat = Number(v.latitude)
  const lng = Number(v.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return Promise.reject(fail('unavailable'))
  const accuracy = Number(v.accuracy)
  return Promise.resolve({ ...toGcj02(lat, lng), ...(Number.isFinite(accuracy) ? { accuracy } : {}) })
}

function fromBrowser(): Promise<DeviceLocation> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(fail('unavailable'))
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve({ ...toGcj02(pos.coords.latitude, pos.coords.longitude), accuracy: pos.coords.accuracy }),
      (err) => reject(fail(err.code === err.PERMISSION_DENIED ? 'denied' : err.code === err.TIMEOUT ? 'timeout' : 'unavailable')),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/** Asks for the device position; rejects with `{ errMsg }` when there is none. */
export function getLocation(): Promise<DeviceLocation> {
  let result: Promise<DeviceLocation>
  if (device.setting<boolean>('locationService', true) === false) result = Promise.reject(fail('location service off'))
  else result = fromStandin(device.setting<unknown>('location', undefined)) ?? fromBrowser()
  return result.then(
    (loc) => {
      device.record('location', { outcome: 'ok', ...loc })
      return loc
    },
    (e: LocationFailure) => {
      device.record('location', { outcome: e.errMsg })
      throw e
    },
  )
}
