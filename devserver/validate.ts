// Checks of everything a client sends. Each parser returns a clean value or throws a 400
// ApiError naming the first field at fault. Every text has a length bound, checked before any
// pattern looks at it, and every pattern here runs in time linear in its input.

import { type ApiError, badRequest, invalidField, tooLong } from './api_error'
import { MAX_LENGTH } from './limits'
import {
  type Amenities,
  AMENITY_KEYS,
  type ListingInput,
  noAmenities,
  type Place,
  type Rating,
  type UserRole,
  type Vehicle,
} from './models'

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function isLatitude(value: unknown): value is number {
  return isFiniteNumber(value) && value >= -90 && value <= 90
}

function isLongitude(value: unknown): value is number {
  return isFiniteNumber(value) && value >= -180 && value <= 180
}

/** The text at `key`, trimmed; absent, null or blank is null. `field` names it in errors. */
export function optionalText(
  body: JsonRecord,
  key: string,
  max: number,
  field: string = key,
): string | null {
  const value = body[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') throw invalidField(field)
  const text = value.trim()
  if (text.length > max) throw tooLong(field, max)
  return text === '' ? null : text
}

/** As `optionalText`, but a text must be there: else `missing`, by default an invalid field. */
export function requiredText(
  body: JsonRecord,
  key: string,
  max: number,
  field: string = key,
  missing: ApiError = invalidField(field),
): string {
  const value = body[key]
  const text = typeof value === 'string' ? optionalText(body, key, max, field) : null
  if (text === null) throw missing
  return text
}

// Each part is a run of one class that excludes the separator after it, so no text can be
// split in two ways and a failing match never backtracks.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
/** Control and invisible formatting characters: nothing a person types into an address. */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

export function parseEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('invalidEmail')
  const email = value.trim()
  if (email.length > MAX_LENGTH.email) throw badRequest('invalidEmail')
  if (CONTROL_OR_FORMAT.test(email) || !EMAIL_SHAPE.test(email)) throw badRequest('invalidEmail')
  return email.toLowerCase()
}

function parsePlace(value: unknown, field: string): Place {
  if (!isRecord(value)) throw invalidField(field)
  const label = requiredText(value, 'label', MAX_LENGTH.placeLabel, `${field}.label`)
  if (!isLatitude(value.lat)) throw invalidField(`${field}.lat`)
  if (!isLongitude(value.lng)) throw invalidField(`${field}.lng`)
  return { label, lat: value.lat, lng: value.lng }
}

/** Every value must be a boolean; the four known keys default to false, others are dropped. */
function parseAmenities(value: unknown, field: string): Amenities {
  if (!isRecord(value)) throw invalidField(field)
  for (const [key, flag] of Object.entries(value)) {
    if (typeof flag !== 'boolean') throw invalidField(`${field}.${key}`)
  }
  const amenities = noAmenities()
  for (const key of AMENITY_KEYS) amenities[key] = value[key] === true
  return amenities
}

export function parseListingInput(body: JsonRecord): ListingInput {
  const cargoType = requiredText(body, 'cargoType', MAX_LENGTH.cargoType)
  if (body.description === undefined) throw invalidField('description')
  const description = optionalText(body, 'description', MAX_LENGTH.description)
  const pickup = parsePlace(body.pickup, 'pickup')
  const dropoff = parsePlace(body.dropoff, 'dropoff')
  // Prices are shown as whole som, so one below a som would read as a free load. Beyond
  // 2^53 - 1 a double no longer holds every whole som. The client refuses both too.
  if (!isFiniteNumber(body.price) || body.price < 1 || body.price > Number.MAX_SAFE_INTEGER) {
    throw invalidField('price')
  }
  const requiredFeatures = parseAmenities(body.requiredFeatures, 'requiredFeatures')
  return { cargoType, description, pickup, dropoff, price: body.price, requiredFeatures }
}

export interface ProfileInput {
  role: UserRole
  fullName: string
  phone: string
  address: string
  age: number
  vehicle: Vehicle | null
  lat: number | null
  lng: number | null
}

function parseVehicle(value: unknown): Vehicle {
  if (!isRecord(value)) throw badRequest('vehicleRequired')
  const text = (key: string) =>
    requiredText(
      value,
      key,
      MAX_LENGTH.vehicleText,
      `vehicle.${key}`,
      badRequest('vehicleRequired'),
    )
  const brandModel = text('brandModel')
  const color = text('color')
  const plateNumber = text('plateNumber')
  const sizeLabel = text('sizeLabel')
  const amenities = value.amenities
  if (!isRecord(amenities) || !AMENITY_KEYS.every((key) => typeof amenities[key] === 'boolean')) {
    throw invalidField('vehicle.amenities')
  }
  return {
    brandModel,
    color,
    plateNumber,
    sizeLabel,
    amenities: parseAmenities(amenities, 'vehicle.amenities'),
  }
}

export function parseProfile(body: JsonRecord): ProfileInput {
  const role = body.role
  if (role !== 'driver' && role !== 'shipper') throw badRequest('roleInvalid')
  const fullName = requiredText(
    body,
    'fullName',
    MAX_LENGTH.fullName,
    'fullName',
    badRequest('fullNameRequired'),
  )
  const phone = requiredText(body, 'phone', MAX_LENGTH.phone, 'phone', badRequest('phoneRequired'))
  const address = requiredText(
    body,
    'address',
    MAX_LENGTH.address,
    'address',
    badRequest('addressRequired'),
  )
  const age = body.age
  if (typeof age !== 'number' || !Number.isInteger(age) || age < 16 || age > 100) {
    throw badRequest('ageInvalid')
  }
  // A shipper has no vehicle; one sent anyway is still checked but not kept.
  const vehicle =
    role === 'driver' || body.vehicle !== undefined ? parseVehicle(body.vehicle) : null
  const hasLat = body.lat !== undefined && body.lat !== null
  const hasLng = body.lng !== undefined && body.lng !== null
  if (hasLat !== hasLng || (hasLat && !isLatitude(body.lat))) throw invalidField('lat')
  if (hasLng && !isLongitude(body.lng)) throw invalidField('lng')
  return {
    role,
    fullName,
    phone,
    address,
    age,
    vehicle: role === 'driver' ? vehicle : null,
    lat: hasLat ? (body.lat as number) : null,
    lng: hasLng ? (body.lng as number) : null,
  }
}

export function parseRating(body: JsonRecord): Rating {
  const stars = body.stars
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw badRequest('starsInvalid')
  }
  return { stars, comment: optionalText(body, 'comment', MAX_LENGTH.comment) }
}

export function parsePosition(body: JsonRecord): { lat: number; lng: number } {
  if (!isLatitude(body.lat)) throw invalidField('lat')
  if (!isLongitude(body.lng)) throw invalidField('lng')
  return { lat: body.lat, lng: body.lng }
}

// Digits, then an optional fraction that must begin with its point: one way to read any text.
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/
/** Longer than any double's shortest decimal form with sign and exponent. */
const MAX_NUMBER_TEXT = 32

export function queryNumber(query: URLSearchParams, name: string): number {
  const text = query.get(name)?.trim() ?? ''
  const value = text.length <= MAX_NUMBER_TEXT && DECIMAL.test(text) ? Number(text) : Number.NaN
  if (!Number.isFinite(value)) throw invalidField(name)
  return value
}

/** "true" or "false"; a flag left out counts as false. */
export function queryFlag(query: URLSearchParams, name: string): boolean {
  const text = query.get(name)
  if (text === null) return false
  if (text === 'true') return true
  if (text === 'false') return false
  throw invalidField(name)
}

export function parseLatLngQuery(
  query: URLSearchParams,
  latName: string,
  lngName: string,
): { lat: number; lng: number } {
  const lat = queryNumber(query, latName)
  if (lat < -90 || lat > 90) throw invalidField(latName)
  const lng = queryNumber(query, lngName)
  if (lng < -180 || lng > 180) throw invalidField(lngName)
  return { lat, lng }
}
