// The demo driver: with the backend's --demo-driver flag, the seeded driver drives each load it
// has in transit at start-up along its road at a truck's speed, reporting each position the way a
// real driver's app does, so a shipper sees live tracking without a second device. A load it
// gives up is left alone from then on, whoever takes it next.
import { recordDriverLocation } from './driver_location'
import { greatCircleKm } from './estimate'
import { type RoadPoint, routeByRoad } from './map_roads'
import type { ListingRecord } from './models'
import type { ListingEvents } from './realtime'
import { SEED_DRIVER_EMAIL } from './seed'
import type { Store } from './store'

export interface DemoDriverOptions {
  /** Time between two reports, as a driver's app uploads (default 8 s). */
  readonly intervalMs?: number
  readonly speedKmh?: number
  /**
   * How much driving time each report covers, as a multiple of the time between reports (default
   * 1: real time). At the zoom that frames an intercity trip a truck moves well under a pixel per
   * report in real time; a time-lapse makes the demo visibly drive.
   */
  readonly timeLapse?: number
}

export const DEMO_INTERVAL_MS = 8000
export const DEMO_SPEED_KMH = 70

/** How far the demo driver goes between two reports, in km. */
export function demoStepKm(options: DemoDriverOptions = {}): number {
  const intervalMs = options.intervalMs ?? DEMO_INTERVAL_MS
  return ((options.speedKmh ?? DEMO_SPEED_KMH) * intervalMs * (options.timeLapse ?? 1)) / 3_600_000
}

/** The point `km` along the path; past its end, the end. */
export function pointAlong(path: readonly RoadPoint[], km: number): RoadPoint {
  let left = km
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]
    const b = path[i]
    if (a === undefined || b === undefined) break
    const leg = greatCircleKm(a, b)
    if (left <= leg && leg > 0) {
      const t = left / leg
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t }
    }
    left -= leg
  }
  const last = path.at(-1)
  if (last === undefined) throw new RangeError('pointAlong needs a path')
  return last
}

function pathKm(path: readonly RoadPoint[]): number {
  return path.slice(1).reduce((sum, point, i) => sum + greatCircleKm(path[i] ?? point, point), 0)
}

/** How far along the path (in km, to 1 km) the point nearest `position` lies. */
function kmNearest(path: readonly RoadPoint[], position: RoadPoint): number {
  const total = pathKm(path)
  let best = 0
  let bestKm = Infinity
  for (let km = 0; km <= total; km += 1) {
    const distance = greatCircleKm(pointAlong(path, km), position)
    if (distance < bestKm) [best, bestKm] = [km, distance]
  }
  return best
}

interface Trip {
  readonly listing: ListingRecord
  readonly path: readonly RoadPoint[]
  readonly totalKm: number
  km: number
}

/** Starts driving; the returned function stops it. */
export function startDemoDriver(
  store: Store,
  events: ListingEvents,
  options: DemoDriverOptions = {},
): () => void {
  const intervalMs = options.intervalMs ?? DEMO_INTERVAL_MS
  const stepKm = demoStepKm(options)
  const driverId = store.userByEmail(SEED_DRIVER_EMAIL)?.id
  if (driverId === undefined) return () => {}
  const driving = (listing: ListingRecord) =>
    listing.status === 'in_transit' && listing.driverId === driverId
  let trips: Trip[] = store
    .deliveriesOf(driverId)
    .filter(driving)
    .map((listing) => {
      const path = routeByRoad(listing.pickup, listing.dropoff)
      const km = listing.driverLocation ? kmNearest(path, listing.driverLocation) : 0
      return { listing, path, totalKm: pathKm(path), km }
    })
  const timer = setInterval(() => {
    // A load the seeded driver no longer has in transit (delivered, or given up and perhaps
    // taken by someone else) is off the demo's round from the next report on.
    trips = trips.filter((trip) => driving(trip.listing))
    for (const trip of trips) {
      // At the drop-off the demo trip starts over from the pickup.
      trip.km = trip.km + stepKm > trip.totalKm ? 0 : trip.km + stepKm
      recordDriverLocation(store, events, trip.listing, pointAlong(trip.path, trip.km))
    }
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
