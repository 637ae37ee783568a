// The driver's and the shipper's screens on a network that fails the way a phone's does: traffic
// swallowed (connections accepted, nothing ever answered), held back and delivered late, or
// reset. Nothing stays busy for longer than its time limit, requests never pile up, and once the
// network is back the screens work again by themselves, without a reload: the next upload, poll
// and action go through within one interval, live events come back, and no action is carried out
// twice at the backend.
import assert from 'node:assert/strict'
import { afterEach, describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { UPLOAD_INTERVAL_MS } from '../src/core/location/location_reporter'
import { REQUEST_TIME_LIMIT_MS } from '../src/core/network/http_client'
import { TRACK_POLL_INTERVAL_MS } from '../src/screens/cargo/tracking_clock'
import { type NetworkMode } from '../test/tcp_fault_proxy'
import { addListing, CHILANZAR, createAccount, uploadPosition } from './backend_fixtures'
import { cardWith, homeSearchHint, openDrawerEntry, pressBack, signInAs, texts } from './flows'
import { assertNoErrors, screenshot, waitUntil } from './harness'
import { uploadUntilDriverCircleAt } from './map'
import {
  GIVEN_UP_ERRORS,
  isUsable,
  openTrackedLoad,
  seenCount,
  snackBar,
  useProxiedStack,
  waitUntilUsable,
  watchInFlight,
} from './proxied_app'

const en = texts('en')

/** Room for the page and the machine on top of a time limit or an interval. */
const SLACK_MS = 5_000

/** The whole seconds of the track screen's "last seen" line. */
async function lastSeenSeconds(page: Page): Promise<number> {
  const line = await page.getByText(/^Driver last seen \d+s ago$/).textContent()
  return Number(/(\d+)s/.exec(line ?? '')?.[1])
}

describe('a network that swallows, holds or resets traffic', () => {
  const stack = useProxiedStack()
  afterEach(async () => {
    stack.app.proxy.network.setMode('pass')
    // A test that failed half-way leaves its page running, and its connections with it.
    for (const context of stack.browser.contexts()) await context.close()
  })

  /**
   * A driver at Chilanzar on nearby loads, with one open load of another shipper near by, once
   * the browser holds no connection to the backend; then the network turns to `mode`. Answers
   * the load's Accept too.
   */
  async function acceptOnNetwork(mode: NetworkMode) {
    const { app, browser } = stack
    const owner = createAccount(app.backend(), 'shipper', { fullName: 'Dilnoza Rahimova' })
    const load = addListing(app.backend(), owner.id)
    const driver = await signInAs(browser, app.backend(), 'driver', {
      ...CHILANZAR,
      geolocation: CHILANZAR,
    })
    const { page } = driver
    await page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click()
    const card = cardWith(page, load.pickup.label)
    await card.waitFor()
    // Idle connections are closed by the server after a few seconds; the Accept then has to
    // open a new one.
    await waitUntil(() => app.proxy.network.open === 0, {
      timeoutMs: 30_000,
      failure: 'the browser kept a connection open',
    })
    app.proxy.network.setMode(mode)
    const accept = card.getByRole('button', { name: en.nearbyLoadsAccept, exact: true })
    return { app, driver, load, page, accept }
  }

  test('a driver sharing through a dead network: one upload at a time, the action ends, all back by itself', async () => {
    const { app, browser } = stack
    const owner = createAccount(app.backend(), 'shipper', { fullName: 'Aziza Karimova' })
    const driver = await signInAs(browser, app.backend(), 'driver', { geolocation: CHILANZAR })
    const { page } = driver
    const load = addListing(app.backend(), owner.id, {
      status: 'accepted',
      driverId: driver.userId,
    })
    const uploadPath = new RegExp(`^/api/cargo/${load.id}/location$`)
    const uploads = watchInFlight(page, 'POST', uploadPath)

    await openDrawerEntry(page, en.drawerMyDeliveries)
    const card = cardWith(page, load.pickup.label)
    await card.getByRole('switch', { name: en.myDeliveriesShareMyLocation }).click()
    await card.getByText(en.myDeliveriesSharingLive, { exact: true }).waitFor()
    assert.ok(load.driverLocation, 'the first position did not reach the backend')

    // The network dies under the open connections. A pick-up tapped now ends with the network
    // message at its time limit, and the driver can use the button again.
    app.proxy.network.setMode('swallowAll')
    const pickedUp = card.getByRole('button', { name: en.myDeliveriesPickedUpButton })
    await pickedUp.click()
    assert.equal(await isUsable(pickedUp), false)
    await snackBar(page, en.networkError).waitFor({ timeout: REQUEST_TIME_LIMIT_MS + SLACK_MS })
    await waitUntilUsable(pickedUp)
    assert.equal(load.status, 'accepted')
    assert.ok(uploads.started >= 4, `only ${uploads.started} uploads were tried`)
    assert.equal(uploads.most, 1, 'uploads piled up')
    await screenshot(page, 'network-deliveries-after-dead-network')

    // Back: the next upload reaches the backend within one interval, and so does the action.
    const lastStamp = load.driverLocation.updatedAt
    app.proxy.network.setMode('pass')
    await waitUntil(() => load.driverLocation?.updatedAt !== lastStamp, {
      timeoutMs: UPLOAD_INTERVAL_MS + SLACK_MS,
      failure: 'no upload reached the backend after the network came back',
    })
    await pickedUp.click()
    await snackBar(page, en.myDeliveriesPickedUpDone).waitFor({ timeout: SLACK_MS * 2 })
    assert.equal(load.status, 'in_transit')
    assert.equal(seenCount(app, `POST /api/cargo/${load.id}/pickup`), 1)
    assert.equal(uploads.most, 1, 'uploads piled up')

    assertNoErrors(driver.errors, GIVEN_UP_ERRORS)
    await driver.context.close()
  })

  test('an Accept while new connections are swallowed ends with the network message; the retry takes the load once', async () => {
    const { app, driver, load, page, accept } = await acceptOnNetwork('swallowNew')
    await accept.click()
    assert.equal(await isUsable(accept), false)
    await snackBar(page, en.networkError).waitFor({ timeout: REQUEST_TIME_LIMIT_MS + SLACK_MS })
    await waitUntilUsable(accept)
    assert.equal(load.status, 'open')
    assert.ok(app.proxy.network.swallowed > 0, 'no connection was swallowed')

    // Back: tried again from the same screen, the load is taken, once.
    app.proxy.network.setMode('pass')
    await accept.click()
    await snackBar(page, en.nearbyLoadsAccepted).waitFor({ timeout: SLACK_MS * 2 })
    assert.equal(load.driverId, driver.userId)
    assert.equal(load.status, 'accepted')
    assert.equal(seenCount(app, `POST /api/cargo/${load.id}/accept`), 1)

    assertNoErrors(driver.errors, GIVEN_UP_ERRORS)
    await driver.context.close()
  })

  test('an Accept held back past its limit and delivered after: the next load shows the load taken, once', async () => {
    const { app, driver, load, page, accept } = await acceptOnNetwork('hold')
    await accept.click()
    await snackBar(page, en.networkError).waitFor({ timeout: REQUEST_TIME_LIMIT_MS + SLACK_MS })
    await waitUntilUsable(accept)

    // The request the app gave up on arrives late, and the server carries it out.
    app.proxy.network.setMode('pass')
    const acceptLine = `POST /api/cargo/${load.id}/accept`
    await waitUntil(() => load.driverId === driver.userId, {
      timeoutMs: SLACK_MS * 2,
      failure: 'the held accept never reached the backend',
    })
    await pressBack(page)
    await page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click()
    await page.getByText(en.nearbyLoadsEmpty, { exact: true }).waitFor()
    await pressBack(page)
    await openDrawerEntry(page, en.drawerMyDeliveries)
    await cardWith(page, load.pickup.label).getByText(en.statusAccepted, { exact: true }).waitFor()
    assert.equal(seenCount(app, acceptLine), 1)

    assertNoErrors(driver.errors, GIVEN_UP_ERRORS)
    await driver.context.close()
  })

  test('a reset connection gives the network message at once, and the retry goes through', async () => {
    const { app, driver, load, page, accept } = await acceptOnNetwork('reset')
    await accept.click()
    await snackBar(page, en.networkError).waitFor({ timeout: SLACK_MS })
    await waitUntilUsable(accept, SLACK_MS)
    assert.equal(load.status, 'open')

    app.proxy.network.setMode('pass')
    await accept.click()
    await snackBar(page, en.nearbyLoadsAccepted).waitFor({ timeout: SLACK_MS * 2 })
    assert.equal(seenCount(app, `POST /api/cargo/${load.id}/accept`), 1)

    assertNoErrors(driver.errors, GIVEN_UP_ERRORS)
    await driver.context.close()
  })

  test("the shipper's track screen through a stall: one poll at a time, the last-seen seconds counting, polls and live events back", async () => {
    const { app, browser } = stack
    const { shipper, load, driverToken } = await openTrackedLoad(browser, app)
    const { page } = shipper
    const polls = watchInFlight(page, 'GET', new RegExp(`^/api/cargo/${load.id}$`))
    const upload = (position: { lat: number; lng: number }) =>
      uploadPosition(app.backend(), driverToken, load.id, position)
    assert.equal(await upload({ lat: 41.3111, lng: 69.2797 }), 200)
    await page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()
    await page.getByText(/^Driver last seen \d+s ago$/).waitFor()

    // A stall longer than the live connection's heartbeat, so it is noticed and tried again.
    app.proxy.network.setMode('swallowAll')
    const stallEnds = Date.now() + 60_000
    const first = await lastSeenSeconds(page)
    await page.waitForTimeout(3_000)
    const later = await lastSeenSeconds(page)
    assert.ok(later >= first + 2, `the label went from ${first}s to ${later}s in 3 seconds`)
    await page.waitForTimeout(Math.max(0, stallEnds - Date.now()))
    assert.ok((await lastSeenSeconds(page)) >= 55, 'the label stopped counting')
    await screenshot(page, 'network-track-during-stall')
    assert.ok(polls.started >= 3, `only ${polls.started} polls were tried`)
    assert.equal(polls.most, 1, 'polls piled up')

    // Back: the next poll answers within one interval and brings the driver's newest position.
    const newest = { lat: 41.2995, lng: 69.2401 }
    assert.equal(await upload(newest), 200)
    const answered = polls.answered
    app.proxy.network.setMode('pass')
    await waitUntil(() => polls.answered > answered, {
      timeoutMs: TRACK_POLL_INTERVAL_MS + SLACK_MS,
      failure: 'no poll answered after the network came back',
    })
    await waitUntil(async () => (await lastSeenSeconds(page)) < 30, {
      timeoutMs: SLACK_MS,
      failure: 'the poll did not bring the newest position',
    })

    // Live events come back without leaving the screen: with the polls refused, a position can
    // only come through the live room.
    app.proxy.inject({
      match: new RegExp(`^GET /api/cargo/${load.id}$`),
      fault: { kind: 'refuse' },
    })
    const live = { lat: 41.3275, lng: 69.2817 }
    await uploadUntilDriverCircleAt(page, () => upload(live), live, 60_000)
    assert.equal(polls.most, 1, 'polls piled up')
    await screenshot(page, 'network-track-after-stall')

    assertNoErrors(shipper.errors, GIVEN_UP_ERRORS)
    await shipper.context.close()
  })
})
