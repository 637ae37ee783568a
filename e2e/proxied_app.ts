// The web app and the local backend with the fault proxy between them, and the journey steps
// the fault, bad-data, security and accessibility tests share. The page, every API call and the
// Socket.IO connection pass the proxy, so a test can break any of them and watch all of them.
import assert from 'node:assert/strict'

import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

import { type ListingInput, type ListingRecord, type Vehicle } from '../devserver/models'
import { type DevServer, type DevServerOptions } from '../devserver/server'
import { type LanguageCode } from '../src/l10n/app_localizations'
import { RequiredFeatures } from '../src/models/cargo_listing_model'
import { type FaultProxy, startFaultProxy } from './fault_proxy'
import {
  apiSession,
  cardWith,
  chooseLanguage,
  homeSearchHint,
  openDrawerEntry,
  type Role,
  texts,
} from './flows'
import {
  type ContextOptions,
  E2E_ORIGIN,
  E2E_PORT,
  newContext,
  startBackend,
  waitUntil,
  type WatchedPage,
  watchErrors,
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

export interface SignedIn extends WatchedPage {
  readonly context: BrowserContext
  readonly email: string
  readonly userId: string
  /** The session token the verify answer gave this browser. */
  readonly token: string
}

export interface SignInOptions extends ContextOptions {
  readonly language?: LanguageCode
  readonly fullName?: string
  /** Drivers get a plain truck without amenities unless given one. */
  readonly vehicle?: Vehicle
  readonly lat?: number
  readonly lng?: number
  /** Called with the new page before it loads anything, to watch it from the first request. */
  readonly onPage?: (page: Page) => void
}

const PLAIN_TRUCK: Vehicle = {
  brandModel: 'Isuzu NPR',
  color: 'White',
  plateNumber: '01 A 123 BC',
  sizeLabel: 'Up to 3 tons',
  amenities: { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false },
}

let accounts = 0
function freshEmail(role: Role): string {
  accounts += 1
  return `${role}.${Date.now().toString(36)}${accounts}@example.com`
}

/**
 * From the login screen: asks for a code, reads it from the backend's store and verifies it.
 * Returns the token the verify answer carried, once the next screen is shown.
 */
export async function signInOnPage(
  page: Page,
  backend: DevServer,
  email: string,
  language: LanguageCode = 'en',
): Promise<string> {
  const l10n = texts(language)
  await page.getByRole('textbox', { name: l10n.emailLabel }).fill(email)
  await page.getByRole('button', { name: l10n.loginContinueWithEmail, exact: true }).click()
  await page.getByText(l10n.otpSentTo(email), { exact: true }).waitFor()
  const code = backend.store.pendingOtp(email)
  assert.ok(code, `no code for ${email}`)
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/otp/verify'))
  await page.getByRole('textbox', { name: l10n.otpHeading }).fill(code)
  await page.getByRole('button', { name: l10n.otpVerifyButton, exact: true }).click()
  const body = (await (await verified).json()) as { token?: unknown }
  assert.equal(typeof body.token, 'string')
  return body.token as string
}

/**
 * A new account with `role` and a profile, made in the backend's store, signed in through the
 * login screen in a fresh browser context; returns on the home screen.
 */
export async function signInAs(
  browser: Browser,
  app: ProxiedApp,
  role: Role,
  options: SignInOptions = {},
): Promise<SignedIn> {
  const language = options.language ?? 'en'
  const email = freshEmail(role)
  const user = app.backend().store.createUser(email, {
    fullName: options.fullName ?? (role === 'driver' ? 'Bobur Tashkentov' : 'Malika Yusupova'),
    phone: '+998 90 123 45 67',
    address: 'Tashkent, Chilanzar',
    age: 34,
    role,
    vehicle: role === 'driver' ? (options.vehicle ?? PLAIN_TRUCK) : null,
    lat: options.lat ?? null,
    lng: options.lng ?? null,
    isVerified: true,
  })
  const context = await newContext(browser, options)
  const page = await context.newPage()
  const errors = watchErrors(page)
  options.onPage?.(page)
  await page.goto(E2E_ORIGIN + '/')
  await chooseLanguage(page, language)
  const token = await signInOnPage(page, app.backend(), email, language)
  await page.getByRole('button', { name: homeSearchHint(role, language), exact: true }).waitFor()
  return { page, errors, context, email, userId: user.id, token }
}

/** Opens the app's first screen in a fresh context, with uncaught errors collected. */
export async function openProxiedApp(
  browser: Browser,
  options: ContextOptions = {},
): Promise<WatchedPage & { context: BrowserContext }> {
  const context = await newContext(browser, options)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(E2E_ORIGIN + '/')
  return { page, errors, context }
}

let listings = 0
/** A listing of `shipperId` put straight into the store, optionally under a chosen id. */
export function addListing(
  backend: DevServer,
  shipperId: string,
  extra: Partial<Omit<ListingRecord, 'seq' | 'shipperId'>> = {},
): ListingRecord {
  listings += 1
  const input: ListingInput = {
    cargoType: 'furniture',
    description: `Oak wardrobe ${listings}`,
    pickup: { label: `Chilanzar ${listings}, Tashkent`, lat: 41.2756, lng: 69.2034 },
    dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
    price: 450000,
    requiredFeatures: RequiredFeatures.toJson(RequiredFeatures.empty),
  }
  const { id, ...rest } = extra
  const listing = backend.store.addListing(shipperId, input, rest)
  if (id !== undefined) {
    backend.store.listings.delete(listing.id)
    listing.id = id
    backend.store.listings.set(id, listing)
  }
  return listing
}

/** A driver's position upload straight to the backend, as the driver's phone would send it. */
export interface TrackedLoad {
  readonly shipper: SignedIn
  readonly load: ListingRecord
  /** The session of the driver who holds the load, for uploading positions. */
  readonly driverToken: string
}

/**
 * A shipper signed in in English with a load in transit, held by a new driver, open on its
 * detail screen.
 */
export async function openTrackedLoad(browser: Browser, app: ProxiedApp): Promise<TrackedLoad> {
  const store = app.backend().store
  const driverEmail = `tracked.${Date.now().toString(36)}@example.com`
  const driverUser = store.createUser(driverEmail, { fullName: 'Sardor Aliev', role: 'driver' })
  const driverToken = await apiSession(driverEmail)
  const shipper = await signInAs(browser, app, 'shipper')
  const load = addListing(app.backend(), shipper.userId, {
    status: 'in_transit',
    driverId: driverUser.id,
  })
  await openDrawerEntry(shipper.page, texts('en').drawerMyShipments)
  await cardWith(shipper.page, load.pickup.label).click()
  return { shipper, load, driverToken }
}

export async function uploadPosition(
  backend: DevServer,
  token: string,
  listingId: string,
  position: { lat: number; lng: number },
): Promise<number> {
  const answer = await fetch(`${backend.url}/api/cargo/${encodeURIComponent(listingId)}/location`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(position),
  })
  await answer.body?.cancel()
  return answer.status
}

/** The snack bar showing `text`. */
export function snackBar(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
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
