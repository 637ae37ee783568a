/*
 * Checks that the server judges a request by the listing as it stands once the body is in, not as
 * it stood when the headers arrived. `holdBody` sends the headers and waits for the go-ahead, the
 * test then changes the listing with ordinary requests, and `finish` sends the body and gives back
 * the answer. That order matters, since the change has to fall between headers and body. `stored`
 * then reads the listing back to show that the late request left no mark on it.
 */
import { request } from 'node:http'

import {
  type Body,
  call,
  createListing,
  driverProfile,
  listingBody,
  listingBroughtTo,
  setupParties,
  setupTestServer,
  signIn,
  type TestUser,
} from './test_support'

const server = setupTestServer()
const parties = setupParties(server, {
  driver: driverProfile({ fullName: 'First Driver', phone: '+998 1' }),
})
const { shipper, driver } = parties

interface HeldRequest {
  /** Sends the body and reads the answer. */
  finish(): Promise<{ status: number; text: string }>
}

/**
 * Starts a request and holds its body back until `finish`. Resolves once the server has read
 * the headers and handed the request on (it asks for the body with "100 Continue"), so whatever
 * the server does before the body has happened by then.
 */
function holdBody(
  method: string,
  path: string,
  token: string,
  body: unknown,
): Promise<HeldRequest> {
  // Serialized up front, because the headers announce the body's length in bytes before any of it
  // is sent.
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      method,
      path,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text),
        Expect: '100-continue',
      },
    })
    // Listens before the body goes out, so the answer is caught however soon it comes.
    const answered = new Promise<{ status: number; text: string }>((done) => {
      req.on('response', (res) => {
        let received = ''
        // Decodes across chunks, so a character split between two of them still comes out whole.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (received += chunk))
        res.on('end', () => done({ status: res.statusCode ?? 0, text: received }))
      })
    })
    req.on('error', reject)
    req.on('continue', () =>
      resolve({
        finish: () => {
          req.end(text)
          return answered
        },
      }),
    )
    // Sends the headers alone: the body waits for `finish`, which the caller gets only after the
    // server's go-ahead.
    req.flushHeaders()
  })
}

function post(user: TestUser, path: string) {
  return call(server, 'POST', path, { token: user.token })
}

async function stored(id: string): Promise<Body> {
  return (await call(server, 'GET', `/api/cargo/${id}`, { token: shipper.token })).body
    .listing as Body
}

describe('a body that arrives after the listing changed', () => {
  const nukus = { label: 'Nukus, Uzbekistan', lat: 42.4531, lng: 59.6103 }
  // If this edit were stored, it would show in the two fields compared below: a price of
  // 9007199254740991 and Nukus as the drop-off.
  const edit = listingBody({ price: Number.MAX_SAFE_INTEGER, dropoff: nukus })

  test.each<[string, (id: string) => Promise<unknown>, string]>([
    ['a driver accepted it', (id) => post(driver, `/api/cargo/${id}/accept`), 'accepted'],
    ['the shipper cancelled it', (id) => post(shipper, `/api/cargo/${id}/cancel`), 'cancelled'],
  ])('an edit whose body comes after %s is refused', async (_name, change, status) => {
    const listing = await createListing(server, shipper)
    const id = listing.id as string
    const held = await holdBody('PUT', `/api/cargo/${id}`, shipper.token, edit)
    await change(id)
    const answer = await held.finish()
    expect(answer.status).toBe(409)
    expect(await stored(id)).toMatchObject({
      status,
      price: listing.price,
      dropoff: listing.dropoff,
    })
  })

  test("a released driver's late position neither lands on the next driver's trip nor shows that driver", async () => {
    const id = (await createListing(server, shipper)).id as string
    await post(driver, `/api/cargo/${id}/accept`)
    const held = await holdBody('POST', `/api/cargo/${id}/location`, driver.token, {
      lat: 40.1,
      lng: 65.3,
    })
    await post(driver, `/api/cargo/${id}/release`)
    const next = await signIn(server, driverProfile({ fullName: 'Next Driver', phone: '+998 77' }))
    await post(next, `/api/cargo/${id}/accept`)
    const answer = await held.finish()
    expect(answer.status).toBe(404)
    // The raw text is searched, so the new driver's name or phone is found in whatever field it
    // might appear.
    expect(answer.text).not.toContain('Next Driver')
    expect(answer.text).not.toContain('+998 77')
    expect(await stored(id)).toMatchObject({
      driverLocation: null,
      driver: { fullName: 'Next Driver' },
    })
  })

  test('a rating whose body comes late is still taken once, by its own side', async () => {
    const id = await listingBroughtTo(server, 'completed', parties)
    const first = await holdBody('POST', `/api/cargo/${id}/rate`, shipper.token, {
      stars: 2,
      comment: null,
    })
    // This rating starts after the held one, but its body arrives first, so it counts: the 5 stars
    // stay, and the 2 held back get 409 instead of replacing them.
    const second = await call(server, 'POST', `/api/cargo/${id}/rate`, {
      token: shipper.token,
      body: { stars: 5, comment: null },
    })
    expect(second.status).toBe(200)
    expect((await first.finish()).status).toBe(409)
    expect((await stored(id)).myRating).toEqual({ stars: 5, comment: null })
  })
})
