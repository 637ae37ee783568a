// Small builders for screen and map tests: each case sets only the fields it is about.
import {
  type CargoListingModel,
  type ContactInfo,
  type DriverLocation,
  GeoPoint,
  type MyRating,
  RequiredFeatures,
  type VehicleAmenity,
} from '@/models/cargo_listing_model'
import { type UserModel } from '@/models/user_model'
import { type MapCircle, type MapCircleKind } from '@/platform/map/map_surface_types'

export const TASHKENT = { label: 'Chilanzar, Tashkent, Uzbekistan', lat: 41.2756, lng: 69.2034 }
export const SAMARKAND = { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 }

/** Listing fields with friendlier shapes for the parts tests usually set. */
export interface ListingOverrides extends Partial<
  Omit<CargoListingModel, 'requiredFeatures' | 'myRating' | 'driverLocation'>
> {
  /** The required amenities, in any order. */
  readonly requiredFeatures?: readonly VehicleAmenity[] | RequiredFeatures
  /** Stars the signed-in user gave. */
  readonly myRating?: number | MyRating
  readonly driverLocation?: DriverLocation
}

let nextListingId = 1

const isAmenityList = (value: unknown): value is readonly VehicleAmenity[] => Array.isArray(value)

/** An open general-cargo listing from Tashkent to Samarkand, with a unique id. */
export function makeListing(overrides: ListingOverrides = {}): CargoListingModel {
  const { requiredFeatures, myRating, ...rest } = overrides
  return Object.freeze({
    id: `listing-${nextListingId++}`,
    cargoType: 'general',
    description: undefined,
    pickup: TASHKENT,
    dropoff: SAMARKAND,
    price: 500000,
    status: 'open',
    createdAt: '2024-05-01T10:00:00Z',
    ...rest,
    requiredFeatures: isAmenityList(requiredFeatures)
      ? RequiredFeatures.of(requiredFeatures)
      : (requiredFeatures ?? RequiredFeatures.empty),
    myRating: typeof myRating === 'number' ? { stars: myRating } : myRating,
  })
}

/** A listing card's accessible name: its route, pickup first. */
export const routeOf = (listing: CargoListingModel) =>
  `${listing.pickup.label} → ${listing.dropoff.label}`

/** A driver contact block. */
export function makeContact(fields: Partial<ContactInfo> = {}): ContactInfo {
  return { fullName: fields.fullName, phone: fields.phone, ratingAvg: fields.ratingAvg }
}

/** A verified shipper. */
export function makeUser(overrides: Partial<UserModel> = {}): UserModel {
  return Object.freeze({
    id: 'user-1',
    fullName: 'Aziza Karimova',
    email: 'aziza@example.com',
    isVerified: true,
    role: 'shipper',
    ...overrides,
  })
}

/** The JSON of a listing as the server sends it, for fake HTTP responses and realtime events. */
export function listingJson(listing: CargoListingModel) {
  return {
    id: listing.id,
    cargoType: listing.cargoType,
    description: listing.description ?? null,
    pickup: GeoPoint.toJson(listing.pickup),
    dropoff: GeoPoint.toJson(listing.dropoff),
    price: listing.price,
    status: WIRE_STATUS[listing.status],
    createdAt: listing.createdAt,
    distanceKm: listing.distanceKm ?? null,
    shipper: listing.shipper ? contactJson(listing.shipper) : null,
    driver: listing.driver ? contactJson(listing.driver) : null,
    driverLocation: listing.driverLocation
      ? {
          lat: listing.driverLocation.lat,
          lng: listing.driverLocation.lng,
          updatedAt: listing.driverLocation.updatedAt,
        }
      : null,
    myRating: listing.myRating ? { stars: listing.myRating.stars } : null,
    requiredFeatures: RequiredFeatures.toJson(listing.requiredFeatures),
  }
}

const WIRE_STATUS = {
  open: 'open',
  accepted: 'accepted',
  inTransit: 'in_transit',
  completed: 'completed',
  cancelled: 'cancelled',
} as const

function contactJson(contact: ContactInfo) {
  return {
    fullName: contact.fullName ?? null,
    phone: contact.phone ?? null,
    ratingAvg: contact.ratingAvg ?? null,
  }
}

/** A map circle of `kind` at (`lng`, `lat`), ringed as the app rings its circles. */
export function mapCircle(kind: MapCircleKind, lng: number, lat: number): MapCircle {
  return {
    kind,
    position: { lng, lat },
    fillColor: kind === 'driver' ? '#3B82F6' : '#0F172A',
    radius: 8,
    strokeColor: '#FFFFFF',
    strokeWidth: 3,
  }
}
