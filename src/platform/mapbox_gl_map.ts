// Web only, loaded on demand by map_surface.tsx so that mapbox-gl and its stylesheet form their
// own chunk and the first screen does not wait for them. The Android map is
// map_surface.native.tsx.
import 'mapbox-gl/dist/mapbox-gl.css'

import mapboxgl from 'mapbox-gl'

import { CIRCLE_STYLE_EXPRESSIONS, type CircleFeatureCollection } from '@/platform/map_circles'
import { type MapCamera } from '@/platform/map_surface_types'
import { type MapOrnaments } from '@/platform/use_map_controller'

const SOURCE_ID = 'tovik-circles'
const LAYER_ID = 'tovik-circles-layer'

export interface GlMapOptions {
  readonly container: HTMLElement
  readonly accessToken: string
  readonly styleUrl: string
  readonly camera: MapCamera
  readonly circles: CircleFeatureCollection
  readonly onError: (error: unknown) => void
}

/** The few operations the surface needs of a mapbox-gl map. */
export interface GlMap {
  setCircles(circles: CircleFeatureCollection): void
  jumpTo(camera: MapCamera): void
  setOrnaments(ornaments: MapOrnaments): void
  remove(): void
}

export function createGlMap(options: GlMapOptions): GlMap {
  const map = new mapboxgl.Map({
    container: options.container,
    accessToken: options.accessToken,
    style: options.styleUrl,
    center: [options.camera.center.lng, options.camera.center.lat],
    zoom: options.camera.zoom,
  })
  let circles = options.circles
  let sourceReady = false
  const compass = new mapboxgl.NavigationControl({ showZoom: false, showCompass: true })
  const scaleBar = new mapboxgl.ScaleControl()
  const shown = new Set<mapboxgl.IControl>()

  map.on('error', (event) => options.onError(event.error))
  map.on('load', () => {
    try {
      map.addSource(SOURCE_ID, { type: 'geojson', data: circles })
      map.addLayer({
        id: LAYER_ID,
        type: 'circle',
        source: SOURCE_ID,
        paint: {
          'circle-color': [...CIRCLE_STYLE_EXPRESSIONS.color],
          'circle-radius': [...CIRCLE_STYLE_EXPRESSIONS.radius],
          'circle-stroke-color': [...CIRCLE_STYLE_EXPRESSIONS.strokeColor],
          'circle-stroke-width': [...CIRCLE_STYLE_EXPRESSIONS.strokeWidth],
        },
      })
      sourceReady = true
    } catch (error) {
      options.onError(error)
    }
  })

  const toggle = (control: mapboxgl.IControl, visible: boolean) => {
    if (visible && !shown.has(control)) {
      map.addControl(control)
      shown.add(control)
    } else if (!visible && shown.has(control)) {
      map.removeControl(control)
      shown.delete(control)
    }
  }

  return {
    setCircles(next) {
      circles = next
      // Moving a circle replaces the data of the one source; removing and re-adding it flickers.
      if (sourceReady) map.getSource<mapboxgl.GeoJSONSource>(SOURCE_ID)?.setData(next)
    },
    jumpTo(camera) {
      map.jumpTo({ center: [camera.center.lng, camera.center.lat], zoom: camera.zoom })
    },
    setOrnaments(ornaments) {
      toggle(compass, ornaments.compass)
      toggle(scaleBar, ornaments.scaleBar)
    },
    remove() {
      map.remove()
    },
  }
}
