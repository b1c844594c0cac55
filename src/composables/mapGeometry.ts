/** Types of the map view (MapView.vue) and the pure helpers it uses. */

export interface GeoPoint {
  /** GCJ-02. */
  latitude: number
  longitude: number
}

interface MapCallout {
  content: string
  /** "ALWAYS": shown at once; "BYCLICK" (default): shown when the marker is tapped. */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker extends GeoPoint {
  id: number
  /** Picture of the marker; a round orange dot when absent. */
  iconPath?: string
  width?: number
  height?: number
  callout?: MapCallout
}

/** What moved the map: the employer's drag, a zoom, or the page setting the centre. */
export type RegionChangeCause = 'drag' | 'scale' | 'update'

export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: RegionChangeCause
}

/** Default zoom of the map view. */
export const DEFAULT_ZOOM = 16
/** Coordinates are kept to 6 decimals (about 0.1 m). */
const COORD_DECIMALS = 6

export function roundCoord(value: number): number {
  const f = 10 ** COORD_DECIMALS
  return Math.round(value * f) / f
}

/** Two centres count as the same place when they agree to the kept precision. */
export function samePoint(a: GeoPoint | null | undefined, b: GeoPoint | null | undefined): boolean {
  if (!a || !b) return false
  return roundCoord(a.latitude) === roundCoord(b.latitude) && roundCoord(a.longitude) === roundCoord(b.longitude)
}

/** The region changes that stand for the employer moving the map: the end of a drag or a zoom. */
export function isMoveByHand(e: RegionChange): boolean {
  return e.type === 'end' && (e.causedBy === 'drag' || e.causedBy === 'scale')
}
