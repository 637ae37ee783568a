// The main roads between Uzbekistan's cities, drawn on the offline map and driven by the demo
// driver. No registry package ships roads here, so this is a small table of our own: each road
// is a line through the towns it links, in order. Coordinates are approximate.

import { greatCircleKm } from './estimate'

export interface RoadPoint {
  readonly lat: number
  readonly lng: number
}

/** Towns and junctions the roads pass through; gazetteer places are named by their key. */
const WAYPOINTS: Readonly<Record<string, RoadPoint>> = {
  tashkent: { lat: 41.2995, lng: 69.2401 },
  chirchiq: { lat: 41.4689, lng: 69.5822 },
  almalyk: { lat: 40.8447, lng: 69.5983 },
  angren: { lat: 41.0167, lng: 70.1436 },
  kamchikPass: { lat: 41.0833, lng: 70.5167 },
  pap: { lat: 40.8736, lng: 71.1075 },
  namangan: { lat: 40.9983, lng: 71.6726 },
  kokand: { lat: 40.5286, lng: 70.9425 },
  margilan: { lat: 40.4711, lng: 71.7247 },
  fergana: { lat: 40.3864, lng: 71.7864 },
  andijan: { lat: 40.7821, lng: 72.3442 },
  yangiyul: { lat: 41.1122, lng: 69.0475 },
  gulistan: { lat: 40.4897, lng: 68.7842 },
  jizzakh: { lat: 40.1158, lng: 67.8422 },
  samarkand: { lat: 39.6542, lng: 66.9597 },
  navoiy: { lat: 40.0844, lng: 65.3792 },
  bukhara: { lat: 39.7747, lng: 64.4286 },
  shahrisabz: { lat: 39.0578, lng: 66.8342 },
  guzar: { lat: 38.6208, lng: 66.2481 },
  karshi: { lat: 38.8606, lng: 65.7891 },
  sherobod: { lat: 37.6667, lng: 67.0 },
  termez: { lat: 37.2242, lng: 67.2783 },
  gazli: { lat: 40.1333, lng: 63.45 },
  turtkul: { lat: 41.55, lng: 61.0 },
  beruniy: { lat: 41.6911, lng: 60.7522 },
  nukus: { lat: 42.4619, lng: 59.6003 },
  urgench: { lat: 41.5506, lng: 60.6317 },
  khiva: { lat: 41.3783, lng: 60.3639 },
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
