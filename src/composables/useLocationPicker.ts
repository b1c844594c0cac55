/**
 * What the two location pickers share: the header address, the map's centre, the result of
 * the last successful lookup (the `PickedLocation` fields), the lookups themselves and "确定".
 *
 * Lookups are tied to the centre they were asked for. The picker waits for the address of the
 * latest centre asked about; an answer for any other centre (one the map has since left) is
 * dropped, success or failure. "确定" hands over only a result that belongs to that centre: while
 * its lookup is under way, after it failed, or before any city is known it refuses with
 * "请稍等片刻", so neither a placeholder header nor an old place reaches the calling page.
 * Without a device position the header says so until the employer moves the map.
 */
import { ref } from 'vue'
import { Geocoder, type GeocoderReply } from '@/platform/geocoder'
import { geocoder_url, map_key } from '@/config'
import { textOf } from '@/api/reply'
import { returnToCaller, showToast } from '@/runtime'
import { isMoveByHand, samePoint, type GeoPoint, type RegionChange } from './mapGeometry'
import { PICKED_LOCATION_FIELDS, usePickedPlace, type PickedLocation } from './usePickedPlace'

export const ADDRESS_LOADING = '正在获取地址...'
export const ADDRESS_FAILED = '获取位置信息失败'
/** The device gave no position (refused, or none to be had): the map stays and waits for a drag. */
const NO_POSITION_TEXT = '无法获取当前位置，请拖动地图选择位置'
export const DRAG_TIP = '小贴士：试着拖动位置看看'
const WAIT_TEXT = '请稍等片刻'
/** "确定" on a place that has no city, or whose lookup failed: waiting would not help. */
const UNUSABLE_PLACE_TEXT = '此位置无法使用，请拖动地图重新选择'
const WAIT_TOAST_MS = 2000

export interface GeocoderLike {
  reverseGeocoder(request: { location: GeoPoint }): Promise<GeocoderReply>
}

/** The map view as the picker reads it (MapView's exposed centre). */
export interface MapCentre {
  getCenterLocation(): Promise<GeoPoint>
}

export interface LocationPickerOptions {
  /** The map's centre when the page opens. */
  initial: GeoPoint
  /** Makes the geocoder client (the real one by default). */
  createGeocoder?: () => GeocoderLike
}

export function useLocationPicker(options: LocationPickerOptions) {
  // The place of the last successful lookup; `lat` and `lng` stay "" until the first.
  const { address, province, city, area, lat, lng } = usePickedPlace()
  address.value = ADDRESS_LOADING
  const latitude = ref(options.initial.latitude)
  const longitude = ref(options.initial.longitude)

  const create = options.createGeocoder ?? (() => new Geocoder({ key: map_key, url: geocoder_url }))
  let geocoder: GeocoderLike | null = null
  /** The centre whose address the picker waits for or shows. */
  let wanted: GeoPoint | null = null
  /** The centre whose result the fields hold, while it is still the wanted one. */
  let resolved: GeoPoint | null = null
  /** The lookup of the wanted centre has ended without a usable place (it failed, or found no city). */
  let unusable = false

  /** Makes the geocoder client once. */
  function makeGeocoder(): GeocoderLike {
    if (!geocoder) geocoder = create()
    return geocoder
  }

  /** Looks a point up; the header shows "正在获取地址..." until its answer. */
  async function geocode(point: GeoPoint): Promise<void> {
    const asked = { latitude: point.latitude, longitude: point.longitude }
    wanted = asked
    resolved = null
    unusable = false
    address.value = ADDRESS_LOADING
    let reply: GeocoderReply
    try {
      reply = await makeGeocoder().reverseGeocoder({ location: asked })
    } catch (e) {
      if (!samePoint(wanted, asked) || samePoint(resolved, asked)) return
      console.warn('[map] reverse geocoding failed', (e as { errMsg?: string })?.errMsg ?? e)
      address.value = ADDRESS_FAILED
      unusable = true
      return
    }
    if (!samePoint(wanted, asked)) return
    const r = reply.result
    address.value = textOf(r.address)
    province.value = textOf(r.address_component?.province)
    city.value = textOf(r.address_component?.city)
    area.value = textOf(r.formatted_addresses?.recommend)
    lat.value = Number(r.location.lat)
    lng.value = Number(r.location.lng)
    resolved = asked
    // A centre outside any city (the sea, a border) has an address but no city to hand over.
    unusable = city.value === ''
  }

  /**
   * The device has no position to give: unless a place is already being looked up, the header
   * says so and "确定" asks for a drag. Moving the map looks its centre up as ever.
   */
  function positionUnavailable(): void {
    if (wanted !== null) return
    address.value = NO_POSITION_TEXT
    unusable = true
  }

  /** A region change of the map: after a drag or zoom by hand its new centre is the centre and is looked up. */
  async function followMove(e: RegionChange, map: MapCentre | null): Promise<void> {
    if (!isMoveByHand(e) || !map) return
    const centre = await map.getCenterLocation()
    latitude.value = centre.latitude
    longitude.value = centre.longitude
    await geocode(centre)
  }

  /** Whether "确定" would hand a result over now. */
  function canConfirm(): boolean {
    return city.value !== '' && samePoint(resolved, wanted)
  }

  /** "确定": writes the result into the page below and goes back, or asks to wait. */
  function confirm(): boolean {
    if (!canConfirm()) {
      showToast({ title: unusable ? UNUSABLE_PLACE_TEXT : WAIT_TEXT, icon: 'error', duration: WAIT_TOAST_MS })
      return false
    }
    const picked: PickedLocation = {
      address: address.value,
      province: province.value,
      city: city.value,
      area: area.value,
      lat: Number(lat.value),
      lng: Number(lng.value),
    }
    returnToCaller(Object.fromEntries(PICKED_LOCATION_FIELDS.map((key) => [key, picked[key]])))
    return true
  }

  return { address, latitude, longitude, province, city, area, lat, lng, makeGeocoder, geocode, positionUnavailable, followMove, canConfirm, confirm }
}
