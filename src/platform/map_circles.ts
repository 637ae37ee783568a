// The circle bookkeeping shared by every map surface: one manager implementation, the GeoJSON
// both Mapbox SDKs draw from, and the Web Mercator projection of the plain drawing.
import {
  type CircleAnnotationManager,
  type CircleHandle,
  type MapCamera,
  type MapCircle,
  type MapCircleKind,
  type MapPosition,
} from '@/platform/map_surface_types'

export interface PlacedCircle {
  readonly id: number
  readonly circle: MapCircle
}

export class UnknownCircleError extends Error {
  constructor(handle: CircleHandle) {
    super(`No circle ${handle.circleId} on this map`)
    this.name = 'UnknownCircleError'
  }
}

/**
 * A manager over an ordered list of circles; after every change the whole list goes to
 * `publish`, which hands it to whatever draws it. Requests complete once published.
 */
export function createCircleAnnotationManager(
  publish: (circles: readonly PlacedCircle[]) => void,
): CircleAnnotationManager {
  const circles = new Map<number, MapCircle>()
  let nextId = 1
  const emit = () => publish(Array.from(circles, ([id, circle]) => ({ id, circle })))
  const place = (circle: MapCircle): CircleHandle => {
    const circleId = nextId
    nextId += 1
    circles.set(circleId, circle)
    return { circleId }
  }
  return {
    async createMany(list) {
      const handles = list.map(place)
      emit()
      return handles
    },
    async create(circle) {
      const handle = place(circle)
      emit()
      return handle
    },
    async update(handle, circle) {
      if (!circles.has(handle.circleId)) throw new UnknownCircleError(handle)
      circles.set(handle.circleId, circle)
      emit()
    },
    async delete(handle) {
      if (!circles.delete(handle.circleId)) throw new UnknownCircleError(handle)
      emit()
    },
  }
}

export interface CircleFeatureProperties {
  readonly kind: MapCircleKind
  readonly fillColor: string
  readonly radius: number
  readonly strokeColor: string
  readonly strokeWidth: number
}

export interface CircleFeature {
  readonly type: 'Feature'
  readonly id: number
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] }
  readonly properties: CircleFeatureProperties
}

export interface CircleFeatureCollection {
  readonly type: 'FeatureCollection'
  readonly features: CircleFeature[]
}

/** The circles as GeoJSON points, longitude first, each carrying its own style. */
export function circleFeatureCollection(circles: readonly PlacedCircle[]): CircleFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: circles.map(({ id, circle }) => ({
      type: 'Feature',
      id,
      geometry: { type: 'Point', coordinates: [circle.position.lng, circle.position.lat] },
      properties: {
        kind: circle.kind,
        fillColor: circle.fillColor,
        radius: circle.radius,
        strokeColor: circle.strokeColor,
        strokeWidth: circle.strokeWidth,
      },
    })),
  }
}

/** Layer paint reading each circle's style from its feature, so one layer draws every kind. */
export const CIRCLE_STYLE_EXPRESSIONS = {
  color: ['get', 'fillColor'],
  radius: ['get', 'radius'],
  strokeColor: ['get', 'strokeColor'],
  strokeWidth: ['get', 'strokeWidth'],
} as const

/**
 * Props that react-native-web writes out as `data-kind`, `data-lat` and `data-lng`, so a browser
 * test can read where a circle stands; the native prop types do not know `dataSet`.
 */
export function circleDataAttributes(circle: MapCircle): object {
  return {
    dataSet: {
      kind: circle.kind,
      lat: String(circle.position.lat),
      lng: String(circle.position.lng),
    },
  }
}

/** Mapbox GL draws the world on 512-pixel tiles: at zoom z the world is 512 * 2^z pixels wide. */
const TILE_SIZE = 512
const MAX_LATITUDE = 85.0511287798

/** The position's pixel on the whole world map at that zoom, from the top-left corner. */
export function mercatorPixels(position: MapPosition, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((position.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** Where a position falls in a view of the given size whose centre shows the camera centre. */
export function projectToView(
  position: MapPosition,
  camera: MapCamera,
  size: { readonly width: number; readonly height: number },
): { x: number; y: number } {
  const point = mercatorPixels(position, camera.zoom)
  const centre = mercatorPixels(camera.center, camera.zoom)
  return { x: size.width / 2 + point.x - centre.x, y: size.height / 2 + point.y - centre.y }
}
