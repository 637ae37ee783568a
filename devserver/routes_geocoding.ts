// Forward geocoding in the response shape of the Mapbox v5 API, answered from the built-in
// gazetteer, so the app's address search works offline against this server.

import { ApiError, tooLong } from './api_error'
import { searchGazetteer } from './gazetteer'
import { MAX_LENGTH } from './limits'
import { ok, type Route, route } from './router'

const DEFAULT_LIMIT = 5
const MAX_LIMIT = 10

/**
 * A missing limit becomes NaN, which fails the integer test along with "abc" and "2.5", so all
 * three give 5. Whole numbers are clamped instead of refused: 50 gives 10, and 0 or -3 gives 1.
 */
function readLimit(text: string | null): number {
  const value = text === null ? Number.NaN : Number(text)
  if (!Number.isInteger(value)) return DEFAULT_LIMIT
  return Math.min(MAX_LIMIT, Math.max(1, value))
}

export function geocodingRoutes(): Route[] {
  return [
    route('GET', '/geocoding/v5/mapbox.places/:file', (ctx) => {
      const file = ctx.params.file ?? ''
      if (!file.endsWith('.json')) throw new ApiError(404, 'notFound')
      const expected = ctx.store.settings.mapboxToken
      // With no token configured this check is skipped. The refusal is returned, not thrown,
      // because sendError would put the text under `error` while this answer carries it under
      // `message`.
      if (expected !== null && ctx.query.get('access_token') !== expected) {
        return ok({ message: 'Not Authorized - Invalid Token' }, 401)
      }
      // The suffix comes off first, so the length limit counts the search text alone.
      const query = file.slice(0, -'.json'.length)
      if (query.length > MAX_LENGTH.geocodingQuery)
        throw tooLong('query', MAX_LENGTH.geocodingQuery)
      // "Chorsu, Tashkent," is echoed as ["chorsu", "tashkent"]; the filter drops the empty piece
      // after the last comma. The search itself gets the unsplit text.
      return ok({
        type: 'FeatureCollection',
        query: query
          .toLowerCase()
          .split(/[\s,]+/)
          .filter((word) => word !== ''),
        features: searchGazetteer(query, readLimit(ctx.query.get('limit'))).map((f) => ({ ...f })),
        attribution: 'Tovik local gazetteer',
      })
    }),
  ]
}
