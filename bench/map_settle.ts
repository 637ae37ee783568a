// Maps that settle: from the tap that opens a map to the map drawn and idle (no more repaints),
// on the home screen (the code screen's verify tap) and the track screen ("Track shipment"),
// against a bare page that loads maplibre-gl with the same style, camera and canvas size. Both
// pages count their WebGL draw calls through the same script, installed before any of their own.
import assert from 'node:assert/strict'
import { copyFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'

import { type Browser, type BrowserContext, type Page } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import { addLoadInTransit, createAccount, uploadPosition } from '../e2e/backend_fixtures'
import { openDrawerEntry } from '../e2e/flows'
import { E2E_ORIGIN, readOtp } from '../e2e/harness'
import { mapSize } from '../e2e/map'
import { fitPositions } from '../src/platform/map/map_camera'
import { type MapCamera } from '../src/platform/map/map_surface_types'
import { en, keepFailureScreenshot } from './app_session'
import { WORK_DIR } from './builds'
import { type BrowserSection, type Figure } from './figures'
import { VIEWPORT } from './page_timing'
import { startStaticServer } from './static_server'
import { describeMs, median } from './stats'

const TARGET_RATIO = 1.25
/** Chromium's CPU throttling factor for the longest-task figure, as for a modest phone. */
const SLOWDOWN = 4
/** No draw call for this long after the last one: the map is idle. */
const QUIET_MS = 1000
const BARE_PATH = '/__bench/bare-map.html'

const TASHKENT = { lat: 41.2995, lng: 69.2401 }
const NAMANGAN = { lat: 40.9983, lng: 71.6726 }
const ANGREN = { lat: 41.0106, lng: 70.1433 }

/**
 * Runs before the page's own scripts: stamps the tap (pointer down) and every WebGL draw call,
 * and counts the frames that drew anything since the tap. Source text, for the reason given in
 * page_timing.ts.
 */
const DRAW_WATCHER = `(() => {
  const state = { tapAt: undefined, lastDrawAt: undefined, frames: 0, longestTask: 0 }
  window.__benchMap = state
  // The longest task that ended after the tap: what kept the page from taking input longest.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (state.tapAt === undefined || entry.startTime + entry.duration < state.tapAt) continue
      state.longestTask = Math.max(state.longestTask, entry.duration)
    }
  }).observe({ type: 'longtask' })
  const mark = () => {
    const at = performance.now()
    if (state.tapAt === undefined) return
    // Draw calls closer together than this belong to one frame.
    if (state.lastDrawAt === undefined || at - state.lastDrawAt > 4) state.frames += 1
    state.lastDrawAt = at
  }
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['clear', 'drawArrays', 'drawElements']) {
      const original = proto[name]
      proto[name] = function (...args) {
        mark()
        return original.apply(this, args)
      }
    }
  }
  document.addEventListener('pointerdown', () => {
    state.tapAt = performance.now()
    state.lastDrawAt = undefined
    state.frames = 0
    state.longestTask = 0
  }, true)
})()`

interface Settle {
  /** Tap to the last draw call before the map went quiet. */
  readonly ms: number
  /** Frames that drew anything in that time. */
  readonly frames: number
  /** The longest task from the tap until the map went quiet (0 when none took 50 ms). */
  readonly longestTaskMs: number
}

/** Waits until nothing has been drawn for QUIET_MS since a first draw after the tap. */
async function settled(page: Page): Promise<Settle> {
  await page.waitForFunction(
    (quiet) => {
      const state = (
        window as unknown as {
          __benchMap: { tapAt?: number; lastDrawAt?: number }
        }
      ).__benchMap
      return state.lastDrawAt !== undefined && performance.now() - state.lastDrawAt >= quiet
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  )
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        __benchMap: { tapAt: number; lastDrawAt: number; frames: number; longestTask: number }
      }
    ).__benchMap
    return {
      ms: state.lastDrawAt - state.tapAt,
      frames: state.frames,
      longestTaskMs: state.longestTask,
    }
  })
}

/** The bare page: maplibre-gl and a container of the app's map size, made on a tap. */
function barePage(libraryUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare map</title>
<link rel="stylesheet" href="${libraryUrl}/maplibre-gl.css">
<style>html, body { margin: 0; height: 100%; } #map { position: absolute; left: 0; }
#open { position: absolute; left: 0; top: 0; width: 120px; height: 48px; z-index: 1; }</style>
</head><body><button id="open">Open</button><div id="map"></div>
<script>
  const params = new URLSearchParams(location.search)
  const camera = JSON.parse(params.get('camera'))
  const box = document.getElementById('map')
  Object.assign(box.style, {
    top: params.get('top') + 'px',
    width: params.get('width') + 'px',
    height: params.get('height') + 'px',
  })
  const loadLibrary = () =>
    window.maplibregl
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          const script = document.createElement('script')
          script.src = ${JSON.stringify(libraryUrl)} + '/maplibre-gl.js'
          script.onload = resolve
          script.onerror = reject
          document.head.append(script)
        })
  window.__benchReady = params.get('preload') === '1' ? loadLibrary() : Promise.resolve()
  document.getElementById('open').addEventListener('click', async () => {
    await loadLibrary()
    new maplibregl.Map({
      container: box,
      style: ${JSON.stringify(E2E_ORIGIN)} + '/map/style/' + params.get('brightness') + '.json',
      center: [camera.center.lng, camera.center.lat],
      zoom: camera.zoom,
      attributionControl: false,
    })
  })
</script></body></html>`
}

interface MapBox {
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Runs the page's CPU `rate` times slower from now on (1: full speed). */
async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return
  const devtools = await context.newCDPSession(page)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate })
}

async function bareSettle(
  browser: Browser,
  html: string,
  box: MapBox,
  camera: MapCamera,
  preload: boolean,
  slowdown = 1,
): Promise<Settle> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  try {
    await context.addInitScript({ content: DRAW_WATCHER })
    // The library comes from a loopback server of its own, as the app's chunk comes from the
    // backend; Chromium asks for this permission before a page reaches another loopback port.
    await context.grantPermissions(['local-network-access'])
    await context.route(`${E2E_ORIGIN}${BARE_PATH}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    )
    const page = await context.newPage()
    const query = new URLSearchParams({
      camera: JSON.stringify(camera),
      top: String(box.top),
      width: String(box.width),
      height: String(box.height),
      brightness: 'light',
      preload: preload ? '1' : '0',
    })
    await page.goto(`${E2E_ORIGIN}${BARE_PATH}?${query.toString()}`)
    await page.evaluate(() => (window as unknown as { __benchReady: Promise<void> }).__benchReady)
    await slowDown(context, page, slowdown)
    await page.click('#open')
    return await settled(page)
  } finally {
    await context.close()
  }
}

interface AppRun {
  readonly home: Settle
  readonly track: Settle
  readonly trackBox: MapBox
  readonly trackCamera: MapCamera
}

/**
 * Signs `email` in through the screens up to the verify tap, which opens home. Signed in by hand,
 * not through the journeys' step, which waits on the page after the verify tap: from that tap
 * on, nothing of the harness may run in the page while it settles.
 */
async function signInToHome(
  context: BrowserContext,
  page: Page,
  email: string,
  slowdown: number,
): Promise<Settle> {
  await context.addInitScript({ content: DRAW_WATCHER })
  await page.goto(`${E2E_ORIGIN}/`)
  await page.getByRole('radio', { name: 'English' }).click()
  await page.getByRole('button', { name: en.languagePickerContinue, exact: true }).click()
  await page.getByRole('textbox', { name: en.emailLabel }).fill(email)
  await page.getByRole('button', { name: en.loginContinueWithEmail, exact: true }).click()
  await page.getByText(en.otpSentTo(email), { exact: true }).waitFor()
  await page.getByRole('textbox', { name: en.otpHeading }).fill(await readOtp(email))
  await slowDown(context, page, slowdown)
  await page.getByRole('button', { name: en.otpVerifyButton, exact: true }).click()
  const home = await settled(page)
  await page.getByTestId('tovik-map').first().waitFor()
  return home
}

/** One cold run of the app for a new shipper, to the home map only, with the CPU slowed. */
async function appHomeRun(browser: Browser, backend: DevServer, slowdown: number): Promise<Settle> {
  const { email } = await prepareShipper(backend)
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  const page = await context.newPage()
  try {
    return await signInToHome(context, page, email, slowdown)
  } catch (error) {
    await keepFailureScreenshot(page, 'map-settle-slowed')
    throw error
  } finally {
    await context.close()
  }
}

/**
 * One cold run of the app for a new shipper (sign-in codes are limited per address): sign in (the
 * verify tap opens home), then open the tracking screen.
 */
async function appRun(browser: Browser, backend: DevServer): Promise<AppRun> {
  const { email, label: pickupLabel } = await prepareShipper(backend)
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  const page = await context.newPage()
  try {
    const home = await signInToHome(context, page, email, 1)

    await openDrawerEntry(page, en.drawerMyShipments)
    await page.getByText(pickupLabel, { exact: false }).first().click()
    await page.getByRole('button', { name: en.shipmentDetailTrackButton, exact: true }).click()
    const track = await settled(page)
    const size = await mapSize(page)
    const shown = await page.getByTestId('tovik-map').filter({ visible: true }).boundingBox()
    const trackBox = { top: shown?.y ?? 0, width: size.width, height: size.height }
    const trackCamera = fitPositions(
      [TASHKENT, NAMANGAN, ANGREN].map(({ lat, lng }) => ({ lat, lng })),
      size,
    )
    return { home, track, trackBox, trackCamera }
  } catch (error) {
    await keepFailureScreenshot(page, 'map-settle')
    throw error
  } finally {
    await context.close()
  }
}

/** A shipper with a load in transit from Tashkent to Namangan, its driver at Angren. */
async function prepareShipper(backend: DevServer): Promise<{ email: string; label: string }> {
  const shipper = createAccount(backend, 'shipper', { fullName: 'Bench Map Shipper' })
  const label = `Bench map pickup ${Date.now().toString(36)}`
  const { load, driverToken } = await addLoadInTransit(backend, shipper.id, {
    description: null,
    pickup: { label, ...TASHKENT },
    dropoff: { label: 'Namangan, Uzbekistan', ...NAMANGAN },
    price: 900000,
  })
  const status = await uploadPosition(backend, driverToken, load.id, ANGREN)
  assert.equal(status, 200, 'uploading a position')
  return { email: shipper.email, label }
}

function figure(name: string, app: readonly number[], bare: readonly number[]): Figure {
  const ratio = median(app) / median(bare)
  return {
    name,
    value: describeMs(app),
    reference: `bare maplibre-gl page: ${describeMs(bare)}`,
    ratio,
    target: `≤ ${TARGET_RATIO.toFixed(2)}×`,
    met: ratio <= TARGET_RATIO,
  }
}

function longestTaskFigure(name: string, app: readonly Settle[], bare: readonly Settle[]): Figure {
  const longest = (list: readonly Settle[]) => list.map((settle) => settle.longestTaskMs)
  return figure(name, longest(app), longest(bare))
}

function framesFigure(name: string, app: readonly number[], bare: readonly number[]): Figure {
  return {
    name,
    value: `${median(app)} (range ${Math.min(...app)}–${Math.max(...app)})`,
    reference: `bare maplibre-gl page: ${median(bare)} (range ${Math.min(...bare)}–${Math.max(...bare)})`,
    target: 'report only',
  }
}

export const runMapSettle: BrowserSection = async (browser, backend, { quick }) => {
  const samples = quick ? 3 : 11
  const slowedSamples = quick ? 3 : 9
  const libraryDir = path.join(WORK_DIR, 'bare-map')
  mkdirSync(libraryDir, { recursive: true })
  for (const file of ['maplibre-gl.js', 'maplibre-gl.css']) {
    copyFileSync(require.resolve(`maplibre-gl/dist/${file}`), path.join(libraryDir, file))
  }
  const library = await startStaticServer(libraryDir)
  try {
    const html = barePage(library.url)
    const homeBox = { top: 0, width: VIEWPORT.width, height: VIEWPORT.height }
    // The home screen's camera: its default pickup point at zoom 13.
    const homeCamera = { center: { lng: 69.2925, lat: 41.3486 }, zoom: 13 }
    // A first run of each, not counted: the backend cuts each tile on its first request.
    const warm = await appRun(browser, backend)
    await bareSettle(browser, html, homeBox, homeCamera, false)
    await bareSettle(browser, html, warm.trackBox, warm.trackCamera, true)

    const runs = { appHome: [], appTrack: [], bareHome: [], bareTrack: [] } as Record<
      'appHome' | 'appTrack' | 'bareHome' | 'bareTrack',
      Settle[]
    >
    for (let i = 0; i < samples; i += 1) {
      const app = await appRun(browser, backend)
      runs.appHome.push(app.home)
      runs.appTrack.push(app.track)
      runs.bareHome.push(await bareSettle(browser, html, homeBox, homeCamera, false))
      runs.bareTrack.push(await bareSettle(browser, html, app.trackBox, app.trackCamera, true))
      console.log(
        `  sample ${i + 1}/${samples}: home ${app.home.ms.toFixed(0)} ms vs ` +
          `${runs.bareHome.at(-1)?.ms.toFixed(0)} ms, track ${app.track.ms.toFixed(0)} ms vs ` +
          `${runs.bareTrack.at(-1)?.ms.toFixed(0)} ms`,
      )
    }
    // The longest task of opening the home map on a slow phone: the library's own work, and
    // the app's around it.
    const slowed = { app: [] as Settle[], bare: [] as Settle[] }
    await appHomeRun(browser, backend, SLOWDOWN)
    await bareSettle(browser, html, homeBox, homeCamera, false, SLOWDOWN)
    for (let i = 0; i < slowedSamples; i += 1) {
      slowed.app.push(await appHomeRun(browser, backend, SLOWDOWN))
      slowed.bare.push(await bareSettle(browser, html, homeBox, homeCamera, false, SLOWDOWN))
      console.log(
        `  CPU slowed ${SLOWDOWN}×, sample ${i + 1}/${slowedSamples}: longest task ` +
          `${slowed.app.at(-1)?.longestTaskMs.toFixed(0)} ms vs ` +
          `${slowed.bare.at(-1)?.longestTaskMs.toFixed(0)} ms`,
      )
    }
    const ms = (list: Settle[]) => list.map((settle) => settle.ms)
    const frames = (list: Settle[]) => list.map((settle) => settle.frames)
    return [
      figure(
        'Map settle, home: verify tap to the map drawn and idle (library loaded on demand)',
        ms(runs.appHome),
        ms(runs.bareHome),
      ),
      figure(
        'Map settle, track: "Track shipment" tap to the map drawn and idle',
        ms(runs.appTrack),
        ms(runs.bareTrack),
      ),
      longestTaskFigure(
        `Map open, home: the longest task from the verify tap to the map idle, CPU slowed ${SLOWDOWN}×`,
        slowed.app,
        slowed.bare,
      ),
      framesFigure('Map settle, home: frames drawn', frames(runs.appHome), frames(runs.bareHome)),
      framesFigure(
        'Map settle, track: frames drawn',
        frames(runs.appTrack),
        frames(runs.bareTrack),
      ),
    ]
  } finally {
    await library.close()
  }
}
