import type { ListingRecord, Rating, UserRecord } from './models'
import type { Store } from './store'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export type JsonObject = { [key: string]: Json }

/** The user record in the form the client's UserModel reads, all eleven keys present. */
export function userJson(user: UserRecord): JsonObject {
  return {
    id: user.id,
    fullName: user.fullName,
    phoneNumber: user.phone,
    email: user.email,
    avatarUrl: null,
    isVerified: user.isVerified,
    role: user.role,
    address: user.address,
    age: user.age,
    lat: user.lat,
    lng: user.lng,
  }
}

function contactJson(store: Store, userId: string | null): JsonObject | null {
  if (userId === null) return null
  const user = store.user(userId)
  if (user === undefined) return null
  const stats = store.ratingStats(userId)
  return {
    fullName: user.fullName,
    phone: user.phone,
    ratingAvg: stats.avg,
    ratingCount: stats.count,
  }
}

function ratingJson(rating: Rating | null): JsonObject | null {
  return rating === null ? null : { stars: rating.stars, comment: rating.comment }
}

/** The rating the viewer gave on this listing, whichever side they are on. */
function viewerRating(listing: ListingRecord, viewerId: string): Rating | null {
  if (viewerId === listing.shipperId) return listing.shipperRating
  if (viewerId === listing.driverId) return listing.driverRating
  return null
}

/**
 * A listing as one viewer sees it. "distanceKm" is null except in the nearby query, which
 * passes the distance from the driver.
 */
export function listingJson(
  store: Store,
  listing: ListingRecord,
  viewerId: string,
  distanceKm: number | null = null,
): JsonObject {
  return {
    id: listing.id,
    cargoType: listing.cargoType,
    description: listing.description,
    pickup: { ...listing.pickup },
    dropoff: { ...listing.dropoff },
    price: listing.price,
    status: listing.status,
    distanceKm,
    createdAt: listing.createdAt,
    shipper: contactJson(store, listing.shipperId),
    driver: contactJson(store, listing.driverId),
    driverLocation: listing.driverLocation === null ? null : { ...listing.driverLocation },
    requiredFeatures: { ...listing.requiredFeatures },
    myRating: ratingJson(viewerRating(listing, viewerId)),
  }
}
