// The real map in the browser: maplibre-gl with software WebGL draws the backend's offline map,
// the circles stand where their coordinates project, the track screen keeps the whole trip in
// view and follows a live position, and with the demo driver on the seeded shipper sees the
// driver move without anyone else acting. Nothing is fetched from any other origin.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type BrowserContext, type Page } from 'playwright-core'

import { SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL } from '../devserver/server'
import { type DevServer } from '../devserver/server'
import { apiSession, cardWith, openDrawerEntry, openSignedIn, texts } from './flows'
import { assertNoErrors, callApi, E2E_ORIGIN, screenshot, useJourneyStack } from './harness'
import {
  circlesOutOfView,
  type DrawnCircle,
  driverCircle,
  mapSize,
  waitForDrawnCircles,
  waitForDriverCircleAt,
} from './map'

const en = texts('en')

/** Every request the page makes that leaves the app's own origin. */
function recordForeignRequests(context: BrowserContext): string[] {
  const foreign: string[] = []
  context.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(E2E_ORIGIN + '/') && !url.startsWith('blob:') && !url.startsWith('data:')) {
      foreign.push(url)
    }
  })
  return foreign
}

/** Requests of the page answered with an error status. */
function recordFailedResponses(page: Page): string[] {
  const failed: string[] = []
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })
  return failed
}

function seededInTransit(backend: DevServer) {
  const listing = [...backend.store.listings.values()].find((l) => l.status === 'in_transit')
  if (!listing?.driverLocation) throw new Error('the seed holds a load in transit with a position')
  return listing
}

async function openTrackScreen(page: Page) {
  await openDrawerEntry(page, en.drawerMyShipments)
  await cardWith(page, en.statusInTransit).first().click()
  await page.getByRole('button', { name: en.shipmentDetailTrackButton, exact: true }).click()
}

describe('the real map', () => {
  const stack = useJourneyStack({ seed: true })

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home and track screens draw the offline map (${colorScheme})`, async () => {
      const listing = seededInTransit(stack.backend)
      // Each run starts from the seeded position near Angren (a run before may have moved it).
      const driverToken = await apiSession(SEED_DRIVER_EMAIL)
      const angren = { lat: 41.0106, lng: 70.1433 }
      const reset = await callApi('POST', `/api/cargo/${listing.id}/location`, driverToken, angren)
      assert.equal(reset.status, 200)
      const { page, errors, context } = await openSignedIn(stack.browser, SEED_SHIPPER_EMAIL, {
        colorScheme,
      })
      const foreign = recordForeignRequests(context)
      const failed = recordFailedResponses(page)

      // Home: zoom 13 on the default pickup, drawn by the map itself in the middle of the screen.
      const [home] = await waitForDrawnCircles(page, ['pickup'])
      const size = await mapSize(page)
      assert.ok(
        home && Math.abs(home.x - size.width / 2) < 1 && Math.abs(home.y - size.height / 2) < 1,
      )
      await page.waitForTimeout(500)
      await screenshot(page, `map-home-${colorScheme}`)

      // Track: pickup (Tashkent), drop-off (Namangan) and the driver, all three in view.
      await openTrackScreen(page)
      const trip = await waitForDrawnCircles(page, ['pickup', 'dropoff', 'driver'])
      const [pickup, dropoff, driver] = trip as [DrawnCircle, DrawnCircle, DrawnCircle]
      assert.equal(pickup.lat, listing.pickup.lat)
      assert.equal(dropoff.lng, listing.dropoff.lng)
      assert.equal(driver.lat, angren.lat)
      assert.deepEqual(await circlesOutOfView(page, trip), [])
      // West to east as on the ground: Tashkent, the driver near Angren, Namangan.
      assert.ok(pickup.x < driver.x && driver.x < dropoff.x)
      await page.waitForTimeout(500)
      await screenshot(page, `map-track-${colorScheme}`)

      // A live position beyond the drop-off (Andijan): the map eases to keep it in view.
      const andijan = { lat: 40.7821, lng: 72.3442 }
      const report = await callApi(
        'POST',
        `/api/cargo/${listing.id}/location`,
        driverToken,
        andijan,
      )
      assert.equal(report.status, 200)
      await waitForDriverCircleAt(page, andijan)
      const followed = await waitForDrawnCircles(page, ['pickup', 'dropoff', 'driver'])
      assert.deepEqual(await circlesOutOfView(page, followed), [])

      assert.deepEqual(foreign, [])
      assert.deepEqual(failed, [])
      assertNoErrors(errors)
      await context.close()
    })
  }
})

describe('the demo driver', () => {
  const stack = useJourneyStack({ seed: true, demoDriver: { intervalMs: 1000 } })

  test("moves the seeded shipper's driver with nobody else acting", async () => {
    const { page, errors, context } = await openSignedIn(stack.browser, SEED_SHIPPER_EMAIL)
    await openTrackScreen(page)
    await waitForDrawnCircles(page, ['pickup', 'dropoff', 'driver'])
    const first = await driverCircle(page)
    assert.ok(first)
    await page.waitForFunction(
      ({ lat, lng }) => {
        const circle = document.querySelector<HTMLElement>('[data-testid="map-circle-driver"]')
        return (
          circle !== null &&
          (circle.dataset.lat !== String(lat) || circle.dataset.lng !== String(lng))
        )
      },
      first,
      { timeout: 30_000, polling: 200 },
    )
    const second = await driverCircle(page)
    assert.notDeepEqual(second, first)
    assertNoErrors(errors)
    await context.close()
  })
})
