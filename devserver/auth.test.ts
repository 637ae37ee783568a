/*
 * Runs e-mail code sign-in against a test server over HTTP, then checks the same bookkeeping
 * directly on a Store. The HTTP tests share one server and one hand-moved clock. A test that steps
 * the clock leaves it there for the tests after it, so it must only go forward, and the tests keep
 * to addresses of their own. A sign-in runs through sendCode, which asks for a code and reads it
 * back from the dev lookup, and then verify. Tests that need small limits or exact entry counts
 * build a server or store of their own, so nothing held by the shared one disturbs them.
 */
import { DEFAULT_LIMITS } from './limits'
import { DEFAULT_SETTINGS } from './settings'
import { OTP_MAX_ATTEMPTS, OTP_TTL_MS, Store } from './store'
import { call, callFrom, setupTestServer, signIn, withTestServer } from './test_support'

/**
 * The month is zero-based, so 4 is May. Adding milliseconds to this variable is how the tests let
 * codes, windows and pauses run out without waiting, because the server reads it through the now
 * function below.
 */
let clock = Date.UTC(2025, 4, 1, 8, 0, 0)
const server = setupTestServer({ now: () => clock })

/**
 * Takes the code from the dev lookup, using the address exactly as it was sent. It insists on a
 * 200, so callers must stay within the send limits; tests of a refused send call the endpoint
 * themselves.
 */
async function sendCode(email: string): Promise<string> {
  const sent = await call(server, 'POST', '/api/auth/otp/send', { body: { email } })
  expect(sent.status).toBe(200)
  const peek = await call(server, 'GET', `/dev/otp?email=${encodeURIComponent(email)}`)
  return peek.body.code as string
}

/**
 * The status is left to the caller, since many tests here expect a refusal.
 */
function verify(body: Record<string, unknown>, locale?: string) {
  return call(server, 'POST', '/api/auth/otp/verify', { body, locale })
}

describe('e-mail code sign-in', () => {
  test('first sign-in creates a user without a role and returns a long random token', async () => {
    // Sent with capitals and a trailing space but verified below in trimmed lower case, so both
    // spellings must lead to the same pending code.
    const code = await sendCode('New.Person@Example.com ')
    expect(code).toMatch(/^\d{6}$/)
    const answer = await verify({
      email: 'new.person@example.com',
      code,
      fullName: ' Ali Valiyev ',
    })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8')
    // Measured after base64url decoding, because the text is about a third longer than the bytes
    // it carries: 16 bytes are 128 bits.
    expect(Buffer.from(answer.body.token as string, 'base64url').length).toBeGreaterThanOrEqual(16)
    // toEqual tells null from a missing key, so fields without a value must still be present in
    // the answer as null.
    expect(answer.body.user).toEqual({
      id: expect.any(String),
      fullName: 'Ali Valiyev',
      phoneNumber: null,
      email: 'new.person@example.com',
      avatarUrl: null,
      isVerified: true,
      role: null,
      address: null,
      age: null,
      lat: null,
      lng: null,
    })
  })

  test('a code works once, and a second sign-in finds the same user', async () => {
    const email = 'twice@example.com'
    const first = await verify({ email, code: await sendCode(email) })
    // A fresh code is needed here because the first one was used up by the first sign-in.
    const code = await sendCode(email)
    const second = await verify({ email, code })
    expect((second.body.user as { id: string }).id).toBe((first.body.user as { id: string }).id)
    expect(second.body.token).not.toBe(first.body.token)
    // The same address and code that just succeeded, with the clock unmoved, so being used is the
    // one thing that can make the code fail.
    const reused = await verify({ email, code })
    expect(reused.status).toBe(400)
    expect(reused.body.error).toEqual(expect.any(String))
  })

  test.each([
    ['en', 'The code is wrong or has expired. Request a new one.'],
    ['ru', 'Неверный или просроченный код. Запросите новый.'],
  ])('a wrong code is refused in the request language (%s)', async (locale, text) => {
    const email = `wrong-${locale}@example.com`
    const code = await sendCode(email)
    // A fixed wrong code would match the real one now and then; switching to 111111 when the code
    // happens to be 000000 keeps the guess wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    const answer = await verify({ email, code: wrong }, locale)
    expect(answer).toMatchObject({ status: 400, body: { error: text } })
  })

  test('a code expires after ten minutes', async () => {
    const email = 'late@example.com'
    const code = await sendCode(email)
    // One millisecond past the lifetime. The right code is then refused, and the dev lookup no
    // longer finds it either.
    clock += OTP_TTL_MS + 1
    expect((await verify({ email, code })).status).toBe(400)
    expect((await call(server, 'GET', `/dev/otp?email=${email}`)).status).toBe(404)
  })

  test('too many wrong guesses void the code', async () => {
    const email = 'guesser@example.com'
    const code = await sendCode(email)
    const wrong = code === '000000' ? '111111' : '000000'
    // Uses up the attempts of this one code. The right code then gets the 400 of a wrong one, not
    // the 429 of a paused address, so the address limit has to be higher than OTP_MAX_ATTEMPTS.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) await verify({ email, code: wrong })
    expect((await verify({ email, code })).status).toBe(400)
  })

  // The number 42 stands beside the malformed texts to show that a value of the wrong type gets
  // the same refusal and not a server error.
  test.each([['not-an-address'], ['a@b'], [''], [42]])(
    'sending to %p is a 400 with an error text',
    async (email) => {
      const answer = await call(server, 'POST', '/api/auth/otp/send', {
        body: { email },
        locale: 'uz',
      })
      expect(answer).toMatchObject({
        status: 400,
        body: { error: "To'g'ri elektron pochta manzilini kiriting." },
      })
    },
  )

  test('a body that is not a JSON object is a 400', async () => {
    // An array is valid JSON but has no named fields, so it must be turned down before the e-mail
    // is looked up in it.
    const answer = await call(server, 'POST', '/api/auth/otp/send', { body: ['x@example.com'] })
    expect(answer.status).toBe(400)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  test('Google sign-in is refused with a clear text', async () => {
    const answer = await call(server, 'POST', '/api/auth/google', { body: { idToken: 'x' } })
    expect(answer.status).toBe(501)
    expect(answer.body.error).toMatch(/Google/)
  })

  test('the dev code lookup answers 404 for an address without a code', async () => {
    const answer = await call(server, 'GET', '/dev/otp?email=nobody@example.com')
    expect(answer.status).toBe(404)
    expect(answer.body.error).toEqual(expect.any(String))
  })
})

describe('guessing codes', () => {
  const window = DEFAULT_LIMITS.otpWindowMs
  const limit = DEFAULT_LIMITS.otpWrongGuessesPerWindow
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  test('new codes give a guesser no new guesses: once paused, a code sent since is refused, right or not', async () => {
    const email = 'target@example.com'
    // One wrong code fewer than voids a code, then a new code, until the address's limit.
    for (let wrongSoFar = 0; wrongSoFar < limit;) {
      const code = await sendCode(email)
      // Stops one guess short of voiding the code, so it is the count kept for the address that
      // grows. If a code allowed 5 attempts and the limit were 10, three codes would take 4, 4 and
      // 2 wrong guesses. The sends this needs, plus the one after the loop, must fit into the send
      // limit.
      for (let i = 0; i < OTP_MAX_ATTEMPTS - 1 && wrongSoFar < limit; i++, wrongSoFar++) {
        expect((await verify({ email, code: wrongFor(code) })).status).toBe(400)
      }
    }
    // The code is right and newly sent, so the 429 can come only from the pause. Asking for a code
    // still works during it.
    const refused = await verify({ email, code: await sendCode(email) }, 'ru')
    expect(refused).toMatchObject({
      status: 429,
      body: {
        error: `Слишком много неверных кодов для этого адреса. Вход по коду приостановлен; повторите через ${DEFAULT_LIMITS.otpLockMs / 60_000} мин.`,
      },
    })
    // The header is in seconds while the setting is in milliseconds. The clock has stood still
    // since the last wrong guess, so the full pause is left.
    expect(Number(refused.headers.get('retry-after'))).toBe(DEFAULT_LIMITS.otpLockMs / 1000)
    // Other addresses are not affected.
    const other = 'bystander@example.com'
    expect((await verify({ email: other, code: await sendCode(other) })).status).toBe(200)

    // Once the pause is over, a new code signs in.
    clock += Math.max(DEFAULT_LIMITS.otpLockMs, window) + 1
    // The clock moved past the longer of pause and window, so neither the pause nor the guesses
    // counted before it can still refuse this code.
    expect((await verify({ email, code: await sendCode(email) })).status).toBe(200)
  })

  test('wrong codes for an address that asked for none lock nobody out', async () => {
    const email = 'never.asked@example.com'
    // Without a pending code there is nothing to guess, so going 5 past the address limit still
    // gives 400s. Such guesses do count against the client, as the test of one client across
    // addresses shows, so the client's limit must leave room for them.
    for (let i = 0; i < limit + 5; i++) {
      expect((await verify({ email, code: '123456' })).status).toBe(400)
    }
    expect((await verify({ email, code: await sendCode(email) })).status).toBe(200)
  })

  test("another client's wrong codes neither void nor lock out the code's owner", async () => {
    const email = 'victim@example.com'
    const code = await sendCode(email)
    clock += 1_000
    // Guesses from a second loopback address, so the server sees a client other than the one that
    // asked for the code.
    const guess = () =>
      callFrom('127.0.0.2', server, 'POST', '/api/auth/otp/verify', {
        body: { email, code: wrongFor(code) },
      })
    for (let i = 0; i < limit; i++) expect((await guess()).status).toBe(400)
    // The guesser is paused now, the owner is not.
    expect((await guess()).status).toBe(429)
    // The address has taken its full limit of wrong guesses by now, yet the client that asked for
    // the code still signs in with it.
    expect((await verify({ email, code })).status).toBe(200)
  })
  test('one client is limited across addresses, in codes asked for and in wrong codes', async () => {
    // Small numbers make both limits quick to reach. They differ from each other, so a mix-up of
    // the two settings would show.
    const limits = { otpSendsPerClient: 3, otpWrongGuessesPerClient: 4 }
    // A server of its own keeps these tight limits, and the pause they cause, away from the other
    // tests.
    await withTestServer({ now: () => clock, limits }, async (capped) => {
      const from = (path: string, body: Record<string, unknown>) =>
        callFrom('127.0.0.2', capped, 'POST', path, { body })
      // Three sends to three addresses pass; the fourth, to yet another address, is refused, so
      // the count must belong to the client.
      for (let i = 0; i < limits.otpSendsPerClient; i++) {
        expect((await from('/api/auth/otp/send', { email: `spray${i}@example.com` })).status).toBe(
          200,
        )
      }
      expect(await from('/api/auth/otp/send', { email: 'spray9@example.com' })).toMatchObject({
        status: 429,
        body: { error: 'Too many codes were requested from this device. Try again in 15 min.' },
      })
      // No code was ever sent to these addresses, yet the four refusals count against the client.
      for (let i = 0; i < limits.otpWrongGuessesPerClient; i++) {
        const wrong = await from('/api/auth/otp/verify', { email: `g${i}@example.com`, code: '1' })
        expect(wrong.status).toBe(400)
      }
      // Read straight from the store, so that the right code is tried and its refusal can come
      // only from the client's pause.
      const code = capped.store.pendingOtp('spray0@example.com')
      expect(
        await from('/api/auth/otp/verify', { email: 'spray0@example.com', code }),
      ).toMatchObject({
        status: 429,
        body: { error: expect.stringMatching(/^Too many wrong codes from this device\./) },
      })
      // The tests' own client is another one.
      expect((await signIn(capped, null, 'spray0@example.com')).token).toEqual(expect.any(String))
    })
  })

  test('codes sent to one address are limited per window', async () => {
    const email = 'spammed@example.com'
    // Uses exactly the allowed number of sends; the next one is the first to be refused.
    for (let i = 0; i < DEFAULT_LIMITS.otpSendsPerWindow; i++) await sendCode(email)
    const refused = await call(server, 'POST', '/api/auth/otp/send', {
      body: { email },
      locale: 'uz',
    })
    expect(refused.status).toBe(429)
    // The clock has not moved since the first send, so the wait named in the text is the whole
    // window.
    expect(refused.body.error).toBe(
      `Bu manzil uchun juda ko'p kod so'raldi. ${window / 60_000} daqiqadan keyin qayta urinib ko'ring.`,
    )
    clock += window + 1
    await sendCode(email)
  })

  // Escape and direction-override characters are not whitespace, so a pattern that bars only
  // whitespace would let two of these addresses through.
  test.each([
    ['an escape sequence', 'evil\u001b[2J@example.com'],
    ['a line break', 'a\nb@example.com'],
    ['a right-to-left override', 'moc.elpmaxe\u202e@example.com'],
  ])('an address with %s is refused', async (_name, email) => {
    const answer = await call(server, 'POST', '/api/auth/otp/send', { body: { email } })
    expect(answer).toMatchObject({ status: 400, body: { error: 'Enter a valid e-mail address.' } })
  })
})

describe('session token', () => {
  test.each([
    ['GET', '/api/cargo/mine'],
    ['GET', '/api/cargo/nearby'],
    ['GET', '/api/cargo/some-id'],
    ['POST', '/api/cargo'],
    ['POST', '/api/cargo/some-id/accept'],
    ['PUT', '/api/profile'],
    ['GET', '/api/profile/telegram/status'],
    ['GET', '/api/cargo/estimate?cargoType=general'],
  ])('%s %s without a valid token is a 401', async (method, path) => {
    // A GET request may not carry a body, hence the distinction. The ids do not exist and the
    // empty bodies are invalid, so a 401 also shows that the session is checked before either of
    // them.
    const none = await call(server, method, path, { body: method === 'GET' ? undefined : {} })
    expect(none.status).toBe(401)
    expect(none.body.error).toEqual(expect.any(String))
    const bogus = await call(server, method, path, { token: 'not-a-session', locale: 'ru' })
    expect(bogus).toMatchObject({
      status: 401,
      body: { error: 'Сессия отсутствует или истекла. Войдите снова.' },
    })
  })

  test('the version endpoint needs no headers at all', async () => {
    // Uses fetch directly, so that no header added by the test helpers can take part.
    const response = await fetch(`${server.url}/api/app/version`)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({
      latestVersionCode: 4,
      latestVersionName: '1.0.0',
      downloadUrl: 'https://example.com/tovik.apk',
    })
  })

  test('a token from one sign-in works on the API', async () => {
    // Signed in without a profile: reading one's own listings needs a session but no role.
    const user = await signIn(server, null)
    expect((await call(server, 'GET', '/api/cargo/mine', { token: user.token })).status).toBe(200)
  })
})

describe('what sign-in keeps', () => {
  test('codes, sends, wrong guesses and pauses are dropped once their time is over', () => {
    // This clock is local to the test, so the jump below leaves the shared server alone.
    let now = Date.UTC(2025, 4, 1, 8, 0, 0)
    const store = new Store({ ...DEFAULT_SETTINGS }, () => now, DEFAULT_LIMITS)
    // Each round uses a new address and a new client, so no limit is reached and the tables simply
    // fill. Four entries or more per round give the 200 expected below.
    for (let i = 0; i < 50; i++) {
      const [email, client] = [`flood${i}@example.com`, `10.0.0.${i}`]
      expect(store.signIns.takeSend(email, client)).toBeNull()
      store.issueOtp(email, client)
      expect(store.checkOtp(email, 'wrong', client)).toEqual({ kind: 'invalid' })
    }
    store.issueOtp('locked@example.com', '10.1.0.1')
    // Each wrong guess comes from a different client, so no client reaches a limit of its own and
    // the pause must come from the address's total.
    for (let i = 0; i < DEFAULT_LIMITS.otpWrongGuessesPerWindow; i++) {
      store.checkOtp('locked@example.com', 'wrong', `10.2.0.${i}`)
    }
    expect(store.checkOtp('locked@example.com', 'wrong', '10.3.0.1').kind).toBe('addressPaused')
    expect(store.signIns.heldEntries).toBeGreaterThanOrEqual(4 * 50)
    // The 50 flooded addresses and the locked one: neither a single wrong guess nor the pause
    // removes a pending code.
    expect(store.pendingCodeCount).toBe(51)

    // Past the longest of the three periods, so nothing recorded so far may be held once the next
    // send and code have come in.
    now += Math.max(DEFAULT_LIMITS.otpWindowMs, DEFAULT_LIMITS.otpLockMs, OTP_TTL_MS) + 1
    expect(store.signIns.takeSend('fresh@example.com', '10.9.9.9')).toBeNull()
    store.issueOtp('fresh@example.com', '10.9.9.9')
    // The send, by address and by client.
    expect(store.signIns.heldEntries).toBe(2)
    expect(store.pendingCodeCount).toBe(1)
  })

  test('however many addresses and clients come by, the tables hold a bounded number', () => {
    // The clock never moves here, so nothing expires and the tables can stay small only by their
    // size limit.
    const now = Date.UTC(2025, 4, 1, 8, 0, 0)
    const limits = { ...DEFAULT_LIMITS, signInTableEntries: 100 }
    const store = new Store({ ...DEFAULT_SETTINGS }, () => now, limits)
    for (let i = 0; i < 5_000; i++) {
      // Spreads i over two parts of the address to keep clients distinct: 4,999 becomes 19 and
      // 135, as 19 * 256 + 135 = 4,999.
      const [email, client] = [`many${i}@example.com`, `10.${i >> 8}.${i & 255}.1`]
      store.signIns.takeSend(email, client)
      store.issueOtp(email, client)
      store.checkOtp(email, 'wrong', client)
      // A second wrong guess from one client shared by all rounds, so a single client that tries
      // thousands of addresses is covered too.
      store.checkOtp(email, 'wrong', '10.255.0.1')
    }
    // At most 500 entries and 100 codes may remain of 5,000 addresses.
    expect(store.signIns.heldEntries).toBeLessThanOrEqual(5 * 100)
    expect(store.pendingCodeCount).toBeLessThanOrEqual(100)
  })

  test('a code sent again to the same address replaces the pending one', () => {
    let now = Date.UTC(2025, 4, 1, 8, 0, 0)
    const store = new Store({ ...DEFAULT_SETTINGS }, () => now, DEFAULT_LIMITS)
    store.issueOtp('again@example.com', '10.0.0.1')
    // One second before the first code ends. Two seconds later the first would be one second over
    // its time and the second is two seconds old, so a replacement that kept the old expiry would
    // fail.
    now += OTP_TTL_MS - 1_000
    const second = store.issueOtp('again@example.com', '10.0.0.1')
    now += 2_000
    // The first code's time is over, the second's is not.
    expect(store.pendingOtp('again@example.com')).toBe(second)
    expect(store.pendingCodeCount).toBe(1)
  })
})
