// Browser journeys: the web export served by the local backend from one origin, driven in
// the system's Chromium through playwright-core. Never downloads a browser.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { appendFileSync, existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { after, before } from 'node:test'

import axe from 'axe-core'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'

import { type DevServer, type DevServerOptions } from '../devserver/server'
import { startTestServer } from '../devserver/test_support'

/** The web export for the browser tests is built for a backend at this origin. */
export const E2E_PORT = Number(process.env.TOVIK_E2E_PORT) || 18787
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`
/**
 * Where the export sends address searches: the same backend under its other loopback name, so
 * the journeys see a second origin beside the backend's, as a release build does with Mapbox.
 */
export const E2E_GEOCODING_ORIGIN = `http://localhost:${E2E_PORT}`
export const WEB_DIR = process.env.TOVIK_E2E_WEB_DIR || path.resolve(__dirname, '..', 'dist-e2e')
export const ARTIFACTS_DIR = path.resolve(__dirname, '.artifacts')

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

/**
 * The local backend of the journeys and the benches: quiet, empty unless seeded, on loopback,
 * serving the web export, on the port the export was built for (a test behind a proxy gives its
 * own). Waits while the port is still held by the run before.
 */
export async function startBackend(options: DevServerOptions = {}): Promise<DevServer> {
  const staticDir = options.staticDir ?? WEB_DIR
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`no web export in ${staticDir}: run node scripts/build_web.mjs first`)
  }
  return whenPortFree(() =>
    startTestServer({ port: E2E_PORT, host: '127.0.0.1', ...options, staticDir }),
  )
}

/**
 * Runs `listen` until it no longer fails for a port in use: the journey before may still be
 * letting go of the test port.
 */
export function whenPortFree<T>(listen: () => Promise<T>): Promise<T> {
  return waitUntil(
    async () => {
      try {
        return await listen()
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return undefined
        throw error
      }
    },
    { timeoutMs: 10 * 60_000, intervalMs: 2000, failure: `port ${E2E_PORT} stayed in use` },
  )
}

export interface Suite<T> {
  /** What the suite started; there from the first test on. */
  server(): T
  browser(): Browser
  /** Closes the server, runs `step`, then starts a new one the same way. */
  restartAround(step: () => Promise<void>): Promise<void>
}

/**
 * Starts a server by `start`, and the browser, before the surrounding suite and closes both after
 * it. Call it inside `describe`; read the two only from tests and hooks.
 */
export function useSuite<T extends { close(): Promise<unknown> }>(
  start: () => Promise<T>,
): Suite<T> {
  let server: T | undefined
  let browser: Browser | undefined
  before(async () => {
    server = await start()
    browser = await launchBrowser()
  })
  after(() => closeStarted(browser, server))
  const started = <V>(value: V | undefined, what: string): V => {
    if (value === undefined) throw new Error(`the ${what} starts before the first test`)
    return value
  }
  return {
    server: () => started(server, 'server'),
    browser: () => started(browser, 'browser'),
    async restartAround(step) {
      await started(server, 'server').close()
      try {
        await step()
      } finally {
        server = await start()
      }
    },
  }
}

export interface JourneyStack {
  /** The suite's local backend; a fresh one after `whileBackendDown`. */
  readonly backend: DevServer
  readonly browser: Browser
  /** Runs `step` with the backend closed, then starts it again with the suite's options. */
  whileBackendDown(step: () => Promise<void>): Promise<void>
}

/** The local backend and the browser of the surrounding suite, as `useSuite` starts them. */
export function useJourneyStack(options: DevServerOptions = {}): JourneyStack {
  const suite = useSuite(() => startBackend(options))
  return {
    get backend() {
      return suite.server()
    },
    get browser() {
      return suite.browser()
    },
    whileBackendDown: (step) => suite.restartAround(step),
  }
}

export interface WaitOptions {
  /** How long to keep trying before the test fails. */
  readonly timeoutMs: number
  /** The pause between two tries; 100 ms unless given. */
  readonly intervalMs?: number
  /** What failed, read when the time is up (so it may describe the last try). */
  readonly failure: string | (() => string)
}

/**
 * Runs `probe` until it gives something other than `false` or `undefined`, and returns that; the
 * test fails once `timeoutMs` has passed. A probe that throws ends the wait at once.
 */
export async function waitUntil<T>(
  probe: () => T | false | undefined | Promise<T | false | undefined>,
  { timeoutMs, intervalMs = 100, failure }: WaitOptions,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const result = await probe()
    if (result !== false && result !== undefined) return result
    if (Date.now() > deadline) assert.fail(typeof failure === 'string' ? failure : failure())
    await new Promise((resolve) => setTimeout(resolve, intervalMs))
  }
}

/**
 * Closes, in order, what a `before` hook started; a hook that failed part-way leaves the rest
 * unset, and those are skipped.
 */
export async function closeStarted(
  ...started: readonly ({ close(): Promise<unknown> } | undefined)[]
): Promise<void> {
  for (const thing of started) await thing?.close()
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // The map draws with WebGL; software rendering gives it a real context without a GPU.
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface WatchedPage {
  page: Page
  /** Every error the page reported so far, as `watchErrors` records it. */
  errors: string[]
}

/**
 * Records every error `page` reports, from now on: uncaught exceptions that reach the browser
 * (`pageerror`) and every console message of type error. The app's own error log writes
 * "[Tovik] <context>: ..." with console.error, and its global handlers stop uncaught errors and
 * unhandled rejections from reaching the browser, so their console lines are how those show.
 * Chromium's own lines (a response with an error status, a connection that failed) are
 * console errors too; for a failed request the line ends with " @ " and its address.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (entry) => {
    if (entry.type() !== 'error') return
    // The browser's line for a failed request names the request only in its location.
    const text = entry.text()
    const about = text.startsWith('Failed to load resource:') ? ` @ ${entry.location().url}` : ''
    errors.push(`console.error: ${text}${about}`)
  })
  return errors
}

/** An error line a test causes on purpose, with the name the failure report gives it. */
export interface ExpectedError {
  readonly name: string
  readonly pattern: RegExp
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The end of an error line that is about a request to `path` (an exact path, any query). */
function aboutPath(path: string): string {
  return ` @ https?://[^/]+${escapeRegExp(path)}(\\?\\S*)?$`
}

/**
 * The error lines that some tests cause on purpose. Each names one outcome narrowly: what went
 * wrong and, for the browser's own lines, the path of the request it is about.
 */
export const EXPECTED = {
  /** Chromium's line for an answer with HTTP status `status` to a request to `path`. */
  httpStatus(status: number, path: string): ExpectedError {
    return {
      name: `HTTP ${status} from ${path}`,
      pattern: new RegExp(
        `^console\\.error: Failed to load resource: the server responded with a status of ${status} \\(.*\\)${aboutPath(path)}`,
      ),
    }
  },
  /** Chromium's line for a request to `path` that failed at the connection (`net::ERR_...`). */
  connectionFailed(path: string): ExpectedError {
    return {
      name: `connection failure on ${path}`,
      pattern: new RegExp(
        `^console\\.error: Failed to load resource: net::ERR_[A-Z_]+${aboutPath(path)}`,
      ),
    }
  },
  /** The app's error-log line for a failure it logs by design, e.g. an answer it cannot read. */
  appLog(context: string, detail: RegExp): ExpectedError {
    return {
      name: `app log "${context}" ${String(detail)}`,
      // `detail` is matched right after the context, so its own start anchor is dropped.
      pattern: new RegExp(
        `^console\\.error: \\[Tovik\\] ${escapeRegExp(context)}: ${detail.source.replace(/^\^/, '')}`,
      ),
    }
  },
} as const

/**
 * The page's "no uncaught error" check: every recorded error line must be one of `expected`,
 * the errors this test causes on purpose.
 */
export function assertNoErrors(
  errors: readonly string[],
  expected: readonly ExpectedError[] = [],
): void {
  const unexpected = errors.filter((line) => !expected.some(({ pattern }) => pattern.test(line)))
  assert.deepEqual(
    unexpected,
    [],
    expected.length === 0
      ? 'the page reported errors'
      : `the page reported errors beyond the expected ${expected.map((e) => e.name).join(', ')}`,
  )
}

/** A place in degrees, as the backend and the map have it. */
interface LatLng {
  readonly lat: number
  readonly lng: number
}

/** `place` as the browser's geolocation gives it to the page. */
export function geolocationOf(place: LatLng): { latitude: number; longitude: number } {
  return { latitude: place.lat, longitude: place.lng }
}

export interface ContextOptions {
  colorScheme?: 'light' | 'dark'
  /** Where the browser's geolocation puts the device; nowhere (and no permission) unless given. */
  geolocation?: LatLng
  /** A touch screen as a phone has, for `page.touchscreen`; the mouse works as well. */
  hasTouch?: boolean
}

export interface AppPageOptions extends ContextOptions {
  /** Called with the new page before it loads anything, to watch it from the first request. */
  readonly onPage?: (page: Page) => unknown
}

export interface AppPage extends WatchedPage {
  readonly context: BrowserContext
}

/**
 * A new browser context, phone-sized, with the app loading in its one page and the page's
 * errors recorded. `onPage` gets the page before it asks for anything, to watch or prepare it
 * from the first request.
 */
export async function openApp(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    hasTouch: options.hasTouch ?? false,
    ...(options.geolocation
      ? { geolocation: geolocationOf(options.geolocation), permissions: ['geolocation'] }
      : {}),
  })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await options.onPage?.(page)
  await page.goto(E2E_ORIGIN + '/')
  return { page, errors, context }
}

/**
 * Photographs the page as `name` and checks what it shows with the accessibility engine (see
 * `assertAccessible`): every journey photographs each screen it reaches, in each theme it runs.
 */
export async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) })
  await assertAccessible(page, name)
}

/** One finding of the accessibility engine on one element. */
export interface AxeFinding {
  readonly rule: string
  readonly impact: string
  /** The start of the element's markup. */
  readonly markup: string
  /** For a contrast finding: the colours and their ratio. */
  readonly contrast?: { readonly fg: string; readonly bg: string; readonly ratio: number }
}

/**
 * Colours whose contrast the interface's design fixes (the brand's amber as text, the status
 * pills, the amenity chips, the error red, the blue of live sharing): their contrast findings
 * are recorded in `KNOWN_CONTRAST_FILE`, not failed, until the design changes them.
 */
const FIXED_TEXT_COLOURS = ['#f59e0b', '#ef4444', '#3b82f6']
const FIXED_COLOUR_AREAS = [
  '[data-testid="cargo-status-pill"]',
  '[data-testid="required-features-row"]',
]
export const KNOWN_CONTRAST_FILE = path.join(ARTIFACTS_DIR, 'axe-fixed-colours.jsonl')

/**
 * Runs in the page: axe-core's serious and critical findings, the fixed colours' contrast apart.
 * Self-contained, as the browser gets only its source.
 */
async function axeFindings({
  textColours,
  areas,
}: {
  textColours: readonly string[]
  areas: readonly string[]
}): Promise<{ failures: AxeFinding[]; known: AxeFinding[] }> {
  const engine = (window as unknown as { axe: typeof axe }).axe
  const result = await engine.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  })
  const failures: AxeFinding[] = []
  const known: AxeFinding[] = []
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      const finding: AxeFinding = {
        rule: violation.id,
        impact: violation.impact,
        markup: node.html.slice(0, 200),
        ...(data?.fgColor && data.bgColor
          ? {
              contrast: {
                fg: data.fgColor,
                bg: data.bgColor,
                ratio: data.contrastRatio ?? 0,
              },
            }
          : {}),
      }
      const selector = node.target[0]
      const element = typeof selector === 'string' ? document.querySelector(selector) : null
      const fixed =
        violation.id === 'color-contrast' &&
        (textColours.includes(data?.fgColor ?? '') ||
          (element !== null && areas.some((area) => element.closest(area) !== null)))
      ;(fixed ? known : failures).push(finding)
    }
  }
  return { failures, known }
}

/** The least side of a control's own box, in CSS pixels (48 dp; a hit slop does not count). */
export const TOUCH_TARGET_PX = 48

/**
 * Runs in the page: the controls on screen whose own box is narrower or lower than `least`
 * pixels (text fields aside), each as its size and name.
 */
function smallTargets(least: number): string[] {
  const roles = ['button', 'link', 'checkbox', 'switch', 'radio', 'menuitem', 'tab']
  const selector = ['a[href]', 'button', ...roles.map((role) => `[role="${role}"]`)].join(', ')
  const small: string[] = []
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (!element.checkVisibility() || element.closest('[inert], [aria-hidden="true"]')) continue
    const { width, height } = element.getBoundingClientRect()
    // Half a pixel for the rounding of dp to CSS pixels.
    if (width + 0.5 >= least && height + 0.5 >= least) continue
    const name = element.getAttribute('aria-label') ?? element.textContent
    small.push(`${Math.round(width)}×${Math.round(height)} "${name.trim().slice(0, 40)}"`)
  }
  return small
}

/**
 * `read()`, read once more a moment later unless the first reading is `clean`: a finding may
 * belong to a moment of a fade, a slide or a menu opening; one that stays is the page's own.
 */
async function settled<T>(page: Page, read: () => Promise<T>, clean: (found: T) => boolean) {
  const first = await read()
  if (clean(first)) return first
  await page.waitForTimeout(600)
  return read()
}

/**
 * Runs axe-core against the WCAG 2.1 A and AA rules on what the page shows now and fails on any
 * serious or critical finding, except the contrast of the design's fixed colours (recorded).
 * Every control on screen must also be a full touch target of its own.
 */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Let a change of the last moment be drawn before it is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  const read = () =>
    page.evaluate(axeFindings, { textColours: FIXED_TEXT_COLOURS, areas: FIXED_COLOUR_AREAS })
  const { failures, known } = await settled(page, read, (found) => found.failures.length === 0)
  if (known.length > 0) {
    mkdirSync(ARTIFACTS_DIR, { recursive: true })
    appendFileSync(
      KNOWN_CONTRAST_FILE,
      known.map((finding) => JSON.stringify({ screen, ...finding })).join('\n') + '\n',
    )
  }
  assert.deepEqual(failures, [], `${screen}: the accessibility engine found serious problems`)
  const small = await settled(
    page,
    () => page.evaluate(smallTargets, TOUCH_TARGET_PX),
    (found) => found.length === 0,
  )
  assert.deepEqual(small, [], `${screen}: controls smaller than ${TOUCH_TARGET_PX} px`)
}

export interface ApiAnswer {
  readonly status: number
  readonly body: Record<string, unknown>
}

/** One JSON request to the local backend's REST API, as another device would send it. */
export async function callApi(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<ApiAnswer> {
  const response = await fetch(E2E_ORIGIN + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/** The last sign-in code the local backend sent to `email`. */
export async function readOtp(email: string): Promise<string> {
  const response = await fetch(`${E2E_ORIGIN}/dev/otp?email=${encodeURIComponent(email)}`)
  const body = (await response.json()) as { code?: string }
  if (!body.code) throw new Error(`no code for ${email}`)
  return body.code
}

/** A session for `email` through the REST sign-in by code, as a second device of theirs gets. */
export async function apiSession(email: string, fullName?: string): Promise<string> {
  assert.equal((await callApi('POST', '/api/auth/otp/send', undefined, { email })).status, 200)
  const code = await readOtp(email)
  const answer = await callApi('POST', '/api/auth/otp/verify', undefined, { email, code, fullName })
  assert.equal(answer.status, 200, `verifying the code of ${email}`)
  assert.equal(typeof answer.body.token, 'string')
  return answer.body.token as string
}

let counter = 0
/** A fresh address per journey, so journeys share one backend without meeting. */
export function uniqueEmail(prefix: string): string {
  counter += 1
  return `${prefix}.${Date.now().toString(36)}${counter}@example.com`
}
