// The local backend's list endpoints as its store grows: the same answers (each viewer's own
// twenty listings, twenty nearest open loads) with 100 listings in the store and with as many as
// the store holds at most, every listing rated both ways, so any work that grows with the store
// shows in the ratio; the nearby query with 100 and with the most open loads, spread over
// Uzbekistan and all at one pickup place; and a shipper's own list at its bound.
import { performance } from 'node:perf_hooks'

import { DEFAULT_LIMITS, type Limits } from '../devserver/limits'
import { type ListingInput, type Rating, type UserRecord } from '../devserver/models'
import { type DevServer } from '../devserver/server'
import { type Store } from '../devserver/store'
import { startTestServer } from '../devserver/test_support'
import { RequiredFeatures } from '../src/models/cargo_listing_model'
import { type Figure } from './figures'
import { describeMs, median } from './stats'

/** The store's bound on listings is the larger size. */
const BOUND = DEFAULT_LIMITS.maxListings
const SIZES = [100, BOUND] as const
const BOUND_TEXT = BOUND.toLocaleString('en')
/** What each viewer's answer holds, at both sizes. */
const OWN = 20
const TARGET_RATIO = 2
/** A shipper's list at its bound is answered within this, however full the store. */
const BOUND_TARGET_MS = 25

const ENDPOINTS = [
  { path: '/api/cargo/mine', viewer: 'shipper' },
  { path: '/api/cargo/deliveries', viewer: 'driver' },
  { path: '/api/cargo/nearby', viewer: 'driver' },
] as const

interface Stand {
  readonly server: DevServer
  readonly tokens: Record<'shipper' | 'driver', string>
}

function input(i: number): ListingInput {
  return {
    cargoType: 'general',
    description: `Load ${i}: boxes, handle with care`,
    pickup: { label: `Chilanzar ${i}, Tashkent`, lat: 41.2 + (i % 997) / 10_000, lng: 69.2 },
    dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
    price: 100_000 + i,
    requiredFeatures: RequiredFeatures.toJson(RequiredFeatures.empty),
  }
}

function stars(i: number): Rating {
  return { stars: 1 + (i % 5), comment: i % 2 === 0 ? 'On time' : null }
}

/**
 * A backend for `size` listings, with a shipper and a driver in Tashkent as the viewers, filled
 * by `fill`.
 */
async function stand(
  size: number,
  viewerEmail: (role: 'shipper' | 'driver') => string,
  fill: (store: Store, viewers: Record<'shipper' | 'driver', UserRecord>) => void,
): Promise<Stand> {
  const limits: Partial<Limits> = { nearbyResults: OWN, openListingsPerShipper: size }
  const server = await startTestServer({ limits })
  const store = server.store
  const shipper = store.createUser(viewerEmail('shipper'), { role: 'shipper' })
  const driver = store.createUser(viewerEmail('driver'), { role: 'driver', lat: 41.3, lng: 69.25 })
  fill(store, { shipper, driver })
  return {
    server,
    tokens: { shipper: store.createSession(shipper.id), driver: store.createSession(driver.id) },
  }
}

/**
 * A backend whose store holds `size` listings: the viewers' own twenty each, twenty open loads
 * near the driver, and the rest completed between 200 other users, rated both ways.
 */
function standWith(size: number): Promise<Stand> {
  return stand(
    size,
    (role) => `bench.${role}@example.com`,
    (store, { shipper, driver }) => {
      const others = Array.from({ length: 200 }, (_, i) =>
        store.createUser(`other${i}@example.com`, { role: i % 2 === 0 ? 'shipper' : 'driver' }),
      )
      const other = (i: number) => (others[i % others.length] as { id: string }).id
      for (let i = 0; i < size; i++) {
        const rated = {
          status: 'completed' as const,
          shipperRating: stars(i),
          driverRating: stars(i + 1),
        }
        if (i < OWN) store.addListing(shipper.id, input(i), { ...rated, driverId: other(i) })
        else if (i < 2 * OWN)
          store.addListing(other(i), input(i), { ...rated, driverId: driver.id })
        else if (i < 3 * OWN) store.addListing(other(i), input(i))
        else store.addListing(other(i), input(i), { ...rated, driverId: other(i + 1) })
      }
    },
  )
}

/** Where the i-th of `size` open loads is picked up: spread evenly over Uzbekistan. */
function spreadPickup(i: number, size: number): { lat: number; lng: number } {
  const golden = 0.618_033_988_75
  return { lat: 37.2 + 8.4 * ((i + 0.5) / size), lng: 56 + 17 * ((i * golden) % 1) }
}

/** One pickup place for every load: the crowd a flood of shippers could post. */
function samePickup(): { lat: number; lng: number } {
  return { lat: 41.31, lng: 69.28 }
}

/**
 * A backend whose store holds `size` open loads of shippers of a hundred each, picked up where
 * `pickup` says, and a driver in Tashkent.
 */
function openStandWith(
  size: number,
  pickup: (i: number, size: number) => { lat: number; lng: number },
): Promise<Stand> {
  return stand(
    size,
    (role) => `bench.open.${role}@example.com`,
    (store, { shipper }) => {
      const perShipper = DEFAULT_LIMITS.openListingsPerShipper
      const shippers = Array.from({ length: Math.ceil(size / perShipper) }, (_, i) =>
        store.createUser(`open${i}@example.com`, { role: 'shipper' }),
      )
      for (let i = 0; i < size; i++) {
        const owner = shippers[i % shippers.length] ?? shipper
        store.addListing(owner.id, {
          ...input(i),
          pickup: { ...input(i).pickup, ...pickup(i, size) },
        })
      }
    },
  )
}

/**
 * A store filled to its bound, the shipper viewing its own listings at theirs: the most open
 * ones, the cancelled ones kept, and completed ones for the rest, every one rated both ways.
 */
function boundStand(): Promise<Stand> {
  return stand(
    BOUND,
    (role) => `bench.bound.${role}@example.com`,
    (store, { shipper, driver }) => {
      const { listingsPerShipper, openListingsPerShipper, cancelledKeptPerShipper } = DEFAULT_LIMITS
      for (let i = 0; i < listingsPerShipper; i++) {
        const rated = {
          status: 'completed' as const,
          driverId: driver.id,
          shipperRating: stars(i),
          driverRating: stars(i + 1),
        }
        if (i < openListingsPerShipper) store.addListing(shipper.id, input(i))
        else if (i < openListingsPerShipper + cancelledKeptPerShipper)
          store.addListing(shipper.id, input(i), { status: 'cancelled' })
        else store.addListing(shipper.id, input(i), rated)
      }
      const others = Array.from({ length: 200 }, (_, i) =>
        store.createUser(`bound${i}@example.com`, { role: 'shipper' }),
      )
      for (let i = listingsPerShipper; i < BOUND; i++) {
        store.addListing((others[i % others.length] ?? shipper).id, input(i))
      }
    },
  )
}

async function timeRequest(
  stand: Stand,
  path: string,
  token: string,
  expected: number,
): Promise<number> {
  const start = performance.now()
  const response = await fetch(stand.server.url + path, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await response.json()) as { listings?: unknown[] }
  const elapsed = performance.now() - start
  if (response.status !== 200 || body.listings?.length !== expected) {
    throw new Error(`${path} answered ${response.status} with ${body.listings?.length} listings`)
  }
  return elapsed
}

interface Row {
  readonly path: string
  readonly viewer: 'shipper' | 'driver'
  readonly name: string
  readonly reference: string
  /** Listings in the answer at each size; `OWN` at both unless given. */
  readonly answered?: readonly number[]
  /** A bound on the larger size's median in place of the ratio's. */
  readonly targetMs?: number
}

/** Each row's median at both sizes, the sizes alternating so both see the same machine load. */
async function measureRows(
  rows: readonly Row[],
  stands: readonly Stand[],
  runs: number,
): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const { path, viewer, name, reference, answered, targetMs } of rows) {
    const samples = stands.map(() => [] as number[])
    for (let i = 0; i < runs + 10; i++) {
      // The first ten warm up.
      for (const [index, stand] of stands.entries()) {
        const expected = answered?.[index] ?? OWN
        const elapsed = await timeRequest(stand, path, stand.tokens[viewer], expected)
        if (i >= 10) samples[index]?.push(elapsed)
      }
    }
    const [small = [], large = []] = samples
    const ratio = median(large) / median(small)
    console.log(`  ${name}: ${describeMs(small)} (reference), ${describeMs(large)}`)
    figures.push({
      name,
      value: describeMs(large),
      reference: `${reference}: ${describeMs(small)}`,
      ratio,
      target: targetMs === undefined ? `≤ ${TARGET_RATIO.toFixed(2)}×` : `≤ ${targetMs} ms`,
      met: targetMs === undefined ? ratio <= TARGET_RATIO : median(large) <= targetMs,
    })
  }
  return figures
}

/** Measures `rows` on stands made by `make`, closing them whatever happens. */
async function measureOn(
  make: () => Promise<Stand>[],
  rows: readonly Row[],
  runs: number,
): Promise<Figure[]> {
  const stands = await Promise.all(make())
  try {
    return await measureRows(rows, stands, runs)
  } finally {
    for (const stand of stands) await stand.server.close()
  }
}

export async function runListEndpoints(options: { quick: boolean }): Promise<Figure[]> {
  const runs = options.quick ? 25 : 151
  const nearby = (where: string): Row => ({
    path: '/api/cargo/nearby',
    viewer: 'driver',
    name: `Backend GET /api/cargo/nearby, ${OWN} nearest answered, ${BOUND_TEXT} open listings (the store's bound) ${where}`,
    reference: `100 open listings ${where}`,
  })
  const kept = DEFAULT_LIMITS.listingsPerShipper
  return [
    ...(await measureOn(
      () => SIZES.map(standWith),
      ENDPOINTS.map(({ path, viewer }) => ({
        path,
        viewer,
        name: `Backend GET ${path}, ${OWN} listings answered, ${BOUND_TEXT} listings (the store's bound) in the store`,
        reference: '100 listings in the store',
      })),
      runs,
    )),
    ...(await measureOn(
      () => SIZES.map((size) => openStandWith(size, spreadPickup)),
      [nearby('across Uzbekistan')],
      runs,
    )),
    ...(await measureOn(
      () => SIZES.map((size) => openStandWith(size, samePickup)),
      [nearby('all at one pickup place')],
      runs,
    )),
    ...(await measureOn(
      () => [standWith(100), boundStand()],
      [
        {
          path: '/api/cargo/mine',
          viewer: 'shipper',
          name: `Backend GET /api/cargo/mine, a shipper at its bound of ${kept} listings, the store full`,
          reference: `${OWN} listings of 100`,
          answered: [OWN, kept],
          targetMs: BOUND_TARGET_MS,
        },
      ],
      runs,
    )),
  ]
}
