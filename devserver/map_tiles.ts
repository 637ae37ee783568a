// The offline map the web build draws when no Mapbox token is configured: a style in a light and
// a dark variant, and vector tiles cut on the fly from Natural Earth countries and borders (the
// world-atlas package), the main roads of map_roads.ts and the places of the gazetteer. Tiles are
// cut once and kept in memory.
import { createRequire } from 'node:module'

import { GeoJSONVT, type GeoJSONVTTile } from '@maplibre/geojson-vt'
import { fromGeojsonVt } from '@maplibre/vt-pbf'
import { feature, mesh } from 'topojson-client'
import type { GeometryCollection, Topology } from 'topojson-specification'

import { gazetteerPlaces } from './gazetteer'
import { MAIN_ROADS, waypoint } from './map_roads'

export const TILE_MAX_ZOOM = 14
const EXTENT = 4096
const FOCUS_COUNTRY = 'Uzbekistan'
const CACHE_LIMIT = 4000

export type MapBrightness = 'light' | 'dark'

/** From which zoom a place's label shows: regional centres first, then towns, districts, sights. */
const TOWN_LABEL_ZOOM = 7.5
const MINOR_TOWNS = new Set(['chirchiq', 'almalyk', 'kokand', 'khiva', 'gulistan'])
const LABEL_ZOOM_BY_TYPE = { place: 4.5, locality: 11, address: 13.5, poi: 13 } as const

export interface MapPlace {
  readonly latin: string
  readonly cyrillic: string
  readonly lng: number
  readonly lat: number
  readonly minZoom: number
}

export function mapPlaces(): MapPlace[] {
  return gazetteerPlaces().map((place) => ({
    latin: place.latin,
    cyrillic: place.cyrillic,
    lng: place.lng,
    lat: place.lat,
    minZoom: MINOR_TOWNS.has(place.key) ? TOWN_LABEL_ZOOM : LABEL_ZOOM_BY_TYPE[place.type],
  }))
}

type Layers = Record<'water' | 'countries' | 'borders' | 'roads' | 'places', GeoJSONVT>

/** The whole Web Mercator world, which the land is drawn over. */
const WORLD_LATITUDE = 85.0511287798
const WORLD: GeoJSON.Feature = {
  type: 'Feature',
  properties: {},
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [-180, -WORLD_LATITUDE],
        [180, -WORLD_LATITUDE],
        [180, WORLD_LATITUDE],
        [-180, WORLD_LATITUDE],
        [-180, -WORLD_LATITUDE],
      ],
    ],
  },
}

function buildLayers(): Layers {
  const require = createRequire(__filename)
  const topology = require('world-atlas/countries-50m.json') as Topology<{
    countries: GeometryCollection<{ name: string; focus?: number }>
  }>
  const countries = feature(topology, topology.objects.countries)
  for (const country of countries.features) {
    const name = country.properties.name
    country.properties = { name, focus: name === FOCUS_COUNTRY ? 1 : 0 }
  }
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b)
  const roads: GeoJSON.FeatureCollection = {
    type: 'FeatureCollection',
    features: MAIN_ROADS.map((road) => ({
      type: 'Feature',
      properties: { ref: road.ref },
      geometry: {
        type: 'LineString',
        coordinates: road.via.map((key) => [waypoint(key).lng, waypoint(key).lat]),
      },
    })),
  }
  const places: GeoJSON.FeatureCollection = {
    type: 'FeatureCollection',
    features: mapPlaces().map((place) => ({
      type: 'Feature',
      properties: { latin: place.latin, cyrillic: place.cyrillic, minZoom: place.minZoom },
      geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    })),
  }
  const index = (data: GeoJSON.GeoJSON) =>
    new GeoJSONVT(data, { maxZoom: TILE_MAX_ZOOM, indexMaxZoom: 4, extent: EXTENT, buffer: 64 })
  return {
    // Water is a layer of the tiles rather than the style's background: a tile brings its sea and
    // its land together, so the map never shows water where land is still on its way.
    water: index(WORLD),
    countries: index(countries),
    borders: index({ type: 'Feature', properties: {}, geometry: borders }),
    roads: index(roads),
    places: index(places),
  }
}

let layers: Layers | undefined
const cache = new Map<string, Uint8Array>()

/** True for a tile address that exists: zoom 0 to the maximum, x and y inside that zoom. */
export function isTileAddress(z: number, x: number, y: number): boolean {
  const side = 2 ** z
  return (
    [z, x, y].every(Number.isInteger) &&
    z >= 0 &&
    z <= TILE_MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < side &&
    y < side
  )
}

/**
 * The Mapbox Vector Tile at that address; zero bytes (a valid empty tile) where the data holds
 * nothing. Throws a RangeError for an address that does not exist.
 */
export function vectorTile(z: number, x: number, y: number): Uint8Array {
  if (!isTileAddress(z, x, y)) throw new RangeError(`No tile ${z}/${x}/${y}`)
  const key = `${z}/${x}/${y}`
  const cached = cache.get(key)
  if (cached) return cached
  layers ??= buildLayers()
  const found: Record<string, GeoJSONVTTile> = {}
  for (const [name, index] of Object.entries(layers)) {
    const tile = index.getTile(z, x, y)
    if (tile && tile.features.length > 0) found[name] = tile
  }
  const bytes =
    Object.keys(found).length === 0
      ? new Uint8Array(0)
      : fromGeojsonVt(found, { version: 2, extent: EXTENT })
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value ?? key)
  cache.set(key, bytes)
  return bytes
}

const PALETTES = {
  light: {
    water: '#C6DFEC',
    land: '#EEEDE6',
    focus: '#F8F6EF',
    border: '#9B948A',
    roadCasing: '#FFFFFF',
    road: '#F2B84B',
    place: '#475569',
  },
  // The land stays clearly lighter than the controls floating over the map (#1E293B).
  dark: {
    water: '#0B1524',
    land: '#2A3444',
    focus: '#334155',
    border: '#7C8BA1',
    roadCasing: '#0F172A',
    road: '#B7802A',
    place: '#CBD5E1',
  },
} as const

/** The map style of one brightness, with its tiles at `origin`. */
export function mapStyle(brightness: MapBrightness, origin: string): object {
  const colors = PALETTES[brightness]
  const source = 'tovik'
  const zoomed = (low: number, high: number) => [
    'interpolate',
    ['linear'],
    ['zoom'],
    4,
    low,
    12,
    high,
  ]
  return {
    version: 8,
    name: `Tovik offline (${brightness})`,
    sources: {
      [source]: {
        type: 'vector',
        tiles: [`${origin}/map/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        attribution: 'Natural Earth',
      },
    },
    layers: [
      // The map starts in the colour of the land it nearly always shows; the tiles bring water.
      { id: 'background', type: 'background', paint: { 'background-color': colors.focus } },
      {
        id: 'water',
        type: 'fill',
        source,
        'source-layer': 'water',
        paint: { 'fill-color': colors.water },
      },
      {
        id: 'land',
        type: 'fill',
        source,
        'source-layer': 'countries',
        paint: {
          'fill-color': ['case', ['==', ['get', 'focus'], 1], colors.focus, colors.land],
        },
      },
      {
        id: 'borders',
        type: 'line',
        source,
        'source-layer': 'borders',
        paint: {
          'line-color': colors.border,
          'line-width': zoomed(0.8, 1.6),
          'line-dasharray': [3, 2],
        },
      },
      {
        id: 'road-casing',
        type: 'line',
        source,
        'source-layer': 'roads',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.roadCasing, 'line-width': zoomed(2.5, 7) },
      },
      {
        id: 'roads',
        type: 'line',
        source,
        'source-layer': 'roads',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': colors.road, 'line-width': zoomed(1.4, 4.5) },
      },
      // One layer per label zoom: a layer's minzoom is the only zoom test a filter may not make.
      ...[...new Set(mapPlaces().map((place) => place.minZoom))].map((minZoom) => ({
        id: `places-${minZoom}`,
        type: 'circle',
        source,
        'source-layer': 'places',
        minzoom: minZoom,
        filter: ['==', ['get', 'minZoom'], minZoom],
        paint: {
          'circle-color': colors.place,
          'circle-radius': 3,
          'circle-stroke-color': colors.roadCasing,
          'circle-stroke-width': 1,
        },
      })),
    ],
  }
}
