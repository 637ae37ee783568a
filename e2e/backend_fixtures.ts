// Accounts and listings put straight into the local backend's store or sent through its REST API
// as another device would, and a driver's position upload, for the journeys and benches that need
// them as their starting point rather than as what they exercise.
import assert from 'node:assert/strict'

import {
  type Amenities,
  type ListingInput,
  type ListingRecord,
  type UserRecord,
  type UserRole,
  type Vehicle,
} from '../devserver/models'
import { type DevServer } from '../devserver/server'
import { RequiredFeatures } from '../src/models/cargo_listing_model'
import { apiSession, callApi, uniqueEmail } from './harness'

/** Chilanzar, Tashkent: where plain listings are picked up, and the seeded driver lives. */
export const CHILANZAR = { lat: 41.2756, lng: 69.2034 }

/** Required features of a load that needs none, and the amenities of a truck without any. */
export const NO_AMENITIES: Amenities = RequiredFeatures.toJson(RequiredFeatures.empty)

export const PLAIN_TRUCK: Vehicle = {
  brandModel: 'Isuzu NPR',
  color: 'White',
  plateNumber: '01 A 123 BC',
  sizeLabel: 'Up to 3 tons',
  amenities: NO_AMENITIES,
}

const PLAIN_NAMES: Record<UserRole, string> = {
  driver: 'Bobur Tashkentov',
  shipper: 'Malika Yusupova',
}

/** The profile fields every account made here has. */
const PLAIN_PROFILE = { phone: '+998 90 123 45 67', address: 'Tashkent, Chilanzar', age: 34 }

export interface AccountOptions {
  /** A plain name of the role's unless given; `null` for an account without a name. */
  readonly fullName?: string | null
  /** Drivers get a plain truck without amenities unless given one. */
  readonly vehicle?: Vehicle
  readonly lat?: number
  readonly lng?: number
}

/** A verified account of `role` with a complete profile, under a fresh address. */
export function createAccount(
  backend: DevServer,
  role: UserRole,
  options: AccountOptions = {},
): UserRecord {
  return backend.store.createUser(uniqueEmail(role), {
    fullName: options.fullName === undefined ? PLAIN_NAMES[role] : options.fullName,
    ...PLAIN_PROFILE,
    role,
    vehicle: role === 'driver' ? (options.vehicle ?? PLAIN_TRUCK) : null,
    lat: options.lat ?? null,
    lng: options.lng ?? null,
    isVerified: true,
  })
}

/**
 * A driver signed up through the REST API with a complete profile, as a driver's phone does;
 * answers the session.
 */
export async function driverSessionByApi(
  fullName: string,
  vehicle: Vehicle = PLAIN_TRUCK,
): Promise<string> {
  const token = await apiSession(uniqueEmail('driver'), fullName)
  const profile = { role: 'driver', fullName, ...PLAIN_PROFILE, vehicle }
  assert.equal((await callApi('PUT', '/api/profile', token, profile)).status, 200)
  return token
}

export type ListingFields = Partial<Omit<ListingRecord, 'seq' | 'shipperId'>>

let listings = 0
/** A load of furniture from a place in Tashkent (a new one each time) to Samarkand. */
function plainListing(): ListingInput {
  listings += 1
  return {
    cargoType: 'furniture',
    description: `Oak wardrobe ${listings}`,
    pickup: { label: `Chilanzar ${listings}, Tashkent`, ...CHILANZAR },
    dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
    price: 450000,
    requiredFeatures: NO_AMENITIES,
  }
}

/**
 * A listing of `shipperId` from Tashkent to Samarkand, with `fields` in place of the defaults,
 * optionally under a chosen id.
 */
export function addListing(
  backend: DevServer,
  shipperId: string,
  fields: ListingFields = {},
): ListingRecord {
  const { id, ...rest } = fields
  const listing = backend.store.addListing(shipperId, plainListing(), rest)
  if (id !== undefined) {
    backend.store.listings.delete(listing.id)
    listing.id = id
    backend.store.listings.set(id, listing)
  }
  return listing
}

/**
 * A listing posted through the REST API by the shipper with `token`, as the shipper's other
 * device does: a load from Tashkent to Samarkand with `fields` in place of the defaults. Answers
 * its id.
 */
export async function postListingByApi(
  token: string,
  fields: Partial<ListingInput> = {},
): Promise<string> {
  const posted = await callApi('POST', '/api/cargo', token, { ...plainListing(), ...fields })
  assert.equal(posted.status, 201)
  return (posted.body.listing as { id: string }).id
}

export interface LoadInTransit {
  readonly load: ListingRecord
  readonly driver: UserRecord
  /** A session of the driver, for uploading positions as the driver's phone does. */
  readonly driverToken: string
}

/** A load of `shipperId` in transit, held by a new driver; `fields` as for `addListing`. */
export async function addLoadInTransit(
  backend: DevServer,
  shipperId: string,
  fields: ListingFields = {},
): Promise<LoadInTransit> {
  const driver = createAccount(backend, 'driver', { fullName: 'Sardor Aliev' })
  const driverToken = await apiSession(driver.email)
  const load = addListing(backend, shipperId, {
    ...fields,
    status: 'in_transit',
    driverId: driver.id,
  })
  return { load, driver, driverToken }
}

/**
 * A driver's position upload straight to the backend, as the driver's phone sends it; answers
 * the status.
 */
export async function uploadPosition(
  backend: DevServer,
  token: string,
  listingId: string,
  position: { lat: number; lng: number },
): Promise<number> {
  const answer = await fetch(`${backend.url}/api/cargo/${encodeURIComponent(listingId)}/location`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(position),
  })
  await answer.body?.cancel()
  return answer.status
}
