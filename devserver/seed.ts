// Demo data: one shipper and one driver who sign in by e-mail code, and listings of the
// shipper in every status, so each screen has something to show on a fresh start.

import { type Amenities, type ListingInput, noAmenities, type Place } from './models'
import type { Store } from './store'

export const SEED_SHIPPER_EMAIL = 'shipper@example.com'
export const SEED_DRIVER_EMAIL = 'driver@example.com'

const PLACES = {
  chilanzar: { label: 'Chilanzar, Tashkent, Uzbekistan', lat: 41.2756, lng: 69.2034 },
  yunusabad: { label: 'Yunusabad, Tashkent, Uzbekistan', lat: 41.364, lng: 69.287 },
  sergeli: { label: 'Sergeli, Tashkent, Uzbekistan', lat: 41.227, lng: 69.219 },
  yakkasaray: { label: 'Yakkasaray, Tashkent, Uzbekistan', lat: 41.286, lng: 69.255 },
  mirzoUlugbek: { label: 'Mirzo Ulugbek, Tashkent, Uzbekistan', lat: 41.33, lng: 69.335 },
  chorsu: { label: 'Chorsu Bazaar, Tashkent, Uzbekistan', lat: 41.3262, lng: 69.2365 },
  tashkent: { label: 'Tashkent, Uzbekistan', lat: 41.2995, lng: 69.2401 },
  samarkand: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
  chirchiq: { label: 'Chirchiq, Uzbekistan', lat: 41.4689, lng: 69.5822 },
  namangan: { label: 'Namangan, Uzbekistan', lat: 40.9983, lng: 71.6726 },
  bukhara: { label: 'Bukhara, Uzbekistan', lat: 39.768, lng: 64.421 },
  fergana: { label: 'Fergana, Uzbekistan', lat: 40.3864, lng: 71.7864 },
} as const satisfies Record<string, Place>

function features(...keys: (keyof Amenities)[]): Amenities {
  const amenities = noAmenities()
  for (const key of keys) amenities[key] = true
  return amenities
}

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

export function seedStore(store: Store): void {
  // Their codes go only to the log, and a person trying the demo signs in again on every reload.
  store.signIns.allowUnlimitedSends(SEED_SHIPPER_EMAIL)
  store.signIns.allowUnlimitedSends(SEED_DRIVER_EMAIL)
  const shipper = store.createUser(SEED_SHIPPER_EMAIL, {
    fullName: 'Dilshod Karimov',
    phone: '+998 90 111 22 33',
    address: 'Tashkent, Mirabad',
    age: 41,
    role: 'shipper',
    lat: PLACES.tashkent.lat,
    lng: PLACES.tashkent.lng,
    isVerified: true,
  })
  const driver = store.createUser(SEED_DRIVER_EMAIL, {
    fullName: 'Aziz Rahimov',
    phone: '+998 90 444 55 66',
    address: 'Tashkent, Chilanzar',
    age: 35,
    role: 'driver',
    lat: PLACES.chilanzar.lat,
    lng: PLACES.chilanzar.lng,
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
  const at = (hoursAgo: number): string => new Date(store.now() - hoursAgo * hour).toISOString()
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
      PLACES.yakkasaray,
      PLACES.chorsu,
      150000,
    ),
    { status: 'cancelled' },
  )
  add(72, input('general', 'Twenty boxes of books', PLACES.tashkent, PLACES.bukhara, 1900000), {
    status: 'completed',
    driverId: driver.id,
  })
  add(
    30,
    input(
      'equipment',
      'Two industrial sewing machines',
      PLACES.tashkent,
      PLACES.namangan,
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
    input('construction', 'Cement, 40 bags of 50 kg', PLACES.sergeli, PLACES.chirchiq, 650000),
    { status: 'accepted', driverId: driver.id },
  )
  add(
    6,
    input('general', 'Household goods, about 15 boxes', PLACES.chilanzar, PLACES.yunusabad, 180000),
  )
  add(
    4,
    input(
      'perishable',
      'Dairy products, keep at 2-6 °C',
      PLACES.sergeli,
      PLACES.samarkand,
      1250000,
      features('refrigerated'),
    ),
  )
  add(
    2,
    input(
      'furniture',
      'Sofa and a wardrobe, second floor',
      PLACES.yakkasaray,
      PLACES.mirzoUlugbek,
      260000,
      features('lift'),
    ),
  )
  add(
    1,
    input('equipment', null, PLACES.tashkent, PLACES.fergana, 2100000, features('sideRearTent')),
  )
}
