// Records the local backend keeps in memory. They are mutable on purpose: the store is the one
// owner, and every change goes through a route that then announces it to the listing's room.

export type UserRole = 'driver' | 'shipper'

export const AMENITY_KEYS = ['refrigerated', 'sideRearTent', 'lift', 'tieDownStraps'] as const

export type AmenityKey = (typeof AMENITY_KEYS)[number]

export type Amenities = Record<AmenityKey, boolean>

export interface Vehicle {
  brandModel: string
  color: string
  plateNumber: string
  sizeLabel: string
  amenities: Amenities
}

export interface UserRecord {
  id: string
  email: string
  fullName: string | null
  phone: string | null
  address: string | null
  age: number | null
  role: UserRole | null
  lat: number | null
  lng: number | null
  vehicle: Vehicle | null
  isVerified: boolean
  fcmToken: string | null
  telegramLinked: boolean
}

export type ListingStatus = 'open' | 'accepted' | 'in_transit' | 'completed' | 'cancelled'

export interface Place {
  label: string
  lat: number
  lng: number
}

export interface DriverLocation {
  lat: number
  lng: number
  updatedAt: string
}

export interface Rating {
  stars: number
  comment: string | null
}

/** The fields a shipper writes when posting or editing a listing. */
export interface ListingInput {
  cargoType: string
  description: string | null
  pickup: Place
  dropoff: Place
  price: number
  requiredFeatures: Amenities
}

export interface ListingRecord extends ListingInput {
  id: string
  /** Creation order, to keep "newest first" stable when two listings share a timestamp. */
  seq: number
  readonly shipperId: string
  /** Set only through the store, which keeps the listings by driver and the open ones. */
  readonly driverId: string | null
  readonly status: ListingStatus
  createdAt: string
  driverLocation: DriverLocation | null
  /** Given by the shipper, about the driver; set only through the store, which sums ratings. */
  readonly shipperRating: Rating | null
  /** Given by the driver, about the shipper; set only through the store. */
  readonly driverRating: Rating | null
}

export interface Settings {
  latestVersionCode: number
  latestVersionName: string
  downloadUrl: string
  telegramBot: string | null
  mapboxToken: string | null
}

export function noAmenities(): Amenities {
  return { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false }
}
