/*
 * Exercises the profile, Telegram-link and run-time settings routes over HTTP, with one signed-in
 * user as the caller. That user starts with no profile, so each test that depends on one saves it
 * first. Most checks look only at the answer; the push token is also read from the server's store,
 * because its answer carries no more than an ok. Codes, listing ids and tokens are taken from
 * earlier answers, so the calls inside a test depend on their order.
 */
import {
  amenities,
  type Body,
  call,
  driverProfile,
  setupSignedIn,
  setupTestServer,
  shipperProfile,
  signIn,
} from './test_support'

const server = setupTestServer()
const user = setupSignedIn(server, null)

/**
 * Returns the answer without checking its status, so accepted and refused bodies go through the
 * same helper.
 */
function saveProfile(body: Body, locale?: string) {
  return call(server, 'PUT', '/api/profile', { token: user.token, body, locale })
}

describe('profile', () => {
  test('a driver profile is stored and returned as the user record', async () => {
    // The name is sent with a space at each end and expected back as "Aziz", so trimming is part
    // of what is checked.
    const answer = await saveProfile(driverProfile({ lat: 41.3, lng: 69.2, fullName: ' Aziz ' }))
    expect(answer.status).toBe(200)
    // toEqual fails on any extra key with a value, so the user record must hold these fields and
    // no others, such as a token or the vehicle.
    expect(answer.body.user).toEqual({
      id: user.id,
      fullName: 'Aziz',
      phoneNumber: '+998 90 000 00 02',
      email: user.email,
      avatarUrl: null,
      isVerified: true,
      role: 'driver',
      address: 'Tashkent',
      age: 35,
      lat: 41.3,
      lng: 69.2,
    })
  })

  // Each row spoils one thing in a body that is otherwise accepted, so the 400 can be traced to
  // it. JSON has no undefined, so a field overridden with it is simply absent. Overriding the
  // vehicle replaces it whole, which is why those rows spread the default vehicle before changing
  // one part.
  test.each<[string, Body]>([
    ['an unknown role', shipperProfile({ role: 'Driver' })],
    ['an empty name', shipperProfile({ fullName: '  ' })],
    ['no phone', shipperProfile({ phone: undefined })],
    ['age 15', shipperProfile({ age: 15 })],
    ['age 101', shipperProfile({ age: 101 })],
    ['age 29.5', shipperProfile({ age: 29.5 })],
    ['age as text', shipperProfile({ age: '29' })],
    ['a driver without a vehicle', driverProfile({ vehicle: undefined })],
    [
      'a vehicle without a plate',
      driverProfile({ vehicle: { ...(driverProfile().vehicle as Body), plateNumber: '' } }),
    ],
    [
      'amenities missing a key',
      driverProfile({
        vehicle: { ...(driverProfile().vehicle as Body), amenities: { refrigerated: true } },
      }),
    ],
    ['latitude without longitude', shipperProfile({ lat: 41 })],
    ['latitude out of range', shipperProfile({ lat: -91, lng: 69 })],
  ])('%s is a 400 with an error text', async (_name, body) => {
    const answer = await saveProfile(body)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  // Both ends of the range are inclusive: 16 and 100 pass here, while 15 and 101 are refused
  // above.
  test.each([16, 100])('age %i is accepted', async (age) => {
    expect((await saveProfile(shipperProfile({ age }))).status).toBe(200)
  })

  test('an invalid age is explained in Uzbek', async () => {
    const answer = await saveProfile(shipperProfile({ age: 12 }), 'uz')
    expect(answer.body.error).toBe("To'g'ri yoshni kiriting (16 dan 100 gacha butun son).")
  })

  test('the stored vehicle decides what the driver may accept', async () => {
    // The vehicle has to be saved before the accept below, which is judged by what is stored and
    // not by anything sent with it.
    await saveProfile(
      driverProfile({
        vehicle: { ...(driverProfile().vehicle as Body), amenities: amenities('lift') },
      }),
    )
    // The load belongs to a second user, so the accept is made by someone other than its owner.
    const shipper = await signIn(server, shipperProfile())
    const created = await call(server, 'POST', '/api/cargo', {
      token: shipper.token,
      body: {
        cargoType: 'furniture',
        description: null,
        pickup: { label: 'A', lat: 41, lng: 69 },
        dropoff: { label: 'B', lat: 41.1, lng: 69.1 },
        price: 1000,
        requiredFeatures: amenities('lift'),
      },
    })
    const id = (created.body.listing as Body).id as string
    expect(
      (await call(server, 'POST', `/api/cargo/${id}/accept`, { token: user.token })).status,
    ).toBe(200)
  })

  test('a push token is stored; an empty one is refused', async () => {
    const ok = await call(server, 'PUT', '/api/profile/push-token', {
      token: user.token,
      body: { fcmToken: 'device-token-1' },
    })
    expect(ok).toMatchObject({ status: 200, body: { ok: true } })
    expect(server.store.user(user.id)?.fcmToken).toBe('device-token-1')
    const empty = await call(server, 'PUT', '/api/profile/push-token', {
      token: user.token,
      body: { fcmToken: '' },
    })
    expect(empty.status).toBe(400)
  })
})

describe('Telegram link', () => {
  // Takes the token as an argument and returns the whole answer, so callers can read the code or
  // compare every field.
  function linkCode(token: string) {
    return call(server, 'POST', '/api/profile/telegram/link-code', { token })
  }

  function status(token: string) {
    return call(server, 'GET', '/api/profile/telegram/status', { token })
  }

  test('without a bot the code comes with no deep link', async () => {
    // Null and a missing key differ under toEqual, so the bot name and the link must be present
    // and null.
    expect((await linkCode(user.token)).body).toEqual({
      code: expect.any(String),
      ttlMinutes: 10,
      botUsername: null,
      deepLink: null,
    })
  })

  test('the bot confirming a code links the account once; unlinking undoes it', async () => {
    const { code } = (await linkCode(user.token)).body
    // Asking for a code does not link anything by itself; the status changes only after the
    // confirmation.
    expect((await status(user.token)).body).toEqual({ linked: false })
    // No token is sent here: the code alone tells the server which account to link.
    const confirmed = await call(server, 'POST', '/dev/telegram/confirm', { body: { code } })
    expect(confirmed.status).toBe(200)
    expect((await status(user.token)).body).toEqual({ linked: true })
    // The same code a second time is a 404, because the first confirmation used it up.
    expect((await call(server, 'POST', '/dev/telegram/confirm', { body: { code } })).status).toBe(
      404,
    )
    const unlinked = await call(server, 'POST', '/api/profile/telegram/unlink', {
      token: user.token,
    })
    expect(unlinked.body).toEqual({ ok: true })
    expect((await status(user.token)).body).toEqual({ linked: false })
  })

  test('a newer code replaces the older one', async () => {
    const older = (await linkCode(user.token)).body.code
    // The second code itself is not needed; issuing it is what makes the first one, still unused,
    // a 404.
    await linkCode(user.token)
    expect(
      (await call(server, 'POST', '/dev/telegram/confirm', { body: { code: older } })).status,
    ).toBe(404)
  })
})

describe('run-time settings', () => {
  // Runs after a failed test too, so version 5 or the test bot does not stay set for whatever runs
  // next.
  afterEach(async () => {
    await call(server, 'POST', '/dev/settings', {
      body: { latestVersionCode: 4, latestVersionName: '1.0.0', telegramBot: null },
    })
  })

  test('a newer version and a bot set at run time show in the answers', async () => {
    const set = await call(server, 'POST', '/dev/settings', {
      body: { latestVersionCode: 5, latestVersionName: '1.1.0', telegramBot: '@tovik_test_bot' },
    })
    expect(set.status).toBe(200)
    expect((await call(server, 'GET', '/api/app/version')).body).toMatchObject({
      latestVersionCode: 5,
      latestVersionName: '1.1.0',
    })
    const code = (
      await call(server, 'POST', '/api/profile/telegram/link-code', { token: user.token })
    ).body
    // The bot was set with a leading "@" and comes back without it, the form the t.me link needs.
    expect(code).toMatchObject({ botUsername: 'tovik_test_bot' })
    // The link must carry the code of this same answer, since a newer code would replace it.
    expect(code.deepLink).toBe(`https://t.me/tovik_test_bot?start=${code.code as string}`)
  })

  // Each row sends a single setting, so nothing else can cause the refusal. 2 ** 53 is
  // 9007199254740992, one more than the largest safe integer, and a slash in the bot name would
  // change the path of the deep link.
  test.each<[string, Body]>([
    ['a fractional version code', { latestVersionCode: 5.5 }],
    ['a version code beyond the safe integers', { latestVersionCode: 2 ** 53 }],
    ['a bot name with a slash', { telegramBot: 'evil/bot' }],
    ['a download address that is not http', { downloadUrl: 'javascript:alert(1)' }],
  ])('%s is refused', async (_name, body) => {
    expect((await call(server, 'POST', '/dev/settings', { body })).status).toBe(400)
  })
})
