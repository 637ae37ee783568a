// Open listings by where they are picked up, in cells of a fixed size, so the nearest few are
// found by looking at the cells around a driver instead of at every open load.
import { EARTH_RADIUS_KM, greatCircleKm, type LatLng } from './estimate'

/** Degrees of latitude and longitude per cell: some 55 km by 40 km in Uzbekistan. */
export const CELL_DEGREES = 0.5
const ROWS = Math.ceil(180 / CELL_DEGREES)
const COLUMNS = Math.ceil(360 / CELL_DEGREES)
const RAD = Math.PI / 180

export interface Located {
  readonly pickup: LatLng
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

export class PickupGrid<T extends Located> {
  private readonly cells = new Map<number, Set<T>>()
  /** Each item's cell as it was filed, so a later change of its pickup still finds it. */
  private readonly filedIn = new Map<T, number>()

  add(item: T): void {
    this.remove(item)
    const cell = cellOf(item.pickup)
    const members = this.cells.get(cell) ?? new Set<T>()
    members.add(item)
    this.cells.set(cell, members)
    this.filedIn.set(item, cell)
  }

  remove(item: T): void {
    const cell = this.filedIn.get(item)
    if (cell === undefined) return
    const members = this.cells.get(cell)
    members?.delete(item)
    if (members?.size === 0) this.cells.delete(cell)
    this.filedIn.delete(item)
  }

  /**
   * The `count` items nearest to `from`, nearest first, ties in `order`. Cells are taken nearest
   * first by their lower bound, until the count-th item found is nearer than any cell left.
   */
  nearest(from: LatLng, count: number, order: (a: T, b: T) => number): Nearest<T>[] {
    const byBound = [...this.cells.keys()]
      .map((cell) => ({ cell, bound: cellLowerBoundKm(from, cell) }))
      .sort((a, b) => a.bound - b.bound)
    const compare = (a: Nearest<T>, b: Nearest<T>) => a.km - b.km || order(a.item, b.item)
    let found: Nearest<T>[] = []
    for (const { cell, bound } of byBound) {
      const last = found[count - 1]
      if (last !== undefined && last.km < bound) break
      for (const item of this.cells.get(cell) ?? []) {
        found.push({ item, km: greatCircleKm(from, item.pickup) })
      }
      if (found.length >= count) found = found.sort(compare).slice(0, count)
    }
    return found.sort(compare).slice(0, count)
  }
}
