// Demo data: one shipper and one driver who sign in by e-mail code, and listings of the
// shipper in every status, so each screen has something to show on a fresh start.

import { gazetteerAddress as place } from './gazetteer'
import { type Amenities, type ListingInput, noAmenities, type Place } from './models'
import type { Store } from './store'

/**
 * The throttle looks addresses up by exact string, so the exemption and the account must use this
 * same constant.
 */
export const SEED_SHIPPER_EMAIL = 'shipper@example.com'
export const SEED_DRIVER_EMAIL = 'driver@example.com'

/**
 * features('lift') is the noAmenities() set with lift turned to true.
 */
function features(...keys: (keyof Amenities)[]): Amenities {
  const amenities = noAmenities()
  for (const key of keys) amenities[key] = true
  return amenities
}

/**
 * Both places are copied, so a listing doesn't share its pickup or dropoff object with whatever
 * the gazetteer handed out.
 */
function input(
  cargoType: string,
  description: string | null,
  pickup: Place,
  dropoff: Place,
  price: number,
  requiredFeatures: Amenities = noAmenities(),
): ListingInput {
  return {
    cargoType,
    description,
    pickup: { ...pickup },
    dropoff: { ...dropoff },
    price,
    requiredFeatures,
  }
}

/**
 * Fills the store in dependent steps: the users come first because the listings refer to their
 * ids. Running it twice on one store would add the listings again.
 */
export function seedStore(store: Store): void {
  // Their codes go only to the log, and a person trying the demo signs in again on every reload.
  store.signIns.allowUnlimitedSends(SEED_SHIPPER_EMAIL)
  // This lifts only the per-address limit; takeSend still counts each code against the client that
  // asks for it.
  store.signIns.allowUnlimitedSends(SEED_DRIVER_EMAIL)
  const [shipperHome, driverHome] = [place('tashkent'), place('chilanzar')]
  const shipper = store.createUser(SEED_SHIPPER_EMAIL, {
    fullName: 'Dilshod Karimov',
    phone: '+998 90 111 22 33',
    address: 'Tashkent, Mirabad',
    age: 41,
    role: 'shipper',
    lat: shipperHome.lat,
    lng: shipperHome.lng,
    isVerified: true,
  })
  // The amenities decide which loads this driver can take: the dairy load needs refrigeration and
  // fits, while the sofa load needs a lift and is refused as a vehicle mismatch.
  const driver = store.createUser(SEED_DRIVER_EMAIL, {
    fullName: 'Aziz Rahimov',
    phone: '+998 90 444 55 66',
    address: 'Tashkent, Chilanzar',
    age: 35,
    role: 'driver',
    lat: driverHome.lat,
    lng: driverHome.lng,
    isVerified: true,
    vehicle: {
      brandModel: 'Isuzu NPR',
      color: 'White',
      plateNumber: '01 A 123 BC',
      sizeLabel: '5 t, 18 m³',
      amenities: features('refrigerated', 'tieDownStraps'),
    },
  })

  store.pinUser(shipper.id)
  store.pinUser(driver.id)

  const hour = 60 * 60 * 1000
  // Ages count back from the store's clock, not the system's, so they hold under a clock passed in
  // by a test. at(72) is 72 × 3,600,000 = 259,200,000 ms before now.
  const at = (hoursAgo: number): string => new Date(store.now() - hoursAgo * hour).toISOString()
  // `extra` is spread last, so it may override createdAt. Listings added without it carry no
  // status or driver of their own and show up as open.
  const add = (
    hoursAgo: number,
    listing: ListingInput,
    extra: Parameters<Store['addListing']>[2] = {},
  ) => store.addListing(shipper.id, listing, { createdAt: at(hoursAgo), ...extra })

  add(
    96,
    input(
      'furniture',
      'Old wardrobe, taken away last week',
      place('yakkasaray'),
      place('chorsu-bazaar'),
      150000,
    ),
    { status: 'cancelled' },
  )
  // The driverId is what puts this finished load among the driver's deliveries.
  add(72, input('general', 'Twenty boxes of books', place('tashkent'), place('bukhara'), 1900000), {
    status: 'completed',
    driverId: driver.id,
  })
  // The position is dated at(0.1), six minutes ago, so the load looks under way although it was
  // listed 30 hours back. The straps it requires are among the truck's amenities.
  add(
    30,
    input(
      'equipment',
      'Two industrial sewing machines',
      place('tashkent'),
      place('namangan'),
      1400000,
      features('tieDownStraps'),
    ),
    {
      status: 'in_transit',
      driverId: driver.id,
      driverLocation: { lat: 41.0106, lng: 70.1433, updatedAt: at(0.1) },
    },
  )
  add(
    20,
    input('construction', 'Cement, 40 bags of 50 kg', place('sergeli'), place('chirchiq'), 650000),
    { status: 'accepted', driverId: driver.id },
  )
  // No features are passed, so the default noAmenities() applies and the load asks nothing special
  // of a vehicle.
  add(
    6,
    input(
      'general',
      'Household goods, about 15 boxes',
      place('chilanzar'),
      place('yunusabad'),
      180000,
    ),
  )
  add(
    4,
    input(
      'perishable',
      'Dairy products, keep at 2-6 °C',
      place('sergeli'),
      place('samarkand'),
      1250000,
      features('refrigerated'),
    ),
  )
  add(
    2,
    input(
      'furniture',
      'Sofa and a wardrobe, second floor',
      place('yakkasaray'),
      place('mirzo-ulugbek'),
      260000,
      features('lift'),
    ),
  )
  // The null description gives the screens a listing without one, and sideRearTent is a feature
  // the seeded truck lacks.
  add(
    1,
    input(
      'equipment',
      null,
      place('tashkent'),
      place('fergana'),
      2100000,
      features('sideRearTent'),
    ),
  )
}
