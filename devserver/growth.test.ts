import { MAX_LENGTH } from './limits'
import { message } from './messages'
import type { ListingInput, Rating } from './models'
import type { DevServer } from './server'
import {
  type Body,
  call,
  driverProfile,
  listingBody,
  shipperProfile,
  signIn,
  startTestServer,
  type TestUser,
} from './test_support'

const place = { label: 'Yunusabad, Tashkent', lat: 41.364, lng: 69.287 }
const input: ListingInput = {
  cargoType: 'general',
  description: null,
  pickup: place,
  dropoff: place,
  price: 100_000,
  requiredFeatures: { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false },
}

function stars(i: number): Rating {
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
  const note = (id: string, rating: Rating) =>
    received.set(id, [...(received.get(id) ?? []), rating.stars])
  for (let i = 0; i < count; i++) {
    const shipperId = i % 10 === 0 ? shipper.id : (shippers[i % 50] as string)
    const driverId = drivers[i % 50] as string
    const status = i % 3 === 0 ? 'open' : 'completed'
    if (status === 'open') {
      store.addListing(shipperId, { ...input, pickup: { ...place, lat: 41 + i / count } })
      continue
    }
    const shipperRating = stars(i)
    const driverRating = stars(i + 2)
    store.addListing(shipperId, input, { status, driverId, shipperRating, driverRating })
    note(driverId, shipperRating)
    note(shipperId, driverRating)
  }
  return received
}

const average = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length

describe('list answers as the store grows', () => {
  test.each([100, 10_000])(
    'with %p listings no list walks the store, and ratings come from running sums',
    async (count) => {
      const server = await startTestServer()
      try {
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
          const walksBefore = server.store.listingWalks
          const answer = await call(server, 'GET', path, { token: user.token })
          expect(answer.status).toBe(200)
          expect(server.store.listingWalks - walksBefore).toBe(0)
          for (const listing of answer.body.listings as Body[]) {
            const record = server.store.listings.get(listing.id as string)
            for (const side of ['shipper', 'driver'] as const) {
              const contact = listing[side] as Body | null
              const id = side === 'shipper' ? record?.shipperId : record?.driverId
              if (contact === null || id == null) continue
              const given = received.get(id) ?? []
              expect(contact.ratingCount).toBe(given.length)
              if (given.length > 0) expect(contact.ratingAvg).toBeCloseTo(average(given), 10)
            }
          }
        }
      } finally {
        await server.close()
      }
    },
  )

  test('nearby answers the nearest loads only, however many are open', async () => {
    const server = await startTestServer({ limits: { nearbyResults: 5 } })
    try {
      const shipper = await signIn(server, shipperProfile())
      const driver = await signIn(server, driverProfile({ lat: 41, lng: 69 }))
      for (let i = 0; i < 40; i++) {
        server.store.addListing(shipper.id, {
          ...input,
          description: `#${i}`,
          pickup: { ...place, lat: 41 + ((i * 7) % 40) / 100, lng: 69 },
        })
      }
      const answer = await call(server, 'GET', '/api/cargo/nearby', { token: driver.token })
      const listings = answer.body.listings as Body[]
      expect(listings.map((l) => l.distanceKm)).toEqual([0, 1.1, 2.2, 3.3, 4.4])
    } finally {
      await server.close()
    }
  })
})

describe('bounded growth', () => {
  let server: DevServer
  let shipper: TestUser

  beforeAll(async () => {
    server = await startTestServer()
    shipper = await signIn(server, shipperProfile())
  })

  afterAll(() => server.close())

  test('a shipper has at most so many open listings; cancelling one makes room', async () => {
    const capped = await startTestServer({ limits: { openListingsPerShipper: 3 } })
    try {
      await postUntilCapped(capped)
    } finally {
      await capped.close()
    }
  })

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

  const long = (length: number) => 'x'.repeat(length + 1)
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
      expect(answer.status).toBeLessThan(300)
    },
  )

  test('a body beyond the size limit is a 413', async () => {
    const answer = await call(server, 'POST', '/api/cargo', {
      token: shipper.token,
      body: listingBody({ description: 'x'.repeat(70 * 1024) }),
    })
    expect(answer.status).toBe(413)
  })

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
