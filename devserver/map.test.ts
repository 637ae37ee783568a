/*
 * Tests the offline map from three sides: what the server answers over HTTP, what the tile builder
 * keeps in memory, and where the road table leads. The HTTP tests fetch styles, tiles and the
 * place list, and decode the tiles, so they check layers and features rather than raw bytes. The
 * memory tests call `vectorTile` directly and read the totals from `tileMemory`. The road tests
 * hold `routeByRoad` and `waypoint` against known coordinates and the gazetteer.
 */
import { VectorTile } from '@mapbox/vector-tile'
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec'
import { PbfReader } from 'pbf'

import { gazetteerPlaces } from './gazetteer'
import { MAIN_ROADS, routeByRoad, waypoint } from './map_roads'
import { TILE_CACHE_BYTES, tileMemory, vectorTile } from './map_tiles'
import type { DevServer } from './server'
import { type Body, call, setupTestServer } from './test_support'

/** The tile that holds a position at a zoom, in the usual x/y scheme. */
function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  // Web Mercator: 2^z columns counted east from longitude -180, and as many rows counted down from
  // the north. For Tashkent at zoom 10, n is 1024 and (69.2401 + 180) / 360 * 1024 is about 708.9,
  // so the column is 708; the latitude comes to about 382.8, so the row is 382.
  const n = 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  }
}

/**
 * Tiles are binary, so the body is read as bytes; the response is kept for its status and headers.
 */
async function fetchTile(server: DevServer, path: string) {
  const response = await fetch(`${server.url}${path}`)
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) }
}

describe('offline map', () => {
  const server = setupTestServer()

  test.each(['light', 'dark'])('the %s style is valid and points at this server', async (name) => {
    const answer = await call(server, 'GET', `/map/style/${name}.json`)
    expect(answer.status).toBe(200)
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(answer.body as never)).toEqual([])
    const sources = answer.body.sources as Record<string, { tiles: string[] }>
    // Exactly one tile address over all sources, with {z}, {x} and {y} left in for the map client
    // to fill.
    expect(Object.values(sources).flatMap((source) => source.tiles)).toEqual([
      `${server.url}/map/tiles/{z}/{x}/{y}.pbf`,
    ])
    // No symbol layer, so the style needs neither glyphs nor sprites.
    const layers = answer.body.layers as { type: string }[]
    expect(layers.some((layer) => layer.type === 'symbol')).toBe(false)
    expect(answer.body).not.toHaveProperty('glyphs')
  })

  test('the two styles differ in colour', async () => {
    const light = await call(server, 'GET', '/map/style/light.json')
    const dark = await call(server, 'GET', '/map/style/dark.json')
    expect(JSON.stringify(light.body.layers)).not.toEqual(JSON.stringify(dark.body.layers))
  })

  test('a tile of Tashkent at a city zoom holds the land, the roads and the places there', async () => {
    const { x, y } = tileOf(41.2995, 69.2401, 10)
    const { response, bytes } = await fetchTile(server, `/map/tiles/10/${x}/${y}.pbf`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/x-protobuf')
    const tile = new VectorTile(new PbfReader(bytes))
    expect(Object.keys(tile.layers)).toEqual(
      expect.arrayContaining(['water', 'countries', 'places', 'roads']),
    )
    const places = tile.layers.places
    // A missing layer gives an empty list, so the check below fails and names what it wanted,
    // instead of the test throwing here.
    const names = Array.from({ length: places?.length ?? 0 }, (_, i) => {
      const { latin, cyrillic } = places?.feature(i).properties ?? {}
      return `${String(latin)}/${String(cyrillic)}`
    })
    expect(names).toEqual(expect.arrayContaining(['Tashkent/Ташкент', 'Chilanzar/Чиланзар']))
    const roads = tile.layers.roads
    const refs = Array.from(
      { length: roads?.length ?? 0 },
      (_, i) => roads?.feature(i).properties.ref,
    )
    expect(refs).toEqual(expect.arrayContaining(['A373', 'M39']))
    const countries = tile.layers.countries
    // Uzbekistan has to be the first feature of its layer, not merely one of them.
    expect(countries?.feature(0).properties).toMatchObject({ name: 'Uzbekistan', focus: 1 })
  })

  test('a tile of open sea holds the water alone', async () => {
    // Column 0, row 0 is the north-west corner of the grid, at longitude -180 and about 85 degrees
    // north.
    const { response, bytes } = await fetchTile(server, '/map/tiles/14/0/0.pbf')
    expect(response.status).toBe(200)
    expect(Object.keys(new VectorTile(new PbfReader(bytes)).layers)).toEqual(['water'])
  })

  test.each(['light', 'dark'])(
    'the %s map starts in the land colour and gets its water from the tiles, under the land',
    async (name) => {
      const { body } = await call(server, 'GET', `/map/style/${name}.json`)
      const layers = body.layers as {
        id: string
        type: string
        'source-layer'?: string
        paint: Record<string, unknown>
      }[]
      const [background] = layers
      const water = layers.find((layer) => layer['source-layer'] === 'water')
      const land = layers.find((layer) => layer['source-layer'] === 'countries')
      expect(background?.type).toBe('background')
      expect(water?.type).toBe('fill')
      // Layers are painted in list order, so the lower index lies underneath. A missing layer has
      // index -1: the type check above rules that out for the water, and without a land layer this
      // fails, since no index is below -1.
      expect(layers.indexOf(water!)).toBeLessThan(layers.indexOf(land!))
      // The background is the colour the land layer gives Uzbekistan, never the water's.
      expect(JSON.stringify(land?.paint['fill-color'])).toContain(
        String(background?.paint['background-color']),
      )
      expect(background?.paint['background-color']).not.toEqual(water?.paint['fill-color'])
    },
  )

  // An address that is not three numbers gets 400, a well-formed one without a tile 404. Zoom 3
  // has 2^3 = 8 columns and rows, 0 to 7, so 8 is outside; at zoom 15 it is the zoom that is
  // refused, as 0/0 lies within every grid.
  test.each([
    ['/map/tiles/a/1/1.pbf', 400],
    ['/map/tiles/1/1.pbf', 400],
    ['/map/tiles/3/8/1.pbf', 404],
    ['/map/tiles/3/1/8.pbf', 404],
    ['/map/tiles/15/0/0.pbf', 404],
    ['/map/tiles/99/0/0.pbf', 404],
  ])('a bad tile address %s answers %d', async (path, status) => {
    const { response } = await fetchTile(server, path)
    expect(response.status).toBe(status)
  })

  test('lists the places with Latin and Cyrillic names, cities before districts', async () => {
    const answer = await call(server, 'GET', '/map/places.json')
    const places = answer.body.places as Body[]
    const find = (latin: string) => places.find((place) => place.latin === latin)
    expect(find('Namangan')).toMatchObject({ cyrillic: 'Наманган', lat: expect.any(Number) })
    // A place that is not found turns into NaN, and no comparison with NaN holds, so it cannot
    // pass unnoticed.
    expect(Number(find('Namangan')?.minZoom)).toBeLessThan(Number(find('Chilanzar')?.minZoom))
  })
})

describe('what the map keeps', () => {
  test('tiles asked for all over the world leave no more than the bounded caches', () => {
    // The cache may already hold tiles from earlier tests, so only the growth is counted.
    const before = tileMemory().cachedTiles
    // One zoom-8 tile in each of 256 cells, then deeper ones in a few of them.
    for (let i = 0; i < 256; i++) vectorTile(8, (i % 16) * 16 + 3, Math.floor(i / 16) * 16 + 5)
    for (let i = 0; i < 2_000; i++) vectorTile(14, 11_300 + (i % 50), 6_000 + Math.floor(i / 50))
    const kept = tileMemory()
    // All the tiles differ: 16 by 16 is 256 at zoom 8, and 50 columns by 40 rows is 2,000 at zoom
    // 14. The exact sum also shows that none was dropped.
    expect(kept.cachedTiles - before).toBe(2_256)
    expect(kept.cachedBytes).toBeLessThanOrEqual(TILE_CACHE_BYTES)
    expect(kept.cachedCells).toBeLessThanOrEqual(32)
  })

  test('a kept tile holds its own bytes only, not the working buffer of the encoder', () => {
    const { x, y } = tileOf(41.2995, 69.2401, 12)
    const bytes = vectorTile(12, x, y)
    expect(bytes.length).toBeGreaterThan(0)
    // A view into a larger buffer would keep that whole buffer in memory for as long as the tile
    // is kept.
    expect(bytes.buffer.byteLength).toBe(bytes.length)
  })
})

describe('main roads', () => {
  test('the way from Tashkent to Namangan runs through Angren and the pass, not Samarkand', () => {
    const route = routeByRoad({ lat: 41.2995, lng: 69.2401 }, { lat: 40.9983, lng: 71.6726 })
    // With no chain of roads, `routeByRoad` returns just the two ends. Here it gives seven points:
    // both ends, with Tashkent, Angren, the pass, Pap and Namangan between them.
    expect(route.length).toBeGreaterThan(4)
    expect(route).toEqual(expect.arrayContaining([{ lat: 41.0167, lng: 70.1436 }]))
    // The road to Samarkand leaves through Yangiyul at longitude 69.0475, so a route that way
    // would break this bound.
    expect(route.every((point) => point.lng >= 69.2)).toBe(true)
  })

  test('every town a road passes lies on the road where address search puts it', () => {
    const roadTowns = new Set(MAIN_ROADS.flatMap((road) => road.via))
    const towns = gazetteerPlaces().filter((place) => roadTowns.has(place.key))
    // Makes sure the loop below has towns to check; with an empty list it would pass without
    // comparing anything.
    expect(towns.map((town) => town.key)).toEqual(
      expect.arrayContaining(['tashkent', 'bukhara', 'nukus', 'urgench', 'khiva']),
    )
    for (const town of towns) {
      // The key stands on both sides so that a mismatch names its town.
      expect({ key: town.key, ...waypoint(town.key) }).toEqual({
        key: town.key,
        lat: town.lat,
        lng: town.lng,
      })
    }
  })
})
