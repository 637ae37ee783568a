/*
 * Checks who hears what in a listing's room, using real sockets while plain HTTP calls change the
 * listing. Each test brings a listing to the accepted state, connects and joins, and starts
 * listening before it makes the call that causes an event. Silence is proved by a round trip: the
 * server answers on the same socket in order, so an event sent earlier would have arrived before
 * the acknowledgement.
 */
import { type Socket } from 'socket.io-client'

import {
  type Body,
  call,
  driverProfile,
  listingBroughtTo,
  setupParties,
  setupSockets,
  setupTestServer,
  signIn,
  type TestUser,
} from './test_support'

const server = setupTestServer()
const parties = setupParties(server)
const { shipper, driver } = parties
const { connect } = setupSockets(server)

/**
 * The server acknowledges only after it has put the socket in the room, so once this resolves to
 * true, later events reach the socket. False means the listing is unknown or the user is not one
 * of its parties.
 */
async function join(socket: Socket, id: string): Promise<boolean> {
  const answer = (await socket.emitWithAck('join-listing', id)) as { ok: boolean }
  return answer.ok
}

/** Everything a socket hears, so a test can also prove that nothing arrived. */
function record(socket: Socket): { event: string; payload: Body }[] {
  const heard: { event: string; payload: Body }[] = []
  // The returned array keeps filling after the return. It holds only events that arrive from here
  // on, and acknowledgements are not among them.
  socket.onAny((event: string, payload: Body) => heard.push({ event, payload }))
  return heard
}

/**
 * Call this before the action that triggers the event, or the event may pass unheard. It sets no
 * time limit of its own, so an event that does not come leaves the test waiting until the runner
 * stops it.
 */
function next(socket: Socket, event: string): Promise<Body> {
  return new Promise((resolve) => socket.once(event, resolve))
}

function acceptedListing(): Promise<string> {
  return listingBroughtTo(server, 'accepted', parties)
}

describe('realtime rooms', () => {
  test('an unknown token is refused at the handshake', async () => {
    // The rejection carries the message the server's handshake middleware passes to next.
    await expect(connect('not-a-session')).rejects.toThrow('Unauthorized')
  })

  test('the joined shipper hears the driver position and the whole listing', async () => {
    const id = await acceptedListing()
    const socket = await connect(shipper.token)
    expect(await join(socket, id)).toBe(true)
    // Both listeners are in place before the POST, because that one call sends both events.
    const location = next(socket, 'listing:location')
    const updated = next(socket, 'listing:updated')
    await call(server, 'POST', `/api/cargo/${id}/location`, {
      token: driver.token,
      body: { lat: 41.31, lng: 69.28 },
    })
    // The position event holds exactly these three fields, while the listing below is matched only
    // in part.
    expect(await location).toEqual({ lat: 41.31, lng: 69.28, updatedAt: expect.any(String) })
    expect(await updated).toMatchObject({
      id,
      status: 'accepted',
      driverLocation: { lat: 41.31, lng: 69.28 },
      driver: { fullName: 'Test Driver' },
    })
  })

  test('a stranger cannot join, and hears nothing of the listing', async () => {
    const id = await acceptedListing()
    // The stranger is a signed-in driver, so the handshake succeeds and it is the join that gets
    // refused.
    const strangerUser = await signIn(server, driverProfile())
    const stranger = await connect(strangerUser.token)
    expect(await join(stranger, id)).toBe(false)
    const heard = record(stranger)
    const owner = await connect(shipper.token)
    await join(owner, id)
    const reached = next(owner, 'listing:updated')
    await call(server, 'POST', `/api/cargo/${id}/pickup`, { token: driver.token })
    expect(await reached).toMatchObject({ status: 'in_transit' })
    // The owner's event went out in the same emit; a round trip on the stranger's socket
    // proves anything meant for it would have arrived by now.
    await stranger.emitWithAck('leave-listing', id)
    expect(heard).toEqual([])
  })

  test('every status change reaches the room, and leaving stops it', async () => {
    const id = await acceptedListing()
    const socket = await connect(shipper.token)
    await join(socket, id)
    const heard = record(socket)
    const reached = next(socket, 'listing:updated')
    await call(server, 'POST', `/api/cargo/${id}/pickup`, { token: driver.token })
    await reached
    // Waiting for the acknowledgement makes sure the socket is out of the room before the listing
    // is completed.
    await socket.emitWithAck('leave-listing', id)
    await call(server, 'POST', `/api/cargo/${id}/complete`, { token: driver.token })
    // No listing has this id, so the join changes nothing; its answer only marks the point by
    // which a stray event would have arrived.
    await join(socket, 'nothing')
    // One entry, not two: the pickup was heard, and the completion after leaving was not.
    expect(heard.map((h) => [h.event, h.payload.status])).toEqual([
      ['listing:updated', 'in_transit'],
    ])
  })

  test('each party hears the listing as REST shows it to them, its own rating only', async () => {
    const id = await acceptedListing()
    // Both steps come before the sockets connect, so the only updates they hear are those caused
    // by the ratings.
    await call(server, 'POST', `/api/cargo/${id}/pickup`, { token: driver.token })
    await call(server, 'POST', `/api/cargo/${id}/complete`, { token: driver.token })
    const owner = await connect(shipper.token)
    const held = await connect(driver.token)
    await join(owner, id)
    await join(held, id)
    // What REST returns to each user is the yardstick the socket payloads are compared with.
    const restView = async (user: TestUser) =>
      (await call(server, 'GET', `/api/cargo/${id}`, { token: user.token })).body.listing

    const rate = async (user: TestUser, stars: number, comment: string) => {
      // One rating sends an update to both parties, so both listeners are set before the POST and
      // both payloads are returned.
      const toOwner = next(owner, 'listing:updated')
      const toDriver = next(held, 'listing:updated')
      const rated = await call(server, 'POST', `/api/cargo/${id}/rate`, {
        token: user.token,
        body: { stars, comment },
      })
      expect(rated.status).toBe(200)
      return { owner: await toOwner, driver: await toDriver }
    }

    // The shipper's private comment about the driver reaches the shipper alone.
    const first = await rate(shipper, 2, 'Late, and rude on the phone')
    expect(first.owner.myRating).toEqual({ stars: 2, comment: 'Late, and rude on the phone' })
    expect(first.driver.myRating).toBeNull()
    // Searching the whole payload as text also catches the comment under some other key.
    expect(JSON.stringify(first.driver)).not.toContain('rude')
    expect(first.owner).toEqual(await restView(shipper))
    expect(first.driver).toEqual(await restView(driver))

    const second = await rate(driver, 5, 'Clear instructions')
    // The driver's rating triggers this update, yet the shipper still sees their own 2 stars in
    // it.
    expect(second.owner.myRating).toEqual({ stars: 2, comment: 'Late, and rude on the phone' })
    expect(second.driver.myRating).toEqual({ stars: 5, comment: 'Clear instructions' })
    expect(second.owner).toEqual(await restView(shipper))
    expect(second.driver).toEqual(await restView(driver))
  })

  test('a released driver drops out of the room', async () => {
    const id = await acceptedListing()
    const held = await connect(driver.token)
    expect(await join(held, id)).toBe(true)
    const heard = record(held)
    const owner = await connect(shipper.token)
    await join(owner, id)
    // The owner's copy shows that the release has been announced. The server removes former
    // parties from the room before it emits, so the released driver does not hear even this
    // update.
    const released = next(owner, 'listing:updated')
    await call(server, 'POST', `/api/cargo/${id}/release`, { token: driver.token })
    await released
    const nextDriver = await signIn(server, driverProfile())
    // The next driver's accept and position are what the released driver would overhear if still
    // in the room.
    await call(server, 'POST', `/api/cargo/${id}/accept`, { token: nextDriver.token })
    await call(server, 'POST', `/api/cargo/${id}/location`, {
      token: nextDriver.token,
      body: { lat: 41.2, lng: 69.2 },
    })
    // The socket is already out of the room, so leaving has no effect; only the round trip
    // matters.
    await held.emitWithAck('leave-listing', id)
    expect(heard.map((h) => h.event)).toEqual([])
  })
})
