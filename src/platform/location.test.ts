/*
 * Covers both sources of getLocation: the device setting, and the browser's Geolocation when that
 * setting is absent. Tests choose one through device.configure or a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { getLocation } from './location'

afterEach(() => {
  // An undefined location makes getLocation fall through to the browser, which the navigator tests
  // depend on.
  device.configure({ location: undefined, locationService: true })
  vi.unstubAllGlobals()
})

// Shenzhen North station: WGS-84 as a GPS reports it, and its GCJ-02 position on Chinese maps.
const WGS = { latitude: 22.612326, longitude: 114.024332 }
const GCJ = { latitude: 22.6096, longitude: 114.0293 }

describe('device location', () => {
  it('converts the stand-in device position from WGS-84 to GCJ-02', async () => {
    device.configure({ location: WGS })
    const loc = await getLocation()
    // Three digits allow a difference below 0.0005 degrees. The two latitudes differ by about
    // 0.0027 and the longitudes by about 0.005, so an unconverted position would fail.
    expect(loc.latitude).toBeCloseTo(GCJ.latitude, 3)
    expect(loc.longitude).toBeCloseTo(GCJ.longitude, 3)
  })

  it('converts the browser\'s position the same way', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => ok({ coords: { ...WGS, accuracy: 20 } } as GeolocationPosition),
      },
    })
    const loc = await getLocation()
    expect(loc.latitude).toBeCloseTo(GCJ.latitude, 3)
    expect(loc.longitude).toBeCloseTo(GCJ.longitude, 3)
    expect(loc.accuracy).toBe(20)
  })

  it.each([
    ['the device refuses', { location: 'denied' }, 'getLocation:fail denied'],
    ['the location service is off', { location: WGS, locationService: false }, 'getLocation:fail location service off'],
  ])('rejects when %s', async (_name, settings, errMsg) => {
    // The second row also sets a valid position, showing that the service switch is checked first.
    device.configure(settings)
    await expect(getLocation()).rejects.toEqual({ errMsg })
  })

  it('rejects when the browser denies its Geolocation', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        // The error carries its own constants because the code is compared with
        // `err.PERMISSION_DENIED`, not with a literal 1.
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError),
      },
    })
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail denied' })
  })
})
