import { type Amenities, AMENITY_KEYS, type AmenityKey } from './models'

export const EARTH_RADIUS_KM = 6371.0088

/** Roads wind: the trip is this much longer than the straight line. */
export const ROAD_FACTOR = 1.3
export const AVERAGE_SPEED_KMH = 50

/** What the post screen shows for each amenity, in UZS. */
export const AMENITY_SURCHARGE_UZS: Readonly<Record<AmenityKey, number>> = {
  refrigerated: 15000,
  sideRearTent: 8000,
  lift: 10000,
  tieDownStraps: 5000,
}

interface Tariff {
  base: number
  perKm: number
}

const GENERAL_TARIFF: Tariff = { base: 50000, perKm: 2500 }

/** UZS per category; a category the server does not know is priced as general cargo. */
export const TARIFFS: ReadonlyMap<string, Tariff> = new Map([
  ['general', GENERAL_TARIFF],
  ['furniture', { base: 70000, perKm: 2800 }],
  ['construction', { base: 90000, perKm: 3200 }],
  ['perishable', { base: 80000, perKm: 3000 }],
  ['equipment', { base: 100000, perKm: 3500 }],
])

export interface LatLng {
  lat: number
  lng: number
}

export function greatCircleKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step
}

/** Distances go out with one decimal, as the screens show them. */
export function roundKm(km: number): number {
  return Number(roundTo(km, 0.1).toFixed(1))
}

export interface Estimate {
  distanceKm: number
  durationMin: number
  suggestedPrice: number
}

export function estimateTrip(
  cargoType: string,
  pickup: LatLng,
  dropoff: LatLng,
  amenities: Amenities,
): Estimate {
  const distanceKm = roundKm(greatCircleKm(pickup, dropoff) * ROAD_FACTOR)
  const tariff = TARIFFS.get(cargoType) ?? GENERAL_TARIFF
  let price = tariff.base + tariff.perKm * distanceKm
  for (const key of AMENITY_KEYS) {
    if (amenities[key]) price += AMENITY_SURCHARGE_UZS[key]
  }
  return {
    distanceKm,
    durationMin: Math.round((distanceKm / AVERAGE_SPEED_KMH) * 60),
    suggestedPrice: Math.round(price),
  }
}
