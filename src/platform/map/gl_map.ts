// Web only: the one adapter over a WebGL map. mapbox-gl (with a Mapbox token, against Mapbox) and
// maplibre-gl (without one, against the backend's own style) share this API shape, so the surface
// drives either through it; each library lives in its own chunk, loaded by gl_map_loader.ts.
import { CameraChangeWatch } from '@/platform/map/camera_change_watch'
import { type CameraMove } from '@/platform/map/map_camera'
import {
  CIRCLE_LAYER_ID,
  CIRCLE_SOURCE_ID,
  CIRCLE_STYLE_EXPRESSIONS,
  circleFeatureCollection,
  sameCircles,
} from '@/platform/map/map_circle_layer'
import {
  type MapCamera,
  type MapCircle,
  type MapCircleKind,
  type MapViewSize,
} from '@/platform/map/map_surface_types'

type LngLatTuple = [number, number]

/** The part of a mapbox-gl or maplibre-gl `Map` this adapter uses. */
export interface LibraryMap {
  on(type: 'style.load' | 'idle', listener: () => void): unknown
  on(type: 'error', listener: (event: { readonly error?: unknown }) => void): unknown
  /**
   * `originalEvent` is set when the user's own input moved the map, though not for every input
   * (a wheel's zoom comes without one).
   */
  on(
    type: 'movestart' | 'moveend',
    listener: (event: { readonly originalEvent?: unknown }) => void,
  ): unknown
  addSource(id: string, source: { type: 'geojson'; data: object }): unknown
  addLayer(layer: object): unknown
  getSource(id: string): unknown
  jumpTo(options: { center: LngLatTuple; zoom: number }): unknown
  easeTo(options: { center: LngLatTuple; zoom: number; duration: number }): unknown
  getCenter(): { readonly lng: number; readonly lat: number }
  getZoom(): number
  project(position: LngLatTuple): { readonly x: number; readonly y: number }
  queryRenderedFeatures(
    box: [LngLatTuple, LngLatTuple],
    options: { layers: string[] },
  ): readonly { readonly properties: unknown }[]
  getContainer(): HTMLElement
  remove(): void
}

export interface LibraryMapOptions {
  readonly container: HTMLElement
  readonly dark: boolean
  /** The map's accessible name. */
  readonly label: string
  readonly camera: MapCamera
  readonly onError: (error: unknown) => void
}

/** What each library's chunk exports. */
export interface GlLibrary {
  createLibraryMap(options: LibraryMapOptions): LibraryMap
}

/** Where the map drew a circle, read back from its own rendered features. */
export interface DrawnCircle {
  /** The circle's position when it was read; a later move makes this reading stale. */
  readonly lng: number
  readonly lat: number
  readonly x: number
  readonly y: number
  /** True when the map's circle layer holds a feature of this kind at that pixel. */
  readonly drawn: boolean
}

export type DrawnCircles = Partial<Record<MapCircleKind, DrawnCircle>>

export interface GlMapOptions extends LibraryMapOptions {
  readonly circles: readonly MapCircle[]
  /** Runs once the style has loaded and the circles are on the map (its tiles may still load). */
  readonly onReady: () => void
  /** Runs whenever the map has finished drawing. */
  readonly onIdle: (drawn: DrawnCircles) => void
  /** Runs when the user pans, zooms or turns the map (not when the camera is moved by code). */
  readonly onUserMove: () => void
}

/** The few operations the surface needs of a WebGL map. */
export interface GlMap {
  setCircles(circles: readonly MapCircle[]): void
  camera(): MapCamera
  size(): MapViewSize
  move(move: CameraMove): void
  remove(): void
}

const EASE_MS = 700
/** Half the side of the square searched for a circle's feature, in pixels. */
const PROBE_HALF_SIDE = 2

function hasKind(properties: unknown, kind: MapCircleKind): boolean {
  return typeof properties === 'object' && properties !== null && 'kind' in properties
    ? properties.kind === kind
    : false
}

export function createGlMap(library: GlLibrary, options: GlMapOptions): GlMap {
  const map = library.createLibraryMap(options)
  // Every camera change the app did not command is the user's, whatever the input.
  const watch = new CameraChangeWatch(options.camera)
  let circles = options.circles
  let sourceReady = false

  const readDrawn = (): DrawnCircles => {
    const result: DrawnCircles = {}
    for (const circle of circles) {
      const { x, y } = map.project([circle.position.lng, circle.position.lat])
      const features = map.queryRenderedFeatures(
        [
          [x - PROBE_HALF_SIDE, y - PROBE_HALF_SIDE],
          [x + PROBE_HALF_SIDE, y + PROBE_HALF_SIDE],
        ],
        { layers: [CIRCLE_LAYER_ID] },
      )
      result[circle.kind] = {
        lng: circle.position.lng,
        lat: circle.position.lat,
        x,
        y,
        drawn: features.some((feature) => hasKind(feature.properties, circle.kind)),
      }
    }
    return result
  }

  map.on('error', (event) => options.onError(event.error))
  // The circles join the map as soon as its style has arrived, so they are drawn in the same
  // frames as the first tiles; added on 'load' (after the tiles) they would cost a second round
  // of drawing once the map already looked finished.
  map.on('style.load', () => {
    if (sourceReady) return
    try {
      map.addSource(CIRCLE_SOURCE_ID, { type: 'geojson', data: circleFeatureCollection(circles) })
      map.addLayer({
        id: CIRCLE_LAYER_ID,
        type: 'circle',
        source: CIRCLE_SOURCE_ID,
        paint: {
          'circle-color': [...CIRCLE_STYLE_EXPRESSIONS.color],
          'circle-radius': [...CIRCLE_STYLE_EXPRESSIONS.radius],
          'circle-stroke-color': [...CIRCLE_STYLE_EXPRESSIONS.strokeColor],
          'circle-stroke-width': [...CIRCLE_STYLE_EXPRESSIONS.strokeWidth],
        },
      })
      sourceReady = true
      options.onReady()
    } catch (error) {
      options.onError(error)
    }
  })
  const cameraNow = (): MapCamera => {
    const { lng, lat } = map.getCenter()
    return { center: { lng, lat }, zoom: map.getZoom() }
  }
  // A drag or a pinch tells at its start; every other move (the wheel's) where it ended.
  map.on('movestart', (event) => {
    if (event.originalEvent !== undefined) options.onUserMove()
  })
  map.on('moveend', (event) => {
    if (watch.changed(cameraNow(), event.originalEvent !== undefined)) options.onUserMove()
  })
  map.on('idle', () => {
    if (sourceReady) options.onIdle(readDrawn())
  })

  return {
    setCircles(next) {
      // Circles the map already shows (a poll answer with an unchanged position) are not sent
      // again: new data makes the map parse and paint it anew.
      if (sameCircles(next, circles)) return
      circles = next
      // Moving a circle replaces the data of the one source; removing and re-adding it flickers.
      const source = sourceReady ? map.getSource(CIRCLE_SOURCE_ID) : undefined
      if (typeof source === 'object' && source !== null && 'setData' in source) {
        ;(source as { setData(data: object): void }).setData(circleFeatureCollection(next))
      }
    },
    camera: cameraNow,
    size() {
      const container = map.getContainer()
      return { width: container.clientWidth, height: container.clientHeight }
    },
    move({ camera, animated }) {
      const center: LngLatTuple = [camera.center.lng, camera.center.lat]
      watch.command(camera, animated ? EASE_MS : 0)
      if (animated) map.easeTo({ center, zoom: camera.zoom, duration: EASE_MS })
      else map.jumpTo({ center, zoom: camera.zoom })
    },
    remove() {
      map.remove()
    },
  }
}
