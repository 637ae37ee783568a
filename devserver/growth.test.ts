/*
 * Checks that the dev server stays bounded and exact as its store fills: list answers, sessions,
 * listings and the length of inputs. Tests write to the store directly where they need thousands
 * of records, and go through HTTP where the request itself is under test. The store counts the
 * walks over its listings, so a test reads the counter just before a request and again after it.
 * Expected results come from the test's own sums or a full sort. Where a bound must be reached in
 * a few calls, a server with lowered limits is started for that test alone.
 */
import { greatCircleKm, roundKm } from './estimate'
import { DEFAULT_LIMITS, MAX_LENGTH } from './limits'
import { message } from './messages'
import type { ListingInput, Rating } from './models'
import type { DevServer } from './server'
import {
  type Body,
  bringTo,
  call,
  createListing,
  driverProfile,
  listingBody,
  setupSignedIn,
  setupTestServer,
  shipperProfile,
  signIn,
  type TestUser,
  withTestServer,
} from './test_support'

const place = { label: 'Yunusabad, Tashkent', lat: 41.364, lng: 69.287 }
/**
 * Shared by the tests that write to the store directly. They spread it and replace `pickup` in the
 * copy, so one test's places never reach another.
 */
const input: ListingInput = {
  cargoType: 'general',
  description: null,
  pickup: place,
  dropoff: place,
  price: 100_000,
  requiredFeatures: { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false },
}

function stars(i: number): Rating {
  // Runs through 1 to 5 and starts again: index 4 gives 5 stars, index 5 gives 1.
  return { stars: 1 + (i % 5), comment: null }
}

/**
 * `count` listings from 50 other shippers, rated both ways by 50 drivers, plus `own` listings
 * of `shipper` held by `driver` and rated. Returns the stars each side received, to check
 * the averages against.
 */
function fillStore(server: DevServer, count: number, shipper: TestUser, driver: TestUser) {
  const store = server.store
  const shippers = Array.from({ length: 50 }, (_, i) => store.createUser(`s${i}@x.example`).id)
  const drivers = [
    driver.id,
    ...Array.from({ length: 49 }, (_, i) => store.createUser(`d${i}@x.example`).id),
  ]
  const received = new Map<string, number[]>()
  // A rating is noted under the user who received it, not the one who gave it.
  const note = (id: string, rating: Rating) =>
    received.set(id, [...(received.get(id) ?? []), rating.stars])
  for (let i = 0; i < count; i++) {
    // Every tenth listing is `shipper`'s and every fiftieth `driver`'s, who stands first in
    // `drivers`. With a count of 100, `driver` gets 0 and 50; 0 is open, so only 50 becomes a
    // delivery, and that one is `shipper`'s too.
    const shipperId = i % 10 === 0 ? shipper.id : (shippers[i % 50] as string)
    const driverId = drivers[i % 50] as string
    const status = i % 3 === 0 ? 'open' : 'completed'
    if (status === 'open') {
      // Open listings have no driver and no ratings, so they skip the notes below. Their pickups
      // spread over one degree of latitude, from 41 up to just under 42.
      store.addListing(shipperId, { ...input, pickup: { ...place, lat: 41 + i / count } })
      continue
    }
    const shipperRating = stars(i)
    // The shift by two makes the two sides' stars differ, so swapped ratings would show: listing
    // 50 gives the driver 1 star and the shipper 3.
    const driverRating = stars(i + 2)
    store.addListing(shipperId, input, { status, driverId, shipperRating, driverRating })
    note(driverId, shipperRating)
    note(shipperId, driverRating)
  }
  return received
}

/**
 * An empty list gives NaN (0 / 0), so callers check the length first.
 */
const average = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length

describe('list answers as the store grows', () => {
  // Both sizes must show zero walks, so the result can't come from the small store alone.
  test.each([100, 10_000])(
    'with %p listings no list walks the store, and ratings come from running sums',
    async (count) => {
      await withTestServer({}, async (server) => {
        const shipper = await signIn(server, shipperProfile())
        const driver = await signIn(server, driverProfile({ lat: 41.3, lng: 69.2 }))
        const received = fillStore(server, count, shipper, driver)
        // The count is live: one walk over the store shows as one.
        const idle = server.store.listingWalks
        expect([...server.store.listings.values()]).toHaveLength(count)
        expect(server.store.listingWalks).toBe(idle + 1)
        for (const [user, path] of [
          [shipper, '/api/cargo/mine'],
          [driver, '/api/cargo/nearby'],
          [driver, '/api/cargo/deliveries'],
        ] as const) {
          // Read again for each path, so that a walk is charged to the request that made it.
          const walksBefore = server.store.listingWalks
          const answer = await call(server, 'GET', path, { token: user.token })
          expect(answer.status).toBe(200)
          expect(server.store.listingWalks - walksBefore).toBe(0)
          for (const listing of answer.body.listings as Body[]) {
            const record = server.store.listings.get(listing.id as string)
            for (const side of ['shipper', 'driver'] as const) {
              const contact = listing[side] as Body | null
              // Ratings are looked up by user id, and that id is taken from the stored record,
              // which is found by the listing's own id.
              const id = side === 'shipper' ? record?.shipperId : record?.driverId
              // Open loads have no driver yet, so there is no contact to check on that side. The
              // loose `== null` also covers the undefined of an absent record.
              if (contact === null || id == null) continue
              const given = received.get(id) ?? []
              expect(contact.ratingCount).toBe(given.length)
              // Ten decimals leave room for floating-point rounding between a running sum and the
              // sum made here. Without ratings only the count of 0 is checked, since the average
              // would be NaN.
              if (given.length > 0) expect(contact.ratingAvg).toBeCloseTo(average(given), 10)
            }
          }
        }
      })
    },
  )

  test('nearby answers the nearest loads only, however many are open', async () => {
    await withTestServer({ limits: { nearbyResults: 5 } }, async (server) => {
      const shipper = await signIn(server, shipperProfile())
      const driver = await signIn(server, driverProfile({ lat: 41, lng: 69 }))
      for (let i = 0; i < 40; i++) {
        // 7 and 40 share no factor, so `(i * 7) % 40` takes each value from 0 to 39 once, out of
        // order: 0, 7, 14 and so on, with 1 only at i = 23. Posting order therefore can't pass for
        // distance order.
        server.store.addListing(shipper.id, {
          ...input,
          description: `#${i}`,
          pickup: { ...place, lat: 41 + ((i * 7) % 40) / 100, lng: 69 },
        })
      }
      const answer = await call(server, 'GET', '/api/cargo/nearby', { token: driver.token })
      const listings = answer.body.listings as Body[]
      // A hundredth of a degree of latitude is about 1.11 km, so the five nearest pickups lie 0,
      // 1.1, 2.2, 3.3 and 4.4 km away after rounding.
      expect(listings.map((l) => l.distanceKm)).toEqual([0, 1.1, 2.2, 3.3, 4.4])
    })
  })
})

describe('nearby among many open loads', () => {
  /** Positions spread over the whole globe, the same every run. */
  function* scattered(count: number): Generator<{ lat: number; lng: number }> {
    let seed = 7
    // A multiplicative generator modulo the prime 2^31 - 1. From a seed other than 0 it never
    // reaches 0, and the products stay far below 2^53, so they are exact. The first step turns 7
    // into 117649, which gives about 0.00005.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let i = 0; i < count; i++) {
      // The arcsine spreads the points evenly over the sphere's surface; a latitude drawn evenly
      // in degrees would crowd them at the poles. The first draw of about 0.00005 lands near
      // latitude -89.
      yield { lat: Math.asin(2 * next() - 1) * (180 / Math.PI), lng: 360 * next() - 180 }
    }
  }

  // Each row strains a search by area in its own way: a crowd at the driver's very position,
  // neighbours whose longitude has the other sign, meridians running together, and no dense group
  // of loads close by.
  test.each<[string, number, number]>([
    ['in Tashkent', 41.3, 69.25],
    ['beside the date line', 10, 179.95],
    ['near the north pole', 89.9, 20],
    ['far out at sea', -48.9, -123.4],
  ])(
    'a driver %s gets the same nearest loads as a full sort, without a walk over all',
    async (_name, lat, lng) => {
      await withTestServer({ limits: { nearbyResults: 12 } }, async (server) => {
        const store = server.store
        const shipper = store.createUser('many@x.example', { role: 'shipper' })
        const driver = store.createUser('finder@x.example', { role: 'driver', lat, lng })
        for (const [i, pickup] of [...scattered(3_000)].entries()) {
          store.addListing(shipper.id, {
            ...input,
            description: `#${i}`,
            pickup: { ...place, ...pickup },
          })
        }
        // A dense town as well, a crowd picked up at one very place, and a few loads no longer
        // open.
        for (let i = 0; i < 800; i++) {
          // The first 500 loads form a town about 0.02 by 0.05 degrees in size; the other 300
          // share the exact position of the Tashkent driver.
          const pickup =
            i < 500
              ? { ...place, lat: 41.3 + (i % 25) / 1000, lng: 69.2 + i / 10_000 }
              : { ...place, lat: 41.3, lng: 69.25 }
          const listing = store.addListing(shipper.id, { ...input, pickup })
          // Cancels every fifth load, which leaves 240 open at the shared position. All twelve
          // results of the Tashkent row are then 0 km away, and only the tie rule decides between
          // them.
          if (i % 5 === 0) store.setStatus(listing, 'cancelled')
        }
        // Equal distances are settled by the higher `seq`, so the newer load comes first. The sort
        // uses unrounded kilometres, because rounding first would create ties that aren't there.
        const expected = store
          .openListings()
          .map((l) => ({ id: l.id, seq: l.seq, km: greatCircleKm({ lat, lng }, l.pickup) }))
          .sort((a, b) => a.km - b.km || b.seq - a.seq)
          .slice(0, 12)
        // The full sort above walked the open loads once; the answer must not walk them again.
        const walks = store.openWalks
        // Shows that the counter moves at all; without this, an unchanged count below would prove
        // nothing.
        expect(walks).toBeGreaterThan(0)
        const answer = await call(server, 'GET', '/api/cargo/nearby', {
          token: store.createSession(driver.id),
        })
        expect(store.openWalks).toBe(walks)
        const listings = answer.body.listings as Body[]
        // Ids are compared as well as distances: among loads at one position the distances are all
        // equal and would hide a wrong choice.
        expect(listings.map((l) => l.id)).toEqual(expected.map((e) => e.id))
        expect(listings.map((l) => l.distanceKm)).toEqual(expected.map((e) => roundKm(e.km)))
      })
    },
  )

  test('a load moved or closed leaves the nearby answer at once', async () => {
    await withTestServer({ limits: { nearbyResults: 3 } }, async (server) => {
      const shipper = await signIn(server, shipperProfile())
      const driver = await signIn(server, driverProfile({ lat: 41, lng: 69 }))
      // `near` starts at the driver's own position and `other` 0.1 degrees north, about 11 km
      // away. The limit of 3 leaves room for both, so only their order can change.
      const near = await createListing(server, shipper, { pickup: { ...place, lat: 41, lng: 69 } })
      const other = await createListing(server, shipper, {
        pickup: { ...place, lat: 41.1, lng: 69 },
      })
      const nearby = async () =>
        (
          (await call(server, 'GET', '/api/cargo/nearby', { token: driver.token })).body
            .listings as Body[]
        ).map((l) => l.id)
      expect(await nearby()).toEqual([near.id, other.id])
      const moved = await call(server, 'PUT', `/api/cargo/${near.id as string}`, {
        token: shipper.token,
        body: listingBody({ pickup: { ...place, lat: 45, lng: 69 } }),
      })
      expect(moved.status).toBe(200)
      // Latitude 45 is four degrees off, some 445 km, so the moved load drops behind `other`. A
      // search still using the old pickup would keep it first.
      expect(await nearby()).toEqual([other.id, near.id])
      await call(server, 'POST', `/api/cargo/${other.id as string}/cancel`, {
        token: shipper.token,
      })
      expect(await nearby()).toEqual([near.id])
    })
  })
})

describe('sessions', () => {
  test('a session ends after a time of disuse, and a user with nothing else is forgotten', async () => {
    // The server reads the time through `now`, so adding to this variable moves its clock without
    // any waiting.
    let clock = Date.UTC(2025, 4, 1, 8, 0, 0)
    const idle = DEFAULT_LIMITS.sessionIdleMs
    await withTestServer({ now: () => clock }, async (server) => {
      const kept = await signIn(server, shipperProfile())
      const left = await signIn(server, shipperProfile())
      const poster = await signIn(server, shipperProfile())
      await createListing(server, poster)
      const mine = (user: TestUser) => call(server, 'GET', '/api/cargo/mine', { token: user.token })
      clock += idle / 2
      expect((await mine(kept)).status).toBe(200)
      // `kept` was last used half the idle time plus 1 ms ago and lives on. The other two have
      // been unused for the whole idle time plus 1 ms, just past the limit.
      clock += idle / 2 + 1
      expect((await mine(kept)).status).toBe(200)
      expect((await mine(left)).status).toBe(401)
      expect((await mine(poster)).status).toBe(401)
      expect(server.store.sessionCount).toBe(1)
      // The one who posted is kept with the listing; the other is gone.
      expect(server.store.userByEmail(left.email)).toBeUndefined()
      expect(server.store.userByEmail(poster.email)).toBeDefined()
    })
  })

  test('at the bound, a new session ends the one used longest ago', async () => {
    await withTestServer({ limits: { maxSessions: 3 } }, async (server) => {
      const users = []
      // Signed in one after another, because the order of last use decides which session ends;
      // signing in together would leave that order open.
      for (let i = 0; i < 3; i++) users.push(await signIn(server, null))
      const [first, second] = users as [TestUser, TestUser]
      // This request makes `first` the most recently used, so `second` is now the oldest and has
      // to give way to the next sign-in.
      expect((await call(server, 'GET', '/api/cargo/mine', { token: first.token })).status).toBe(
        200,
      )
      const newest = await signIn(server, null)
      const status = async (user: TestUser) =>
        (await call(server, 'GET', '/api/cargo/mine', { token: user.token })).status
      expect(await Promise.all([first, second, newest].map(status))).toEqual([200, 401, 200])
      expect(server.store.sessionCount).toBe(3)
    })
  })
})

describe('bounded growth', () => {
  const server = setupTestServer()
  const shipper = setupSignedIn(server, shipperProfile(), 'once')

  test('a shipper has at most so many open listings; cancelling one makes room', async () => {
    await withTestServer({ limits: { openListingsPerShipper: 3 } }, postUntilCapped)
  })

  // Expects a server that allows three open listings per shipper: both the loop and the Russian
  // text below rest on that 3.
  async function postUntilCapped(capped: DevServer): Promise<void> {
    const owner = await signIn(capped, shipperProfile())
    const post = () =>
      call(capped, 'POST', '/api/cargo', { token: owner.token, body: listingBody(), locale: 'ru' })
    const ids: string[] = []
    for (let i = 0; i < 3; i++) ids.push(((await post()).body.listing as Body).id as string)
    expect(await post()).toMatchObject({
      status: 409,
      body: { error: 'У вас уже 3 открытых грузов. Отмените один, прежде чем размещать новый.' },
    })
    await call(capped, 'POST', `/api/cargo/${ids[0]}/cancel`, { token: owner.token })
    expect((await post()).status).toBe(201)
  }

  test('a shipper who posts and cancels over and over keeps only the newest cancelled listings', async () => {
    // An owner of its own, since the shared `shipper` also posts listings in this group and they
    // would upset the exact list.
    const owner = await signIn(server, shipperProfile())
    const kept = DEFAULT_LIMITS.cancelledKeptPerShipper
    const ids: string[] = []
    // The 60 rounds must exceed the number of cancelled listings kept, or the first one would
    // still be in the store at the end.
    for (let i = 0; i < 60; i++) {
      const id = (await createListing(server, owner, { description: `#${i}` })).id as string
      await call(server, 'POST', `/api/cargo/${id}/cancel`, { token: owner.token })
      ids.push(id)
    }
    const mine = (await call(server, 'GET', '/api/cargo/mine', { token: owner.token })).body
      .listings as Body[]
    expect(mine).toHaveLength(kept)
    // The list comes newest first while `ids` is in posting order, hence the reversal of its last
    // `kept` entries.
    expect(mine.map((l) => l.id)).toEqual(ids.slice(-kept).reverse())
    expect(server.store.listings.get(ids[0] ?? '')).toBeUndefined()
  })

  test('the store holds so many listings; finished ones give way, open ones never', async () => {
    await withTestServer(
      {
        limits: { maxListings: 12, openListingsPerShipper: 5 },
      },
      async (capped) => {
        // Three owners with four loads each fill the 12 places while each stays below the five
        // open loads allowed. The next post is thus refused for the store's bound with a 503, not
        // for the shipper's with a 409.
        const owners = await Promise.all([1, 2, 3].map(() => signIn(capped, shipperProfile())))
        const post = (owner: TestUser) =>
          call(capped, 'POST', '/api/cargo', { token: owner.token, body: listingBody() })
        const posted: string[] = []
        for (const owner of owners) {
          for (let i = 0; i < 4; i++)
            posted.push(((await post(owner)).body.listing as Body).id as string)
        }
        expect(await post(owners[0] as TestUser)).toMatchObject({
          status: 503,
          body: { error: expect.any(String) },
        })
        const [first, second] = posted
        for (const id of [first, second]) {
          await call(capped, 'POST', `/api/cargo/${id}/cancel`, { token: owners[0]?.token })
        }
        // Each new listing takes the place of the oldest cancelled one.
        expect((await post(owners[1] as TestUser)).status).toBe(201)
        expect(capped.store.listings.has(first ?? '')).toBe(false)
        expect(capped.store.listings.has(second ?? '')).toBe(true)
        expect((await post(owners[2] as TestUser)).status).toBe(201)
        // `owners[0]` has only two open loads left, well within its own limit, so this refusal can
        // come only from the full store: the cancelled ones are used up and open ones stay.
        expect((await post(owners[0] as TestUser)).status).toBe(503)
        expect(capped.store.listings.size).toBe(12)
      },
    )
  })

  test("a shipper's and a driver's listings are bounded: completed ones give way, held ones never", async () => {
    await withTestServer(
      {
        limits: { listingsPerShipper: 4, deliveriesPerDriver: 3 },
      },
      async (capped) => {
        const owner = await signIn(capped, shipperProfile())
        const driver = await signIn(capped, driverProfile())
        const act = (id: string, action: string) =>
          call(capped, 'POST', `/api/cargo/${id}/${action}`, { token: driver.token })
        const ids: string[] = []
        for (let i = 0; i < 4; i++) ids.push((await createListing(capped, owner)).id as string)
        // Completed one after the other, so `ids[0]` is the older of the two and the first to give
        // way.
        for (const id of ids.slice(0, 2)) {
          await bringTo(capped, id, 'completed', { shipper: owner, driver })
        }
        expect((await act(ids[2] ?? '', 'accept')).status).toBe(200)
        // The driver's fourth: its oldest completed delivery leaves the store.
        expect((await act(ids[3] ?? '', 'accept')).status).toBe(200)
        expect(capped.store.listings.has(ids[0] ?? '')).toBe(false)
        // The shipper's next two: the first fits, the second takes the other completed one's place;
        // then every listing is in use.
        const post = () =>
          call(capped, 'POST', '/api/cargo', { token: owner.token, body: listingBody() })
        // With `ids[0]` gone the shipper has three listings, so this one makes four and nothing
        // has to leave.
        expect((await post()).status).toBe(201)
        expect(capped.store.listings.has(ids[1] ?? '')).toBe(true)
        expect((await post()).status).toBe(201)
        expect(capped.store.listings.has(ids[1] ?? '')).toBe(false)
        // The four left are two the driver holds and two open ones; none is completed, so none can
        // make room.
        expect((await post()).status).toBe(409)
        expect(capped.store.listingsOf(owner.id)).toHaveLength(4)
        // The driver's count fell to two when `ids[1]` left the store, so this load from another
        // shipper is its third.
        const oneMore = await createListing(capped, await signIn(capped, shipperProfile()))
        expect((await act(oneMore.id as string, 'accept')).status).toBe(200)
        const beyond = await createListing(capped, await signIn(capped, shipperProfile()))
        // All three deliveries are now held and none is completed, so a fourth is refused instead
        // of pushing one out.
        expect((await act(beyond.id as string, 'accept')).status).toBe(409)
      },
    )
  })

  test('a flood of shippers from everywhere leaves the store at its bound and nearby exact', async () => {
    await withTestServer({}, async (flooded) => {
      const store = flooded.store
      const max = DEFAULT_LIMITS.maxListings
      let refused = 0
      for (let i = 0; i < max + 500; i++) {
        // A new shipper for each load keeps the limits per shipper out of play; only the bound of
        // the whole store can refuse.
        const owner = store.createUser(`flood${i}@x.example`, { role: 'shipper' })
        // `roomForListing` gives null when there is room. The test has to ask before adding,
        // because it writes to the store without going through a request.
        if (store.roomForListing(owner.id) !== null) {
          refused += 1
          continue
        }
        store.addListing(owner.id, { ...input, pickup: { ...place, lat: 41 + (i % 100) / 1000 } })
      }
      expect(store.listings.size).toBeLessThanOrEqual(max)
      // All the loads are open and none may give way, so at least the 500 beyond the bound must be
      // turned away.
      expect(refused).toBeGreaterThanOrEqual(500)
      const newest = store
        .openListings()
        .map((l) => l.seq)
        .sort((a, b) => b - a)
      expect(store.newestOpen(3).map((l) => l.seq)).toEqual(newest.slice(0, 3))
    })
  })

  // Gives one character more than asked: `body(max)` is just too long, and `body(max - 1)` is
  // exactly `max` characters.
  const long = (length: number) => 'x'.repeat(length + 1)
  // The third column is the field's name as the error text gives it, dotted for a nested one. The
  // builder gets the limit and fills only that field with the long text.
  test.each<[string, string, string, (max: number) => Body, number]>([
    [
      'POST',
      '/api/cargo',
      'description',
      (n) => listingBody({ description: long(n) }),
      MAX_LENGTH.description,
    ],
    [
      'POST',
      '/api/cargo',
      'cargoType',
      (n) => listingBody({ cargoType: long(n) }),
      MAX_LENGTH.cargoType,
    ],
    [
      'POST',
      '/api/cargo',
      'pickup.label',
      (n) => listingBody({ pickup: { label: long(n), lat: 41, lng: 69 } }),
      MAX_LENGTH.placeLabel,
    ],
    [
      'PUT',
      '/api/profile',
      'fullName',
      (n) => shipperProfile({ fullName: long(n) }),
      MAX_LENGTH.fullName,
    ],
    ['PUT', '/api/profile', 'phone', (n) => shipperProfile({ phone: long(n) }), MAX_LENGTH.phone],
    [
      'PUT',
      '/api/profile',
      'address',
      (n) => shipperProfile({ address: long(n) }),
      MAX_LENGTH.address,
    ],
  ])(
    '%s %s with a too long %s is refused in the request language',
    async (method, path, field, body, max) => {
      const texts = []
      for (const locale of ['en', 'ru', 'uz'] as const) {
        const answer = await call(server, method, path, {
          token: shipper.token,
          body: body(max),
          locale,
        })
        expect(answer.status).toBe(400)
        texts.push(answer.body.error)
      }
      expect(texts).toEqual(
        (['en', 'ru', 'uz'] as const).map((locale) =>
          message(locale, 'fieldTooLong', { field, max: String(max) }),
        ),
      )
      // The longest allowed text is taken.
      const fits = body(max - 1)
      const answer = await call(server, method, path, { token: shipper.token, body: fits })
      // Creating a listing answers 201, so any status below 300 counts as taken.
      expect(answer.status).toBeLessThan(300)
    },
  )

  test('a body beyond the size limit is a 413', async () => {
    // A too long description alone would be a 400. The 413 shows that the size of the body is
    // judged before its fields.
    const answer = await call(server, 'POST', '/api/cargo', {
      token: shipper.token,
      body: listingBody({ description: 'x'.repeat(70 * 1024) }),
    })
    expect(answer.status).toBe(413)
  })

  // The 15,000 digits and `1e400` both become Infinity as numbers. The title uses the row's index,
  // `%#`, because the texts are too long for it, and their length still fits within Node's default
  // of 16 KiB for headers.
  test.each(['1'.repeat(15_000), `1.${'0'.repeat(15_000)}x`, '1e400', '--1', '1..2', '.'])(
    'the coordinate text %#. is refused as a number',
    async (text) => {
      const query = new URLSearchParams({
        cargoType: 'general',
        pickupLat: text,
        pickupLng: '69.2',
        dropoffLat: '41.3',
        dropoffLng: '69.3',
      })
      const answer = await call(server, 'GET', `/api/cargo/estimate?${query.toString()}`, {
        token: shipper.token,
      })
      expect(answer).toMatchObject({
        status: 400,
        body: { error: expect.stringContaining('pickupLat') },
      })
    },
  )
})
