// The local backend's list endpoints as its store grows: the same answers (each viewer's own
// twenty listings, twenty nearest open loads) with 100 and with 10,000 listings in the store,
// every listing rated both ways, so any work that grows with the store shows in the ratio.
import { performance } from 'node:perf_hooks'

import { type Limits } from '../devserver/limits'
import { type ListingInput, type Rating } from '../devserver/models'
import { type DevServer, startDevServer } from '../devserver/server'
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

const NO_AMENITIES = { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false }

function input(i: number): ListingInput {
  return {
    cargoType: 'general',
    description: `Load ${i}: boxes, handle with care`,
    pickup: { label: `Chilanzar ${i}, Tashkent`, lat: 41.2 + (i % 997) / 10_000, lng: 69.2 },
    dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
    price: 100_000 + i,
    requiredFeatures: NO_AMENITIES,
  }
}

function stars(i: number): Rating {
  return { stars: 1 + (i % 5), comment: i % 2 === 0 ? 'On time' : null }
}

/**
 * A backend whose store holds `size` listings: the viewers' own twenty each, twenty open loads
 * near the driver, and the rest completed between 200 other users, rated both ways.
 */
async function standWith(size: number): Promise<Stand> {
  const limits: Partial<Limits> = { nearbyResults: OWN, openListingsPerShipper: size }
  const server = await startDevServer({ port: 0, seed: false, quiet: true, limits })
  const store = server.store
  const shipper = store.createUser('bench.shipper@example.com', { role: 'shipper' })
  const driver = store.createUser('bench.driver@example.com', {
    role: 'driver',
    lat: 41.3,
    lng: 69.25,
  })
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
    else if (i < 2 * OWN) store.addListing(other(i), input(i), { ...rated, driverId: driver.id })
    else if (i < 3 * OWN) store.addListing(other(i), input(i))
    else store.addListing(other(i), input(i), { ...rated, driverId: other(i + 1) })
  }
  return {
    server,
    tokens: { shipper: store.createSession(shipper.id), driver: store.createSession(driver.id) },
  }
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

export async function runListEndpoints(options: { quick: boolean }): Promise<Figure[]> {
  const runs = options.quick ? 25 : 151
  const stands = await Promise.all(SIZES.map(standWith))
  try {
    const figures: Figure[] = []
    for (const { path, viewer } of ENDPOINTS) {
      const samples = stands.map(() => [] as number[])
      for (let i = 0; i < runs + 10; i++) {
        // Alternate the sizes, so both see the same machine load; the first ten warm up.
        for (const [index, stand] of stands.entries()) {
          const elapsed = await timeRequest(stand, path, stand.tokens[viewer])
          if (i >= 10) samples[index]?.push(elapsed)
        }
      }
      const [small = [], large = []] = samples
      const ratio = median(large) / median(small)
      console.log(`  ${path}: ${describeMs(small)} at 100, ${describeMs(large)} at 10,000`)
      figures.push({
        name: `Backend GET ${path}, ${OWN} listings answered, 10,000 listings in the store`,
        value: describeMs(large),
        reference: `100 listings in the store: ${describeMs(small)}`,
        ratio,
        target: `≤ ${TARGET_RATIO.toFixed(2)}×`,
        met: ratio <= TARGET_RATIO,
      })
    }
    return figures
  } finally {
    for (const stand of stands) await stand.server.close()
  }
}
