// Listings in the wire form the backend sends, generated from a seed so every run decodes and
// draws the same data. A mix of statuses, contacts, positions and ratings exercises every
// branch of the record decoder.
import { seededRandom } from '../test/seeded_random'

export type WireListing = Record<string, unknown>

const CARGO_TYPES = ['general', 'furniture', 'construction', 'perishable', 'equipment']
const STATUSES = ['open', 'accepted', 'in_transit', 'completed', 'cancelled']
const PLACES = [
  { label: 'Chilanzar, Tashkent, Uzbekistan', lat: 41.2756, lng: 69.2034 },
  { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
  { label: 'Bukhara, Uzbekistan', lat: 39.7747, lng: 64.4286 },
  { label: 'Namangan, Uzbekistan', lat: 40.9983, lng: 71.6726 },
  { label: 'Andijan, Uzbekistan', lat: 40.7821, lng: 72.3442 },
  { label: 'Fergana, Uzbekistan', lat: 40.3864, lng: 71.7864 },
]
const NAMES = ['Aziz Karimov', 'Dilnoza Rashidova', 'Jasur Tursunov', 'Malika Yusupova']

function pick<T>(next: () => number, values: readonly T[]): T {
  return values[Math.floor(next() * values.length)] as T
}

function contact(next: () => number): WireListing {
  const rated = next() < 0.7
  return {
    fullName: pick(next, NAMES),
    phone: `+99890${String(Math.floor(next() * 10_000_000)).padStart(7, '0')}`,
    ratingAvg: rated ? Math.round((3 + next() * 2) * 10) / 10 : null,
    ratingCount: rated ? 1 + Math.floor(next() * 40) : 0,
  }
}

export interface ListingMix {
  /** Wire statuses to draw from; all five when absent. */
  readonly statuses?: readonly string[]
  readonly idPrefix?: string
  readonly seed?: number
}

/** `count` listings with ids `${idPrefix}-0` ... in the order a list screen shows them. */
export function makeWireListings(count: number, mix: ListingMix = {}): WireListing[] {
  const next = seededRandom(mix.seed ?? 7)
  const statuses = mix.statuses ?? STATUSES
  const idPrefix = mix.idPrefix ?? 'bench'
  const listings: WireListing[] = []
  for (let i = 0; i < count; i += 1) {
    const status = pick(next, statuses)
    const hasDriver = status !== 'open' && status !== 'cancelled'
    const pickup = pick(next, PLACES)
    const dropoff = pick(next, PLACES)
    listings.push({
      id: `${idPrefix}-${i}`,
      cargoType: pick(next, CARGO_TYPES),
      description: next() < 0.5 ? `Load ${i}: boxes, handle with care` : null,
      pickup: { ...pickup },
      dropoff: { ...dropoff },
      price: 100_000 + Math.floor(next() * 4_900_000),
      status,
      distanceKm: next() < 0.5 ? Math.round(next() * 5000) / 10 : null,
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      shipper: contact(next),
      driver: hasDriver ? contact(next) : null,
      driverLocation: hasDriver
        ? {
            lat: pickup.lat + next() / 10,
            lng: pickup.lng + next() / 10,
            updatedAt: '2025-01-01T10:00:00.000Z',
          }
        : null,
      requiredFeatures: {
        refrigerated: next() < 0.2,
        sideRearTent: next() < 0.3,
        lift: next() < 0.1,
        tieDownStraps: next() < 0.4,
      },
      myRating:
        status === 'completed' && next() < 0.5
          ? { stars: 1 + Math.floor(next() * 5), comment: null }
          : null,
    })
  }
  return listings
}

/** A "listings" response body, as the list queries answer. */
export function listingsBody(listings: readonly WireListing[]): string {
  return JSON.stringify({ listings })
}
