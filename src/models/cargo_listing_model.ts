// The cargo listing record that every cargo endpoint returns, its parts and the two small
// vocabularies (status, vehicle amenities) the cargo screens share. Records are plain readonly
// data, so they travel through route params as they are; each type has a namespace of the same
// name holding its decoder and helpers. A changed listing is always a new record.
import {
  optionalNumber,
  optionalObject,
  optionalString,
  requiredIdText,
  requiredNumber,
  requiredObject,
  requiredString,
  requiredTruncatedInteger,
} from '@/core/json/json_fields'
import { type JsonObject, type JsonValue } from '@/core/json/json_types'
import { type AppLocalizations } from '@/l10n/app_localizations'

// A list response holds thousands of listings, so the decoders below read each key once and
// check the value inline. Whatever the quick check does not accept goes to the shared strict
// reader, which either returns the same value or raises its DecodingError: the outcome is the
// shared reader's in every case. The keys read here are no members of Object.prototype, so a
// plain lookup on an object from JSON.parse finds own keys only, as the shared reader does.

function readString(json: JsonObject, key: string, value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : requiredString(json, key)
}

function readOptionalString(json: JsonObject, key: string, value: JsonValue | undefined) {
  if (value === undefined || value === null) return undefined
  return typeof value === 'string' ? value : optionalString(json, key)
}

// `value - value === 0` holds for finite numbers only, as the shared reader requires.
function readNumber(json: JsonObject, key: string, value: JsonValue | undefined): number {
  return typeof value === 'number' && value - value === 0 ? value : requiredNumber(json, key)
}

function readOptionalNumber(json: JsonObject, key: string, value: JsonValue | undefined) {
  if (value === undefined || value === null) return undefined
  return typeof value === 'number' && value - value === 0 ? value : optionalNumber(json, key)
}

function readObject(json: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? value
    : requiredObject(json, key)
}

function readOptionalObject(json: JsonObject, key: string, value: JsonValue | undefined) {
  if (value === undefined || value === null) return undefined
  return typeof value === 'object' && !Array.isArray(value) ? value : optionalObject(json, key)
}

export type CargoListingStatus = 'open' | 'accepted' | 'inTransit' | 'completed' | 'cancelled'

const STATUS_VALUES: readonly CargoListingStatus[] = Object.freeze([
  'open',
  'accepted',
  'inTransit',
  'completed',
  'cancelled',
])

// The type and its values share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CargoListingStatus = Object.freeze({
  open: 'open',
  accepted: 'accepted',
  inTransit: 'inTransit',
  completed: 'completed',
  cancelled: 'cancelled',
  /** In enumeration order. */
  values: STATUS_VALUES,
  /**
   * Exact, case-sensitive match of the four wire texts; any other text gives `open`, because the
   * server's own text for that state is not fixed.
   */
  fromApiValue(text: string): CargoListingStatus {
    switch (text) {
      case 'accepted':
        return 'accepted'
      case 'in_transit':
        return 'inTransit'
      case 'completed':
        return 'completed'
      case 'cancelled':
        return 'cancelled'
      default:
        return 'open'
    }
  },
} as const)

// The one list of the vehicle amenities, in enumeration order (also the order of every JSON
// encoding): the type, the enumeration, the flags and the encodings below all follow it. An
// amenity is added here and given its text's name in AMENITY_TEXTS; the compiler then asks for
// its texts in every catalogue and for its icon in the features row.
const AMENITY_VALUES = Object.freeze([
  'refrigerated',
  'sideRearTent',
  'lift',
  'tieDownStraps',
] as const)

/** A vehicle amenity; the value doubles as its wire key. */
export type VehicleAmenity = (typeof AMENITY_VALUES)[number]

type PlainText = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never
}[keyof AppLocalizations]

const AMENITY_TEXTS: Readonly<Record<VehicleAmenity, PlainText>> = {
  refrigerated: 'amenityRefrigerated',
  sideRearTent: 'amenitySideRearTent',
  lift: 'amenityLift',
  tieDownStraps: 'amenityTieDownStraps',
}

/** Every amenity's key in enumeration order, each with the value `flag` gives it. */
function amenityRecord<T>(
  flag: (amenity: VehicleAmenity, index: number) => T,
): Record<VehicleAmenity, T> {
  return Object.fromEntries(
    AMENITY_VALUES.map((amenity, index) => [amenity, flag(amenity, index)]),
  ) as Record<VehicleAmenity, T>
}

// The type and its values share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VehicleAmenity = Object.freeze({
  ...(amenityRecord((amenity) => amenity) as { readonly [A in VehicleAmenity]: A }),
  /** In enumeration order, which is also the order of every JSON encoding. */
  values: AMENITY_VALUES as readonly VehicleAmenity[],
  /** The amenity's text in the catalogue's language. */
  label(amenity: VehicleAmenity, l10n: AppLocalizations): string {
    return l10n[AMENITY_TEXTS[amenity]]
  },
})

/** A labelled place. */
export interface GeoPoint {
  /** The place name shown to users. */
  readonly label: string
  /** Degrees. */
  readonly lat: number
  /** Degrees. */
  readonly lng: number
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GeoPoint = Object.freeze({
  fromJson(json: JsonObject): GeoPoint {
    return Object.freeze({
      label: readString(json, 'label', json.label),
      lat: readNumber(json, 'lat', json.lat),
      lng: readNumber(json, 'lng', json.lng),
    })
  },

  /** "label", "lat", "lng" in that order. */
  toJson(point: GeoPoint): JsonObject {
    return { label: point.label, lat: point.lat, lng: point.lng }
  },
})

/** The driver's last reported position on a listing. */
export interface DriverLocation {
  readonly lat: number
  readonly lng: number
  /** The server's timestamp as received (ISO-8601). */
  readonly updatedAt: string
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DriverLocation = Object.freeze({
  fromJson(json: JsonObject): DriverLocation {
    return Object.freeze({
      lat: readNumber(json, 'lat', json.lat),
      lng: readNumber(json, 'lng', json.lng),
      updatedAt: readString(json, 'updatedAt', json.updatedAt),
    })
  },
})

/** The other side's contact block inside a listing. */
export interface ContactInfo {
  readonly fullName?: string
  readonly phone?: string
  /** Average rating in stars. */
  readonly ratingAvg?: number
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ContactInfo = Object.freeze({
  fromJson(json: JsonObject): ContactInfo {
    // "ratingCount" is not kept, but a mistyped one still means a malformed record.
    readOptionalNumber(json, 'ratingCount', json.ratingCount)
    return Object.freeze({
      fullName: readOptionalString(json, 'fullName', json.fullName),
      phone: readOptionalString(json, 'phone', json.phone),
      ratingAvg: readOptionalNumber(json, 'ratingAvg', json.ratingAvg),
    })
  },
})

/** The rating the signed-in user gave on this listing. */
export interface MyRating {
  /** 1 to 5. */
  readonly stars: number
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MyRating = Object.freeze({
  fromJson(json: JsonObject): MyRating {
    // "comment" is not kept but is type-checked like the rest.
    readOptionalString(json, 'comment', json.comment)
    return Object.freeze({ stars: requiredTruncatedInteger(json, 'stars') })
  },
})

/**
 * The amenities a listing requires of the driver's vehicle, one flag per amenity; all false means
 * no requirement. There are sixteen possible values and every record holds one of the shared
 * frozen instances, so two listings with the same requirements hold the same object.
 */
export type RequiredFeatures = Readonly<Record<VehicleAmenity, boolean>>

// Indexed by a bit mask: bit i stands for the i-th amenity in enumeration order.
const FEATURE_SETS: readonly RequiredFeatures[] = Object.freeze(
  Array.from({ length: 1 << AMENITY_VALUES.length }, (_, mask) =>
    Object.freeze(amenityRecord((_amenity, index) => (mask & (1 << index)) !== 0)),
  ),
)
const NO_FEATURES = FEATURE_SETS[0] as RequiredFeatures

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RequiredFeatures = Object.freeze({
  /** The shared value of every listing without requirements. */
  empty: NO_FEATURES,

  /** The shared value holding exactly `amenities`, whatever their order. */
  of(amenities: Iterable<VehicleAmenity>): RequiredFeatures {
    let mask = 0
    for (const amenity of amenities) mask |= 1 << AMENITY_VALUES.indexOf(amenity)
    return FEATURE_SETS[mask] as RequiredFeatures
  },

  /** Only the JSON boolean true selects an amenity; "true", 1 and null do not. */
  fromJson(json: JsonObject): RequiredFeatures {
    let mask = 0
    for (let index = 0; index < AMENITY_VALUES.length; index += 1) {
      if (json[AMENITY_VALUES[index] as VehicleAmenity] === true) mask |= 1 << index
    }
    return FEATURE_SETS[mask] as RequiredFeatures
  },

  has(features: RequiredFeatures, amenity: VehicleAmenity): boolean {
    return features[amenity]
  },

  isEmpty(features: RequiredFeatures): boolean {
    return !AMENITY_VALUES.some((amenity) => features[amenity])
  },

  /** The selected amenities in enumeration order. */
  values(features: RequiredFeatures): VehicleAmenity[] {
    return AMENITY_VALUES.filter((amenity) => features[amenity])
  },

  /** Every amenity's key in enumeration order, so no requirement is all false values. */
  toJson(features: RequiredFeatures): Record<VehicleAmenity, boolean> {
    return amenityRecord((amenity) => features[amenity])
  },
})

/** The server's estimate for a listing being composed. */
export interface PriceEstimate {
  /** Road distance in kilometres. */
  readonly distanceKm: number
  /** UZS. */
  readonly suggestedPrice: number
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PriceEstimate = Object.freeze({
  fromJson(json: JsonObject): PriceEstimate {
    // The duration is not shown, but an answer without it is not a valid estimate.
    requiredNumber(json, 'durationMin')
    return Object.freeze({
      distanceKm: requiredNumber(json, 'distanceKm'),
      suggestedPrice: requiredNumber(json, 'suggestedPrice'),
    })
  },
})

/** One cargo listing as the server returns it. */
export interface CargoListingModel {
  /** Used as a path segment by the cargo operations. */
  readonly id: string
  /** A category key; keys outside the known five are kept and shown unchanged. */
  readonly cargoType: string
  readonly description?: string
  readonly pickup: GeoPoint
  readonly dropoff: GeoPoint
  /** UZS. */
  readonly price: number
  readonly status: CargoListingStatus
  /** How far away the load is, in kilometres; only the nearby query sends it. */
  readonly distanceKm?: number
  /** The server's timestamp as received (ISO-8601). */
  readonly createdAt: string
  readonly shipper?: ContactInfo
  /** Undefined while no driver holds the listing. */
  readonly driver?: ContactInfo
  readonly driverLocation?: DriverLocation
  /** Undefined until the signed-in user has rated. */
  readonly myRating?: MyRating
  readonly requiredFeatures: RequiredFeatures
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CargoListingModel = Object.freeze({
  fromJson(json: JsonObject): CargoListingModel {
    const shipper = readOptionalObject(json, 'shipper', json.shipper)
    const driver = readOptionalObject(json, 'driver', json.driver)
    const driverLocation = readOptionalObject(json, 'driverLocation', json.driverLocation)
    const requiredFeatures = readOptionalObject(json, 'requiredFeatures', json.requiredFeatures)
    const myRating = readOptionalObject(json, 'myRating', json.myRating)
    const id = json.id
    return Object.freeze({
      id: typeof id === 'string' ? id : requiredIdText(json, 'id'),
      cargoType: readString(json, 'cargoType', json.cargoType),
      description: readOptionalString(json, 'description', json.description),
      pickup: GeoPoint.fromJson(readObject(json, 'pickup', json.pickup)),
      dropoff: GeoPoint.fromJson(readObject(json, 'dropoff', json.dropoff)),
      price: readNumber(json, 'price', json.price),
      status: CargoListingStatus.fromApiValue(readString(json, 'status', json.status)),
      distanceKm: readOptionalNumber(json, 'distanceKm', json.distanceKm),
      createdAt: readString(json, 'createdAt', json.createdAt),
      shipper: shipper && ContactInfo.fromJson(shipper),
      driver: driver && ContactInfo.fromJson(driver),
      driverLocation: driverLocation && DriverLocation.fromJson(driverLocation),
      myRating: myRating && MyRating.fromJson(myRating),
      requiredFeatures: requiredFeatures
        ? RequiredFeatures.fromJson(requiredFeatures)
        : RequiredFeatures.empty,
    })
  },

  /** The same listing with only the driver's position replaced. */
  copyWithDriverLocation(listing: CargoListingModel, location: DriverLocation): CargoListingModel {
    return Object.freeze({ ...listing, driverLocation: location })
  },
})
