// The main roads between Uzbekistan's cities, drawn on the offline map and driven by the demo
// driver. No registry package ships roads here, so this is a small table of our own: each road
// is a line through the towns it links, in order. Coordinates are approximate.

import { greatCircleKm } from './estimate'
import { gazetteerAddress } from './gazetteer'

export interface RoadPoint {
  readonly lat: number
  readonly lng: number
}

/** A town of the gazetteer, where its address search puts it. */
function town(key: string): RoadPoint {
  const { lat, lng } = gazetteerAddress(key)
  return { lat, lng }
}

/**
 * Towns and junctions the roads pass through: a town of the gazetteer is where the gazetteer puts
 * it; the junctions and towns it does not list have their own coordinates here.
 */
const WAYPOINTS: Readonly<Record<string, RoadPoint>> = {
  tashkent: town('tashkent'),
  chirchiq: town('chirchiq'),
  almalyk: town('almalyk'),
  angren: { lat: 41.0167, lng: 70.1436 },
  kamchikPass: { lat: 41.0833, lng: 70.5167 },
  pap: { lat: 40.8736, lng: 71.1075 },
  namangan: town('namangan'),
  kokand: town('kokand'),
  margilan: { lat: 40.4711, lng: 71.7247 },
  fergana: town('fergana'),
  andijan: town('andijan'),
  yangiyul: { lat: 41.1122, lng: 69.0475 },
  gulistan: town('gulistan'),
  jizzakh: town('jizzakh'),
  samarkand: town('samarkand'),
  navoiy: town('navoiy'),
  bukhara: town('bukhara'),
  shahrisabz: { lat: 39.0578, lng: 66.8342 },
  guzar: { lat: 38.6208, lng: 66.2481 },
  karshi: town('karshi'),
  sherobod: { lat: 37.6667, lng: 67.0 },
  termez: town('termez'),
  gazli: { lat: 40.1333, lng: 63.45 },
  turtkul: { lat: 41.55, lng: 61.0 },
  beruniy: { lat: 41.6911, lng: 60.7522 },
  nukus: town('nukus'),
  urgench: town('urgench'),
  khiva: town('khiva'),
}

export type WaypointKey = keyof typeof WAYPOINTS

export interface Road {
  readonly ref: string
  readonly via: readonly string[]
}

export const MAIN_ROADS: readonly Road[] = [
  {
    ref: 'A373',
    via: ['tashkent', 'angren', 'kamchikPass', 'pap', 'kokand', 'margilan', 'fergana'],
  },
  { ref: 'A373', via: ['pap', 'namangan', 'andijan'] },
  { ref: 'M41', via: ['fergana', 'andijan'] },
  { ref: 'M39', via: ['tashkent', 'yangiyul', 'gulistan', 'jizzakh', 'samarkand'] },
  { ref: 'M39', via: ['samarkand', 'shahrisabz', 'guzar', 'sherobod', 'termez'] },
  { ref: 'M37', via: ['samarkand', 'navoiy', 'bukhara'] },
  { ref: 'A380', via: ['guzar', 'karshi', 'bukhara', 'gazli', 'turtkul', 'beruniy', 'nukus'] },
  { ref: 'R', via: ['beruniy', 'urgench', 'khiva'] },
  { ref: 'R', via: ['tashkent', 'chirchiq'] },
  { ref: 'R', via: ['tashkent', 'almalyk', 'angren'] },
]

export function waypoint(key: string): RoadPoint {
  const point = WAYPOINTS[key]
  if (point === undefined) throw new Error(`No road waypoint ${key}`)
  return point
}

function nearestWaypoint(point: RoadPoint): string {
  let best = 'tashkent'
  let bestKm = Infinity
  for (const [key, candidate] of Object.entries(WAYPOINTS)) {
    const km = greatCircleKm(point, candidate)
    if (km < bestKm) [best, bestKm] = [key, km]
  }
  return best
}

/**
 * The way by road from one place to another: the places themselves at both ends, and between
 * them the shortest chain of waypoints from the one nearest the start to the one nearest the end.
 */
export function routeByRoad(from: RoadPoint, to: RoadPoint): RoadPoint[] {
  const neighbours = new Map<string, Set<string>>()
  const link = (a: string, b: string) => {
    if (!neighbours.has(a)) neighbours.set(a, new Set())
    neighbours.get(a)?.add(b)
  }
  for (const road of MAIN_ROADS) {
    road.via.slice(1).forEach((key, i) => {
      const previous = road.via[i] ?? key
      link(previous, key)
      link(key, previous)
    })
  }
  const start = nearestWaypoint(from)
  const goal = nearestWaypoint(to)
  const distance = new Map<string, number>([[start, 0]])
  const cameFrom = new Map<string, string>()
  const open = new Set([start])
  while (open.size > 0) {
    const current = [...open].reduce((a, b) =>
      (distance.get(a) ?? Infinity) <= (distance.get(b) ?? Infinity) ? a : b,
    )
    open.delete(current)
    if (current === goal) break
    for (const next of neighbours.get(current) ?? []) {
      const km = (distance.get(current) ?? 0) + greatCircleKm(waypoint(current), waypoint(next))
      if (km < (distance.get(next) ?? Infinity)) {
        distance.set(next, km)
        cameFrom.set(next, current)
        open.add(next)
      }
    }
  }
  const chain = [goal]
  while (chain[0] !== start) {
    const previous = cameFrom.get(chain[0] ?? start)
    if (previous === undefined) return [from, to]
    chain.unshift(previous)
  }
  return [from, ...chain.map(waypoint), to]
}
