// The client facades against the local backend, so that what the client sends and reads cannot
// drift apart from what the backend answers.
import { type JsonObject } from '@/core/json/json_types'
import {
  CargoListingModel,
  type CargoListingStatus,
  DriverLocation,
  RequiredFeatures,
  type VehicleAmenity,
} from '@/models/cargo_listing_model'

import { type DevServer } from '../../../devserver/server'
import { startTestServer } from '../../../devserver/test_support'
import { AlreadyTakenException, VehicleMismatchException } from './api_exception'
import { AppVersionApi } from './app_version_api'
import { AuthApi } from './auth_api'
import { CargoApi, type ListingDraft } from './cargo_api'
import { GeocodingService } from './geocoding_service'
import { createHttpClient } from './http_client'
import { ProfileApi } from './profile_api'
import { RealtimeService } from './realtime_service'
import { TelegramApi } from './telegram_api'

/**
 * Limits one wait, not a whole test. The first test waits twice, at most about 20 seconds, which
 * stays below the 30 second Jest limit, so a missing event ends in the error thrown by the wait
 * rather than in a bare timeout.
 */
const WAIT_LIMIT_MS = 10000
jest.setTimeout(30000)

let server: DevServer
/**
 * Assigned in the middle of the first test, so it is still undefined in the cleanup if that test
 * fails earlier.
 */
let realtime: RealtimeService | undefined

beforeAll(async () => {
  // The last test expects these same values back from the version check and in the Telegram link;
  // change them together.
  server = await startTestServer({
    telegramBot: 'tovik_test_bot',
    latestVersionCode: 5,
    latestVersionName: '1.1.0',
    downloadUrl: 'https://example.com/tovik-5.apk',
  })
})

afterAll(async () => {
  // The live connection is dropped before the server it is attached to closes.
  realtime?.dispose()
  await server.close()
})

const client = createHttpClient()
/**
 * These are functions because the server's address exists only once beforeAll has run; building
 * the facades while the module loads would read an undefined server. The HTTP client takes no
 * address, so one instance can be made up front.
 */
const auth = () => new AuthApi(client, server.url)
const cargo = () => new CargoApi(client, server.url)
const profile = () => new ProfileApi(client, server.url)

/**
 * Uses plain fetch, apart from the client under test. The status is not checked and the cast
 * proves nothing, so callers must check the fields they read.
 */
async function devGet(path: string): Promise<JsonObject> {
  const response = await fetch(server.url + path)
  return (await response.json()) as JsonObject
}

/**
 * The answer is ignored, so a refused request shows up only in what the test asserts afterwards.
 */
async function devPost(path: string, body: JsonObject): Promise<void> {
  await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** Signs in by e-mail code, reading the code the way a tester reads the mailbox. */
async function signIn(email: string, fullName: string): Promise<string> {
  await auth().sendOtp(email)
  // The code can be read only after sendOtp has asked for it. The address is encoded because it
  // goes into a query string, where "@" becomes "%40".
  const { code } = await devGet(`/dev/otp?email=${encodeURIComponent(email)}`)
  if (typeof code !== 'string') throw new Error(`no code for ${email}`)
  const result = await auth().verifyOtp(email, code, fullName)
  expect(result.user.email).toBe(email)
  // A new account has no role until a profile is saved. The server is shared by all tests here, so
  // each sign-in needs an address of its own; one that already has a saved profile would fail this
  // line.
  expect(result.user.role).toBeUndefined()
  return result.token
}

/**
 * Checks first, then runs the step and pauses 20 ms, so the step does not run at all if the
 * condition already holds. The deadline is looked at between rounds and cannot interrupt a step
 * that hangs; an error from the step ends the wait at once.
 */
async function until(check: () => boolean, step: () => Promise<unknown>): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the expected event did not arrive')
    await step()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

const amenities = (...values: VehicleAmenity[]) => new Set<VehicleAmenity>(values)

describe('the client against the local backend', () => {
  test('a listing from posting to rating, with live location', async () => {
    const shipperToken = await signIn('shipper.contract@example.com', 'Aziz Karimov')
    const shipper = await profile().saveProfile(shipperToken, {
      role: 'shipper',
      fullName: 'Aziz Karimov',
      phone: '+998901112233',
      address: 'Chilonzor 5',
      age: 34,
    })
    // No coordinates were sent for this profile, and they must come back as undefined rather than
    // as zero.
    expect([shipper.role, shipper.age, shipper.lat]).toEqual(['shipper', 34, undefined])

    const driverToken = await signIn('driver.contract@example.com', 'Bekzod Aliev')
    // The lift matters later: the listing requires it, and a driver whose vehicle lacks a required
    // feature is refused, as the second test shows.
    const driver = await profile().saveProfile(driverToken, {
      role: 'driver',
      fullName: 'Bekzod Aliev',
      phone: '+998907778899',
      address: 'Yunusobod 2',
      age: 41,
      lat: 41.31,
      lng: 69.25,
      vehicle: {
        brandModel: 'Isuzu NPR',
        color: 'white',
        plateNumber: '01A123BC',
        sizeLabel: '5 t',
        amenities: amenities('lift'),
      },
    })
    expect([driver.role, driver.lat, driver.lng]).toEqual(['driver', 41.31, 69.25])
    await profile().registerPushToken('fcm-device-token', driverToken)

    // The whole-number latitude reaches the backend in two forms: as 41.0 in the estimate's query
    // string and as 41 in the JSON body of the listing.
    const pickup = { label: 'Tashkent', lat: 41, lng: 69.2401 }
    const dropoff = { label: 'Samarkand', lat: 39.6542, lng: 66.9597 }
    const estimate = await cargo().estimatePrice(shipperToken, {
      cargoType: 'furniture',
      pickup,
      dropoff,
      requiredFeatures: RequiredFeatures.of(amenities('lift')),
    })
    // The two points are roughly 245 km apart in a straight line, so 200 leaves room for the way
    // the backend measures distance and still catches a result that is far too small.
    expect(estimate.distanceKm).toBeGreaterThan(200)
    expect(estimate.suggestedPrice).toBeGreaterThan(0)

    const draft: ListingDraft = {
      cargoType: 'furniture',
      pickup,
      dropoff,
      price: 800000,
      requiredFeatures: RequiredFeatures.of(amenities('lift')),
    }
    const created = await cargo().createListing(shipperToken, draft)
    // The draft has no description, so null is sent, and the model must give undefined for it.
    expect([
      created.status,
      created.description,
      RequiredFeatures.values(created.requiredFeatures),
    ]).toEqual(['open', undefined, ['lift']])
    // An update replaces the whole draft, not single fields, which is why the original is spread
    // in before the two changed values.
    const updated = await cargo().updateListing(shipperToken, created.id, {
      ...draft,
      description: 'Two sofas, one wardrobe',
      price: 850000,
    })
    expect([updated.id, updated.description, updated.price]).toEqual([
      created.id,
      'Two sofas, one wardrobe',
      850000,
    ])

    const nearby = await cargo().fetchNearby(driverToken)
    const offered = nearby.find((listing) => listing.id === created.id)
    // The listing is looked up by id because its place in the list is not fixed. If it were
    // missing, the value would be undefined and this line would fail too.
    expect(offered?.distanceKm).toEqual(expect.any(Number))

    // The shipper follows the listing live.
    realtime = new RealtimeService(server.url)
    // Both arrays are filled by the handlers below while the requests go on. The handlers are
    // registered before the load is accepted, and they run the model decoders, so the live
    // payloads are tested for shape as well.
    const locations: DriverLocation[] = []
    const updates: CargoListingStatus[] = []
    realtime.connect(shipperToken)
    realtime.joinListing(created.id)
    realtime.onListingLocation((payload) => locations.push(DriverLocation.fromJson(payload)))
    realtime.onListingUpdated((payload) => updates.push(CargoListingModel.fromJson(payload).status))

    // The order is fixed by the life of a listing: open, accepted, in transit, completed. Each
    // call moves it one step, so the calls cannot be swapped.
    const accepted = await cargo().acceptListing(driverToken, created.id)
    expect(accepted.status).toBe('accepted')
    expect(accepted.shipper?.fullName).toBe('Aziz Karimov')
    const pickedUp = await cargo().pickupListing(driverToken, created.id)
    expect(pickedUp.status).toBe('inTransit')

    // The join has no acknowledgement, so keep reporting until the room hears it, as the
    // location reporter does every few seconds.
    await until(
      () => locations.length > 0,
      () => cargo().updateLocation(driverToken, created.id, 41.2995, 69.2401),
    )
    // Every report carries the same position, so it does not matter which of them was the first to
    // be heard.
    expect([locations[0]?.lat, locations[0]?.lng]).toEqual([41.2995, 69.2401])

    const tracked = await cargo().fetchListing(shipperToken, created.id)
    expect([tracked.driverLocation?.lat, tracked.driver?.fullName]).toEqual([
      41.2995,
      'Bekzod Aliev',
    ])

    const completed = await cargo().completeListing(driverToken, created.id)
    expect(completed.status).toBe('completed')
    // Completion is announced once and cannot be repeated, so the step does nothing and the loop
    // just polls. The wait is sound because a location event has already arrived, which shows that
    // the join has taken effect.
    await until(
      () => updates.includes('completed'),
      async () => {},
    )

    // Different stars on each side show that myRating holds the rating given by the caller, not
    // the one received: the shipper sees 5 and the driver 4. One call has a comment and the other
    // sends null.
    const ratedByShipper = await cargo().rateListing(shipperToken, created.id, 5, 'Careful driver')
    const ratedByDriver = await cargo().rateListing(driverToken, created.id, 4)
    expect([ratedByShipper.myRating?.stars, ratedByDriver.myRating?.stars]).toEqual([5, 4])

    const mine = await cargo().fetchMine(shipperToken)
    const deliveries = await cargo().fetchDeliveries(driverToken)
    expect(mine.map((l) => [l.id, l.status, l.myRating?.stars])).toContainEqual([
      created.id,
      'completed',
      5,
    ])
    expect(deliveries.map((l) => l.id)).toContain(created.id)
  })

  test('reasons reach the client as their exception types', async () => {
    const shipperToken = await signIn('shipper.reasons@example.com', 'Dilnoza')
    await profile().saveProfile(shipperToken, {
      role: 'shipper',
      fullName: 'Dilnoza',
      phone: '+998901234567',
      address: 'Sergeli',
      age: 28,
    })
    // Every driver made here has the same profile except for the amenities, so a refusal for the
    // vehicle can come from nothing else.
    const driverToken = async (email: string, vehicle: Set<VehicleAmenity>) => {
      const token = await signIn(email, 'Driver')
      await profile().saveProfile(token, {
        role: 'driver',
        fullName: 'Driver',
        phone: '+998901234568',
        address: 'Sergeli',
        age: 30,
        vehicle: {
          brandModel: 'Gazelle',
          color: 'blue',
          plateNumber: '10B',
          sizeLabel: '2 t',
          amenities: vehicle,
        },
      })
      return token
    }
    const listing = await cargo().createListing(shipperToken, {
      cargoType: 'perishable',
      description: 'Milk',
      pickup: { label: 'Tashkent', lat: 41.2995, lng: 69.2401 },
      dropoff: { label: 'Chilanzar', lat: 41.2756, lng: 69.2034 },
      price: 200000,
      requiredFeatures: RequiredFeatures.of(amenities('refrigerated')),
    })
    const plain = await driverToken('plain.driver@example.com', amenities())
    // This must come before another driver accepts, while the listing is still open; otherwise the
    // refusal could have a different reason. The successful accept below also shows that a refused
    // attempt leaves the load available.
    await expect(cargo().acceptListing(plain, listing.id)).rejects.toBeInstanceOf(
      VehicleMismatchException,
    )
    const cold = await driverToken('cold.driver@example.com', amenities('refrigerated'))
    // This vehicle does meet the requirement, so the refusal below can only be about the load
    // being taken.
    const other = await driverToken('other.driver@example.com', amenities('refrigerated'))
    await cargo().acceptListing(cold, listing.id)
    await expect(cargo().acceptListing(other, listing.id)).rejects.toBeInstanceOf(
      AlreadyTakenException,
    )
  })

  test('telegram link, version check and the geocoding stand-in', async () => {
    const token = await signIn('telegram.contract@example.com', 'Malika')
    const telegram = new TelegramApi(client, server.url)
    expect(await telegram.fetchStatus(token)).toBe(false)
    const code = await telegram.requestLinkCode(token)
    expect(code.ttlMinutes).toEqual(expect.any(Number))
    expect(code.deepLink).toContain('tovik_test_bot')
    // Confirms the code through a development endpoint, so the link is completed without Telegram.
    // The status is read before, after and again once unlinked, to see it change both ways.
    await devPost('/dev/telegram/confirm', { code: code.code })
    expect(await telegram.fetchStatus(token)).toBe(true)
    await telegram.unlink(token)
    expect(await telegram.fetchStatus(token)).toBe(false)

    const version = await new AppVersionApi(client, server.url).fetchLatest()
    // fetchLatest hides every failure behind undefined, so a broken request or a decoding error
    // appears here as a mismatch, without its cause.
    expect(version).toMatchObject({
      latestVersionCode: 5,
      latestVersionName: '1.1.0',
      downloadUrl: 'https://example.com/tovik-5.apk',
    })

    // The service is pointed at the local server, so no outside geocoder is called.
    const geocoding = new GeocodingService(client, {
      accessToken: 'pk.test',
      apiBaseUrl: server.url,
    })
    const candidates = await geocoding.search('  Tashkent ')
    expect(candidates.length).toBeGreaterThan(0)
    expect(candidates.length).toBeLessThanOrEqual(5)
    // One digit of precision means a difference below 0.05, so a latitude between 41.25 and 41.35
    // passes.
    expect(candidates[0]?.lat).toBeCloseTo(41.3, 1)
    expect(candidates[0]?.lng).toBeCloseTo(69.24, 1)
  })
})
