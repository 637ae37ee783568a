// The one way a driver's position enters the backend, for a real driver's upload and for the demo
// driver alike: stored on the listing, then sent to the listing's room.
import type { DriverLocation, ListingRecord } from './models'
import type { ListingEvents } from './realtime'
import type { Store } from './store'

export function recordDriverLocation(
  store: Store,
  events: ListingEvents,
  listing: ListingRecord,
  position: Omit<DriverLocation, 'updatedAt'>,
): void {
  listing.driverLocation = { lat: position.lat, lng: position.lng, updatedAt: store.nowIso() }
  events.locationChanged(listing)
  events.listingChanged(listing)
}
