// The main journeys with the network breaking under them: refused and reset connections, a
// gateway's HTML error page, bodies that are not JSON objects, slow answers, dropped live
// connections and a backend restart. Whatever breaks, the page raises no uncaught error, every
// busy control comes back, each failure shows what that screen promises (or nothing), and no
// action takes effect twice.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Locator, type Page } from 'playwright-core'

import { message } from '../devserver/messages'
import { addListing, CHILANZAR, uploadPosition } from './backend_fixtures'
import { type Fault } from './fault_proxy'
import {
  cardWith,
  homeSearchHint,
  openAtLogin,
  openDrawerEntry,
  pickPlace,
  pressBack,
  signInAs,
  signInByCode,
  texts,
} from './flows'
import {
  assertNoErrors,
  E2E_ORIGIN,
  EXPECTED,
  type ExpectedError,
  screenshot,
  waitUntil,
} from './harness'
import { uploadUntilDriverCircleAt } from './map'
import {
  assertSnackBarClearOf,
  isUsable,
  openTrackedLoad,
  pageText,
  type ProxiedApp,
  seenCount,
  snackBar,
  useProxiedStack,
  waitUntilUsable,
} from './proxied_app'

const en = texts('en')

async function waitForSeen(app: ProxiedApp, line: string, count: number): Promise<void> {
  // At least `count`, not exactly; tests that must rule out a repeat compare `seenCount`
  // themselves. The proxy records a request on arrival, before it applies a fault, so the answer
  // may still be on its way when this returns.
  await waitUntil(() => seenCount(app, line) >= count, {
    timeoutMs: 20_000,
    failure: `${line} was not requested ${count} times`,
  })
}

/**
 * Double-taps `control` while the answer to `line` ("METHOD /path") is lost after the server
 * acted on it, and checks the control is busy once the request has gone out.
 */
async function doubleTapLosingAnswer(app: ProxiedApp, control: Locator, line: string) {
  app.proxy.inject({
    match: new RegExp(`^${line}$`),
    fault: { kind: 'cutResponse', afterMs: 1500 },
  })
  await control.dblclick()
  await waitForSeen(app, line, 1)
  assert.equal(await isUsable(control), false)
}

/** Waits until an earlier message has left the snack bar, so a new one can be told apart. */
async function waitForSnackBarGone(page: Page): Promise<void> {
  // Resolves at once when there is no message.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 })
}

/** Nothing in the snack bar now. */
async function assertNoSnackBar(page: Page): Promise<void> {
  // `allTextContents` does not wait, so call this only once the action has finished. Comparing
  // with an empty list puts the text of an unwanted message into the failure.
  assert.deepEqual(await page.getByRole('alert').allTextContents(), [])
}

describe('faults between the app and the backend', () => {
  const stack = useProxiedStack({ latestVersionCode: 99 })

  describe('the login screen asking for a code', () => {
    const send = '/api/auth/otp/send'
    const unreadable = (what: string) =>
      EXPECTED.appLog('requesting a sign-in code', new RegExp(`^DecodingError: ${what}$`))
    const cases: { fault: Fault; shows?: string; expected: ExpectedError[] }[] = [
      {
        fault: { kind: 'refuse' },
        shows: en.networkError,
        expected: [EXPECTED.connectionFailed(send)],
      },
      {
        fault: { kind: 'reset' },
        shows: en.networkError,
        expected: [EXPECTED.connectionFailed(send)],
      },
      {
        fault: { kind: 'html502' },
        expected: [EXPECTED.httpStatus(502, send), unreadable('response body is not JSON')],
      },
      { fault: { kind: 'nonJson' }, expected: [unreadable('response body is not JSON')] },
      {
        fault: { kind: 'nonObject' },
        expected: [unreadable('response body is not a JSON object')],
      },
    ]
    for (const { fault, shows, expected } of cases) {
      test(`${fault.kind}: ${shows ? 'the network message' : 'no message'}, then a retry works`, async () => {
        const { app, browser } = stack
        const { page, errors, context } = await openAtLogin(browser)
        const email = `login.${fault.kind}.${Date.now().toString(36)}@example.com`
        app.backend().store.createUser(email, { fullName: 'Aziza Karimova', role: 'shipper' })
        await page.getByRole('textbox', { name: en.emailLabel }).fill(email)
        const button = page.getByRole('button', { name: en.loginContinueWithEmail, exact: true })

        app.proxy.inject({ match: /^POST \/api\/auth\/otp\/send$/, fault })
        await button.click()
        // The message leaves the button to try again free.
        if (shows) await assertSnackBarClearOf(page, shows, [button])
        await waitUntilUsable(button)
        if (!shows) {
          await waitForSeen(app, 'POST /api/auth/otp/send', 1)
          await assertNoSnackBar(page)
        }
        // Still on the login screen, the field as typed.
        assert.equal(await page.getByRole('textbox', { name: en.emailLabel }).inputValue(), email)

        app.proxy.clear()
        await button.click()
        await page.getByText(en.otpSentTo(email), { exact: true }).waitFor()
        assertNoErrors(errors, expected)
        await context.close()
      })
    }

    test('a code request slower than 6 seconds stays busy and then goes on', async () => {
      const { app, browser } = stack
      const { page, errors, context } = await openAtLogin(browser)
      const email = `slow.${Date.now().toString(36)}@example.com`
      await page.getByRole('textbox', { name: en.emailLabel }).fill(email)
      const button = page.getByRole('button', { name: en.loginContinueWithEmail, exact: true })
      app.proxy.inject({
        match: /^POST \/api\/auth\/otp\/send$/,
        fault: { kind: 'delay', ms: 7000 },
      })
      await button.click()
      await waitForSeen(app, 'POST /api/auth/otp/send', 1)
      assert.equal(await isUsable(button), false)
      // An action's time limit is far longer than the version check's: it waits for its answer.
      await page.getByText(en.otpSentTo(email), { exact: true }).waitFor({ timeout: 20_000 })
      assertNoErrors(errors)
      await context.close()
    })
  })

  test('the update banner: shown when the check answers, hidden when it takes 7 seconds', async () => {
    const { app, browser } = stack
    const prompt = await signInAs(browser, app.backend(), 'shipper')
    await prompt.page.getByText(en.updateBannerTitle, { exact: true }).waitFor()
    await prompt.context.close()

    app.proxy.inject({ match: /^GET \/api\/app\/version$/, fault: { kind: 'delay', ms: 7000 } })
    let abandoned: Promise<unknown> = Promise.resolve()
    const slow = await signInAs(browser, app.backend(), 'shipper', {
      onPage: (page) => {
        // The check gives up after 6 seconds and ends its request.
        abandoned = page.waitForEvent('requestfailed', {
          predicate: (r) => r.url().endsWith('/api/app/version'),
          timeout: 20_000,
        })
      },
    })
    await abandoned
    // Past the moment the answer would have come: still nothing.
    await slow.page.waitForTimeout(1500)
    assert.equal(await slow.page.getByText(en.updateBannerTitle, { exact: true }).count(), 0)
    await assertNoSnackBar(slow.page)
    assertNoErrors([...prompt.errors, ...slow.errors])
    await slow.context.close()
  })

  test('a shipper posts, lists and cancels through failures', async () => {
    const { app, browser } = stack
    const shipper = await signInAs(browser, app.backend(), 'shipper')
    const { page } = shipper
    const mine = () =>
      [...app.backend().store.listings.values()].filter((l) => l.shipperId === shipper.userId)

    // Estimates fail silently: no message, no suggestion, and the form still posts.
    app.proxy.inject({
      match: /^GET \/api\/cargo\/estimate$/,
      fault: { kind: 'html502' },
      times: 1,
    })
    app.proxy.inject({ match: /^GET \/api\/cargo\/estimate$/, fault: { kind: 'refuse' } })
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
    await page.getByRole('button', { name: en.postListingCategoryLabel, exact: true }).click()
    await page.getByRole('menuitem', { name: en.categoryFurniture }).click()
    const description = `Walnut cabinet ${Date.now().toString(36)}`
    await page.getByRole('textbox', { name: en.postListingDescriptionLabel }).fill(description)
    const pickup = await pickPlace(page, en.pickupLocationLabel, 'Chilanzar')
    await pickPlace(page, en.dropoffLocationLabel, 'Samarkand')
    await waitForSeen(app, 'GET /api/cargo/estimate', 1)
    await page.getByRole('checkbox', { name: en.amenityLift }).click()
    await waitForSeen(app, 'GET /api/cargo/estimate', 2)
    const estimateLine = page.getByTestId('estimate-line')
    await estimateLine.waitFor({ state: 'detached' })
    await assertNoSnackBar(page)
    const price = page.getByRole('textbox', { name: en.postListingPriceLabel })
    assert.equal(await price.inputValue(), '')

    // A post that never reaches the server: the network message, nothing created, try again.
    await price.fill('520000')
    const post = page.getByRole('button', { name: en.postListingSubmitCreate, exact: true })
    app.proxy.inject({ match: /^POST \/api\/cargo$/, fault: { kind: 'refuse' } })
    // Scrolled to its end, the form has its button at the bottom, where a snack bar shows: the
    // message rises above it, and the retry is one tap away.
    await page.mouse.move(200, 400)
    await page.mouse.wheel(0, 3000)
    await post.click()
    await assertSnackBarClearOf(page, en.networkError, [post])
    await waitUntilUsable(post)
    assert.equal(mine().length, 0)
    app.proxy.clear()
    await post.click()
    const card = cardWith(page, pickup)
    await card.waitFor()
    const [listing, ...others] = mine()
    assert.ok(listing)
    assert.equal(others.length, 0)
    assert.equal(listing.description, description)

    // A list that fails shows its message in place of the list; reopening recovers.
    const listCases: { fault: Fault; shows: string }[] = [
      { fault: { kind: 'refuse' }, shows: en.networkError },
      { fault: { kind: 'html502' }, shows: en.genericError },
      { fault: { kind: 'nonObject' }, shows: en.genericError },
    ]
    for (const { fault, shows } of listCases) {
      await pressBack(page)
      app.proxy.inject({ match: /^GET \/api\/cargo\/mine$/, fault })
      await openDrawerEntry(page, en.drawerMyShipments)
      await pageText(page, shows).waitFor()
      app.proxy.clear()
    }
    await pressBack(page)
    await openDrawerEntry(page, en.drawerMyShipments)
    await card.waitFor()

    // A cancel whose answer is lost after the server acted: one cancel reaches the server
    // however fast the shipper taps, the card is usable again, and a retry is refused.
    const cancelLine = `POST /api/cargo/${listing.id}/cancel`
    const cancel = card.getByRole('button', { name: en.cancelShipmentButton, exact: true })
    await doubleTapLosingAnswer(app, cancel, cancelLine)
    const postNew = page.getByRole('button', { name: en.myShipmentsPostNewLoad, exact: true })
    await assertSnackBarClearOf(page, en.networkError, [postNew])
    await waitUntilUsable(cancel)
    assert.equal(seenCount(app, cancelLine), 1)
    assert.equal(listing.status, 'cancelled')
    app.proxy.clear()
    await cancel.click()
    await snackBar(page, message('en', 'invalidState')).waitFor()
    await waitUntilUsable(cancel)
    assert.equal(seenCount(app, cancelLine), 2)
    assert.equal(listing.status, 'cancelled')
    await screenshot(page, 'faults-my-shipments-after-lost-cancel')

    const estimate = '/api/cargo/estimate'
    const mineList = '/api/cargo/mine'
    assertNoErrors(shipper.errors, [
      EXPECTED.httpStatus(502, estimate),
      EXPECTED.appLog('price estimate', /^DecodingError: response body is not JSON$/),
      EXPECTED.connectionFailed(estimate),
      EXPECTED.connectionFailed('/api/cargo'),
      EXPECTED.connectionFailed(mineList),
      EXPECTED.httpStatus(502, mineList),
      EXPECTED.appLog('my shipments', /^DecodingError: response body is not JSON$/),
      EXPECTED.appLog('my shipments', /^DecodingError: response body is not a JSON object$/),
      EXPECTED.connectionFailed(`/api/cargo/${listing.id}/cancel`),
      EXPECTED.httpStatus(409, `/api/cargo/${listing.id}/cancel`),
    ])
    await shipper.context.close()
  })

  test('a driver whose accept answer is lost cannot take the load twice', async () => {
    const { app, browser } = stack
    const store = app.backend().store
    const owner = store.createUser(`owner.${Date.now().toString(36)}@example.com`, {
      fullName: 'Dilnoza Rahimova',
      role: 'shipper',
    })
    const load = addListing(app.backend(), owner.id, { description: 'Fridge for Bukhara' })
    const driver = await signInAs(browser, app.backend(), 'driver', {
      ...CHILANZAR,
      geolocation: CHILANZAR,
    })
    const { page } = driver

    // The nearby list failing shows its message; the driver goes back and opens it again.
    const search = page.getByRole('button', { name: homeSearchHint('driver'), exact: true })
    app.proxy.inject({ match: /^GET \/api\/cargo\/nearby$/, fault: { kind: 'reset' } })
    await search.click()
    await pageText(page, en.networkError).waitFor()
    app.proxy.clear()
    await pressBack(page)
    await search.click()

    const card = cardWith(page, 'Fridge for Bukhara')
    const accept = card.getByRole('button', { name: en.nearbyLoadsAccept, exact: true })
    const acceptLine = `POST /api/cargo/${load.id}/accept`
    await doubleTapLosingAnswer(app, accept, acceptLine)
    await snackBar(page, en.networkError).waitFor()
    await waitUntilUsable(accept)
    assert.equal(seenCount(app, acceptLine), 1)
    assert.equal(load.driverId, driver.userId)

    // The retry learns the load is taken (by this very driver) and the list drops it.
    app.proxy.clear()
    await accept.click()
    await snackBar(page, en.alreadyTakenError).waitFor()
    await card.waitFor({ state: 'detached' })
    assert.equal(load.driverId, driver.userId)
    assert.equal(load.status, 'accepted')

    // In my deliveries, a pick-up that fails leaves the card as it was.
    await pressBack(page)
    await openDrawerEntry(page, en.drawerMyDeliveries)
    const delivery = cardWith(page, load.pickup.label)
    await delivery.getByText(en.statusAccepted, { exact: true }).waitFor()
    const pickedUp = delivery.getByRole('button', { name: en.myDeliveriesPickedUpButton })
    app.proxy.inject({
      match: new RegExp(`^POST /api/cargo/${load.id}/pickup$`),
      fault: { kind: 'html502' },
    })
    await waitForSnackBarGone(page)
    await pickedUp.click()
    await waitUntilUsable(pickedUp)
    await assertNoSnackBar(page)
    assert.equal(load.status, 'accepted')
    app.proxy.clear()
    await pickedUp.click()
    await delivery.getByText(en.statusInTransit, { exact: true }).waitFor()

    assertNoErrors(driver.errors, [
      EXPECTED.connectionFailed('/api/cargo/nearby'),
      EXPECTED.connectionFailed(`/api/cargo/${load.id}/accept`),
      EXPECTED.httpStatus(409, `/api/cargo/${load.id}/accept`),
      EXPECTED.httpStatus(502, `/api/cargo/${load.id}/pickup`),
      EXPECTED.appLog('a delivery action', /^DecodingError: response body is not JSON$/),
    ])
    await driver.context.close()
  })

  test('live tracking resumes after the live connection drops', async () => {
    const { app, browser } = stack
    const { shipper, load, driverToken } = await openTrackedLoad(browser, app)
    const { page } = shipper
    // With the poll broken, a position can only come through the live room.
    app.proxy.inject({
      match: new RegExp(`^GET /api/cargo/${load.id}$`),
      fault: { kind: 'refuse' },
    })
    await page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()
    await page.getByText(en.trackWaitingForLocation, { exact: true }).waitFor()

    const first = { lat: 41.3111, lng: 69.2797 }
    await uploadUntilDriverCircleAt(
      page,
      () => uploadPosition(app.backend(), driverToken, load.id, first),
      first,
    )

    const upgradesBefore = app.proxy.upgrades
    app.proxy.dropSockets()
    const second = { lat: 41.2995, lng: 69.2401 }
    await uploadUntilDriverCircleAt(
      page,
      () => uploadPosition(app.backend(), driverToken, load.id, second),
      second,
    )
    assert.ok(app.proxy.upgrades > upgradesBefore, 'the live connection was not opened again')
    await assertNoSnackBar(page)

    assertNoErrors(shipper.errors, [EXPECTED.connectionFailed(`/api/cargo/${load.id}`)])
    await shipper.context.close()
  })

  test('a backend restart: failures while it is down, a fresh sign-in after', async () => {
    const { app, browser } = stack
    const shipper = await signInAs(browser, app.backend(), 'shipper')
    const { page } = shipper
    const before = addListing(app.backend(), shipper.userId, { description: 'Before restart' })
    await openDrawerEntry(page, en.drawerMyShipments)
    const card = cardWith(page, before.pickup.label)
    await card.click()
    const cancel = page.getByRole('button', { name: en.cancelShipmentButton, exact: true })
    await cancel.waitFor()

    const restarted = await app.restart(async () => {
      // Down: the detail's cancel and the list behind it meet a connection that fails.
      await cancel.click()
      await snackBar(page, en.networkError).waitFor()
      await waitUntilUsable(cancel)
      await pressBack(page)
      await pageText(page, en.networkError).waitFor()
    })

    // The new backend knows nothing of the old session: the server's own message shows.
    const user = restarted.store.createUser(shipper.email, {
      fullName: 'Malika Yusupova',
      role: 'shipper',
    })
    const after = addListing(restarted, user.id, { description: 'After restart' })
    await pressBack(page)
    await openDrawerEntry(page, en.drawerMyShipments)
    await pageText(page, message('en', 'unauthorized')).waitFor()

    // A new launch signs in against the new backend and carries on.
    await page.goto(E2E_ORIGIN + '/')
    await signInByCode(page, shipper.email)
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).waitFor()
    await openDrawerEntry(page, en.drawerMyShipments)
    await cardWith(page, after.pickup.label).waitFor()
    assert.equal(await cardWith(page, before.pickup.label).count(), 0)

    assertNoErrors(shipper.errors, [
      EXPECTED.connectionFailed(`/api/cargo/${before.id}/cancel`),
      EXPECTED.connectionFailed('/api/cargo/mine'),
      EXPECTED.httpStatus(401, '/api/cargo/mine'),
    ])
    await shipper.context.close()
  })
})
