/**
 * The place a location picker hands over (`PickedLocation`), as the refs that hold it: the
 * pickers fill them, and the forms that open a picker hold them as the page fields the picker
 * writes (`address`, `province`, `city`, `area`, `lat`, `lng`).
 */
import { ref } from 'vue'

/** The result a location picker writes into the calling page, field by field. */
export interface PickedLocation {
  address: string
  province: string
  city: string
  /** The service's recommended short description of the place. */
  area: string
  /** GCJ-02. */
  lat: number
  lng: number
}

export const PICKED_LOCATION_FIELDS = ['address', 'province', 'city', 'area', 'lat', 'lng'] as const

/** The place's refs, empty at first: `lat` and `lng` are "" until a place is picked. */
export function usePickedPlace() {
  return {
    address: ref(''),
    province: ref(''),
    city: ref(''),
    area: ref(''),
    lat: ref<number | ''>(''),
    lng: ref<number | ''>(''),
  }
}
