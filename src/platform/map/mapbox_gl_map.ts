// Web only, loaded on demand by gl_map_loader.ts when a Mapbox token is configured: mapbox-gl
// against Mapbox's own styles (its licence allows no other). Its stylesheet comes with it.
import mapboxgl from 'mapbox-gl'

import { type LibraryMap, type LibraryMapOptions } from '@/platform/map/gl_map'
import { loadStylesheet } from '@/platform/map/load_stylesheet'
import { VENDOR_STYLESHEETS } from '@/platform/map/vendor_stylesheets'

const STYLES = {
  light: 'mapbox://styles/mapbox/streets-v12',
  dark: 'mapbox://styles/mapbox/dark-v11',
} as const

export const stylesheetReady = loadStylesheet(VENDOR_STYLESHEETS.mapboxGl)

export function createLibraryMap(options: LibraryMapOptions, accessToken: string): LibraryMap {
  const map = new mapboxgl.Map({
    container: options.container,
    accessToken,
    style: options.dark ? STYLES.dark : STYLES.light,
    center: [options.camera.center.lng, options.camera.center.lat],
    zoom: options.camera.zoom,
    locale: { 'Map.Title': options.label },
  })
  // The two libraries' declarations differ in overloads the adapter never uses.
  return map as unknown as LibraryMap
}
