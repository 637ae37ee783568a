// The local backend's list endpoints as its store grows: the same answers (each viewer's own
// twenty listings, twenty nearest open loads) with 100 and with 10,000 listings in the store,
// every listing rated both ways, so any work that grows with the store shows in the ratio; and
// the nearby query with 100 and with 10,000 open loads spread over Uzbekistan.
import { performance } from 'node:perf_hooks'

import { type Limits } from '../devserver/limits'
import { type ListingInput, type Rating, type UserRecord } from '../devserver/models'
import { type DevServer } from '../devserver/server'
import { type Store } from '../devserver/store'
import { startTestServer } from '../devserver/test_support'
import { RequiredFeatures } from '../src/models/cargo_listing_model'
import { type Figure } from './figures'
import { describeMs, median } from './stats'

const SIZES = [100, 10_000] as const
/** What each viewer's answer holds, at both sizes. */
const OWN = 20
const TARGET_RATIO = 2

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

/** A backend whose store holds `size` open loads of 200 shippers, and a driver in Tashkent. */
function openStandWith(size: number): Promise<Stand> {
  return stand(
    size,
    (role) => `bench.open.${role}@example.com`,
    (store, { shipper }) => {
      const shippers = Array.from({ length: 200 }, (_, i) =>
        store.createUser(`open${i}@example.com`, { role: 'shipper' }),
      )
      for (let i = 0; i < size; i++) {
        const owner = shippers[i % shippers.length] ?? shipper
        store.addListing(owner.id, {
          ...input(i),
          pickup: { ...input(i).pickup, ...spreadPickup(i, size) },
        })
      }
    },
  )
}

async function timeRequest(stand: Stand, path: string, token: string): Promise<number> {
  const start = performance.now()
  const response = await fetch(stand.server.url + path, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await response.json()) as { listings?: unknown[] }
  const elapsed = performance.now() - start
  if (response.status !== 200 || body.listings?.length !== OWN) {
    throw new Error(`${path} answered ${response.status} with ${body.listings?.length} listings`)
  }
  return elapsed
}

interface Row {
  readonly path: string
  readonly viewer: 'shipper' | 'driver'
  readonly name: string
  readonly reference: string
}

/** Each row's median at both sizes, the sizes alternating so both see the same machine load. */
async function measureRows(
  rows: readonly Row[],
  stands: readonly Stand[],
  runs: number,
): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const { path, viewer, name, reference } of rows) {
    const samples = stands.map(() => [] as number[])
    for (let i = 0; i < runs + 10; i++) {
      // The first ten warm up.
      for (const [index, stand] of stands.entries()) {
        const elapsed = await timeRequest(stand, path, stand.tokens[viewer])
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
      target: `≤ ${TARGET_RATIO.toFixed(2)}×`,
      met: ratio <= TARGET_RATIO,
    })
  }
  return figures
}

export async function runListEndpoints(options: { quick: boolean }): Promise<Figure[]> {
  const runs = options.quick ? 25 : 151
  const figures: Figure[] = []
  const stands = await Promise.all(SIZES.map(standWith))
  try {
    const rows = ENDPOINTS.map(({ path, viewer }) => ({
      path,
      viewer,
      name: `Backend GET ${path}, ${OWN} listings answered, 10,000 listings in the store`,
      reference: '100 listings in the store',
    }))
    figures.push(...(await measureRows(rows, stands, runs)))
  } finally {
    for (const stand of stands) await stand.server.close()
  }
  const openStands = await Promise.all(SIZES.map(openStandWith))
  try {
    const nearby: Row = {
      path: '/api/cargo/nearby',
      viewer: 'driver',
      name: `Backend GET /api/cargo/nearby, ${OWN} nearest answered, 10,000 open listings across Uzbekistan`,
      reference: '100 open listings',
    }
    figures.push(...(await measureRows([nearby], openStands, runs)))
  } finally {
    for (const stand of openStands) await stand.server.close()
  }
  return figures
}
