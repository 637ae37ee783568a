// Open listings by where they are picked up, in cells of a fixed size, so the nearest few are
// found by looking at the cells around a driver instead of at every open load. Within a cell,
// loads picked up at the very same place share one list, newest last, so a crowd of them at one
// place costs one distance and the few taken from it, not a sort of the crowd.
import { EARTH_RADIUS_KM, greatCircleKm, type LatLng } from './estimate'
import { positionBySeq } from './listing_indexes'

/** Degrees of latitude and longitude per cell: some 55 km by 40 km in Uzbekistan. */
export const CELL_DEGREES = 0.5
const ROWS = Math.ceil(180 / CELL_DEGREES)
const COLUMNS = Math.ceil(360 / CELL_DEGREES)
const RAD = Math.PI / 180

export interface Located {
  readonly pickup: LatLng
  /** Creation order: of two loads as near, the one created later comes first. */
  readonly seq: number
}

export interface Nearest<T> {
  item: T
  km: number
}

function cellOf({ lat, lng }: LatLng): number {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEGREES)))
  const column = ((Math.floor((lng + 180) / CELL_DEGREES) % COLUMNS) + COLUMNS) % COLUMNS
  return row * COLUMNS + column
}

/** Degrees from `lng` eastward or westward to the nearer edge of [west, east], 0 inside. */
function longitudeGap(lng: number, west: number, east: number): number {
  if (lng >= west && lng <= east) return 0
  const eastward = (((west - lng) % 360) + 360) % 360
  const westward = (((lng - east) % 360) + 360) % 360
  return Math.min(eastward, westward, 180)
}

/**
 * A distance no point of the cell is nearer than: from the latitude gap alone, and from the
 * longitude gap at the cell's most poleward latitude (by the haversine formula, each term alone
 * is a lower bound).
 */
function cellLowerBoundKm(from: LatLng, cell: number): number {
  const south = Math.floor(cell / COLUMNS) * CELL_DEGREES - 90
  const west = (cell % COLUMNS) * CELL_DEGREES - 180
  const north = south + CELL_DEGREES
  const latGap = from.lat < south ? south - from.lat : from.lat > north ? from.lat - north : 0
  const byLatitude = EARTH_RADIUS_KM * latGap * RAD
  const lngGap = longitudeGap(from.lng, west, west + CELL_DEGREES)
  const cosFrom = Math.cos(from.lat * RAD)
  const cosCell = Math.max(0, Math.min(Math.cos(south * RAD), Math.cos(north * RAD)))
  const h = Math.sqrt(Math.max(0, cosFrom * cosCell)) * Math.sin((lngGap * RAD) / 2)
  const byLongitude = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, h))
  return Math.max(byLatitude, byLongitude)
}

/** Loads picked up at one place, oldest first. */
interface Spot<T> {
  readonly at: LatLng
  readonly items: T[]
}

export class PickupGrid<T extends Located> {
  /** Each cell's spots, by the place's coordinates. */
  private readonly cells = new Map<number, Map<string, Spot<T>>>()
  /** Each item's cell and spot as it was filed, so a later change of its pickup still finds it. */
  private readonly filedIn = new Map<T, { cell: number; spot: string }>()

  add(item: T): void {
    this.remove(item)
    const cell = cellOf(item.pickup)
    const spots = this.cells.get(cell) ?? new Map<string, Spot<T>>()
    this.cells.set(cell, spots)
    const key = `${item.pickup.lat},${item.pickup.lng}`
    const spot = spots.get(key) ?? { at: { lat: item.pickup.lat, lng: item.pickup.lng }, items: [] }
    spots.set(key, spot)
    spot.items.splice(positionBySeq(spot.items, item.seq), 0, item)
    this.filedIn.set(item, { cell, spot: key })
  }

  remove(item: T): void {
    const filed = this.filedIn.get(item)
    if (filed === undefined) return
    this.filedIn.delete(item)
    const spots = this.cells.get(filed.cell)
    const spot = spots?.get(filed.spot)
    if (spots === undefined || spot === undefined) return
    const at = positionBySeq(spot.items, item.seq)
    if (spot.items[at] === item) spot.items.splice(at, 1)
    if (spot.items.length === 0) spots.delete(filed.spot)
    if (spots.size === 0) this.cells.delete(filed.cell)
  }

  /**
   * The `count` items nearest to `from`, nearest first, of two as near the newer first. Cells
   * are taken nearest first by their lower bound, until the count-th item found is nearer than
   * any cell left.
   */
  nearest(from: LatLng, count: number): Nearest<T>[] {
    const byBound = [...this.cells.keys()]
      .map((cell) => ({ cell, bound: cellLowerBoundKm(from, cell) }))
      .sort((a, b) => a.bound - b.bound)
    let found: { km: number; spot: Spot<T> }[] = []
    let held = 0
    for (const { cell, bound } of byBound) {
      if (held >= count && (found.at(-1)?.km ?? Infinity) < bound) break
      for (const spot of this.cells.get(cell)?.values() ?? []) {
        found.push({ km: greatCircleKm(from, spot.at), spot })
        held += spot.items.length
      }
      // Keep the nearest spots that hold `count` items, and any as near as the last of them.
      found.sort((a, b) => a.km - b.km)
      held = 0
      const kept = found.findIndex((entry) => {
        held += entry.spot.items.length
        return held >= count
      })
      if (kept !== -1) {
        const lastKm = found[kept]?.km ?? Infinity
        let end = kept + 1
        while (end < found.length && found[end]?.km === lastKm) end += 1
        found = found.slice(0, end)
        held = found.reduce((sum, entry) => sum + entry.spot.items.length, 0)
      }
    }
    const nearest: Nearest<T>[] = []
    for (let i = 0; i < found.length && nearest.length < count;) {
      // Spots exactly as near give their items together, newest first.
      const km = found[i]?.km ?? Infinity
      const tied: T[][] = []
      for (; i < found.length && found[i]?.km === km; i++) tied.push(found[i]?.spot.items ?? [])
      for (const item of newestAcross(tied, count - nearest.length)) nearest.push({ item, km })
    }
    return nearest
  }
}

/** The `count` newest of lists that each ascend by `seq`, newest first. */
function newestAcross<T extends Located>(lists: readonly T[][], count: number): T[] {
  const ends = lists.map((list) => list.length)
  const taken: T[] = []
  while (taken.length < count) {
    let best = -1
    for (const [index, list] of lists.entries()) {
      const candidate = list[(ends[index] ?? 0) - 1]
      const current = best === -1 ? undefined : lists[best]?.[(ends[best] ?? 0) - 1]
      if (candidate !== undefined && (current === undefined || candidate.seq > current.seq)) {
        best = index
      }
    }
    const list = lists[best]
    if (list === undefined) break
    const end = (ends[best] ?? 0) - 1
    ends[best] = end
    const item = list[end]
    if (item !== undefined) taken.push(item)
  }
  return taken
}
