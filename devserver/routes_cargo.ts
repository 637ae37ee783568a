/*
 * Takes a cargo load from posting to rating: shippers post, edit and cancel it, drivers find it,
 * accept it and move it along. Handlers that change a listing look it up, check that the caller
 * may act on it and that its status allows the step, and only then write through the store. They
 * run synchronously, so nothing can slip in between a status check and the write that relies on
 * it. Changes to an existing listing are also announced to those following it, while plain reads
 * just answer.
 */
import { ApiError, invalidField, tooLong } from './api_error'
import { recordDriverLocation } from './driver_location'
import { estimateTrip, roundKm } from './estimate'
import { type Limits, MAX_LENGTH } from './limits'
import { AMENITY_LABELS } from './messages'
import {
  AMENITY_KEYS,
  type ListingRecord,
  type ListingStatus,
  noAmenities,
  type UserRecord,
  type UserRole,
} from './models'
import { authed, ok, type Reply, type RequestContext, type Route } from './router'
import type { RoomRefusal } from './store'
import {
  parseLatLngQuery,
  parseListingInput,
  parsePosition,
  parseRating,
  queryFlag,
} from './validate'
import { listingJson } from './views'

/** The status moves a holding driver makes; each starts only from the listed states. */
export const DRIVER_TRANSITIONS = {
  pickup: { from: ['accepted'], to: 'in_transit' },
  complete: { from: ['in_transit'], to: 'completed' },
  release: { from: ['accepted', 'in_transit'], to: 'open' },
} as const satisfies Record<string, { from: readonly ListingStatus[]; to: ListingStatus }>

/**
 * These keys double as the last path segment in `driverMove`, and a new one is reachable only once
 * `cargoRoutes` calls `driverMove` with it.
 */
type DriverAction = keyof typeof DRIVER_TRANSITIONS

function requireRole(user: UserRecord, role: UserRole): void {
  if (user.role !== role)
    throw new ApiError(403, role === 'driver' ? 'driversOnly' : 'shippersOnly')
}

/** Ids are random URL-safe texts; anything that looks like a path trick is simply unknown. */
function findListing(ctx: RequestContext): ListingRecord {
  const id = ctx.params.id ?? ''
  // The router decodes a segment after splitting the path, so "a%2Fb" arrives here as "a/b" and is
  // refused before the lookup.
  const listing =
    id.includes('/') || id.includes('?') || id.includes('..')
      ? undefined
      : ctx.store.listings.get(id)
  if (listing === undefined) throw new ApiError(404, 'listingNotFound')
  return listing
}

/** Someone else's listing answers as if it did not exist, so ids reveal nothing. */
function ownListing(ctx: RequestContext, user: UserRecord): ListingRecord {
  const listing = findListing(ctx)
  if (listing.shipperId !== user.id) throw new ApiError(404, 'listingNotFound')
  return listing
}

/**
 * Checks the holder before any status check, so a driver who doesn't hold the listing gets 404 and
 * never a 409 that would give away its state.
 */
function heldListing(ctx: RequestContext, user: UserRecord): ListingRecord {
  const listing = findListing(ctx)
  if (listing.driverId !== user.id) throw new ApiError(404, 'listingNotFound')
  return listing
}

function requireStatus(listing: ListingRecord, allowed: readonly ListingStatus[]): void {
  if (!allowed.includes(listing.status)) throw new ApiError(409, 'invalidState')
}

/** The refusal for a bound that keeps a new listing or delivery out, if one does. */
function refuseFor(refusal: RoomRefusal, limits: Limits): void {
  if (refusal === null) return
  if (refusal === 'storeFull') throw new ApiError(503, 'storeFull')
  // With `openListingsPerShipper` at 20, for example, the reply is a 409 `openListingLimit` whose
  // `max` is "20". The last branch takes every other kind, so a new `RoomRefusal` needs a branch
  // of its own.
  const [key, max] =
    refusal === 'openPerShipper'
      ? (['openListingLimit', limits.openListingsPerShipper] as const)
      : refusal === 'perShipper'
        ? (['listingLimit', limits.listingsPerShipper] as const)
        : (['deliveryLimit', limits.deliveriesPerDriver] as const)
  throw new ApiError(409, key, { max: String(max) })
}

function listingReply(
  ctx: RequestContext,
  listing: ListingRecord,
  user: UserRecord,
  status = 200,
): Reply {
  return ok({ listing: listingJson(ctx.store, listing, user.id) }, status)
}

/** Tells the listing's room of the change, and answers with the listing as `user` sees it. */
function changedReply(ctx: RequestContext, listing: ListingRecord, user: UserRecord): Reply {
  // Callers finish all their changes to the listing first, because it is announced as it stands at
  // this point.
  ctx.events.listingChanged(listing)
  return listingReply(ctx, listing, user)
}

/** The caller's own listing, while it is open: the only time its shipper may change it. */
function ownOpenListing(ctx: RequestContext, user: UserRecord): ListingRecord {
  requireRole(user, 'shipper')
  const listing = ownListing(ctx, user)
  requireStatus(listing, ['open'])
  return listing
}

function listingsReply(ctx: RequestContext, listings: ListingRecord[], user: UserRecord): Reply {
  return ok({ listings: listings.map((l) => listingJson(ctx.store, l, user.id)) })
}

/**
 * Compares `createdAt` as text, later first; on a tie the higher `seq` wins, so 7 comes before 5.
 */
function newestFirst(a: ListingRecord, b: ListingRecord): number {
  return b.createdAt.localeCompare(a.createdAt) || b.seq - a.seq
}

function accept(ctx: RequestContext, user: UserRecord): Reply {
  requireRole(user, 'driver')
  const listing = findListing(ctx)
  if (listing.shipperId === user.id) throw new ApiError(403, 'ownListing')
  // When two drivers go for the same load, the first handler sets 'accepted' and the second stops
  // here, with its own error instead of the general `invalidState`.
  if (listing.status !== 'open') throw new ApiError(409, 'alreadyTaken', {}, 'already_taken')
  // A driver without a vehicle yields undefined for each key, so every required feature counts as
  // missing.
  const missing = AMENITY_KEYS.filter(
    (key) => listing.requiredFeatures[key] && user.vehicle?.amenities[key] !== true,
  )
  if (missing.length > 0) {
    const amenities = missing.map((key) => AMENITY_LABELS[key][ctx.locale]).join(', ')
    throw new ApiError(400, 'vehicleMismatch', { amenities }, 'vehicle_mismatch')
  }
  // Comes last of the checks and before the first write, so a refused driver leaves the listing
  // untouched.
  refuseFor(ctx.store.roomForDelivery(user.id), ctx.store.limits)
  ctx.store.setStatus(listing, 'accepted')
  ctx.store.setDriver(listing, user.id)
  listing.driverLocation = null
  return changedReply(ctx, listing, user)
}

/**
 * Builds the route for one row of `DRIVER_TRANSITIONS`. A pickup on a listing already 'in_transit'
 * gets 409, while a release from there sets it to 'open' and drops the driver.
 */
function driverMove(action: DriverAction): Route {
  return authed('POST', `/api/cargo/:id/${action}`, (ctx, user) => {
    requireRole(user, 'driver')
    const listing = heldListing(ctx, user)
    const transition = DRIVER_TRANSITIONS[action]
    requireStatus(listing, transition.from)
    ctx.store.setStatus(listing, transition.to)
    if (transition.to === 'open') {
      // Back in the pool: the next driver starts clean, and the last one's position is private.
      ctx.store.setDriver(listing, null)
      listing.driverLocation = null
    }
    return changedReply(ctx, listing, user)
  })
}

/**
 * The literal GET paths must stay ahead of '/api/cargo/:id', since earlier routes win: placed
 * after it, "mine" would be taken for an id and answered with 404.
 */
export function cargoRoutes(): Route[] {
  return [
    authed('GET', '/api/cargo/mine', (ctx, user) =>
      listingsReply(ctx, ctx.store.listingsOf(user.id).sort(newestFirst), user),
    ),

    authed('GET', '/api/cargo/deliveries', (ctx, user) => {
      requireRole(user, 'driver')
      return listingsReply(ctx, ctx.store.deliveriesOf(user.id).sort(newestFirst), user)
    }),

    authed('GET', '/api/cargo/nearby', (ctx, user) => {
      requireRole(user, 'driver')
      // However many loads are open, a driver gets the nearest (or, without a position, the
      // newest) few, so the answer stays small as the market grows.
      const count = ctx.store.limits.nearbyResults
      const { lat, lng } = user
      // Tests for null and not for falsy values, because 0 is a real latitude or longitude.
      // Without a position, the listings carry no distance.
      if (lat === null || lng === null) return listingsReply(ctx, ctx.store.newestOpen(count), user)
      const nearest = ctx.store.nearestOpen({ lat, lng }, count)
      return ok({
        listings: nearest.map(({ item, km }) => listingJson(ctx.store, item, user.id, roundKm(km))),
      })
    }),

    authed('GET', '/api/cargo/estimate', (ctx) => {
      const cargoType = ctx.query.get('cargoType')?.trim() ?? ''
      if (cargoType === '') throw invalidField('cargoType')
      if (cargoType.length > MAX_LENGTH.cargoType) throw tooLong('cargoType', MAX_LENGTH.cargoType)
      const pickup = parseLatLngQuery(ctx.query, 'pickupLat', 'pickupLng')
      const dropoff = parseLatLngQuery(ctx.query, 'dropoffLat', 'dropoffLng')
      const amenities = noAmenities()
      for (const key of AMENITY_KEYS) amenities[key] = queryFlag(ctx.query, key)
      return ok({ ...estimateTrip(cargoType, pickup, dropoff, amenities) })
    }),

    authed(
      'POST',
      '/api/cargo',
      (ctx, user) => {
        requireRole(user, 'shipper')
        // Parsed before the room check, so a faulty body is reported as such even to a shipper who
        // is at the limit.
        const input = parseListingInput(ctx.body)
        refuseFor(ctx.store.roomForListing(user.id), ctx.store.limits)
        const listing = ctx.store.addListing(user.id, input)
        // Sends no event, unlike the later changes: nobody else has been given the new id yet.
        return listingReply(ctx, listing, user, 201)
      },
      { body: true },
    ),

    authed('GET', '/api/cargo/:id', (ctx, user) => {
      const listing = findListing(ctx)
      // An open listing is visible to every driver. Once one of them accepts it, only that driver
      // and the shipper still see it, and the others get 404.
      const visible =
        listing.shipperId === user.id ||
        listing.driverId === user.id ||
        (listing.status === 'open' && user.role === 'driver')
      if (!visible) throw new ApiError(404, 'listingNotFound')
      return listingReply(ctx, listing, user)
    }),

    authed(
      'PUT',
      '/api/cargo/:id',
      (ctx, user) => {
        const listing = ownOpenListing(ctx, user)
        // The input is parsed before `editListing` is entered, so a bad body leaves the listing as
        // it was.
        ctx.store.editListing(listing, parseListingInput(ctx.body))
        return changedReply(ctx, listing, user)
      },
      { body: true },
    ),

    authed('POST', '/api/cargo/:id/accept', accept),
    driverMove('pickup'),
    driverMove('complete'),
    driverMove('release'),

    authed('POST', '/api/cargo/:id/cancel', (ctx, user) => {
      const listing = ownOpenListing(ctx, user)
      // Only an open listing gets this far, so there is no driver to detach; an accepted one must
      // be released first.
      ctx.store.setStatus(listing, 'cancelled')
      return changedReply(ctx, listing, user)
    }),

    authed(
      'POST',
      '/api/cargo/:id/rate',
      (ctx, user) => {
        const listing = findListing(ctx)
        // The field is named after the side that gives the rating, and null means the caller is on
        // neither side.
        const side =
          listing.shipperId === user.id
            ? ('shipperRating' as const)
            : listing.driverId === user.id
              ? ('driverRating' as const)
              : null
        if (side === null) throw new ApiError(404, 'listingNotFound')
        const rating = parseRating(ctx.body)
        requireStatus(listing, ['completed'])
        // Null stands for not yet rated, so each side rates once and can't change it afterwards.
        if (listing[side] !== null) throw new ApiError(409, 'alreadyRated')
        ctx.store.rate(listing, side, rating)
        return changedReply(ctx, listing, user)
      },
      { body: true },
    ),

    authed(
      'POST',
      '/api/cargo/:id/location',
      (ctx, user) => {
        requireRole(user, 'driver')
        const listing = heldListing(ctx, user)
        const position = parsePosition(ctx.body)
        requireStatus(listing, ['accepted', 'in_transit'])
        // Gets `ctx.events` itself, which is why the reply below is the plain `listingReply` and
        // not `changedReply`.
        recordDriverLocation(ctx.store, ctx.events, listing, position)
        return listingReply(ctx, listing, user)
      },
      { body: true },
    ),
  ]
}
