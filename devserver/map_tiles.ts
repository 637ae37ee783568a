// The offline map the web build draws when no Mapbox token is configured: a style in a light and
// a dark variant, and vector tiles cut on the fly from Natural Earth countries and borders (the
// world-atlas package), the main roads of map_roads.ts and the places of the gazetteer.
//
// Each tile is cut on its own from the features whose bounding box meets it, and kept in a cache
// bounded by bytes. No tile index is kept: an index cuts and keeps every tile on the way down to
// the one asked for, so its memory would grow with every distinct tile anyone requests.
import { createRequire } from 'node:module'

import { geoJSONToTile, type GeoJSONVTTile } from '@maplibre/geojson-vt'
import { fromGeojsonVt } from '@maplibre/vt-pbf'
import { feature, mesh } from 'topojson-client'
import type { GeometryCollection, Topology } from 'topojson-specification'

import { gazetteerPlaces } from './gazetteer'
import { MAIN_ROADS, waypoint } from './map_roads'

export const TILE_MAX_ZOOM = 14
const EXTENT = 4096
const FOCUS_COUNTRY = 'Uzbekistan'
const BUFFER = 64
/** What the cut tiles kept for the next request may take, in bytes. */
export const TILE_CACHE_BYTES = 4 * 1024 * 1024
/** Bookkeeping per cached tile besides its bytes (key, map entry, array objects), roughly. */
const CACHE_ENTRY_OVERHEAD = 320
/** Deeper tiles are cut from their cell of this zoom, itself cut once from the whole world. */
const CELL_ZOOM = 6
/** A cell's coordinates run to this, so its features keep their full detail. */
const CELL_EXTENT = 2 ** 20
/** Cells kept for the tiles inside them; each holds the little geometry of its 600 km or so. */
const CELL_CACHE_LIMIT = 32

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

const LAYER_NAMES = ['water', 'countries', 'borders', 'roads', 'places'] as const
type LayerName = (typeof LAYER_NAMES)[number]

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

/** West, south, east, north in degrees. */
type Box = readonly [number, number, number, number]

interface Boxed {
  readonly feature: GeoJSON.Feature
  readonly box: Box
}

type Layers = Record<LayerName, readonly Boxed[]>

function boxOf(positions: readonly GeoJSON.Position[]): Box {
  let [west, south, east, north] = [180, 90, -180, -90]
  for (const [lng = 0, lat = 0] of positions) {
    west = Math.min(west, lng)
    east = Math.max(east, lng)
    south = Math.min(south, lat)
    north = Math.max(north, lat)
  }
  return [west, south, east, north]
}

/** One feature per polygon or line, so a tile takes only the parts that meet it. */
function boxedParts(feature: GeoJSON.Feature): Boxed[] {
  const { geometry, properties } = feature
  const part = (geometry: GeoJSON.Geometry, positions: GeoJSON.Position[]): Boxed => ({
    feature: { type: 'Feature', properties, geometry },
    box: boxOf(positions),
  })
  switch (geometry.type) {
    case 'Polygon':
      return [part(geometry, geometry.coordinates.flat())]
    case 'MultiPolygon':
      return geometry.coordinates.map((rings) =>
        part({ type: 'Polygon', coordinates: rings }, rings.flat()),
      )
    case 'LineString':
      return [part(geometry, geometry.coordinates)]
    case 'MultiLineString':
      return geometry.coordinates.map((line) =>
        part({ type: 'LineString', coordinates: line }, line),
      )
    case 'Point':
      return [part(geometry, [geometry.coordinates])]
    case 'MultiPoint':
      return geometry.coordinates.map((point) =>
        part({ type: 'Point', coordinates: point }, [point]),
      )
    case 'GeometryCollection':
      return []
  }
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
  const roads: GeoJSON.Feature[] = MAIN_ROADS.map((road) => ({
    type: 'Feature',
    properties: { ref: road.ref },
    geometry: {
      type: 'LineString',
      coordinates: road.via.map((key) => [waypoint(key).lng, waypoint(key).lat]),
    },
  }))
  const places: GeoJSON.Feature[] = mapPlaces().map((place) => ({
    type: 'Feature',
    properties: { latin: place.latin, cyrillic: place.cyrillic, minZoom: place.minZoom },
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  }))
  return {
    // Water is a layer of the tiles rather than the style's background: a tile brings its sea and
    // its land together, so the map never shows water where land is still on its way.
    water: boxedParts(WORLD),
    countries: countries.features.flatMap(boxedParts),
    borders: boxedParts({ type: 'Feature', properties: {}, geometry: borders }),
    roads: roads.flatMap(boxedParts),
    places: places.flatMap(boxedParts),
  }
}

/** The tile's area in degrees, its buffer included. */
function tileBox(z: number, x: number, y: number): Box {
  const side = 2 ** z
  const margin = BUFFER / EXTENT
  const lng = (tx: number) => (tx / side) * 360 - 180
  const lat = (ty: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / side))) * 180) / Math.PI
  return [lng(x - margin), lat(y + 1 + margin), lng(x + 1 + margin), lat(y - margin)]
}

function meets(a: Box, b: Box): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1]
}

/** The layers' features within a tile and its buffer, in the tile's coordinates. */
function cutLayers(
  layers: Layers,
  z: number,
  x: number,
  y: number,
  detail: { extent: number; tolerance?: number },
): Partial<Record<LayerName, GeoJSONVTTile>> {
  const area = tileBox(z, x, y)
  const found: Partial<Record<LayerName, GeoJSONVTTile>> = {}
  for (const name of LAYER_NAMES) {
    const features = layers[name].filter((part) => meets(part.box, area)).map((p) => p.feature)
    if (features.length === 0) continue
    const tile = geoJSONToTile({ type: 'FeatureCollection', features }, z, x, y, {
      maxZoom: TILE_MAX_ZOOM,
      extent: detail.extent,
      buffer: (BUFFER / EXTENT) * detail.extent,
      ...(detail.tolerance === undefined ? {} : { tolerance: detail.tolerance }),
      clip: true,
    })
    if (tile.features.length > 0) found[name] = tile
  }
  return found
}

/**
 * The layers cut down to one cell of CELL_ZOOM, at full detail, back in degrees: the source of
 * every deeper tile inside the cell, which then only handles the little that lies there.
 */
function cellLayers(world: Layers, cx: number, cy: number): Layers {
  const side = 2 ** CELL_ZOOM
  const cut = cutLayers(world, CELL_ZOOM, cx, cy, { extent: CELL_EXTENT, tolerance: 0 })
  const toDegrees = ([px, py]: [number, number]): GeoJSON.Position => {
    const tx = cx + px / CELL_EXTENT
    const ty = cy + py / CELL_EXTENT
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / side))) * 180) / Math.PI
    return [(tx / side) * 360 - 180, lat]
  }
  const parts = (tile: GeoJSONVTTile | undefined): Boxed[] =>
    (tile?.features ?? []).flatMap((f) =>
      boxedParts({
        type: 'Feature',
        properties: f.tags,
        geometry:
          f.type === 1
            ? { type: 'MultiPoint', coordinates: f.geometry.map(toDegrees) }
            : f.type === 2
              ? { type: 'MultiLineString', coordinates: f.geometry.map((l) => l.map(toDegrees)) }
              : { type: 'Polygon', coordinates: f.geometry.map((r) => r.map(toDegrees)) },
      }),
    )
  return {
    water: parts(cut.water),
    countries: parts(cut.countries),
    borders: parts(cut.borders),
    roads: parts(cut.roads),
    places: parts(cut.places),
  }
}

/** The entry at `key` of a cache kept least recently used first, moved to the end as used now. */
function recentlyUsed<V>(lru: Map<string, V>, key: string): V | undefined {
  const value = lru.get(key)
  if (value !== undefined) {
    lru.delete(key)
    lru.set(key, value)
  }
  return value
}

/** The cells cut lately, least recently used first. */
const cells = new Map<string, Layers>()

function sourceOf(world: Layers, z: number, x: number, y: number): Layers {
  if (z <= CELL_ZOOM) return world
  const cx = x >> (z - CELL_ZOOM)
  const cy = y >> (z - CELL_ZOOM)
  const key = `${cx}/${cy}`
  const cached = recentlyUsed(cells, key)
  if (cached) return cached
  const cell = cellLayers(world, cx, cy)
  cells.set(key, cell)
  if (cells.size > CELL_CACHE_LIMIT) cells.delete(cells.keys().next().value ?? key)
  return cell
}

function cutTile(world: Layers, z: number, x: number, y: number): Uint8Array {
  const found = cutLayers(sourceOf(world, z, x, y), z, x, y, { extent: EXTENT })
  if (Object.keys(found).length === 0) return new Uint8Array(0)
  // The encoder hands back a view of its larger working buffer: keep a copy of just the tile.
  return fromGeojsonVt(found as Record<string, GeoJSONVTTile>, {
    version: 2,
    extent: EXTENT,
  }).slice()
}

let layers: Layers | undefined
/** The tiles cut lately, least recently used first. */
const cache = new Map<string, Uint8Array>()
let cachedBytes = 0

const costOf = (bytes: Uint8Array) => bytes.length + CACHE_ENTRY_OVERHEAD

/** What the map keeps of the tiles and cells it cut, for tests and benchmarks. */
export function tileMemory(): { cachedTiles: number; cachedBytes: number; cachedCells: number } {
  return { cachedTiles: cache.size, cachedBytes, cachedCells: cells.size }
}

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
  const cached = recentlyUsed(cache, key)
  if (cached) return cached
  layers ??= buildLayers()
  const bytes = cutTile(layers, z, x, y)
  cache.set(key, bytes)
  cachedBytes += costOf(bytes)
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= TILE_CACHE_BYTES) break
    cache.delete(oldKey)
    cachedBytes -= costOf(old)
  }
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
