// A shipper following a load on the tracking screen in Chromium, signed up and navigated there
// through the screens (home, side menu, my shipments, the listing's detail, "Track shipment"),
// and the driver of that load reporting positions through the REST API.
import { type Browser, type Page } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import {
  callApi,
  en,
  expectOk,
  keepFailureScreenshot,
  NO_AMENITIES,
  openDrawerEntry,
  readyDriver,
  type SignedInApp,
  signUpInBrowser,
} from './app_session'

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
  const shipper = await signUpInBrowser(browser, 'shipper', 'Bench Shipper', SOCKET_ARRIVAL_WATCHER)
  try {
    const driverToken = await readyDriver(backend, 'bench.driver', 'Bench Driver', '01 A 123 BC')

    const pickupLabel = `Bench tracking pickup ${Date.now().toString(36)}`
    const created = await expectOk(
      callApi('POST', '/api/cargo', shipper.token, {
        cargoType: 'furniture',
        description: null,
        pickup: { label: pickupLabel, lat: START.lat, lng: START.lng },
        dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
        price: 380000,
        requiredFeatures: NO_AMENITIES,
      }),
      'posting the load',
    )
    const listingId = (created.body.listing as { id: string }).id
    await expectOk(callApi('POST', `/api/cargo/${listingId}/accept`, driverToken), 'accepting')
    await expectOk(callApi('POST', `/api/cargo/${listingId}/pickup`, driverToken), 'picking up')
    const upload = async (position: Position) => {
      await expectOk(
        callApi('POST', `/api/cargo/${listingId}/location`, driverToken, position),
        'uploading a position',
      )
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
