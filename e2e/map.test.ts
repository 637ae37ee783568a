// The real map in the browser: maplibre-gl with software WebGL draws the backend's offline map,
// the circles stand where their coordinates project, the track screen keeps the whole trip in
// view and follows a live position, and with the demo driver on the seeded shipper sees the
// driver move without anyone else acting. Nothing is fetched from any other origin.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type BrowserContext, type Page } from 'playwright-core'

import { type DevServer, SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL } from '../devserver/server'
import { uploadPosition } from './backend_fixtures'
import { cardWith, openDrawerEntry, openSignedIn, texts } from './flows'
import {
  apiSession,
  assertNoErrors,
  E2E_ORIGIN,
  screenshot,
  useJourneyStack,
  waitUntil,
} from './harness'
import {
  circleReadings,
  circlesOutOfView,
  type DrawnCircle,
  driverCircle,
  mapFrameCounts,
  mapSize,
  type Position,
  waitForDrawnCircles,
  waitForDriverCircleAt,
  watchMapFramesFor,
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

/** Where the seed puts the driver of its load in transit. */
const ANGREN = { lat: 41.0106, lng: 70.1433 }
const TRIP = ['pickup', 'dropoff', 'driver'] as const

/**
 * The seed's load in transit, with its driver's position reset to `ANGREN` (a run before may
 * have moved it), and `report` to upload the driver's next one.
 */
async function seededLoadFromAngren(backend: DevServer) {
  const listing = [...backend.store.listings.values()].find((l) => l.status === 'in_transit')
  if (!listing?.driverLocation) throw new Error('the seed holds a load in transit with a position')
  const driverToken = await apiSession(SEED_DRIVER_EMAIL)
  const report = async (position: Position) => {
    assert.equal(await uploadPosition(backend, driverToken, listing.id, position), 200)
  }
  await report(ANGREN)
  return { listing, report }
}

type Reading = DrawnCircle & { drawn: boolean }

/** Waits until the trip's three circles as the map last drew them satisfy `holds`. */
function waitForTripReadings(
  page: Page,
  holds: (readings: Reading[]) => boolean,
  failure: string,
): Promise<Reading[]> {
  return waitUntil(
    async () => {
      const readings = await circleReadings(page, TRIP)
      return readings !== undefined && holds(readings) && readings
    },
    { timeoutMs: 20_000, failure },
  )
}

/**
 * Six notches of the mouse wheel over `at` on the map, zooming in, `pauseMs` apart. The zoom is
 * the user's, so the control to frame the trip again shows; answers the readings once the map
 * has drawn the trip as `zoomed` expects.
 */
async function wheelInAt(
  page: Page,
  at: DrawnCircle,
  {
    pauseMs,
    zoomed,
    failure,
  }: { pauseMs: number; zoomed: (readings: Reading[]) => boolean; failure: string },
): Promise<Reading[]> {
  const box = await page.getByTestId('tovik-map').filter({ visible: true }).boundingBox()
  assert.ok(box)
  await page.mouse.move(box.x + at.x, box.y + at.y)
  for (let notch = 0; notch < 6; notch++) {
    await page.mouse.wheel(0, -400)
    if (pauseMs > 0) await page.waitForTimeout(pauseMs)
  }
  await frameTripControl(page).waitFor()
  return waitForTripReadings(page, zoomed, failure)
}

/** The track screen's control that frames the whole trip again. */
function frameTripControl(page: Page) {
  return page.getByRole('button', { name: en.mapFrameTripButton, exact: true })
}

/** The offline style's first colours: what the map starts from, and its water. */
async function styleColours(scheme: 'light' | 'dark') {
  const style = (await (await fetch(`${E2E_ORIGIN}/map/style/${scheme}.json`)).json()) as {
    layers: { type: string; 'source-layer'?: string; paint: Record<string, string> }[]
  }
  const background = style.layers.find((layer) => layer.type === 'background')
  const water = style.layers.find((layer) => layer['source-layer'] === 'water')
  if (!background || !water) throw new Error('the style has a background and a water layer')
  return { start: background.paint['background-color'], water: water.paint['fill-color'] }
}

/** "rgb(r, g, b)" as "#RRGGBB". */
function hexOf(cssColour: string): string {
  const parts = cssColour.match(/\d+/g) ?? []
  return `#${parts
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase()
}

/**
 * The smallest size, in px, of the text the maps write (place names and the credit), once the
 * place names have come and some are shown.
 */
function smallestMapText(page: Page): Promise<number> {
  return waitUntil(
    () =>
      page.evaluate(() => {
        const sizes: number[] = []
        let names = 0
        for (const map of Array.from(document.querySelectorAll('[data-testid="tovik-map"]'))) {
          for (const element of Array.from(map.querySelectorAll('*'))) {
            const style = getComputedStyle(element)
            const writes = Array.from(element.childNodes).some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            )
            if (!writes || style.visibility !== 'visible' || style.display === 'none') continue
            sizes.push(parseFloat(style.fontSize))
            if (element.closest('.tovik-place-label')) names += 1
          }
        }
        return names > 0 ? Math.min(...sizes) : undefined
      }),
    { timeoutMs: 15_000, failure: 'no place name shown on the map' },
  )
}

async function openTrackScreen(page: Page) {
  await openDrawerEntry(page, en.drawerMyShipments)
  await cardWith(page, en.statusInTransit).first().click()
  await page.getByRole('button', { name: en.shipmentDetailTrackButton, exact: true }).click()
}

describe('the real map', () => {
  const stack = useJourneyStack({ seed: true })

  /** The seeded shipper on the track screen of the seed's load, its whole trip drawn. */
  async function openSeededTrack() {
    const { report } = await seededLoadFromAngren(stack.backend)
    const opened = await openSignedIn(stack.browser, SEED_SHIPPER_EMAIL)
    await openTrackScreen(opened.page)
    const framed = (await waitForDrawnCircles(opened.page, TRIP)) as [
      DrawnCircle,
      DrawnCircle,
      DrawnCircle,
    ]
    return { ...opened, report, framed, frameControl: frameTripControl(opened.page) }
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`home and track screens draw the offline map (${colorScheme})`, async () => {
      const { listing, report } = await seededLoadFromAngren(stack.backend)
      // Every frame the map paints, from its first, is checked for the water colour: home and
      // track show only land, so water anywhere in them is the flash before the land arrives.
      const colours = await styleColours(colorScheme)
      let foreign: string[] = []
      let failed: string[] = []
      const { page, errors, context } = await openSignedIn(stack.browser, SEED_SHIPPER_EMAIL, {
        colorScheme,
        onPage: async (fresh) => {
          await fresh.addInitScript({ content: watchMapFramesFor(colours.water as string) })
          foreign = recordForeignRequests(fresh.context())
          failed = recordFailedResponses(fresh)
        },
      })

      // Home: zoom 13 on the default pickup, drawn by the map itself in the middle of the screen.
      const [home] = await waitForDrawnCircles(page, ['pickup'])
      const size = await mapSize(page)
      assert.ok(
        home && Math.abs(home.x - size.width / 2) < 1 && Math.abs(home.y - size.height / 2) < 1,
      )
      await page.waitForTimeout(500)
      await screenshot(page, `map-home-${colorScheme}`)
      // Before its canvas paints, the map shows the colour its style starts from.
      const placeholder = await page
        .getByTestId('tovik-map')
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor)
      assert.equal(hexOf(placeholder), colours.start)

      // Track: pickup (Tashkent), drop-off (Namangan) and the driver, all three in view.
      await openTrackScreen(page)
      const trip = await waitForDrawnCircles(page, TRIP)
      const [pickup, dropoff, driver] = trip as [DrawnCircle, DrawnCircle, DrawnCircle]
      assert.equal(pickup.lat, listing.pickup.lat)
      assert.equal(dropoff.lng, listing.dropoff.lng)
      assert.equal(driver.lat, ANGREN.lat)
      assert.deepEqual(await circlesOutOfView(page, trip), [])
      // West to east as on the ground: Tashkent, the driver near Angren, Namangan.
      assert.ok(pickup.x < driver.x && driver.x < dropoff.x)
      await page.waitForTimeout(500)
      await screenshot(page, `map-track-${colorScheme}`)
      // Place names and the credit stay legible.
      assert.ok((await smallestMapText(page)) >= 12)

      // A live position beyond the drop-off (Andijan): the map eases to keep it in view.
      const andijan = { lat: 40.7821, lng: 72.3442 }
      await report(andijan)
      await waitForDriverCircleAt(page, andijan)
      const followed = await waitForDrawnCircles(page, TRIP)
      assert.deepEqual(await circlesOutOfView(page, followed), [])

      const frames = await mapFrameCounts(page)
      assert.ok(frames.painted > 0)
      assert.equal(frames.withColour, 0, `${frames.withColour} of ${frames.painted} frames`)
      assert.deepEqual(foreign, [])
      assert.deepEqual(failed, [])
      assertNoErrors(errors)
      await context.close()
    })
  }

  test('a zoom on the drop-off is kept through three updates; the frame control shows the trip', async () => {
    const { report, page, errors, context, framed, frameControl } = await openSeededTrack()
    const [, dropoff] = framed
    assert.equal(await frameControl.count(), 0)

    // The user zooms in on the drop-off with the mouse wheel.
    const zoomed = await wheelInAt(page, dropoff, {
      pauseMs: 0,
      zoomed: ([pickup, atDropoff]) => pickup?.drawn === false && atDropoff?.drawn === true,
      failure: 'the wheel did not zoom in on the drop-off',
    })
    await screenshot(page, 'map-track-zoomed')

    // A poll-like update at the same place, then two moves, all outside the user's view: after
    // each has been drawn, the drop-off is still where the user put it.
    for (const position of [ANGREN, { lat: 41.02, lng: 70.2 }, { lat: 41.03, lng: 70.3 }]) {
      await report(position)
      await waitForDriverCircleAt(page, position)
      const after = await waitForTripReadings(
        page,
        (readings) => readings[2]?.lng === position.lng,
        'the map did not draw the new driver position',
      )
      const kept = after[1]
      const before = zoomed[1]
      assert.ok(
        kept && before && Math.abs(kept.x - before.x) < 1 && Math.abs(kept.y - before.y) < 1,
      )
      assert.equal(after[0]?.drawn, false)
    }

    await frameControl.click()
    const trip = await waitForDrawnCircles(page, TRIP)
    assert.deepEqual(await circlesOutOfView(page, trip), [])
    await frameControl.waitFor({ state: 'detached' })
    assertNoErrors(errors)
    await context.close()
  })
  test("the wheel's zoom on the driver is the user's view, and the camera follows the driver in it", async () => {
    const { report, page, errors, context, framed, frameControl } = await openSeededTrack()
    const [, , driver] = framed

    // A mouse wheel's notches, each its own zoom, on the driver: the places leave the view.
    const zoomed = await wheelInAt(page, driver, {
      pauseMs: 250,
      zoomed: ([pickup, dropoff]) => pickup?.drawn === false && dropoff?.drawn === false,
      failure: 'the wheel did not zoom in on the driver',
    })
    /** How far apart the map draws the trip's two places: their distance at its zoom. */
    const tripSpan = (readings: readonly DrawnCircle[]) => {
      const [pickup, dropoff] = readings
      assert.ok(pickup && dropoff)
      return Math.hypot(dropoff.x - pickup.x, dropoff.y - pickup.y)
    }

    // The driver drives out of that view: the camera goes after the driver at the user's zoom
    // and does not jump back out to the whole trip.
    const further = { lat: 41.0106, lng: 70.4 }
    await report(further)
    const followed = await waitForTripReadings(
      page,
      (readings) => readings[2]?.lng === further.lng && readings[2].drawn,
      'the camera did not follow the driver',
    )
    await screenshot(page, 'map-track-following')
    assert.equal(followed[0]?.drawn, false)
    assert.equal(followed[1]?.drawn, false)
    assert.ok(Math.abs(tripSpan(followed) / tripSpan(zoomed) - 1) < 0.01, 'the zoom was kept')
    assert.ok(await frameControl.isVisible())
    assertNoErrors(errors)
    await context.close()
  })
})

describe('the demo driver', () => {
  // npm start's time-lapse (50) over its 8 s reports, made into one report a second.
  const stack = useJourneyStack({ seed: true, demoDriver: { intervalMs: 1000, timeLapse: 400 } })

  test("moves the seeded shipper's driver with nobody else acting, visibly on the framed trip", async () => {
    const { page, errors, context } = await openSignedIn(stack.browser, SEED_SHIPPER_EMAIL)
    await openTrackScreen(page)
    const framed = await waitForDrawnCircles(page, TRIP)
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
    // Where the map drew it after one report: pixels apart at the zoom that frames the trip.
    const [, , moved] = await waitForDrawnCircles(page, TRIP)
    const [, , before] = framed
    assert.ok(moved && before)
    const pixels = Math.hypot(moved.x - before.x, moved.y - before.y)
    assert.ok(pixels >= 5, `the driver moved ${pixels.toFixed(1)} px`)
    assertNoErrors(errors)
    await context.close()
  })
})
