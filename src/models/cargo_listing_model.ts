// The cargo listing record that every cargo endpoint returns, its parts and the two small
// vocabularies (status, vehicle amenities) the cargo screens share. All values are immutable: a
// changed listing is always a new record.
import { type AmenityKey, amenityLabel } from '@/core/cargo_categories'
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
import { type JsonObject } from '@/core/json/json_types'
import { type AppLocalizations } from '@/l10n/app_localizations'

export type CargoListingStatus = 'open' | 'accepted' | 'inTransit' | 'completed' | 'cancelled'

const STATUS_VALUES: readonly CargoListingStatus[] = Object.freeze([
  'open',
  'accepted',
  'inTransit',
  'completed',
  'cancelled',
])

// Wire texts in the order they are compared; anything else is an open listing, because the
// server's own text for that state is not fixed.
const STATUS_BY_WIRE_TEXT: readonly (readonly [string, CargoListingStatus])[] = [
  ['accepted', 'accepted'],
  ['in_transit', 'inTransit'],
  ['completed', 'completed'],
  ['cancelled', 'cancelled'],
]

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
  /** Exact, case-sensitive match of the four wire texts; any other text gives `open`. */
  fromApiValue(text: string): CargoListingStatus {
    return STATUS_BY_WIRE_TEXT.find(([wire]) => wire === text)?.[1] ?? 'open'
  },
} as const)

/** A vehicle amenity; the value doubles as its wire key. */
export type VehicleAmenity = AmenityKey

const AMENITY_VALUES: readonly VehicleAmenity[] = Object.freeze([
  'refrigerated',
  'sideRearTent',
  'lift',
  'tieDownStraps',
])

// The type and its values share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VehicleAmenity = Object.freeze({
  refrigerated: 'refrigerated',
  sideRearTent: 'sideRearTent',
  lift: 'lift',
  tieDownStraps: 'tieDownStraps',
  /** In enumeration order, which is also the order of every JSON encoding. */
  values: AMENITY_VALUES,
  /** The amenity's text in the catalogue's language. */
  label(amenity: VehicleAmenity, l10n: AppLocalizations): string {
    return amenityLabel(amenity, l10n)
  },
} as const)

/** Every amenity key, true exactly for the members of `amenities`. */
export function amenityFlags(
  amenities: ReadonlySet<VehicleAmenity>,
): Record<VehicleAmenity, boolean> {
  return {
    refrigerated: amenities.has('refrigerated'),
    sideRearTent: amenities.has('sideRearTent'),
    lift: amenities.has('lift'),
    tieDownStraps: amenities.has('tieDownStraps'),
  }
}

/** A labelled place. */
export class GeoPoint {
  constructor(
    readonly label: string,
    /** Degrees. */
    readonly lat: number,
    /** Degrees. */
    readonly lng: number,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): GeoPoint {
    return new GeoPoint(
      requiredString(json, 'label'),
      requiredNumber(json, 'lat'),
      requiredNumber(json, 'lng'),
    )
  }

  toJson(): JsonObject {
    return { label: this.label, lat: this.lat, lng: this.lng }
  }
}

/** The driver's last reported position on a listing. */
export class DriverLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** The server's timestamp as received (ISO-8601). */
    readonly updatedAt: string,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): DriverLocation {
    return new DriverLocation(
      requiredNumber(json, 'lat'),
      requiredNumber(json, 'lng'),
      requiredString(json, 'updatedAt'),
    )
  }
}

/** The other side's contact block inside a listing. */
export class ContactInfo {
  constructor(
    readonly fullName?: string,
    readonly phone?: string,
    /** Average rating in stars. */
    readonly ratingAvg?: number,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): ContactInfo {
    // "ratingCount" is not kept, but a mistyped one still means a malformed record.
    optionalNumber(json, 'ratingCount')
    return new ContactInfo(
      optionalString(json, 'fullName'),
      optionalString(json, 'phone'),
      optionalNumber(json, 'ratingAvg'),
    )
  }
}

/** The rating the signed-in user gave on this listing. */
export class MyRating {
  constructor(
    /** 1 to 5. */
    readonly stars: number,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): MyRating {
    // "comment" is not kept but is type-checked like the rest.
    optionalString(json, 'comment')
    return new MyRating(requiredTruncatedInteger(json, 'stars'))
  }
}

/** The amenities a listing requires of the driver's vehicle; empty means no requirement. */
export class RequiredFeatures {
  /** The shared instance of every listing without requirements. */
  static readonly empty: RequiredFeatures = new RequiredFeatures(new Set())

  /** Wraps `amenities` without copying, so a form can hand in its live selection. */
  constructor(private readonly amenities: ReadonlySet<VehicleAmenity>) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): RequiredFeatures {
    // Only the JSON boolean true selects an amenity; "true", 1 and null do not.
    const selected = new Set(AMENITY_VALUES.filter((amenity) => json[amenity] === true))
    return selected.size === 0 ? RequiredFeatures.empty : new RequiredFeatures(selected)
  }

  has(amenity: VehicleAmenity): boolean {
    return this.amenities.has(amenity)
  }

  get isEmpty(): boolean {
    return !AMENITY_VALUES.some((amenity) => this.amenities.has(amenity))
  }

  /** The selected amenities in enumeration order. */
  values(): VehicleAmenity[] {
    return AMENITY_VALUES.filter((amenity) => this.amenities.has(amenity))
  }

  /** All four keys in enumeration order, so an empty set is four false values. */
  toJson(): Record<VehicleAmenity, boolean> {
    return amenityFlags(this.amenities)
  }
}

/** The server's estimate for a listing being composed. */
export class PriceEstimate {
  constructor(
    /** Road distance in kilometres. */
    readonly distanceKm: number,
    /** UZS. */
    readonly suggestedPrice: number,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): PriceEstimate {
    // The duration is not shown, but an answer without it is not a valid estimate.
    requiredNumber(json, 'durationMin')
    return new PriceEstimate(
      requiredNumber(json, 'distanceKm'),
      requiredNumber(json, 'suggestedPrice'),
    )
  }
}

export interface CargoListingFields {
  readonly id: string
  readonly cargoType: string
  readonly description?: string
  readonly pickup: GeoPoint
  readonly dropoff: GeoPoint
  readonly price: number
  readonly status: CargoListingStatus
  readonly distanceKm?: number
  readonly createdAt: string
  readonly shipper?: ContactInfo
  readonly driver?: ContactInfo
  readonly driverLocation?: DriverLocation
  readonly myRating?: MyRating
  readonly requiredFeatures: RequiredFeatures
}

/** One cargo listing as the server returns it. */
export class CargoListingModel implements CargoListingFields {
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

  constructor(fields: CargoListingFields) {
    this.id = fields.id
    this.cargoType = fields.cargoType
    this.description = fields.description
    this.pickup = fields.pickup
    this.dropoff = fields.dropoff
    this.price = fields.price
    this.status = fields.status
    this.distanceKm = fields.distanceKm
    this.createdAt = fields.createdAt
    this.shipper = fields.shipper
    this.driver = fields.driver
    this.driverLocation = fields.driverLocation
    this.myRating = fields.myRating
    this.requiredFeatures = fields.requiredFeatures
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): CargoListingModel {
    const shipper = optionalObject(json, 'shipper')
    const driver = optionalObject(json, 'driver')
    const driverLocation = optionalObject(json, 'driverLocation')
    const requiredFeatures = optionalObject(json, 'requiredFeatures')
    const myRating = optionalObject(json, 'myRating')
    return new CargoListingModel({
      id: requiredIdText(json, 'id'),
      cargoType: requiredString(json, 'cargoType'),
      description: optionalString(json, 'description'),
      pickup: GeoPoint.fromJson(requiredObject(json, 'pickup')),
      dropoff: GeoPoint.fromJson(requiredObject(json, 'dropoff')),
      price: requiredNumber(json, 'price'),
      status: CargoListingStatus.fromApiValue(requiredString(json, 'status')),
      distanceKm: optionalNumber(json, 'distanceKm'),
      createdAt: requiredString(json, 'createdAt'),
      shipper: shipper && ContactInfo.fromJson(shipper),
      driver: driver && ContactInfo.fromJson(driver),
      driverLocation: driverLocation && DriverLocation.fromJson(driverLocation),
      requiredFeatures: requiredFeatures
        ? RequiredFeatures.fromJson(requiredFeatures)
        : RequiredFeatures.empty,
      myRating: myRating && MyRating.fromJson(myRating),
    })
  }

  /** The same listing with only the driver's position replaced. */
  copyWithDriverLocation(location: DriverLocation): CargoListingModel {
    return new CargoListingModel({ ...this.fields(), driverLocation: location })
  }

  private fields(): CargoListingFields {
    return {
      id: this.id,
      cargoType: this.cargoType,
      description: this.description,
      pickup: this.pickup,
      dropoff: this.dropoff,
      price: this.price,
      status: this.status,
      distanceKm: this.distanceKm,
      createdAt: this.createdAt,
      shipper: this.shipper,
      driver: this.driver,
      driverLocation: this.driverLocation,
      myRating: this.myRating,
      requiredFeatures: this.requiredFeatures,
    }
  }
}
