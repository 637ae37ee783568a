// The request path every backend facade shares: URL forming, headers, the lost-connection
// message and the mapping of error responses to ApiException.
import { currentLocaleNotifier } from '@/core/current_locale'
import { DecodingError, type JsonObject, parseJsonObject } from '@/core/json/json_types'
import { currentL10n } from '@/l10n/app_localizations'

import { AlreadyTakenException, ApiException, VehicleMismatchException } from './api_exception'
import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
} from './http_client'

export type QueryParameters = readonly (readonly [string, string])[]

/**
 * The base URL followed by `path`, plus query parameters encoded by the URI query rules.
 * Path parameters must already be encoded with `pathSegment`.
 */
export function endpoint(baseUrl: string, path: string, query?: QueryParameters): string {
  const url = baseUrl + path
  if (!query || query.length === 0) return url
  return url + '?' + query.map(([k, v]) => `${encodeQuery(k)}=${encodeQuery(v)}`).join('&')
}

function encodeQuery(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

/**
 * A listing id as one path segment. Ids come from the server, but an id holding "/", "?",
 * "#" or ".." must never change which endpoint is called, so it is percent-encoded. "." and
 * ".." cannot be sent at all: URL parsers resolve them away even when percent-encoded ("%2E%2E"),
 * which would turn "/api/cargo/../accept" into "/api/accept"; an empty id would name the
 * collection instead of one listing.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new DecodingError(`"${id}" cannot be used as a listing id`)
  }
  return encodeURIComponent(id)
}

/** Headers of the signed-in facades, in this order. */
export function headers(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'X-App-Locale': currentLocaleNotifier.value,
  }
}

/** Headers of the sign-in facade: no Authorization. */
export function anonymousHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-App-Locale': currentLocaleNotifier.value,
  }
}

/** Sends one request; a connection-level failure becomes the localized network message. */
export async function send(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await client.send(request)
  } catch (error) {
    if (error instanceof HttpConnectionError) throw new ApiException(currentL10n().networkError)
    throw error
  }
}

/** The plain mapping: a 2xx JSON object, else ApiException with the server's "error". */
export function decode(response: HttpResponse): JsonObject {
  const object = parseJsonObject(response.body)
  if (isSuccess(response.status)) return object
  throw new ApiException(errorText(object) ?? currentL10n().genericError)
}

/** The cargo mapping: like `decode`, but the "reason" picks a subtype. */
export function decodeWithReasons(response: HttpResponse): JsonObject {
  const object = parseJsonObject(response.body)
  if (isSuccess(response.status)) return object
  const error = errorText(object)
  // Any other value, of any JSON type, is no reason this client knows.
  const reason = object.reason
  if (reason === 'already_taken') {
    throw new AlreadyTakenException(error ?? currentL10n().alreadyTakenError)
  }
  if (reason === 'vehicle_mismatch') {
    throw new VehicleMismatchException(error ?? currentL10n().genericError)
  }
  throw new ApiException(error ?? currentL10n().genericError)
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299
}

/** The "error" text; absent or null gives undefined, any other type is a DecodingError. */
function errorText(object: JsonObject): string | undefined {
  const value = object.error
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new DecodingError('"error" is not a text')
  return value
}
