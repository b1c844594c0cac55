/*
 * Opens each of the two map pickers over a caller page on a test page stack, with the geocoder and
 * the map replaced by doubles that report into one shared `geo` record. The map double writes its
 * centre there and the geocoder double adds each point it is asked about, so a test can tell a
 * lookup from a mere move. `open` configures the device before the page exists. The tests then
 * drag the map, emit its events or tap the title button, and compare `geo.asked` with the header,
 * the page's fields and the caller's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, pageStack } from '@/runtime/navigation'
import { overlayState, resetOverlays } from '@/runtime/overlays'
import { device } from '@/platform/device'
import { CALLER_ROUTE, openOverCaller, settle, testPages } from '@/runtime/testing'
import type { GeoPoint } from '@/composables/mapGeometry'
import MapPage from './map.vue'
import NativeMapPage from './position/map.vue'

/**
 * Hoisted because `vi.mock` calls are lifted above the imports, and the doubles built in their
 * factories need this object. `asked` keeps the lookups in order; `centre` is null until a map is
 * set up.
 */
const geo = vi.hoisted(() => ({ asked: [] as { latitude: number; longitude: number }[], centre: null as { latitude: number; longitude: number } | null }))

// The helper is imported inside the factory because the lifted factory cannot rely on the file's
// own static imports.
vi.mock('@/runtime/navigation', async () => (await import('@/runtime/testing')).testNavigation(['pages/map', 'pages/position/map']))

// The geocoder names each point by its coordinates.
vi.mock('@/platform/geocoder', () => ({
  Geocoder: class {
    /**
     * The point is recorded when the call is made, before the promise resolves, so a lookup counts
     * even if the page drops its answer.
     */
    reverseGeocoder({ location }: { location: { latitude: number; longitude: number } }) {
      geo.asked.push(location)
      // Makes an answer traceable to its question: the point 22.6291, 114.0132 comes back with the
      // address "地址22.6291,114.0132".
      const name = `${location.latitude},${location.longitude}`
      return Promise.resolve({
        status: 0,
        message: 'query ok',
        result: {
          location: { lat: location.latitude, lng: location.longitude },
          address: `地址${name}`,
          formatted_addresses: { recommend: `附近${name}` },
          address_component: { province: '广东省', city: '深圳市' },
        },
      })
    }
  },
}))

// The map: follows its bound centre as the real one does (a move, then a status change), and
// lets the test drag it.
vi.mock('@/components/MapView.vue', async () => {
  const { defineComponent, h, watch } = await import('vue')
  return {
    default: defineComponent({
      name: 'MapView',
      props: { latitude: Number, longitude: Number, zoom: Number, selfLocation: Object },
      emits: ['regionchange', 'statuschange'],
      setup(props, { emit, expose }) {
        // The opening centre is taken over without an event, so a lookup made on opening is the
        // page's own doing and not a reaction to this double.
        geo.centre = { latitude: props.latitude!, longitude: props.longitude! }
        watch(
          () => [props.latitude, props.longitude],
          ([latitude, longitude]) => {
            // After a drag the centre already holds the new point. If the page then writes that
            // point into its bound centre, the watcher runs but must stay quiet, or one drag would
            // be reported as a second move.
            if (geo.centre?.latitude === latitude && geo.centre?.longitude === longitude) return
            // Set before the events go out, so a handler that calls `getCenterLocation` reads the
            // new centre and not the last one.
            geo.centre = { latitude: latitude!, longitude: longitude! }
            emit('regionchange', { type: 'end', causedBy: 'update' })
            emit('statuschange', geo.centre)
          },
        )
        // Differs from a bound move in its cause, 'drag' instead of 'update', and in the 'begin'
        // event. The tests depend on that difference, since a page without a position reacts to a
        // drag only.
        const drag = (to: { latitude: number; longitude: number }) => {
          geo.centre = to
          emit('regionchange', { type: 'begin', causedBy: 'drag' })
          emit('regionchange', { type: 'end', causedBy: 'drag' })
          emit('statuschange', to)
        }
        // `drag` has to be exposed for `dragMap` to reach it through the component's `vm`. The
        // centre is handed out as a copy, so a page cannot change the shared record through it.
        expose({ getCenterLocation: () => Promise.resolve({ ...geo.centre! }), drag })
        return () => h('div', { 'data-testid': 'map' })
      },
    }),
  }
})

testPages.set('pages/map', MapPage)
testPages.set('pages/position/map', NativeMapPage)

/** The header while the device gives no position. */
const NO_POSITION = '无法获取当前位置，请拖动地图选择位置'
const WEB_START = { latitude: 22.63137, longitude: 114.010857 }
const NATIVE_START = { latitude: 39.909225, longitude: 116.397441 }
// The device position as a GPS reports it (WGS-84) and the same place in GCJ-02.
const DEVICE_WGS = { latitude: 22.612326, longitude: 114.024332 }

/**
 * Shared by `open`, `dragMap` and the clean-up; undefined means that no page was opened and there
 * is nothing to unmount.
 */
let wrapper: VueWrapper | undefined

/**
 * Settings are spread last, so a test names only what differs from an Android device with no
 * permissions set and no location. A `permissions` object replaces the default one as a whole.
 */
async function open(route: 'pages/map' | 'pages/position/map', settings: Record<string, unknown>) {
  device.configure({ system: 'Android', permissions: {}, location: undefined, ...settings })
  wrapper = await openOverCaller(pageStack, `/${route}`)
  // Runs the timers of the first 100 ms, then `settle` lets the replies they started arrive. Fake
  // timers must already be on here.
  await vi.advanceTimersByTimeAsync(100)
  await settle()
  // Searches afresh at each call and within the route's own element, so text of the caller
  // underneath cannot be mistaken for the picker's.
  const page = () => wrapper!.find(`[data-route="${route}"]`)
  return {
    header: () => page().find('[data-testid="map-address"]').text(),
    vm: () => pageStack.top!.vm as Record<string, unknown>,
  }
}

/** Drags the top page's map to a new centre. */
async function dragMap(to: GeoPoint) {
  const maps = wrapper!.findAllComponents({ name: 'MapView' }) as unknown as { vm: { drag: (p: GeoPoint) => void } }[]
  // The last map found belongs to the page on top.
  maps[maps.length - 1].vm.drag(to)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  device.clearRecords()
  // Emptied in place, because the geocoder double and the tests hold the same array.
  geo.asked.length = 0
  geo.centre = null
})
afterEach(() => {
  // The page goes first, while overlays and fake timers are still in place, so nothing it does on
  // closing reaches the next test.
  wrapper?.unmount()
  wrapper = undefined
  resetOverlays()
  vi.useRealTimers()
})

describe('the web-view picker', () => {
  it('on a grant looks up where it opened, then moves to the device and looks that up', async () => {
    const p = await open('pages/map', { location: DEVICE_WGS })
    expect(geo.asked[0]).toEqual(WEB_START)
    const here = geo.asked[1]
    // Three digits allow a difference below 0.0005. The raw device latitude 22.612326 is about
    // 0.0027 away from 22.6096, so a position used without conversion would fail here.
    expect(here.latitude).toBeCloseTo(22.6096, 3)
    expect(here.longitude).toBeCloseTo(114.0293, 3)
    // The header must show the second answer; the first one, for the opening point, has been
    // replaced.
    expect(p.header()).toBe(`地址${here.latitude},${here.longitude}`)
    expect(p.vm()).toMatchObject({ latitude: here.latitude, longitude: here.longitude, city: '深圳市', lat: here.latitude })
  })

  it('without a device position it stays where it opened, says so, and ignores status changes there; a drag brings the address', async () => {
    const p = await open('pages/map', { location: 'unavailable', permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied' } })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '选择工作地点，需要您的位置权限', position: 'bottom' })
    const map = wrapper!.findAllComponents({ name: 'MapView' }).at(-1)!
    // Sent straight from the component, past `geo.centre`, as a map does that reports its status
    // without having been moved.
    map.vm.$emit('statuschange', WEB_START)
    await settle()
    expect(geo.asked).toEqual([])
    expect(p.header()).toBe(NO_POSITION)
    expect(p.vm()).toMatchObject(WEB_START)

    const to = { latitude: 22.6291, longitude: 114.0132 }
    await dragMap(to)
    // Asks only that the point is among the lookups, not that it was looked up once.
    expect(geo.asked).toContainEqual(to)
    expect(p.vm()).toMatchObject({ ...to, address: '地址22.6291,114.0132' })
  })

  it('denied for good: the alert replaces the map until "去授权"', async () => {
    await open('pages/map', { permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied-always' } })
    // Looked up in the whole document, so it is found wherever the alert is rendered, even outside
    // the wrapper.
    const alert = () => document.querySelector('[data-testid="permission-alert"]')
    const map = () => wrapper!.find('[data-route="pages/map"] .vb-mappage__map')
    expect(alert()?.textContent).toContain('选择工作地点,需要您的位置权限')
    expect(map().classes()).toContain('vb-mappage__map--hidden')
    ;(document.querySelector('[data-testid="permission-authorize"]') as HTMLElement).click()
    await settle()
    expect(alert()).toBeNull()
    expect(map().classes()).not.toContain('vb-mappage__map--hidden')
    expect(device.records('open-permission-settings')).toHaveLength(1)
  })
})

describe('the native picker', () => {
  it.each([
    ['Android, granted', { location: DEVICE_WGS }],
    ['iOS, location held', { system: 'iOS', location: DEVICE_WGS, permissions: { 'ios.location': 'granted' } }],
  ])('%s: looks the device position up at once and confirms it into the caller', async (_name, settings) => {
    const p = await open('pages/position/map', settings)
    // One lookup only, where the web-view picker makes two: this page does not ask about its
    // opening point.
    expect(geo.asked).toHaveLength(1)
    expect(geo.asked[0].latitude).toBeCloseTo(22.6096, 3)
    expect(p.header()).toMatch(/^地址22\.60/)
    pageStack.fire(pageStack.top!, 'titleButtonTap', { index: 0, text: '确定' })
    await settle()
    expect(getCurrentPages().map((e) => e.route)).toEqual([CALLER_ROUTE])
    // The caller receives the converted point that was looked up, not the device's raw reading.
    expect(getCurrentPages()[0].$vm).toMatchObject({ city: '深圳市', province: '广东省', lat: geo.asked[0].latitude, lng: geo.asked[0].longitude })
  })

  it('iOS without the permission: the "温馨提示" modal, no lookup, and it stays on Tiananmen saying there is no position', async () => {
    const p = await open('pages/position/map', { system: 'iOS', location: DEVICE_WGS, permissions: { 'ios.location': false } })
    expect(overlayState.modals[0]).toMatchObject({ title: '温馨提示', content: '选择工作地点,需要您授权应用获取位置权限！', confirmText: '去授权' })
    expect(geo.asked).toEqual([])
    expect(p.vm()).toMatchObject({ ...NATIVE_START, address: NO_POSITION })
    pageStack.fire(pageStack.top!, 'titleButtonTap', { index: 0, text: '确定' })
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '此位置无法使用，请拖动地图重新选择', icon: 'error' })
    // Confirming was refused, so the picker still lies on top of the caller: two pages.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('a device without a position says so; a status change alone looks nothing up; a drag does', async () => {
    const p = await open('pages/position/map', { location: 'denied' })
    expect(p.header()).toBe(NO_POSITION)
    const map = wrapper!.findAllComponents({ name: 'MapView' }).at(-1)!
    map.vm.$emit('statuschange', { latitude: 39.91, longitude: 116.4 })
    map.vm.$emit('regionchange', { type: 'end', causedBy: 'update' })
    await settle()
    expect(geo.asked).toEqual([])
    await dragMap({ latitude: 39.9101, longitude: 116.401 })
    // A drag emits three events, yet exactly one lookup may follow.
    expect(geo.asked).toEqual([{ latitude: 39.9101, longitude: 116.401 }])
    expect(p.header()).toBe('地址39.9101,116.401')
  })
})
