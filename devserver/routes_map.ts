// The offline map: its style (light and dark), its place labels and its vector tiles. The web
// build draws them with maplibre-gl when no Mapbox token is configured.
import type { IncomingMessage, ServerResponse } from 'node:http'

import { ApiError, invalidField } from './api_error'
import { sendBody } from './compression'
import { type MapBrightness, mapPlaces, mapStyle, vectorTile } from './map_tiles'
import { ok, type Route, route } from './router'
import type { Json, JsonObject } from './views'

const TILE_PATH = /^\/map\/tiles\/(\d{1,2})\/(\d{1,5})\/(\d{1,5})\.pbf$/

/** The origin the page reached this server at, for the tile addresses of the style. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host
  if (host === undefined || host === '') throw invalidField('Host')
  return `http://${host}`
}

export function mapRoutes(): Route[] {
  const style = (brightness: MapBrightness) =>
    route('GET', `/map/style/${brightness}.json`, (ctx) =>
      ok(mapStyle(brightness, originOf(ctx.req)) as JsonObject),
    )
  return [
    style('light'),
    style('dark'),
    route('GET', '/map/places.json', () => ok({ places: mapPlaces() as unknown as Json[] })),
  ]
}

/**
 * Answers a tile request ("/map/tiles/{z}/{x}/{y}.pbf") and returns true, or returns false for any
 * other path. A malformed address is a 400, one outside the world a 404; a tile where the map
 * holds nothing is empty (zero bytes), which map libraries read as an empty tile.
 */
export function serveTile(path: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (!path.startsWith('/map/tiles/')) return false
  const match = TILE_PATH.exec(path)
  if (!match) throw invalidField('tile')
  const [z, x, y] = match.slice(1).map(Number) as [number, number, number]
  let bytes: Uint8Array
  try {
    bytes = vectorTile(z, x, y)
  } catch (error) {
    if (error instanceof RangeError) throw new ApiError(404, 'notFound')
    throw error
  }
  const headers = {
    'Content-Type': 'application/x-protobuf',
    'Cache-Control': 'public, max-age=300',
  }
  sendBody(req, res, 200, headers, bytes)
  return true
}
