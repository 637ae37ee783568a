// Web only, loaded on demand by gl_map_loader.ts when no Mapbox token is configured: maplibre-gl
// draws the backend's own offline map (land, borders, roads, places). Place names are HTML labels
// over the map rather than map symbols: symbols need glyph sheets, which need a native font
// tool, while the browser already draws Latin and Cyrillic text in the app's own font.
import maplibregl from 'maplibre-gl'

import { MAP_COLORS } from '@/core/theme/palette'
import { type LibraryMap, type LibraryMapOptions } from '@/platform/map/gl_map'
import { loadStylesheet } from '@/platform/map/load_stylesheet'
import { VENDOR_STYLESHEETS } from '@/platform/map/vendor_stylesheets'

export const stylesheetReady = loadStylesheet(VENDOR_STYLESHEETS.maplibreGl)

/** A place as the backend's "/map/places.json" lists it under "places". */
interface MapPlace {
  readonly latin: string
  readonly cyrillic: string
  readonly lng: number
  readonly lat: number
  /** The zoom from which its label shows: cities early, districts and sights close up. */
  readonly minZoom: number
}

function isMapPlace(value: unknown): value is MapPlace {
  if (typeof value !== 'object' || value === null) return false
  const place = value as Record<string, unknown>
  return (
    typeof place.latin === 'string' &&
    typeof place.cyrillic === 'string' &&
    typeof place.lng === 'number' &&
    typeof place.lat === 'number' &&
    typeof place.minZoom === 'number'
  )
}

/** The smallest text the map writes: place names and the credit stay readable at 12 px. */
const LABEL_PX = 12

function labelElement(place: MapPlace, dark: boolean): HTMLElement {
  const element = document.createElement('div')
  element.className = 'tovik-place-label'
  element.setAttribute('aria-hidden', 'true')
  const brightness = dark ? 'dark' : 'light'
  const halo = MAP_COLORS.placeNameHalo[brightness]
  Object.assign(element.style, {
    pointerEvents: 'none',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    color: MAP_COLORS.placeName[brightness],
    textShadow: `0 0 3px ${halo}, 0 0 3px ${halo}, 0 0 2px ${halo}`,
    lineHeight: '1.15',
  })
  const latin = document.createElement('div')
  latin.textContent = place.latin
  Object.assign(latin.style, { fontSize: `${LABEL_PX + 1}px`, fontWeight: '600' })
  const cyrillic = document.createElement('div')
  cyrillic.textContent = place.cyrillic
  Object.assign(cyrillic.style, { fontSize: `${LABEL_PX}px`, opacity: '0.8' })
  element.append(latin, cyrillic)
  return element
}

async function addPlaceLabels(
  map: maplibregl.Map,
  placesUrl: string,
  dark: boolean,
  signal: AbortSignal,
) {
  const response = await fetch(placesUrl, { signal })
  if (!response.ok) throw new Error(`Map places answered ${response.status}`)
  const body: unknown = await response.json()
  const list = typeof body === 'object' && body !== null && 'places' in body ? body.places : []
  const places = Array.isArray(list) ? list.filter(isMapPlace) : []
  if (signal.aborted) return
  const labels = places.map((place) => {
    const element = labelElement(place, dark)
    // Part of the map's picture, which is named as a whole: not a "Map marker" button each.
    element.setAttribute('aria-hidden', 'true')
    // Anchored under the point and clear of a trip circle drawn on the same town.
    new maplibregl.Marker({ element, anchor: 'top', offset: [0, 10] })
      .setLngLat([place.lng, place.lat])
      .addTo(map)
    return { element, minZoom: place.minZoom }
  })
  const showForZoom = () => {
    const zoom = map.getZoom()
    for (const { element, minZoom } of labels) {
      element.style.visibility = zoom >= minZoom ? 'visible' : 'hidden'
    }
  }
  showForZoom()
  map.on('zoom', showForZoom)
}

export function createLibraryMap(options: LibraryMapOptions, origin: string): LibraryMap {
  const map = new maplibregl.Map({
    container: options.container,
    style: `${origin}/map/style/${options.dark ? 'dark' : 'light'}.json`,
    center: [options.camera.center.lng, options.camera.center.lat],
    zoom: options.camera.zoom,
    locale: { 'Map.Title': options.label },
    // The built-in attribution is a disclosure widget; a line of plain text says the same.
    attributionControl: false,
  })
  map.addControl(
    {
      onAdd: () => {
        const credit = document.createElement('div')
        credit.className = 'maplibregl-ctrl tovik-map-credit'
        credit.textContent = 'Natural Earth'
        Object.assign(credit.style, {
          font: `${LABEL_PX}px system-ui, sans-serif`,
          padding: '0 4px',
          color: MAP_COLORS.credit[options.dark ? 'dark' : 'light'],
          background: MAP_COLORS.creditBand[options.dark ? 'dark' : 'light'],
        })
        return credit
      },
      onRemove: () => {},
    },
    'bottom-right',
  )
  // Fetched beside the style and tiles rather than after them: labels are page elements over the
  // map, which may join it before it has drawn, so they cost it no second round of drawing after
  // them; a map removed meanwhile gets none.
  const removed = new AbortController()
  map.on('remove', () => removed.abort())
  addPlaceLabels(map, `${origin}/map/places.json`, options.dark, removed.signal).catch(
    (error: unknown) => {
      if (!removed.signal.aborted) options.onError(error)
    },
  )
  // The two libraries' declarations differ in overloads the adapter never uses.
  return map as unknown as LibraryMap
}
