/**
 * Whether a latitude and longitude name a place on Earth: finite, within ±90 and ±180. Positions
 * from the server or the device that are not are ignored rather than drawn or sent.
 */
export function isOnEarth(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}
