// A shipper following a load on the tracking screen in Chromium, signed up and navigated there
// through the screens (home, side menu, my shipments, the listing's detail, "Track shipment"),
// and the driver of that load reporting positions through the REST API.
import assert from 'node:assert/strict'

import { type Browser, type Page } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import { addLoadInTransit, uploadPosition } from '../e2e/backend_fixtures'
import { openDrawerEntry, signInAs } from '../e2e/flows'
import { en, keepFailureScreenshot, type SignedInApp, withClockOffset } from './app_session'

export const DRIVER_CIRCLE = '[data-testid="map-circle-driver"]'
const START = { lat: 41.2995, lng: 69.2401 }

export interface Position {
  readonly lat: number
  readonly lng: number
}

/** The k-th position of a drive: short steps north-east, written with six decimals at most. */
export function positionAt(k: number): Position {
  const step = (base: number) => Math.round((base + k * 0.0001) * 1e6) / 1e6
  return { lat: step(START.lat), lng: step(START.lng) }
}

export interface TrackingSession {
  readonly shipper: SignedInApp
  readonly listingId: string
  /** The driver's position upload, POST /api/cargo/{id}/location. */
  upload(position: Position): Promise<void>
  close(): Promise<void>
}

/**
 * Installed once on the tracking page: notes when the driver circle first carries the position
 * the benchmark expects (the DOM change), and the start of the frame after it.
 */
const CIRCLE_WATCHER = `(() => {
  const stamp = () => performance.timeOrigin + performance.now()
  const check = () => {
    const want = window.__benchExpect
    if (!want || window.__benchSeenAt !== undefined) return
    const circle = document.querySelector(${JSON.stringify(DRIVER_CIRCLE)})
    if (circle && circle.getAttribute('data-lat') === want.lat && circle.getAttribute('data-lng') === want.lng) {
      window.__benchSeenAt = stamp()
      requestAnimationFrame(() => { window.__benchFrameAt = stamp() })
    }
  }
  new MutationObserver(check).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-lat', 'data-lng'],
  })
})()`

/**
 * Runs before the app: notes when a WebSocket frame carrying the expected position reaches the
 * page, before the app's Socket.IO client sees it (listeners added in the constructor run before
 * the onmessage handler the client sets afterwards).
 */
const SOCKET_ARRIVAL_WATCHER = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (event) => {
        const want = window.__benchExpect
        if (!want || window.__benchSocketAt !== undefined || typeof event.data !== 'string') return
        if (event.data.includes('"listing:location"') && event.data.includes('"lat":' + want.lat + ',')) {
          window.__benchSocketAt = performance.timeOrigin + performance.now()
        }
      })
    }
  }
})()`

/** Arms the watchers for `position`; the app writes coordinates as String(number) does. */
export async function expectCircleAt(page: Page, position: Position): Promise<void> {
  await page.evaluate(
    'window.__benchSeenAt = undefined; window.__benchFrameAt = undefined;' +
      'window.__benchSocketAt = undefined;' +
      `window.__benchExpect = ${JSON.stringify({ lat: String(position.lat), lng: String(position.lng) })}`,
  )
}

export interface CircleTimes {
  /** The position's WebSocket frame reached the page. */
  readonly socketAt: number
  /** The driver circle carried the position (DOM change). */
  readonly seenAt: number
  /** The start of the frame after that change. */
  readonly frameAt: number
}

/** Page-clock times of the expected position's arrival, DOM change and next frame. */
export async function circleSeen(page: Page): Promise<CircleTimes> {
  await page.waitForFunction('window.__benchFrameAt !== undefined', undefined, { timeout: 30_000 })
  return (await page.evaluate(
    '({ socketAt: window.__benchSocketAt, seenAt: window.__benchSeenAt, frameAt: window.__benchFrameAt })',
  )) as CircleTimes
}

export async function circleCount(page: Page): Promise<number> {
  return page.locator(DRIVER_CIRCLE).count()
}

export async function openTracking(browser: Browser, backend: DevServer): Promise<TrackingSession> {
  const signedIn = await signInAs(browser, backend, 'shipper', {
    fullName: 'Bench Shipper',
    onPage: (page) => page.addInitScript({ content: SOCKET_ARRIVAL_WATCHER }),
  })
  const shipper = await withClockOffset(signedIn)
  try {
    const pickupLabel = `Bench tracking pickup ${Date.now().toString(36)}`
    const { load, driverToken } = await addLoadInTransit(backend, shipper.userId, {
      description: null,
      pickup: { label: pickupLabel, lat: START.lat, lng: START.lng },
      price: 380000,
    })
    const listingId = load.id
    const upload = async (position: Position) => {
      const status = await uploadPosition(backend, driverToken, listingId, position)
      assert.equal(status, 200, 'uploading a position')
    }
    await upload(positionAt(0))

    const page = shipper.page
    await openDrawerEntry(page, en.drawerMyShipments)
    await page.getByText(pickupLabel, { exact: false }).first().click()
    await page.getByRole('button', { name: en.shipmentDetailTrackButton, exact: true }).click()
    await page.locator(DRIVER_CIRCLE).waitFor({ state: 'attached' })
    await page.evaluate(CIRCLE_WATCHER)
    return { shipper, listingId, upload, close: () => shipper.context.close() }
  } catch (error) {
    await keepFailureScreenshot(shipper.page, 'tracking-setup')
    await shipper.context.close()
    throw error
  }
}
