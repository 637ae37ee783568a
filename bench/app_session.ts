// The app in Chromium against the benchmarks' local backend: a person signed up through the
// screens, the REST calls a second device of theirs would make, and the page clock related to
// this process's clock so that times taken on either side can be subtracted.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'

import { type Browser, type BrowserContext, type Page } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import { chooseLanguage, type Role, signUpAs, texts } from '../e2e/flows'
import {
  type ApiAnswer,
  callApi,
  E2E_ORIGIN,
  newContext,
  readOtp,
  uniqueEmail,
} from '../e2e/harness'
import { RequiredFeatures } from '../src/models/cargo_listing_model'
import { REPO_ROOT, WORK_DIR } from './builds'

export { type ApiAnswer, callApi }

export const en = texts('en')

export async function expectOk(answer: Promise<ApiAnswer>, what: string): Promise<ApiAnswer> {
  const done = await answer
  if (done.status < 200 || done.status > 299) {
    throw new Error(`${what} answered ${done.status}: ${JSON.stringify(done.body)}`)
  }
  return done
}

/** A second session for an account, through the REST sign-in by code. */
export async function apiSession(email: string): Promise<string> {
  await expectOk(callApi('POST', '/api/auth/otp/send', undefined, { email }), 'sending a code')
  const code = await readOtp(email)
  const answer = await expectOk(
    callApi('POST', '/api/auth/otp/verify', undefined, { email, code }),
    'verifying a code',
  )
  return answer.body.token as string
}

/** Wall-clock milliseconds with sub-millisecond resolution, as the page reads them too. */
export function nowMs(): number {
  return performance.timeOrigin + performance.now()
}

/** In the page: the same clock as nowMs(). */
export const PAGE_NOW = 'performance.timeOrigin + performance.now()'

export interface SignedInApp {
  readonly context: BrowserContext
  readonly page: Page
  readonly email: string
  /** A session of the same account for REST calls from here. */
  readonly token: string
  /** Page clock minus this process's clock, in ms. */
  readonly clockOffsetMs: number
  readonly errors: string[]
}

/**
 * Page clock minus ours: from the round trip with the shortest duration, whose midpoint is
 * closest to the moment the page read its clock.
 */
export async function measureClockOffset(page: Page): Promise<number> {
  let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 }
  for (let i = 0; i < 15; i += 1) {
    const before = nowMs()
    const pageTime = (await page.evaluate(PAGE_NOW)) as number
    const after = nowMs()
    if (after - before < best.rtt)
      best = { rtt: after - before, offset: pageTime - (before + after) / 2 }
  }
  return best.offset
}

/** A new account of `role` signed up through the screens, on the home screen. */
export async function signUpInBrowser(
  browser: Browser,
  role: Role,
  name: string,
  /** Source of a script to run in the page before the app's own. */
  initScript?: string,
): Promise<SignedInApp> {
  const context = await newContext(browser)
  if (initScript) await context.addInitScript({ content: initScript })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${E2E_ORIGIN}/`)
  await chooseLanguage(page, 'en')
  const email = uniqueEmail(`bench.${role}`)
  await signUpAs(page, role, { fullName: name, email })
  const token = await apiSession(email)
  return { context, page, email, token, clockOffsetMs: await measureClockOffset(page), errors }
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: en.homeMenuButton, exact: true }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** What the page showed when a step failed, kept under bench/.work/failures for a look. */
export async function keepFailureScreenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(WORK_DIR, 'failures')
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${name}.png`)
  try {
    await page.screenshot({ path: file })
    console.log(`  screenshot of the failure: ${path.relative(REPO_ROOT, file)}`)
  } catch {
    // The page may already be gone; the error itself is reported by the caller.
  }
}

/** Required features of a load that needs none. */
export const NO_AMENITIES = RequiredFeatures.toJson(RequiredFeatures.empty)

/**
 * Signs up a driver through the API and finishes its profile straight in the store (the driver's
 * onboarding is not what a bench measures). Answers the driver's session token.
 */
export async function readyDriver(
  backend: DevServer,
  emailPrefix: string,
  fullName: string,
  plateNumber: string,
): Promise<string> {
  const email = uniqueEmail(emailPrefix)
  const token = await apiSession(email)
  const driver = backend.store.userByEmail(email)
  if (!driver) throw new Error('the driver account was not created')
  Object.assign(driver, {
    role: 'driver',
    fullName,
    phone: '+998901234567',
    vehicle: {
      brandModel: 'Isuzu NPR',
      color: 'White',
      plateNumber,
      sizeLabel: 'Up to 3 tons',
      amenities: NO_AMENITIES,
    },
  })
  return token
}
