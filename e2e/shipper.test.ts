// The shipper's side in the browser: posting a load with the live estimate, editing and
// cancelling from the list and the detail page, and following the driver on the tracking map
// while a driver of the local backend accepts the load and reports positions.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Browser, type Locator, type Page } from 'playwright-core'

import { SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL } from '../devserver/server'
import { type LanguageCode } from '../src/l10n/app_localizations'
import { postListingByApi, uploadPosition } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  openAtLogin,
  openDrawerEntry,
  openSignedIn,
  pickPlace,
  placeField,
  pressBack,
  searchPlace,
  signUpAs,
  texts,
  waitForListToSettle,
} from './flows'
import {
  apiSession,
  assertNoErrors,
  callApi,
  screenshot,
  uniqueEmail,
  useJourneyStack,
} from './harness'
import { waitForDriverCircleAt } from './map'

const en = texts('en')

const lastSeenLine = (page: Page) => page.getByText(/^Driver last seen \d+s ago$/)

/** A drag with the pointer from the middle of `handle`, `distance` px down, at a hand's pace. */
async function dragDown(page: Page, handle: Locator, distance: number) {
  const box = await handle.boundingBox()
  assert.ok(box)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  const steps = 10
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x, y + (distance * step) / steps)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
}

describe('shipper journey', () => {
  const stack = useJourneyStack({ seed: true })

  test('post with the estimate, edit, cancel, then follow the driver live', async () => {
    const { page, errors, context } = await openAtLogin(stack.browser)
    const email = uniqueEmail('shipper')
    // Cards show places, not descriptions: the other load is told apart by its drop-off.
    const otherLoad = `Bukhara depot ${Date.now().toString(36)}`

    await signUpAs(page, 'shipper', { fullName: 'Nodira Saidova', email })

    // A second load, posted from the shipper's other device, to be cancelled later.
    const token = await apiSession(email)
    await postListingByApi(token, {
      cargoType: 'general',
      description: 'Spare tyres',
      pickup: { label: 'Sergeli, Tashkent, Uzbekistan', lat: 41.227, lng: 69.219 },
      dropoff: { label: otherLoad, lat: 39.7747, lng: 64.4286 },
      price: 700000,
    })

    // The post form from the home search bar: category, both places, the server's estimate.
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
    await page.getByText(en.postListingHeading, { exact: true }).waitFor()
    await screenshot(page, 'shipper-post-empty-en-light')
    await page.getByRole('button', { name: en.postListingCategoryLabel, exact: true }).click()
    await page.getByRole('menuitem', { name: en.categoryFurniture }).click()
    await page.getByRole('textbox', { name: en.postListingDescriptionLabel }).fill('Oak wardrobe')
    const pickup = await pickPlace(page, en.pickupLocationLabel, 'Chilanzar')
    const dropoff = await pickPlace(page, en.dropoffLocationLabel, 'Samarkand')
    assert.match(pickup, /^Chilanzar/)
    assert.match(dropoff, /^Samarkand/)

    // The place sheet follows a drag down: a short one springs back, a long one closes it as a
    // tap outside does, and the pickup stays as it was.
    const pickupField = placeField(page, en.pickupLocationLabel)
    await pickupField.click()
    const sheet = page.getByTestId('location-picker')
    const sheetTitle = sheet.getByRole('heading', { name: en.locationPickerTitlePickup })
    await sheetTitle.waitFor()
    await dragDown(page, sheetTitle, 20)
    await page.waitForTimeout(600)
    assert.ok(await sheetTitle.isVisible())
    await dragDown(page, sheetTitle, 300)
    await sheet.waitFor({ state: 'detached' })
    assert.match((await pickupField.textContent()) ?? '', /Chilanzar/)

    const estimate = page.getByText(/^\d+\.\d km • suggested: \d+ UZS$/)
    const price = page.getByRole('textbox', { name: en.postListingPriceLabel })
    /** The suggestion on the estimate line, once the price field shows it too. */
    const suggestion = async (other?: string) => {
      const line = other === undefined ? estimate : estimate.filter({ hasNotText: other })
      await line.waitFor()
      const found = /suggested: (\d+) UZS/.exec((await line.textContent()) ?? '')?.[1]
      assert.ok(found)
      assert.equal(await price.inputValue(), found)
      return found
    }
    const withoutStraps = await suggestion()
    // The amenity changes the server's suggestion, and the price follows it.
    await page.getByRole('checkbox', { name: en.amenityTieDownStraps }).click()
    const suggested = await suggestion(`suggested: ${withoutStraps} UZS`)
    await screenshot(page, 'shipper-post-filled-en-light')

    await page.getByRole('button', { name: en.postListingSubmitCreate, exact: true }).click()
    const card = cardWith(page, pickup).filter({ hasText: en.categoryFurniture })
    await card.waitFor()
    await cardWith(page, otherLoad).first().waitFor()
    // The list took the form's place: back leads home.
    assert.equal(await page.getByText(en.postListingHeading, { exact: true }).count(), 0)
    await screenshot(page, 'shipper-my-shipments-en-light')

    // Detail, then edit the price there.
    await card.click()
    await page.getByText(en.shipmentDetailPriceLabel, { exact: true }).waitFor()
    await page.getByText(`${suggested} ${en.currencyWord}`).first().waitFor()
    await screenshot(page, 'shipper-detail-en-light')
    // The title bar's edit icon is named on hover.
    await page.getByTestId('detail-edit-icon').hover()
    await page.getByTestId('tooltip-container').getByText(en.shipmentDetailEdit).waitFor()
    await screenshot(page, 'shipper-detail-edit-tooltip-en-light')
    await page.mouse.move(200, 500)
    await page.getByRole('button', { name: en.shipmentDetailEdit, exact: true }).last().click()
    await page.getByText(en.postListingHeading, { exact: true }).waitFor()
    await price.fill('612345')
    await page.getByRole('button', { name: en.postListingSubmitEdit, exact: true }).click()
    await page.getByText(en.shipmentDetailUpdated, { exact: true }).waitFor()
    await page.getByText(`612345 ${en.currencyWord}`, { exact: true }).waitFor()
    await screenshot(page, 'shipper-detail-updated-en-light')

    // A driver of the local backend takes the posted load and reports a position.
    const mine = await callApi('GET', '/api/cargo/mine', token)
    const listings = mine.body.listings as { id: string; price: number; description: string }[]
    const listingId = listings.find((listing) => listing.price === 612345)?.id
    assert.ok(listingId)
    const driverToken = await apiSession(SEED_DRIVER_EMAIL)
    assert.equal((await callApi('POST', `/api/cargo/${listingId}/accept`, driverToken)).status, 200)
    const report = (lat: number, lng: number) =>
      uploadPosition(stack.backend, driverToken, listingId, { lat, lng })
    assert.equal(await report(41.3, 69.25), 200)

    // Back on the list (which reloads): cancel the other load.
    await pressBack(page)
    const other = cardWith(page, otherLoad).first()
    await other.getByRole('button', { name: en.cancelShipmentButton, exact: true }).click()
    await page.getByText(en.shipmentCancelled, { exact: true }).waitFor()
    await other.getByText(en.statusCancelled, { exact: true }).waitFor()
    assert.equal(await other.getByRole('button', { name: en.cancelShipmentButton }).count(), 0)
    await card.getByText(en.statusAccepted, { exact: true }).waitFor()
    await screenshot(page, 'shipper-my-shipments-after-cancel-en-light')

    // Tracking: the driver's circle, then a live position moves it and redraws the label.
    await card.click()
    await page.getByRole('button', { name: en.shipmentDetailTrackButton, exact: true }).click()
    await waitForDriverCircleAt(page, { lat: 41.3, lng: 69.25 })
    await lastSeenLine(page).waitFor()
    const firstLabel = await lastSeenLine(page).textContent()
    await screenshot(page, 'shipper-track-en-light')
    await page.waitForTimeout(1500)
    assert.equal(await report(41.31, 69.27), 200)
    await waitForDriverCircleAt(page, { lat: 41.31, lng: 69.27 })
    await page
      .getByText(/^Driver last seen \d+s ago$/)
      .filter({ hasNotText: firstLabel ?? '' })
      .waitFor()

    assertNoErrors(errors)
    await context.close()
  })

  for (const [colorScheme, language] of [
    ['dark', 'en'],
    ['light', 'ru'],
    ['dark', 'uz'],
  ] as const) {
    test(`shipper screens in ${language}, ${colorScheme}`, async () => {
      await shipperScreens(stack.browser, language, colorScheme)
    })
  }
})

/** The seeded shipper's screens, each captured in `language` and `colorScheme`. */
async function shipperScreens(
  browser: Browser,
  language: LanguageCode,
  colorScheme: 'light' | 'dark',
): Promise<void> {
  const l10n = texts(language)
  const name = (screen: string) => `shipper-${screen}-${language}-${colorScheme}`
  const { page, errors, context } = await openSignedIn(browser, SEED_SHIPPER_EMAIL, {
    language,
    colorScheme,
  })

  await page.getByRole('button', { name: homeSearchHint('shipper', language), exact: true }).click()
  await page.getByText(l10n.postListingHeading, { exact: true }).waitFor()
  await page.getByRole('button', { name: l10n.postListingSubmitCreate, exact: true }).click()
  await page.getByText(l10n.postListingPriceInvalid, { exact: true }).waitFor()
  await screenshot(page, name('post-invalid'))
  const { sheet } = await searchPlace(page, l10n.pickupLocationLabel, 'Tashkent', language)
  await screenshot(page, name('location-picker'))
  await page.keyboard.press('Escape')
  await page.mouse.click(200, 60)
  await sheet.waitFor({ state: 'detached' })
  await pressBack(page)

  await openDrawerEntry(page, l10n.drawerMyShipments, language)
  const inTransit = cardWith(page, l10n.statusInTransit).first()
  await inTransit.waitFor()
  await screenshot(page, name('my-shipments'))

  await cardWith(page, l10n.statusCompleted).first().click()
  await page.getByText(l10n.shipmentDetailPriceLabel, { exact: true }).waitFor()
  await screenshot(page, name('detail-completed'))
  // Coming back reloads the list: a tap on the old list while the new one replaces it is lost.
  const reloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/cargo/mine',
  )
  await pressBack(page)
  await reloaded

  // Back on the reloaded list, the next card sits about where the last one was tapped.
  await inTransit.waitFor()
  await waitForListToSettle(page)
  await inTransit.click()
  await page.getByRole('button', { name: l10n.shipmentDetailTrackButton, exact: true }).click()
  await page.getByTestId('map-circle-driver').waitFor({ state: 'attached' })
  await screenshot(page, name('track'))

  assertNoErrors(errors)
  await context.close()
}
