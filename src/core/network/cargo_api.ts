// Every listing operation of the backend. Each call is one request through the shared path of
// api_request, decoded with the reason-aware mapping, and the listing records of the model.
import { objectElements, requiredArray, requiredObject } from '@/core/json/json_fields'
import { type JsonObject } from '@/core/json/json_types'
import {
  CargoListingModel,
  GeoPoint,
  PriceEstimate,
  RequiredFeatures,
} from '@/models/cargo_listing_model'

import {
  decodeWithReasons,
  endpoint,
  headers,
  pathSegment,
  type QueryParameters,
  send,
} from './api_request'
import { type HttpClient, type HttpMethod, type RequestOptions } from './http_client'

/** What the post listing form sends on create and update. */
export interface ListingDraft {
  /** A category key. */
  readonly cargoType: string
  /** Undefined when the shipper wrote nothing; sent as null. */
  readonly description?: string
  readonly pickup: GeoPoint
  readonly dropoff: GeoPoint
  /** UZS. */
  readonly price: number
  readonly requiredFeatures: RequiredFeatures
}

/** What the estimate depends on. */
export interface EstimateRequest {
  readonly cargoType: string
  readonly pickup: GeoPoint
  readonly dropoff: GeoPoint
  readonly requiredFeatures: RequiredFeatures
}

type ListingAction = 'accept' | 'pickup' | 'complete' | 'release' | 'cancel'

export class CargoApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  /** Open loads near the driver; which ones is the server's choice. */
  fetchNearby(token: string, options?: RequestOptions): Promise<CargoListingModel[]> {
    return this.fetchList(token, '/api/cargo/nearby', options)
  }

  /** The shipper's own listings. */
  fetchMine(token: string, options?: RequestOptions): Promise<CargoListingModel[]> {
    return this.fetchList(token, '/api/cargo/mine', options)
  }

  /** The loads the driver has accepted. */
  fetchDeliveries(token: string, options?: RequestOptions): Promise<CargoListingModel[]> {
    return this.fetchList(token, '/api/cargo/deliveries', options)
  }

  async fetchListing(
    token: string,
    id: string,
    options?: RequestOptions,
  ): Promise<CargoListingModel> {
    return listingOf(await this.request(token, 'GET', listingPath(id), options))
  }

  async createListing(token: string, draft: ListingDraft): Promise<CargoListingModel> {
    return listingOf(await this.request(token, 'POST', '/api/cargo', { body: listingBody(draft) }))
  }

  /** Sends every field again; the id goes only into the path. */
  async updateListing(token: string, id: string, draft: ListingDraft): Promise<CargoListingModel> {
    return listingOf(
      await this.request(token, 'PUT', listingPath(id), { body: listingBody(draft) }),
    )
  }

  acceptListing(token: string, id: string): Promise<CargoListingModel> {
    return this.act(token, id, 'accept')
  }

  pickupListing(token: string, id: string): Promise<CargoListingModel> {
    return this.act(token, id, 'pickup')
  }

  completeListing(token: string, id: string): Promise<CargoListingModel> {
    return this.act(token, id, 'complete')
  }

  /** Hands an accepted or picked-up load back to the pool. */
  releaseListing(token: string, id: string): Promise<CargoListingModel> {
    return this.act(token, id, 'release')
  }

  cancelListing(token: string, id: string): Promise<CargoListingModel> {
    return this.act(token, id, 'cancel')
  }

  /** Both sides rate the same way; the server tells from the token who rates whom. */
  async rateListing(
    token: string,
    id: string,
    stars: number,
    comment?: string,
  ): Promise<CargoListingModel> {
    const body: JsonObject = { stars, comment: comment ?? null }
    return listingOf(await this.request(token, 'POST', `${listingPath(id)}/rate`, { body }))
  }

  /** The driver's position on a load being shared. */
  async updateLocation(
    token: string,
    id: string,
    lat: number,
    lng: number,
    options?: RequestOptions,
  ): Promise<CargoListingModel> {
    const body: JsonObject = { lat, lng }
    return listingOf(
      await this.request(token, 'POST', `${listingPath(id)}/location`, { ...options, body }),
    )
  }

  async estimatePrice(
    token: string,
    request: EstimateRequest,
    options?: RequestOptions,
  ): Promise<PriceEstimate> {
    const flags = RequiredFeatures.toJson(request.requiredFeatures)
    const query: QueryParameters = [
      ['cargoType', request.cargoType],
      ['pickupLat', coordinateText(request.pickup.lat)],
      ['pickupLng', coordinateText(request.pickup.lng)],
      ['dropoffLat', coordinateText(request.dropoff.lat)],
      ['dropoffLng', coordinateText(request.dropoff.lng)],
      ...Object.entries(flags).map(([key, on]) => [key, String(on)] as const),
    ]
    return PriceEstimate.fromJson(
      await this.request(token, 'GET', '/api/cargo/estimate', { ...options, query }),
    )
  }

  private async fetchList(
    token: string,
    path: string,
    options?: RequestOptions,
  ): Promise<CargoListingModel[]> {
    const object = await this.request(token, 'GET', path, options)
    return objectElements(requiredArray(object, 'listings'), 'listings').map((listing) =>
      CargoListingModel.fromJson(listing),
    )
  }

  private async act(token: string, id: string, action: ListingAction): Promise<CargoListingModel> {
    return listingOf(await this.request(token, 'POST', `${listingPath(id)}/${action}`))
  }

  private async request(
    token: string,
    method: HttpMethod,
    path: string,
    options: RequestOptions & { body?: JsonObject; query?: QueryParameters } = {},
  ): Promise<JsonObject> {
    const response = await send(this.client, {
      method,
      url: endpoint(this.baseUrl, path, options.query),
      headers: headers(token),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeLimitMs: options.timeLimitMs,
      signal: options.signal,
    })
    return decodeWithReasons(response)
  }
}

function listingPath(id: string): string {
  return `/api/cargo/${pathSegment(id)}`
}

function listingOf(object: JsonObject): CargoListingModel {
  return CargoListingModel.fromJson(requiredObject(object, 'listing'))
}

function listingBody(draft: ListingDraft): JsonObject {
  return {
    cargoType: draft.cargoType,
    description: draft.description ?? null,
    pickup: GeoPoint.toJson(draft.pickup),
    dropoff: GeoPoint.toJson(draft.dropoff),
    price: draft.price,
    requiredFeatures: RequiredFeatures.toJson(draft.requiredFeatures),
  }
}

/**
 * A coordinate as the shortest decimal that reads back as the same double, always with a
 * decimal point (41 gives "41.0") and never in exponent form (1e-7 gives "0.0000001"), so the
 * server can read every value with one plain decimal parser.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = plainDecimal(String(value))
  return text.includes('.') ? text : `${text}.0`
}

// String(number) switches to exponent form below 1e-6 and from 1e21; the digits it gives are
// already the shortest round-trip ones, so only the point has to move.
function plainDecimal(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = match
  const digits = lead + fraction
  const pointAt = 1 + Number(exponent)
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length)
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`
}
