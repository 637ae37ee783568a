// Live tracking latency: from the driver's position upload to the shipper's tracking screen
// drawing the driver circle at the new position, against a bare Socket.IO client joined to the
// same listing room receiving the "listing:location" event of the same upload.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { type Browser, type Page } from 'playwright-core'
import { io, type Socket } from 'socket.io-client'

import { type DevServer } from '../devserver/server'
import { E2E_ORIGIN } from '../e2e/harness'
import { keepFailureScreenshot, measureClockOffset, nowMs } from './app_session'
import { WORK_DIR } from './builds'
import { type BrowserSection } from './figures'
import { startStaticServer } from './static_server'
import { describeMs, median } from './stats'
import {
  circleCount,
  circleSeen,
  expectCircleAt,
  openTracking,
  type Position,
  positionAt,
} from './tracking_session'

/**
 * Upper limit for the median app delay divided by the median delay of the Node reference client.
 * With a reference median of 4 ms, a circle median of 8 ms still meets it and 8.1 ms does not.
 */
const TARGET_RATIO = 2

/**
 * Resolves after the server has acknowledged the join, so an upload sent afterwards finds this
 * client already in the room. The caller owns the socket and has to disconnect it.
 */
async function joinedSocket(token: string, listingId: string): Promise<Socket> {
  // `forceNew` gives this client a connection of its own, and without reconnection a dropped link
  // cannot come back unnoticed in the middle of the samples.
  const socket = io(E2E_ORIGIN, {
    transports: ['websocket'],
    auth: { token },
    autoConnect: false,
    reconnection: false,
    forceNew: true,
  })
  socket.connect()
  // Attaching the handlers after `connect()` is early enough: the executor runs in the same tick,
  // before a handshake can finish.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('connect_error', reject)
  })
  // A missing acknowledgement rejects after 5 seconds. A refusal is different: it arrives as an
  // ordinary answer, so the `ok` check below has to turn it into an error.
  const answer = (await socket.timeout(5000).emitWithAck('join-listing', listingId)) as {
    ok?: boolean
  }
  if (answer.ok !== true) throw new Error('the reference client could not join the listing room')
  return socket
}

/**
 * Times read from `page` are on the page's clock. Subtract `clockOffsetMs` before comparing them
 * with `nowMs()` here.
 */
interface BrowserSocket {
  readonly page: Page
  readonly clockOffsetMs: number
  close(): Promise<void>
}

/**
 * The same bare client inside Chromium, on an empty page the backend lets in: it tells the
 * browser's own share of the delay (its network process and the hop to the page) from the app's.
 */
async function browserSocket(
  browser: Browser,
  backend: DevServer,
  token: string,
  listingId: string,
) {
  // A real loopback server rather than a fulfilled route: Chromium refuses a page of no known
  // address a connection to loopback (local network access checks).
  const dir = path.join(WORK_DIR, 'socket-page')
  mkdirSync(dir, { recursive: true })
  // The page runs the browser build from the same installed package that the Node client imports,
  // so the two references share one client version.
  copyFileSync(
    require.resolve('socket.io-client/dist/socket.io.js'),
    path.join(dir, 'socket.io.js'),
  )
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>socket</title><script src="/socket.io.js"></script>',
  )
  const server = await startStaticServer(dir)
  // The server's address is known once it listens, and its origin has to be allowed before the
  // page's script opens the socket.
  backend.allowOrigin(server.url)
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  // The evaluation waits for this promise, so the page has joined the room by the time it returns;
  // a connection error or refused join rejects it. The listener compares both coordinates exactly
  // and stores the time only while `__benchSeenAt` is undefined, so neither another position nor a
  // repeated event changes the sample.
  await page.evaluate(`new Promise((resolve, reject) => {
    const socket = io(${JSON.stringify(E2E_ORIGIN)}, {
      transports: ['websocket'],
      auth: { token: ${JSON.stringify(token)} },
      reconnection: false,
    })
    socket.on('listing:location', (payload) => {
      const want = window.__benchExpect
      if (want && window.__benchSeenAt === undefined && payload.lat === want.lat && payload.lng === want.lng) {
        window.__benchSeenAt = performance.timeOrigin + performance.now()
      }
    })
    socket.on('connect_error', reject)
    socket.on('connect', () =>
      socket.emit('join-listing', ${JSON.stringify(listingId)}, (answer) =>
        answer && answer.ok ? resolve() : reject(new Error('join refused')),
      ),
    )
  })`)
  const clockOffsetMs = await measureClockOffset(page)
  const close = async () => {
    await context.close()
    await server.close()
  }
  return { page, clockOffsetMs, close } satisfies BrowserSocket
}

/**
 * Has to finish before the upload. It clears the previous time and sets the awaited position in
 * one evaluation; were it run later, the event could pass unmatched and `heardInPage` would wait
 * until its timeout.
 */
async function expectHeardInPage(page: Page, position: Position): Promise<void> {
  await page.evaluate(
    `window.__benchSeenAt = undefined; window.__benchExpect = ${JSON.stringify(position)}`,
  )
}

/**
 * Returns the moment the page's listener stored, on the page's clock, so the time spent polling
 * and fetching the value does not enter the figure.
 */
async function heardInPage(page: Page): Promise<number> {
  await page.waitForFunction('window.__benchSeenAt !== undefined', undefined, { timeout: 30_000 })
  return (await page.evaluate('window.__benchSeenAt')) as number
}

/** Resolves with our clock's time when the socket hears `position`. */
function heard(socket: Socket, position: Position): Promise<number> {
  // The listener is registered as soon as `heard` is called, which lets the caller start listening
  // first and upload second. It removes itself on a match, so listeners do not pile up over the
  // uploads.
  return new Promise((resolve) => {
    const onLocation = (payload: { lat?: unknown; lng?: unknown }) => {
      if (payload.lat === position.lat && payload.lng === position.lng) {
        const at = nowMs()
        socket.off('listing:location', onLocation)
        resolve(at)
      }
    }
    socket.on('listing:location', onLocation)
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One upload gives a sample for the tracking screen and for both bare clients, so they are
 * compared under the same conditions. All three receive as the same shipper.
 */
export const runLiveTracking: BrowserSection = async (browser, backend, options) => {
  const uploads = options.quick ? 15 : 50
  const session = await openTracking(browser, backend)
  const socket = await joinedSocket(session.shipper.token, session.listingId)
  const page = session.shipper.page
  const inBrowser = await browserSocket(browser, backend, session.shipper.token, session.listingId)
  try {
    const app: number[] = []
    const frame: number[] = []
    const reference: number[] = []
    const browserReference: number[] = []
    const inApp: number[] = []
    // The first few uploads warm up the page's handlers and are not counted.
    const warmUp = 3
    for (let k = 1; k <= uploads + warmUp; k += 1) {
      const position = positionAt(k)
      // Both pages are armed before the clock is read, because these calls are round trips to the
      // browser and would otherwise count as delay.
      await expectCircleAt(page, position)
      await expectHeardInPage(inBrowser.page, position)
      const socketHeard = heard(socket, position)
      const sentAt = nowMs()
      await session.upload(position)
      // The order of these waits does not distort the bare clients' figures: their listeners note
      // the time when the event arrives, not when it is collected here.
      const referenceAt = await socketHeard
      const { socketAt, seenAt, frameAt } = await circleSeen(page)
      const browserHeardAt = await heardInPage(inBrowser.page)
      if (k > warmUp) {
        // Page times are brought to our clock first. With a page clock 12 ms ahead, an event heard
        // at 1030 for an upload sent at 1000 took 1030 - 12 - 1000 = 18 ms.
        browserReference.push(browserHeardAt - inBrowser.clockOffsetMs - sentAt)
        // Both times come from the page, so no offset applies. An upload without a recorded socket
        // time is left out, so this list can be shorter than the others.
        if (typeof socketAt === 'number') inApp.push(seenAt - socketAt)
        app.push(seenAt - session.shipper.clockOffsetMs - sentAt)
        frame.push(frameAt - session.shipper.clockOffsetMs - sentAt)
        reference.push(referenceAt - sentAt)
      }
      // Apart enough that each upload meets an idle page.
      await sleep(150)
    }
    const circles = await circleCount(page)
    // Any count other than one, zero included, fails the section instead of returning its timings.
    if (circles !== 1) throw new Error(`${circles} driver circles on the tracking screen`)
    console.log(`  circle moved (DOM):  ${describeMs(app)}`)
    console.log(`  next frame after it: ${describeMs(frame)}`)
    console.log(`  bare Socket.IO:      ${describeMs(reference)}`)
    console.log(`  bare Socket.IO in Chromium: ${describeMs(browserReference)}`)
    console.log(`  in the app, frame arrived to circle moved: ${describeMs(inApp)}`)
    // Medians keep a few slow uploads from deciding the result: 6 ms against 4 ms gives 1.5,
    // within the limit of 2.
    const ratio = median(app) / median(reference)
    return [
      {
        name: `Live tracking: upload to driver circle moved (DOM), ${uploads} uploads`,
        value: describeMs(app),
        reference: `bare Socket.IO client: ${describeMs(reference)}`,
        ratio,
        target: `≤ ${TARGET_RATIO.toFixed(2)}×`,
        met: ratio <= TARGET_RATIO,
      },
      {
        name: 'Live tracking: upload to the next frame after the move',
        value: describeMs(frame),
        reference: `bare Socket.IO client: ${describeMs(reference)}`,
        ratio: median(frame) / median(reference),
        target: 'report only',
      },
      {
        name: 'Live tracking, of which in the app: WebSocket frame in the page to circle moved',
        value: describeMs(inApp),
        reference: '—',
        target: 'report only',
      },
      {
        name: 'Live tracking, of which the browser: bare Socket.IO client in a Chromium page',
        value: describeMs(browserReference),
        reference: `bare Socket.IO client in Node: ${describeMs(reference)}`,
        ratio: median(browserReference) / median(reference),
        target: 'report only',
      },
    ]
  } catch (error) {
    // Taken here because the `finally` block below closes the session this page belongs to.
    await keepFailureScreenshot(page, 'live-tracking')
    throw error
  } finally {
    await inBrowser.close()
    socket.disconnect()
    await session.close()
  }
}
