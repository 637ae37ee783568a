// The driver's side of a delivery in two browsers at once: a shipper posts a load, the driver
// takes it from the nearby loads, shares the live position while the shipper follows it on the
// tracking map, moves it to delivered, and both sides rate each other.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Locator, type Page } from 'playwright-core'

import { SEED_DRIVER_EMAIL } from '../devserver/server'
import { CHILANZAR, createAccount, driverSessionByApi, postListingByApi } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  openAtLogin,
  openDrawerEntry,
  openSignedIn,
  pressBack,
  signInAs,
  signInByCode,
  signUpAs,
  texts,
  waitForListToSettle,
} from './flows'
import {
  apiSession,
  assertNoErrors,
  callApi,
  E2E_ORIGIN,
  EXPECTED,
  geolocationOf,
  screenshot,
  uniqueEmail,
  useJourneyStack,
  waitUntil,
} from './harness'
import { waitForDriverCircleAt } from './map'

const en = texts('en')

// The seeded driver lives in Chilanzar and has a refrigerated truck with straps.
const YUNUSABAD = { lat: 41.364, lng: 69.287 }
const SERGELI = { lat: 41.227, lng: 69.219 }

/** A screenshot once switches, dialogs and snack bars have finished moving. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(500)
  await screenshot(page, name)
}

describe('driver journey', () => {
  const stack = useJourneyStack({ seed: true })

  test('post, accept, share, deliver and rate on both sides', async () => {
    const shipper = await openAtLogin(stack.browser)
    const driver = await openAtLogin(stack.browser, { geolocation: CHILANZAR })
    const shipperEmail = uniqueEmail('shipper')
    const description = `Oak dining table ${Date.now().toString(36)}`

    // The shipper signs up in the app. The load itself goes in through the REST API: the post
    // form's category drop-down does not open in the web build yet.
    await signUpAs(shipper.page, 'shipper', { fullName: 'Malika Yusupova', email: shipperEmail })
    const shipperToken = await apiSession(shipperEmail, 'Malika Yusupova')
    const pickupLabel = 'Chilanzar, Tashkent, Uzbekistan'
    const route = `${pickupLabel} → Samarkand, Uzbekistan`
    await postListingByApi(shipperToken, {
      description,
      pickup: { label: pickupLabel, lat: 41.2756, lng: 69.2034 },
      dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
    })
    await openDrawerEntry(shipper.page, en.drawerMyShipments)
    // A tap on the shipper's card opens the shipment's detail.
    const shipment = shipper.page.getByRole('group', { name: route, exact: true })
    await shipment.waitFor()

    // A second load of the same shipper, which another driver will take first.
    const rivalLoad = `Bookshelf ${Date.now().toString(36)}`
    const rivalListingId = await postListingByApi(shipperToken, {
      description: rivalLoad,
      pickup: { label: 'Sergeli, Tashkent, Uzbekistan', lat: 41.227, lng: 69.219 },
      dropoff: { label: 'Namangan, Uzbekistan', lat: 40.9983, lng: 71.6726 },
    })

    // The driver opens the nearby loads: both loads are offered, with their distances.
    await signInByCode(driver.page, SEED_DRIVER_EMAIL)
    await driver.page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click()
    const load = cardWith(driver.page, description)
    const rival = cardWith(driver.page, rivalLoad)
    await load.waitFor()
    await rival.waitFor()
    assert.match((await load.textContent()) ?? '', /\d+\.\d km away/)
    await settledScreenshot(driver.page, 'driver-nearby-en-light')

    // Meanwhile another driver takes the second load.
    const rivalToken = await driverSessionByApi('Rustam Aliev')
    const taken = await callApi('POST', `/api/cargo/${rivalListingId}/accept`, rivalToken)
    assert.equal(taken.status, 200)

    await rival.getByRole('button', { name: en.nearbyLoadsAccept, exact: true }).click()
    await driver.page.getByText(en.alreadyTakenError, { exact: true }).waitFor()
    await rival.waitFor({ state: 'detached' })
    await load.waitFor()

    await load.getByRole('button', { name: en.nearbyLoadsAccept, exact: true }).click()
    await driver.page.getByText(en.nearbyLoadsAccepted, { exact: true }).waitFor()
    await load.waitFor({ state: 'detached' })

    // My deliveries lists the load as accepted; the driver shares the live position.
    await pressBack(driver.page)
    await openDrawerEntry(driver.page, en.drawerMyDeliveries)
    // Delivery cards carry no description; this shipper has one load on this route.
    const delivery = driver.page.getByRole('group', { name: route, exact: true })
    await delivery.getByText(en.statusAccepted, { exact: true }).waitFor()
    await delivery.getByRole('switch', { name: en.myDeliveriesShareMyLocation }).click()
    await delivery.getByText(en.myDeliveriesSharingLive, { exact: true }).waitFor()
    await delivery.getByText(en.myDeliveriesSharingHint, { exact: true }).waitFor()
    await settledScreenshot(driver.page, 'driver-deliveries-sharing-en-light')

    // The shipper reopens the list to see the load taken, and follows the driver on the map.
    await pressBack(shipper.page)
    await openDrawerEntry(shipper.page, en.drawerMyShipments)
    await shipment.getByText(en.statusAccepted, { exact: true }).waitFor()
    await shipment.click()
    await shipper.page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()
    await waitForDriverCircleAt(shipper.page, CHILANZAR)
    await driver.context.setGeolocation(geolocationOf(YUNUSABAD))
    await waitForDriverCircleAt(shipper.page, YUNUSABAD)
    await settledScreenshot(shipper.page, 'shipper-track-following-driver')

    // Pick-up ends this leg's sharing; the driver turns it on again for the trip.
    await delivery.getByRole('button', { name: en.myDeliveriesPickedUpButton }).click()
    await driver.page.getByText(en.myDeliveriesPickedUpDone, { exact: true }).waitFor()
    await delivery.getByText(en.statusInTransit, { exact: true }).waitFor()
    await delivery.getByRole('switch', { name: en.myDeliveriesShareMyLocation }).waitFor()
    await driver.context.setGeolocation(geolocationOf(SERGELI))
    // The switch row, label and all, lies just above the step's button: a tap there right after
    // the list changed would be the second tap of a double tap.
    await waitForListToSettle(driver.page)
    await delivery.getByRole('switch', { name: en.myDeliveriesShareMyLocation }).click()
    await delivery.getByText(en.myDeliveriesSharingLive, { exact: true }).waitFor()
    await waitForDriverCircleAt(shipper.page, SERGELI)

    // The next step's button sits where the last one was.
    await waitForListToSettle(driver.page)
    await delivery.getByRole('button', { name: en.myDeliveriesMarkDeliveredButton }).click()
    await driver.page.getByText(en.myDeliveriesDeliveredDone, { exact: true }).waitFor()
    await delivery.getByText(en.statusCompleted, { exact: true }).waitFor()
    assert.equal(await delivery.getByRole('switch').count(), 0)

    // The driver rates the shipper, with the button where the last step's was.
    await waitForListToSettle(driver.page)
    await delivery.getByRole('button', { name: en.myDeliveriesRateShipperButton }).click()
    await driver.page.getByText(en.rateShipperDialogTitle, { exact: true }).waitFor()
    await settledScreenshot(driver.page, 'driver-rating-dialog-en-light')
    await driver.page.getByRole('button', { name: en.ratingSubmit, exact: true }).click()
    await driver.page.getByText(en.thanksForRating, { exact: true }).waitFor()
    await delivery.getByText(en.youRatedShipper(5), { exact: true }).waitFor()
    await settledScreenshot(driver.page, 'driver-deliveries-rated-en-light')

    // The shipper rates the driver from my shipments.
    await shipper.page.goto(E2E_ORIGIN + '/')
    await signInByCode(shipper.page, shipperEmail)
    await openDrawerEntry(shipper.page, en.drawerMyShipments)
    await shipment.getByRole('button', { name: en.rateDriverButton }).click()
    await shipper.page.getByText(en.rateDriverDialogTitle, { exact: true }).waitFor()
    await shipper.page.getByRole('button', { name: '★ 4', exact: true }).click()
    await shipper.page.getByRole('button', { name: en.ratingSubmit, exact: true }).click()
    await shipment.getByText(en.youRatedDriver(4), { exact: true }).waitFor()

    assertNoErrors(shipper.errors)
    // The rival's load was taken under the driver's eyes: its accept is answered 409.
    assertNoErrors(driver.errors, [EXPECTED.httpStatus(409, `/api/cargo/${rivalListingId}/accept`)])
    await shipper.context.close()
    await driver.context.close()
  })

  for (const [colorScheme, language] of [
    ['dark', 'en'],
    ['light', 'ru'],
    ['dark', 'uz'],
  ] as const) {
    test(`driver screens in ${language}, ${colorScheme}`, async () => {
      const l10n = texts(language)
      const { page, errors, context } = await openSignedIn(stack.browser, SEED_DRIVER_EMAIL, {
        language,
        colorScheme,
        geolocation: CHILANZAR,
      })

      await page
        .getByRole('button', { name: homeSearchHint('driver', language), exact: true })
        .click()
      await page
        .getByRole('button', { name: l10n.nearbyLoadsAccept, exact: true })
        .first()
        .waitFor()
      await settledScreenshot(page, `driver-nearby-${language}-${colorScheme}`)
      await pressBack(page)

      await openDrawerEntry(page, l10n.drawerMyDeliveries, language)
      const active = page
        .getByRole('group')
        .filter({ has: page.getByRole('switch') })
        .first()
      await active.getByRole('switch', { name: l10n.myDeliveriesShareMyLocation }).click()
      await active.getByText(l10n.myDeliveriesSharingLive, { exact: true }).waitFor()
      await settledScreenshot(page, `driver-deliveries-${language}-${colorScheme}`)

      assertNoErrors(errors)
      await context.close()
    })
  }

  test('the nearby list under the finger: a double tap, another card at once, a scroll', async () => {
    const shipper = createAccount(stack.backend, 'shipper', { fullName: 'Dilnoza Rahimova' })
    const shipperToken = await apiSession(shipper.email)
    const stamp = Date.now().toString(36)
    const pickup = { label: 'Chilanzar', ...CHILANZAR }
    const dropoff = { label: 'Yunusabad', ...YUNUSABAD }
    // Enough loads for the list to scroll on a phone-sized page.
    for (let index = 0; index < 8; index += 1) {
      const description = `Under the finger ${stamp} ${index}`
      await postListingByApi(shipperToken, { description, pickup, dropoff })
    }

    const { page, errors, context, email } = await signInAs(
      stack.browser,
      stack.backend,
      'driver',
      {
        fullName: 'Jasur Aliyev',
      },
    )
    await page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click()
    const accept = page.getByRole('button', { name: en.nearbyLoadsAccept, exact: true })
    const accepted = page.getByText(en.nearbyLoadsAccepted, { exact: true })
    await accept.nth(2).waitFor()
    const centre = async (button: Locator) => {
      const box = await button.boundingBox()
      assert.ok(box)
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }
    const first = await centre(accept.first())
    const third = await centre(accept.nth(2))
    const driverToken = await apiSession(email)
    const deliveryCount = async () => {
      const deliveries = await callApi('GET', '/api/cargo/deliveries', driverToken)
      assert.equal(deliveries.status, 200)
      return (deliveries.body.listings as unknown[]).length
    }

    // The second tap of a quick double tap comes right after the first card has left, on the
    // card that moved up under the finger, and does nothing. Another card further down takes
    // its tap at once: the taps at the first place before and after it show it was inside the
    // moment the first place is held.
    await page.mouse.click(first.x, first.y)
    await accepted.waitFor()
    await page.mouse.click(third.x, third.y)
    await page.mouse.click(first.x, first.y)
    await waitUntil(async () => (await deliveryCount()) === 2, {
      timeoutMs: 10_000,
      failure: 'the taps on two cards did not take two loads',
    })
    await page.waitForTimeout(1000)
    assert.equal(await deliveryCount(), 2)

    // A scroll over the list goes on while the list changes under it.
    await accepted.waitFor({ state: 'hidden' })
    const list = page.getByRole('group').first()
    const before = await list.boundingBox()
    assert.ok(before)
    await page.mouse.click(first.x, first.y)
    await accepted.waitFor()
    await page.mouse.move(first.x, first.y + 150)
    await page.mouse.wheel(0, 400)
    await waitUntil(
      async () => {
        const after = await page.getByRole('group').first().boundingBox()
        return after && after.y < before.y - 100 ? true : undefined
      },
      { timeoutMs: 5_000, failure: 'the list did not scroll right after a card left it' },
    )
    assert.equal(await deliveryCount(), 3)

    assert.deepEqual(errors, [])
    await context.close()
  })
})
