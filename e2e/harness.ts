// Browser journeys: the web export served by the local backend from one origin, driven in
// the system's Chromium through playwright-core. Never downloads a browser.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { after, before } from 'node:test'

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'

import { type DevServer, type DevServerOptions, startDevServer } from '../devserver/server'

/** The web export for the browser tests is built for a backend at this origin. */
export const E2E_PORT = Number(process.env.TOVIK_E2E_PORT) || 18787
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`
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

export async function startBackend(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`no web export in ${WEB_DIR}: run node scripts/build_web.mjs first`)
  }
  return startDevServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    seed: false,
    quiet: true,
    staticDir: WEB_DIR,
    ...options,
  })
}

export interface JourneyStack {
  /** The suite's local backend; a fresh one after `whileBackendDown`. */
  readonly backend: DevServer
  readonly browser: Browser
  /** Runs `step` with the backend closed, then starts it again with the suite's options. */
  whileBackendDown(step: () => Promise<void>): Promise<void>
}

/**
 * Starts the backend and the browser before the surrounding suite and closes both after it.
 * Call it inside `describe`; read `backend` and `browser` only from tests.
 */
export function useJourneyStack(options: Partial<DevServerOptions> = {}): JourneyStack {
  let backend: DevServer | undefined
  let browser: Browser | undefined
  before(async () => {
    backend = await startBackend(options)
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
    await backend?.close()
  })
  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} starts before the first test`)
    return value
  }
  return {
    get backend() {
      return running(backend, 'backend')
    },
    get browser() {
      return running(browser, 'browser')
    },
    async whileBackendDown(step) {
      await running(backend, 'backend').close()
      try {
        await step()
      } finally {
        backend = await startBackend(options)
      }
    },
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
      '--disable-gpu',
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
  /** Uncaught errors and console errors seen so far. */
  errors: string[]
}

export interface ContextOptions {
  colorScheme?: 'light' | 'dark'
  geolocation?: { latitude: number; longitude: number }
}

export async function newContext(browser: Browser, options: ContextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  })
  return context
}

export async function openApp(context: BrowserContext): Promise<WatchedPage> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  await page.goto(E2E_ORIGIN + '/')
  return { page, errors }
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true })
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) })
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

let counter = 0
/** A fresh address per journey, so journeys share one backend without meeting. */
export function uniqueEmail(prefix: string): string {
  counter += 1
  return `${prefix}.${Date.now().toString(36)}${counter}@example.com`
}
