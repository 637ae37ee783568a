// Forward geocoding of a free-text address through Mapbox. It talks to Mapbox directly and never
// to the backend: no session token, no backend headers, and no failure ever reaches the caller.
import { isJsonObject, type JsonValue, parseJsonObject } from '@/core/json/json_types'

import { type HttpClient, type RequestOptions } from './http_client'

/** One place found for a query. */
export interface GeocodingCandidate {
  /** Mapbox's full place name; also the label of the place chosen from it. */
  readonly placeName: string
  readonly lat: number
  readonly lng: number
}

export interface GeocodingSettings {
  /** Mapbox public access token. */
  readonly accessToken: string
  /** Origin of the Mapbox web APIs, without a trailing slash. */
  readonly apiBaseUrl: string
}

export class GeocodingService {
  constructor(
    private readonly client: HttpClient,
    private readonly settings: GeocodingSettings,
  ) {}

  /** Up to five candidates in Mapbox's order; empty on a blank query and on any failure. */
  async search(query: string, options?: RequestOptions): Promise<GeocodingCandidate[]> {
    const trimmed = query.trim()
    if (trimmed === '') return []
    try {
      const response = await this.client.send({
        method: 'GET',
        url:
          `${this.settings.apiBaseUrl}/geocoding/v5/mapbox.places/` +
          `${encodeURIComponent(trimmed)}.json` +
          `?access_token=${encodeURIComponent(this.settings.accessToken)}&limit=5`,
        headers: {},
        timeLimitMs: options?.timeLimitMs,
        signal: options?.signal,
      })
      if (response.status !== 200) return []
      return candidatesOf(parseJsonObject(response.body).features)
    } catch {
      return []
    }
  }
}

// One malformed feature empties the whole result: a half-read answer is not trusted.
function candidatesOf(features: JsonValue | undefined): GeocodingCandidate[] {
  if (features === undefined || features === null) return []
  if (!Array.isArray(features)) return []
  const candidates: GeocodingCandidate[] = []
  for (const feature of features) {
    if (!isJsonObject(feature)) return []
    const name = feature.place_name
    const center = feature.center
    if (typeof name !== 'string' || !Array.isArray(center)) return []
    const [lng, lat] = center
    if (typeof lng !== 'number' || typeof lat !== 'number') return []
    // Mapbox puts the longitude first.
    candidates.push(Object.freeze({ placeName: name, lat, lng }))
  }
  return candidates
}
