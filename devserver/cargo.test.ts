/*
 * Takes cargo listings through their life over HTTP: creation, status changes, permissions,
 * rating, and the nearby list with driver positions. The tests share one server, and listings left
 * by earlier tests stay on it, so checks of the nearby list filter it, look for an id, or test a
 * property that holds for the whole list. A test usually has listingIn bring a load to its
 * starting status, acts through post or get as one of the parties, and then reads the listing
 * again to see what was really stored. People beyond the shared shipper and driver are signed in
 * where a test needs them.
 */
import {
  amenities,
  type Body,
  call,
  createListing,
  driverProfile,
  listingBody,
  listingBroughtTo,
  type ListingStatus,
  setupParties,
  setupTestServer,
  shipperProfile,
  signIn,
  type TestUser,
} from './test_support'

const server = setupTestServer()
const parties = setupParties(server)
/**
 * Taken out once, at load, so these must remain the very objects that setupParties keeps current.
 * Tests that expect exact lists or rating counts also need the two to start without listings or
 * ratings from earlier tests.
 */
const { shipper, driver } = parties

/**
 * The body is optional because actions such as accept or release need none; the locale chooses the
 * language of an error text.
 */
function post(user: TestUser, path: string, body?: unknown, locale?: string) {
  return call(server, 'POST', path, { token: user.token, body, locale })
}

function get(user: TestUser, path: string) {
  return call(server, 'GET', path, { token: user.token })
}

/** A listing of `shipper` brought to a status by the real actions; held ones by `driver`. */
function listingIn(status: ListingStatus, overrides: Body = {}): Promise<string> {
  // Going through the real actions gives the listing what such a status brings with it, such as
  // the driver who holds it.
  return listingBroughtTo(server, status, parties, overrides)
}

describe('creating and reading listings', () => {
  test('a created listing carries every key, with the shipper contact and no driver', async () => {
    // A null description is accepted, while a missing one is refused in the table of bad bodies
    // below.
    const created = await post(shipper, '/api/cargo', listingBody({ description: null }))
    expect(created.status).toBe(201)
    const listing = created.body.listing as Body
    // toEqual tells null from a missing key, so the nulls here require driver, distanceKm,
    // myRating and the others to be sent even when they hold nothing.
    expect(listing).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      cargoType: 'general',
      description: null,
      pickup: { label: 'Chilanzar, Tashkent', lat: 41.2756, lng: 69.2034 },
      dropoff: { label: 'Yunusabad, Tashkent', lat: 41.364, lng: 69.287 },
      price: 200000,
      status: 'open',
      distanceKm: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
      shipper: {
        fullName: 'Test Shipper',
        phone: '+998 90 000 00 01',
        ratingAvg: null,
        ratingCount: 0,
      },
      driver: null,
      driverLocation: null,
      requiredFeatures: amenities(),
      myRating: null,
    })
    // Reading the listing back must give exactly what creation answered, which shows that the
    // first answer was not merely an echo of the request.
    expect((await get(shipper, `/api/cargo/${listing.id as string}`)).body.listing).toEqual(listing)
  })

  // Each row spoils one field of an otherwise valid body, so the refusal can be put down to that
  // field. An undefined value drops the key when the body is written as JSON. 2 ** 53 is one more
  // than the largest safe integer, and 0.99 lies just under the smallest price.
  test.each<[string, Body]>([
    ['cargoType empty', { cargoType: ' ' }],
    ['cargoType not text', { cargoType: 3 }],
    ['description missing', { description: undefined }],
    ['description a number', { description: 5 }],
    ['pickup without label', { pickup: { lat: 41, lng: 69 } }],
    ['latitude out of range', { pickup: { label: 'X', lat: 91, lng: 69 } }],
    ['longitude out of range', { dropoff: { label: 'X', lat: 41, lng: -181 } }],
    ['latitude as text', { dropoff: { label: 'X', lat: '41', lng: 69 } }],
    ['price zero', { price: 0 }],
    ['price negative', { price: -5 }],
    ['price below one som', { price: 0.99 }],
    ['price as text', { price: '100' }],
    ['price beyond the safe integers', { price: 2 ** 53 }],
    ['price infinite in all but name', { price: 1e308 }],
    ['requiredFeatures missing', { requiredFeatures: undefined }],
    ['requiredFeatures flag as text', { requiredFeatures: { ...amenities(), lift: 'true' } }],
  ])('%s is a 400 with an error text', async (_name, overrides) => {
    const answer = await post(shipper, '/api/cargo', listingBody(overrides))
    expect(answer.status).toBe(400)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  test('mine lists only the caller own listings, newest first', async () => {
    const other = await signIn(server, shipperProfile())
    const first = await createListing(server, shipper, { cargoType: 'furniture' })
    // Another shipper's listing is placed between the two, so a list that ignored the owner would
    // have three entries.
    await createListing(server, other)
    const second = await createListing(server, shipper, { cargoType: 'equipment' })
    const mine = (await get(shipper, '/api/cargo/mine')).body.listings as Body[]
    // The later listing comes first, the reverse of the order of creation.
    expect(mine.map((l) => l.id)).toEqual([second.id, first.id])
  })

  test('deliveries hold the driver listings, completed ones included', async () => {
    // The completed load is made before the accepted one, so newest first puts the accepted one on
    // top. The open load has no driver and must not appear.
    const completed = await listingIn('completed')
    const accepted = await listingIn('accepted')
    await listingIn('open')
    const held = (await get(driver, '/api/cargo/deliveries')).body.listings as Body[]
    expect(held.map((l) => [l.id, l.status])).toEqual([
      [accepted, 'accepted'],
      [completed, 'completed'],
    ])
    expect(held[0]?.driver).toMatchObject({ fullName: 'Test Driver', phone: '+998 90 000 00 02' })
  })

  // The segments are put into the path as they stand. The last one is an incomplete escape, on
  // which decodeURIComponent throws, so it shows that a failed decoding ends as a 404 and not as a
  // server error.
  test.each([
    ['an encoded slash', '..%2F..%2Fapi'],
    ['a dot-dot segment', '..'],
    ['an encoded question mark', 'abc%3Fx'],
    ['a broken escape', '%E0%A4%A'],
  ])('an id with %s is simply not found', async (_name, segment) => {
    const answer = await get(shipper, `/api/cargo/${segment}`)
    expect(answer.status).toBe(404)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  test('a percent-encoded id matches the decoded id exactly', async () => {
    const id = await listingIn('open')
    // Writes the first character as its hexadecimal code: an id starting with A (65) begins with
    // %41. The characters an id may have, from the hyphen (2d) to z (7a), give two digits, as an
    // escape needs.
    const encoded = `%${id.charCodeAt(0).toString(16)}${id.slice(1)}`
    expect((await get(shipper, `/api/cargo/${encoded}`)).body.listing).toMatchObject({ id })
  })
})

describe('status transitions', () => {
  // The columns are the action, the status the listing starts in, the expected answer and the
  // status it leads to, with null for a refused move.
  test.each<[string, ListingStatus, number, ListingStatus | null]>([
    ['accept', 'open', 200, 'accepted'],
    ['accept', 'accepted', 409, null],
    ['accept', 'cancelled', 409, null],
    ['accept', 'completed', 409, null],
    ['pickup', 'accepted', 200, 'in_transit'],
    ['pickup', 'in_transit', 409, null],
    ['pickup', 'completed', 409, null],
    ['complete', 'in_transit', 200, 'completed'],
    ['complete', 'accepted', 409, null],
    ['release', 'accepted', 200, 'open'],
    ['release', 'in_transit', 200, 'open'],
    ['release', 'completed', 409, null],
    ['cancel', 'open', 200, 'cancelled'],
    ['cancel', 'accepted', 409, null],
    ['cancel', 'cancelled', 409, null],
  ])('%s on a %s listing answers %i', async (action, from, status, to) => {
    const id = await listingIn(from)
    // Accepting is tried by a second driver; the other moves by the listing's own parties.
    const actor =
      action === 'cancel'
        ? shipper
        : action === 'accept' && from !== 'open'
          ? await signIn(server, driverProfile())
          : driver
    const answer = await post(actor, `/api/cargo/${id}/${action}`)
    expect(answer.status).toBe(status)
    if (to === null) expect(answer.body.error).toEqual(expect.any(String))
    else expect(answer.body.listing).toMatchObject({ id, status: to })
    // Read again by the shipper, who can see the listing in any status. After a refusal the status
    // must still be the one it started in.
    const seen = (await get(shipper, `/api/cargo/${id}`)).body.listing as Body
    expect(seen.status).toBe(to ?? from)
  })

  test('release puts the load back in the pool without its driver or position', async () => {
    const id = await listingIn('in_transit')
    // A position is stored first; otherwise the null expected after the release would prove
    // nothing.
    await post(driver, `/api/cargo/${id}/location`, { lat: 41.3, lng: 69.25 })
    const released = (await post(driver, `/api/cargo/${id}/release`)).body.listing as Body
    expect(released).toMatchObject({ status: 'open', driver: null, driverLocation: null })
    const held = (await get(driver, '/api/cargo/deliveries')).body.listings as Body[]
    // The load must leave the driver's own list and return to the pool, where the driver who gave
    // it up can see it again.
    expect(held.map((l) => l.id)).not.toContain(id)
    const nearby = (await get(driver, '/api/cargo/nearby')).body.listings as Body[]
    expect(nearby.map((l) => l.id)).toContain(id)
  })

  test('a taken load answers already_taken in the request language', async () => {
    const id = await listingIn('accepted')
    // A second driver, since the first one already holds the load.
    const late = await signIn(server, driverProfile())
    const answer = await post(late, `/api/cargo/${id}/accept`, undefined, 'ru')
    // The reason is a fixed word that a client can test for, while the error text follows the
    // request's language.
    expect(answer).toMatchObject({
      status: 409,
      body: {
        reason: 'already_taken',
        error: 'Этот груз уже принят другим водителем или больше не доступен.',
      },
    })
  })

  test.each([
    ['en', 'Lift', 'Side/rear opening tent', 'Refrigerated'],
    ['ru', 'Гидроборт', 'Боковой/задний тент', 'С холодильником'],
  ])(
    'a vehicle without the required amenities gets vehicle_mismatch (%s)',
    async (locale, ...labels) => {
      // Labels in the order of the rows above: two amenities the vehicle lacks, then the one it
      // has.
      const [lift, tent, fridge] = labels as [string, string, string]
      const id = await listingIn('open', {
        requiredFeatures: amenities('refrigerated', 'lift', 'sideRearTent'),
      })
      // Needs three amenities and has one, so the text must name lift and tent but not the
      // refrigeration, which would mislead the driver.
      const cold = await signIn(
        server,
        driverProfile({
          vehicle: { ...(driverProfile().vehicle as Body), amenities: amenities('refrigerated') },
        }),
      )
      const answer = await post(cold, `/api/cargo/${id}/accept`, undefined, locale)
      expect(answer.status).toBe(400)
      expect(answer.body.reason).toBe('vehicle_mismatch')
      expect(answer.body.error).toEqual(expect.stringContaining(lift))
      expect(answer.body.error).toEqual(expect.stringContaining(tent))
      expect(answer.body.error).not.toEqual(expect.stringContaining(fridge))
      // The refused driver must not have taken the load.
      expect(((await get(shipper, `/api/cargo/${id}`)).body.listing as Body).status).toBe('open')
    },
  )

  test('an update changes an open listing and is refused once a driver holds it', async () => {
    const id = await listingIn('open')
    // The update changes the required features as well as the price, which decides what vehicle
    // can accept the load next.
    const updated = await call(server, 'PUT', `/api/cargo/${id}`, {
      token: shipper.token,
      body: listingBody({ price: 350000, requiredFeatures: amenities('lift') }),
    })
    expect(updated.body.listing).toMatchObject({
      id,
      price: 350000,
      requiredFeatures: amenities('lift'),
    })
    // The load now asks for a lift, so the driver needs a vehicle with one. Were the accept
    // refused, the listing would stay open and the late update would not get its 409.
    const lifted = await signIn(
      server,
      driverProfile({
        vehicle: { ...(driverProfile().vehicle as Body), amenities: amenities('lift') },
      }),
    )
    await post(lifted, `/api/cargo/${id}/accept`)
    const late = await call(server, 'PUT', `/api/cargo/${id}`, {
      token: shipper.token,
      body: listingBody(),
    })
    expect(late.status).toBe(409)
  })
})

describe('who may do what', () => {
  // Two refusals are kept apart: 403 for a role that may not do this at all, and 404 for the right
  // role with someone else's load, which does not reveal that the load exists.
  test.each<
    [string, 'other-shipper' | 'shipper' | 'driver' | 'other-driver', string, string, number]
  >([
    ['another shipper reads', 'other-shipper', 'GET', '', 404],
    ['another shipper edits', 'other-shipper', 'PUT', '', 404],
    ['another shipper cancels', 'other-shipper', 'POST', '/cancel', 404],
    ['a driver cancels', 'driver', 'POST', '/cancel', 403],
    ['a driver edits', 'driver', 'PUT', '', 403],
    ['a shipper accepts', 'shipper', 'POST', '/accept', 403],
    ['a shipper reports a position', 'shipper', 'POST', '/location', 403],
    ['another driver picks up', 'other-driver', 'POST', '/pickup', 404],
    ['another driver reads a held load', 'other-driver', 'GET', '', 404],
    ['another driver releases', 'other-driver', 'POST', '/release', 404],
    ['another driver reports a position', 'other-driver', 'POST', '/location', 404],
  ])('%s: %i', async (_name, who, method, suffix, status) => {
    // Cancelling and editing need an open load, and the rest start from an accepted one. The
    // shipper's accept therefore also shows that the role is checked before the status: it gets a
    // 403, not a 409.
    const id = await listingIn(suffix === '/cancel' || method === 'PUT' ? 'open' : 'accepted')
    const actor =
      who === 'shipper'
        ? shipper
        : who === 'driver'
          ? driver
          : await signIn(server, who === 'other-shipper' ? shipperProfile() : driverProfile())
    // PUT and location get a valid body, so a 400 for bad fields cannot stand in for the expected
    // refusal.
    const body =
      method === 'PUT' ? listingBody() : suffix === '/location' ? { lat: 41, lng: 69 } : undefined
    const answer = await call(server, method, `/api/cargo/${id}${suffix}`, {
      token: actor.token,
      body,
    })
    expect(answer.status).toBe(status)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  test('any driver may read an open listing; a user without a role may not post', async () => {
    const id = await listingIn('open')
    // This driver has nothing to do with the load; the same reader gets a 404 once another driver
    // holds it, as the table above shows.
    const stranger = await signIn(server, driverProfile())
    expect((await get(stranger, `/api/cargo/${id}`)).status).toBe(200)
    // Signed in without a profile, hence without a role. The listing body is valid, so the refusal
    // is about the person.
    const newcomer = await signIn(server, null)
    expect((await post(newcomer, '/api/cargo', listingBody())).status).toBe(403)
    expect((await get(newcomer, '/api/cargo/nearby')).status).toBe(403)
  })
})

describe('rating', () => {
  function rate(user: TestUser, id: string, body: unknown) {
    return post(user, `/api/cargo/${id}/rate`, body)
  }

  test('only a completed listing can be rated, once per side', async () => {
    const early = await listingIn('in_transit')
    // In transit is the last status before completion, so this is the closest a load can come to
    // being rated too early.
    expect((await rate(shipper, early, { stars: 5, comment: null })).status).toBe(409)
    const id = await listingIn('completed')
    const first = await rate(shipper, id, { stars: 4, comment: 'On time' })
    expect(first.body.listing).toMatchObject({ myRating: { stars: 4, comment: 'On time' } })
    // A second rating from the same side is refused and must not replace the first, which is read
    // again below.
    expect((await rate(shipper, id, { stars: 5, comment: null })).status).toBe(409)
    const driverSide = await rate(driver, id, { stars: 3, comment: null })
    expect(driverSide.body.listing).toMatchObject({ myRating: { stars: 3, comment: null } })
    // myRating depends on who reads: the shipper still sees the 4 stars given, not the driver's 3.
    expect(((await get(shipper, `/api/cargo/${id}`)).body.listing as Body).myRating).toEqual({
      stars: 4,
      comment: 'On time',
    })
  })

  // Covers both sides of the range, a fraction, a number as text and null. The listing is
  // completed and the caller is its shipper, so the stars are the one thing wrong.
  test.each([[0], [6], [4.5], ['5'], [null]])('stars %p is a 400', async (stars) => {
    const id = await listingIn('completed')
    const answer = await rate(shipper, id, { stars, comment: null })
    expect(answer.status).toBe(400)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  test('a stranger cannot rate', async () => {
    const id = await listingIn('completed')
    // Has the same role as the owner but no part in this load, so the answer is a 404 as for
    // reading it.
    const other = await signIn(server, shipperProfile())
    expect((await rate(other, id, { stars: 1, comment: null })).status).toBe(404)
  })

  test('the rated person average and count follow every rating', async () => {
    const a = await listingIn('completed')
    const b = await listingIn('completed')
    await rate(shipper, a, { stars: 5, comment: null })
    await rate(shipper, b, { stars: 4, comment: null })
    await rate(driver, a, { stars: 2, comment: null })
    // Load b was never rated by the driver, yet it shows the shipper's 2 stars from load a:
    // averages belong to the person, not to the listing. The driver's 5 and 4 give 4.5 over two
    // ratings.
    const seen = (await get(shipper, `/api/cargo/${b}`)).body.listing as Body
    expect(seen.driver).toMatchObject({ ratingAvg: 4.5, ratingCount: 2 })
    expect(seen.shipper).toMatchObject({ ratingAvg: 2, ratingCount: 1 })
  })
})

describe('nearby and location', () => {
  test('open loads come nearest first with the distance from the driver', async () => {
    // Created as far, near, middle, so neither the order of creation nor its reverse matches the
    // expected near, middle, far.
    const far = await listingIn('open', {
      pickup: { label: 'Samarkand', lat: 39.6542, lng: 66.9597 },
    })
    const near = await listingIn('open', {
      pickup: { label: 'Chilanzar', lat: 41.2756, lng: 69.2034 },
    })
    const middle = await listingIn('open', {
      pickup: { label: 'Sergeli', lat: 41.227, lng: 69.219 },
    })
    const taken = await listingIn('accepted')
    // Placed exactly at the nearest pickup, so that distance must come out as 0.
    const placed = await signIn(server, driverProfile({ lat: 41.2756, lng: 69.2034 }))
    const listings = (await get(placed, '/api/cargo/nearby')).body.listings as Body[]
    // Drops loads left by other tests. The accepted load stays in the filter, so it would break
    // the expected order if it were listed.
    const ours = listings.filter((l) => [far, near, middle, taken].includes(l.id as string))
    expect(ours.map((l) => l.id)).toEqual([near, middle, far])
    // closeTo allows half a unit of the given decimal place: precision 0 means within 0.5 km of
    // 5.5, and -1 means within 5 km of 265.
    expect(ours.map((l) => l.distanceKm)).toEqual([
      0,
      expect.closeTo(5.5, 0),
      expect.closeTo(265, -1),
    ])
    // The order must also hold for the loads of other tests. The sort works on a copy, since
    // sorting in place would make the comparison true by itself.
    const distances = listings.map((l) => l.distanceKm as number)
    expect(distances).toEqual([...distances].sort((x, y) => x - y))
  })

  test('a driver without a position sees every open load without a distance', async () => {
    const id = await listingIn('open')
    const listings = (await get(driver, '/api/cargo/nearby')).body.listings as Body[]
    expect(listings.find((l) => l.id === id)).toMatchObject({ distanceKm: null, status: 'open' })
    // No distance may appear on the other loads either, as there is no position to measure from.
    expect(listings.every((l) => l.status === 'open' && l.distanceKm === null)).toBe(true)
  })

  test('the holding driver position is stored with a server timestamp', async () => {
    const id = await listingIn('accepted')
    // The load is accepted but not yet picked up, so positions are taken from that point on. The
    // request carries no time.
    const answer = await post(driver, `/api/cargo/${id}/location`, { lat: 41.3, lng: 69.25 })
    const location = (answer.body.listing as Body).driverLocation as Body
    expect(location).toEqual({ lat: 41.3, lng: 69.25, updatedAt: expect.stringMatching(/Z$/) })
    // The pattern above checks only the final Z, so parsing makes sure the rest is a real date.
    expect(Number.isNaN(Date.parse(location.updatedAt as string))).toBe(false)
    // A latitude ends at 90, so the holder of the load is still refused over the value itself.
    expect((await post(driver, `/api/cargo/${id}/location`, { lat: 95, lng: 69 })).status).toBe(400)
    // The same driver with a valid position gets a 409 once the load is delivered: the status ends
    // the reporting.
    const done = await listingIn('completed')
    expect((await post(driver, `/api/cargo/${done}/location`, { lat: 41, lng: 69 })).status).toBe(
      409,
    )
  })
})
