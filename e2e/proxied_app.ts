// The web app and the local backend with the fault proxy between them, and the journey steps
// the fault, bad-data, security and accessibility tests share. The page, every API call and the
// Socket.IO connection pass the proxy, so a test can break any of them and watch all of them.
import assert from 'node:assert/strict'
import { afterEach } from 'node:test'

import { type Browser, type Locator, type Page, type Request } from 'playwright-core'

import { type ListingRecord, type UserRecord } from '../devserver/models'
import { type DevServer, type DevServerOptions } from '../devserver/server'
import { addLoadInTransit } from './backend_fixtures'
import { type FaultProxy, startFaultProxy } from './fault_proxy'
import {
  type AtLoginOptions,
  cardWith,
  openDrawerEntry,
  type SignedIn,
  signInAs,
  texts,
} from './flows'
import {
  E2E_ORIGIN,
  E2E_PORT,
  type ExpectedError,
  startBackend,
  useSuite,
  waitUntil,
  whenPortFree,
} from './harness'

export interface ProxiedApp {
  readonly proxy: FaultProxy
  /** The backend running now; a restart replaces it. */
  backend(): DevServer
  /**
   * Stops the backend, runs `whileDown` (every request then fails at the connection), and
   * starts an empty backend behind the same proxy.
   */
  restart(whileDown?: () => Promise<void>): Promise<DevServer>
  close(): Promise<void>
}

function startBehindProxy(options: DevServerOptions): Promise<DevServer> {
  // The pages come through the proxy, from its origin.
  return startBackend({ ...options, port: 0, allowedOrigins: [E2E_ORIGIN] })
}

export async function startProxiedApp(options: DevServerOptions = {}): Promise<ProxiedApp> {
  let backend = await startBehindProxy(options)
  const proxy = await whenPortFree(() => startFaultProxy(E2E_PORT, backend.port))
  return {
    proxy,
    backend: () => backend,
    async restart(whileDown) {
      await backend.close()
      await whileDown?.()
      backend = await startBehindProxy(options)
      proxy.retarget(backend.port)
      return backend
    },
    async close() {
      await proxy.close()
      await backend.close()
    },
  }
}

export interface ProxiedStack {
  /** The suite's app behind the proxy; the proxy's faults are cleared after each test. */
  readonly app: ProxiedApp
  readonly browser: Browser
}

/** The app behind the fault proxy and the browser of the surrounding suite (see `useSuite`). */
export function useProxiedStack(options: DevServerOptions = {}): ProxiedStack {
  const suite = useSuite(() => startProxiedApp(options))
  afterEach(() => suite.server().proxy.clear())
  return {
    get app() {
      return suite.server()
    },
    get browser() {
      return suite.browser()
    },
  }
}

/** Requests of `line` ("METHOD /path") that reached the backend through the proxy so far. */
export function seenCount(app: ProxiedApp, line: string): number {
  return app.proxy.seen.filter((request) => request.line.split('?')[0] === line).length
}

export interface TrackedLoad {
  readonly shipper: SignedIn
  readonly load: ListingRecord
  /** The driver who holds the load, and a session of theirs for uploading positions. */
  readonly driver: UserRecord
  readonly driverToken: string
}

/**
 * A shipper signed in in English (with `options`) with a load in transit, held by a new driver,
 * open on its detail screen.
 */
export async function openTrackedLoad(
  browser: Browser,
  app: ProxiedApp,
  options: AtLoginOptions = {},
): Promise<TrackedLoad> {
  const shipper = await signInAs(browser, app.backend(), 'shipper', options)
  const { load, driver, driverToken } = await addLoadInTransit(app.backend(), shipper.userId)
  await openDrawerEntry(shipper.page, texts('en').drawerMyShipments)
  await cardWith(shipper.page, load.pickup.label).click()
  return { shipper, load, driver, driverToken }
}

/**
 * The page's requests whose path matches `path`: how many are on their way now and at most. The
 * most is taken a second after each start: the browser reports the end of a request the app gave
 * up on a moment after the app has started the next one, and that handover is not a pile-up.
 */
export interface InFlight {
  readonly now: number
  readonly most: number
  readonly started: number
  /** Answers with a status, in order. */
  readonly answered: number
  /** When each answer with a 2xx status came, by this process's clock (`Date.now`). */
  readonly answeredOkAt: readonly number[]
  /** Counts the most from now on, starting from the requests on their way now. */
  resetMost(): void
}

export function watchInFlight(page: Page, method: string, path: RegExp): InFlight {
  const open = new Set<Request>()
  const counts = { most: 0, started: 0, answered: 0 }
  const answeredOkAt: number[] = []
  const matches = (request: Request) =>
    request.method() === method && path.test(new URL(request.url()).pathname)
  page.on('request', (request) => {
    if (!matches(request)) return
    open.add(request)
    counts.started += 1
    setTimeout(() => {
      if (open.has(request)) counts.most = Math.max(counts.most, open.size)
    }, 1_000)
  })
  page.on('requestfinished', (request) => {
    if (!open.delete(request)) return
    counts.answered += 1
    const at = Date.now()
    void request.response().then((response) => {
      if (response?.ok()) answeredOkAt.push(at)
    })
  })
  page.on('requestfailed', (request) => open.delete(request))
  return {
    get now() {
      return open.size
    },
    get most() {
      return counts.most
    },
    get started() {
      return counts.started
    },
    get answered() {
      return counts.answered
    },
    answeredOkAt,
    resetMost() {
      counts.most = open.size
    },
  }
}

/**
 * Chromium's lines for requests the app gave up on, and for a live connection closed while it
 * was still opening: what a dead network leaves in the console.
 */
export const GIVEN_UP_ERRORS: readonly ExpectedError[] = [
  {
    name: 'a request ended by the app or the network',
    pattern: /^console\.error: Failed to load resource: net::ERR_[A-Z_]+ @ /,
  },
  {
    name: 'a live connection attempt closed by the app',
    pattern: /^console\.error: WebSocket connection to 'ws:\/\/[^']+' failed: /,
  },
]

/** The snack bar showing `text`. */
export function snackBar(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
}

/**
 * Waits for the snack bar showing `text` to stand still, then checks that it covers none of
 * `controls`: their boxes do not meet, and a tap at each control's centre reaches the control.
 */
export async function assertSnackBarClearOf(
  page: Page,
  text: string,
  controls: readonly Locator[],
): Promise<void> {
  const bar = snackBar(page, text)
  await bar.waitFor()
  // The bar rises and fades in; its box is the raised surface around the text.
  await page.waitForTimeout(400)
  const barBox = await bar.evaluate((element) => {
    let box: Element | null = element
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
      box = box.parentElement
    }
    const { top, bottom } = (box ?? element).getBoundingClientRect()
    return { top, bottom }
  })
  for (const control of controls) {
    const box = await control.boundingBox()
    assert.ok(box, 'the control is on screen')
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent())
    assert.ok(
      barBox.bottom <= box.y || barBox.top >= box.y + box.height,
      `the snack bar (${barBox.top}–${barBox.bottom}) covers "${name}" (${box.y}–${box.y + box.height})`,
    )
    const reached = await control.evaluate(
      (element, at) => {
        const hit = document.elementFromPoint(at.x, at.y)
        return hit !== null && element.contains(hit)
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
    assert.ok(reached, `a tap at the centre of "${name}" reaches something else`)
  }
}

/** `text` shown in the page itself (a list's message), not in the snack bar. */
export function pageText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).and(page.locator(':not([role="alert"])'))
}

/** Whether the control takes taps now: not disabled for assistive technology or the pointer. */
export async function isUsable(control: Locator): Promise<boolean> {
  return control.evaluate(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-busy') !== 'true' &&
      !(element as HTMLButtonElement).disabled,
  )
}

/** Waits until `control` is usable again (its busy state over). */
export async function waitUntilUsable(control: Locator, timeoutMs = 20_000): Promise<void> {
  await waitUntil(() => isUsable(control), { timeoutMs, failure: 'the control stayed busy' })
}
