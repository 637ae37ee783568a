/*
 * Runs the demo driver inside a real test server and checks its path arithmetic on its own. The
 * server tests take a seeded listing straight from the store, wait on real timers, and read
 * driverLocation off that same record, which the demo's reports update in place. The remaining
 * tests call demoStepKm and pointAlong directly, with no server or timer.
 */
import { DEMO_SPEED_KMH, demoStepKm, pointAlong } from './demo_driver'
import { greatCircleKm } from './estimate'
import { SEED_DRIVER_EMAIL } from './seed'
import type { DevServer } from './server'
import { amenities, type Body, call, driverProfile, signIn, withTestServer } from './test_support'

const inTransit = (server: DevServer) =>
  [...server.store.listings.values()].filter((listing) => listing.status === 'in_transit')

describe('demo driver', () => {
  test('off unless asked for: the seeded driver stays put', async () => {
    await withTestServer({ seed: true }, async (server) => {
      // Each location carries updatedAt as well as the coordinates, so the comparison below would
      // fail even on a report that repeated the same position.
      const before = inTransit(server).map((listing) => listing.driverLocation)
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect(inTransit(server).map((listing) => listing.driverLocation)).toEqual(before)
    })
  })

  test('moves each listing in transit along its road at a truck speed', async () => {
    await withTestServer({ seed: true, demoDriver: { intervalMs: 40 } }, async (server) => {
      const [listing] = inTransit(server)
      if (!listing?.driverLocation) {
        throw new Error('the seed has a listing in transit with a driver')
      }
      // The first report puts the driver on the road; from then on it drives.
      await new Promise((resolve) => setTimeout(resolve, 60))
      // The trip starts from the whole kilometre of the path nearest the seeded position, so the
      // first report can jump much further than one step. Measuring starts only after that report,
      // due at 40 ms.
      const start = { ...listing.driverLocation }
      await new Promise((resolve) => setTimeout(resolve, 200))
      const now = listing.driverLocation
      const km = greatCircleKm(start, now)
      // A few reports of 40 ms at 70 km/h: metres, not kilometres; and it did move.
      expect(km).toBeGreaterThan(0)
      // The bound is one second of driving, about 19.4 m. A step is 70 * 40 / 3,600,000 km, about
      // 0.78 m, so the five or so reports expected in 200 ms cover roughly 4 m, and a slow timer
      // still has room.
      expect(km).toBeLessThan((DEMO_SPEED_KMH * 1) / 3600)
      // It drives toward the drop-off on the road through Angren, east of Tashkent.
      expect(now.lng).toBeGreaterThan(69.2)
    })
  })

  test('leaves a load alone once the seeded driver gave it up and another driver drives it', async () => {
    await withTestServer({ seed: true, demoDriver: { intervalMs: 20 } }, async (server) => {
      const [listing] = inTransit(server)
      if (!listing) throw new Error('the seed has a listing in transit')
      const seeded = await signIn(server, null, SEED_DRIVER_EMAIL)
      const post = (token: string, action: string, body?: Body) =>
        call(server, 'POST', `/api/cargo/${listing.id}/${action}`, { token, body })
      // Releasing the load makes the demo's filter drop the trip. The list of trips is built only
      // at start-up, so a dropped trip does not come back.
      expect((await post(seeded.token, 'release')).status).toBe(200)
      const vehicle = {
        ...(driverProfile().vehicle as Body),
        amenities: amenities('tieDownStraps'),
      }
      const real = await signIn(server, driverProfile({ vehicle }))
      expect((await post(real.token, 'accept')).status).toBe(200)
      expect((await post(real.token, 'pickup')).status).toBe(200)
      const reported = await post(real.token, 'location', { lat: 40.5, lng: 68.1 })
      const position = (reported.body.listing as Body).driverLocation
      // Several of the demo's report times go by.
      await new Promise((resolve) => setTimeout(resolve, 200))
      // With a report due every 20 ms, about ten pass during the wait. The listing is in transit
      // again by then, so it is the driver's id that keeps the demo away from it.
      expect(listing.driverLocation).toEqual(position)
    })
  })

  test.each([
    ['real time, a report every 8 s', {}, 0.156],
    ['the time-lapse of npm start', { timeLapse: 50 }, 7.78],
    ['a report a second in time-lapse', { intervalMs: 1000, timeLapse: 50 }, 0.972],
  ])('%s: %p drives %d km a report', (_name, options, km) => {
    // For example, 70 km/h * 8000 ms / 3,600,000 gives 0.1556 km, and a time-lapse of 50 makes
    // that 7.78 km.
    expect(demoStepKm(options)).toBeCloseTo(km, 2)
  })

  test.each([
    [0, { lat: 0, lng: 0 }],
    [55.6, { lat: 0, lng: 0.5 }],
    [500, { lat: 0, lng: 1 }],
  ])('pointAlong %d km', (km, expected) => {
    // The path is one degree along the equator, about 111.2 km. So 55.6 km is half of it, 0 km
    // gives the start, and 500 km runs past the last leg and gives the end.
    const point = pointAlong(
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 1 },
      ],
      km,
    )
    expect(point.lat).toBeCloseTo(expected.lat, 2)
    expect(point.lng).toBeCloseTo(expected.lng, 2)
  })
})
