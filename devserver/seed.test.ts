/*
 * Checks a server started with demo data through its own API: that the seeded accounts can sign in
 * and see the listings seedStore gave them, and that start-up options reach the answers. Signing
 * in yields the token that the user-specific calls then pass along.
 */
import { DEFAULT_LIMITS } from './limits'
import { SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL } from './seed'
import { type Body, call, setupTestServer, signIn } from './test_support'

describe('seeded start', () => {
  // Both values differ from the defaults (no bot, version code 4), so the last test passes only if
  // the options get through.
  const server = setupTestServer({
    seed: true,
    telegramBot: 'tovik_demo_bot',
    latestVersionCode: 5,
  })

  test('the demo shipper signs in by code and owns a listing in every status', async () => {
    const shipper = await signIn(server, null, SEED_SHIPPER_EMAIL)
    const mine = (await call(server, 'GET', '/api/cargo/mine', { token: shipper.token })).body
      .listings as Body[]
    // Comparing sets ignores repeats, since several seeded listings are open, yet still fails on a
    // missing or an extra status.
    expect(new Set(mine.map((l) => l.status))).toEqual(
      new Set(['open', 'accepted', 'in_transit', 'completed', 'cancelled']),
    )
    const held = mine.filter((l) => l.driver !== null)
    expect(held.map((l) => (l.driver as Body).fullName)).toEqual(held.map(() => 'Aziz Rahimov'))
  })

  test('the demo driver has a position, a vehicle and held deliveries', async () => {
    const driver = await signIn(server, null, SEED_DRIVER_EMAIL)
    const nearby = (await call(server, 'GET', '/api/cargo/nearby', { token: driver.token })).body
      .listings as Body[]
    expect(nearby.length).toBeGreaterThan(0)
    // The seeded pickups lie in and around Tashkent, close to the driver's home in Chilanzar,
    // hence the 50 km bound.
    expect(nearby.every((l) => typeof l.distanceKm === 'number' && l.distanceKm < 50)).toBe(true)
    const deliveries = (await call(server, 'GET', '/api/cargo/deliveries', { token: driver.token }))
      .body.listings as Body[]
    // Sorting makes the check independent of the order of the answer. The cancelled listing is
    // absent because it was seeded without a driver.
    expect(deliveries.map((l) => l.status).sort()).toEqual(['accepted', 'completed', 'in_transit'])
    // The seeded truck is refrigerated but has no lift, so the dairy load can be accepted and the
    // sofa load is refused.
    const cold = nearby.find((l) => (l.requiredFeatures as Body).refrigerated === true)
    const lift = nearby.find((l) => (l.requiredFeatures as Body).lift === true)
    const accept = (l: Body | undefined) =>
      call(server, 'POST', `/api/cargo/${l?.id as string}/accept`, { token: driver.token })
    expect((await accept(lift)).body.reason).toBe('vehicle_mismatch')
    expect((await accept(cold)).status).toBe(200)
  })

  test('a person reloading the demo gets a code every time, past the per-address limit', async () => {
    // Five rounds more than one address may normally ask for; without the seed's exemption the
    // throttle would refuse the sends past the limit.
    for (let i = 0; i < DEFAULT_LIMITS.otpSendsPerWindow + 5; i++) {
      expect((await signIn(server, null, SEED_SHIPPER_EMAIL)).token).toEqual(expect.any(String))
    }
  })

  test('start-up options set the version and the bot', async () => {
    expect((await call(server, 'GET', '/api/app/version')).body.latestVersionCode).toBe(5)
    const user = await signIn(server, null)
    const code = await call(server, 'POST', '/api/profile/telegram/link-code', {
      token: user.token,
    })
    expect(code.body.deepLink).toMatch(/^https:\/\/t\.me\/tovik_demo_bot\?start=\w+$/)
  })
})
