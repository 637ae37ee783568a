// Journey steps shared by the browser tests: choosing the language on first start, signing in
// or up by e-mail code, and completing the onboarding profile. Each step starts where a person
// would start it and returns once the next screen is shown.
import assert from 'node:assert/strict'

import { type Browser, type Locator, type Page } from 'playwright-core'

import { type UserRole } from '../devserver/models'
import { type DevServer } from '../devserver/server'
import {
  type AppLocalizations,
  type LanguageCode,
  lookupAppLocalizations,
} from '../src/l10n/app_localizations'
import { VehicleAmenity } from '../src/models/cargo_listing_model'
import { DOUBLE_TAP_MS } from '../src/widgets/double_tap'
import { type AccountOptions, createAccount } from './backend_fixtures'
import { type AppPage, type AppPageOptions, openApp, readOtp } from './harness'

export type Role = UserRole

/** Each language's own name on the picker. */
const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  en: 'English',
  ru: 'Русский',
  uz: "O'zbekcha",
}

export function texts(language: LanguageCode = 'en'): AppLocalizations {
  return lookupAppLocalizations(language)
}

/** The amenity's checkbox name in `language`. */
export function amenityLabel(amenity: VehicleAmenity, language: LanguageCode = 'en'): string {
  return VehicleAmenity.label(amenity, texts(language))
}

/** On the first-run picker: picks `language`, confirms, and waits for the login screen. */
export async function chooseLanguage(page: Page, language: LanguageCode): Promise<void> {
  const l10n = texts(language)
  await page.getByRole('radio', { name: LANGUAGE_NAMES[language] }).click()
  await page.getByRole('button', { name: l10n.languagePickerContinue, exact: true }).click()
  await page.getByText(l10n.loginTitle, { exact: true }).waitFor()
}

/**
 * On the code screen: enters the code the backend sent and verifies it. Answers the session
 * token the verify answer carried, once the code screen is gone.
 */
async function enterCode(page: Page, email: string, language: LanguageCode): Promise<string> {
  const l10n = texts(language)
  await page.getByText(l10n.otpSentTo(email), { exact: true }).waitFor()
  await page.getByRole('textbox', { name: l10n.otpHeading }).fill(await readOtp(email))
  const verify = page.getByRole('button', { name: l10n.otpVerifyButton, exact: true })
  const verified = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/otp/verify',
  )
  await verify.click()
  const body = (await (await verified).json()) as { token?: unknown }
  assert.equal(typeof body.token, 'string', `the code of ${email} was not accepted`)
  // A successful verify replaces the whole stack, the code screen included.
  await verify.waitFor({ state: 'detached' })
  return body.token as string
}

export interface SignInOptions {
  /** The interface language in use; English when absent. */
  readonly language?: LanguageCode
}

/**
 * From the login screen: asks for a code for `email`, reads it from the backend and verifies
 * it. Returns on the next screen (role selection for a new account, else the home screen) with
 * the session token the app was given.
 */
export async function signInByCode(
  page: Page,
  email: string,
  options: SignInOptions = {},
): Promise<string> {
  const language = options.language ?? 'en'
  const l10n = texts(language)
  await page.getByRole('textbox', { name: l10n.emailLabel }).fill(email)
  await page.getByRole('button', { name: l10n.loginContinueWithEmail, exact: true }).click()
  return enterCode(page, email, language)
}

export interface AtLoginOptions extends AppPageOptions, SignInOptions {
  /** Records the addresses the app opens outside itself instead of opening them. */
  readonly recordExternalOpens?: boolean
}

/** A new browser context with the app open and `language` chosen on its first-run picker. */
export async function openAtLogin(
  browser: Browser,
  options: AtLoginOptions = {},
): Promise<AppPage> {
  const opened = await openApp(browser, {
    ...options,
    onPage: async (page) => {
      if (options.recordExternalOpens) await recordExternalOpens(page)
      await options.onPage?.(page)
    },
  })
  await chooseLanguage(opened.page, options.language ?? 'en')
  return opened
}

export interface SignedInPage extends AppPage {
  /** The session token the verify answer gave this browser. */
  readonly token: string
}

/**
 * A new browser context with the app open, the language chosen and `email` signed in by code.
 * Returns where `signInByCode` does.
 */
export async function openSignedIn(
  browser: Browser,
  email: string,
  options: AtLoginOptions = {},
): Promise<SignedInPage> {
  const opened = await openAtLogin(browser, options)
  const token = await signInByCode(opened.page, email, options)
  return { ...opened, token }
}

export interface SignedIn extends SignedInPage {
  readonly email: string
  readonly userId: string
}

/**
 * A new account of `role` with a complete profile, made in `backend`'s store, signed in through
 * the login screen in a fresh browser context; returns on the home screen.
 */
export async function signInAs(
  browser: Browser,
  backend: DevServer,
  role: Role,
  options: AtLoginOptions & AccountOptions = {},
): Promise<SignedIn> {
  const user = createAccount(backend, role, options)
  const signedIn = await openSignedIn(browser, user.email, options)
  const home = homeSearchHint(role, options.language ?? 'en')
  await signedIn.page.getByRole('button', { name: home, exact: true }).waitFor()
  return { ...signedIn, email: user.email, userId: user.id }
}

/** Records the addresses the app asks the browser to open elsewhere, instead of opening them. */
async function recordExternalOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __openedUrls: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}

/** What `recordExternalOpens` has recorded on this page so far. */
export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedUrls: string[] }).__openedUrls)
}

/** The listing card whose texts include `text`. */
export function cardWith(page: Page, text: string): Locator {
  return page.getByRole('group').filter({ hasText: text })
}

/** Opens the home menu and taps `entry` in it. */
export async function openDrawerEntry(
  page: Page,
  entry: string,
  language: LanguageCode = 'en',
): Promise<void> {
  await page.getByRole('button', { name: texts(language).homeMenuButton, exact: true }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
}

export interface SignUpFields extends SignInOptions {
  readonly fullName: string
  readonly email: string
}

/**
 * From the login screen: creates the account by code and returns on role selection, with the
 * session token the app was given.
 */
export async function signUp(page: Page, fields: SignUpFields): Promise<string> {
  const language = fields.language ?? 'en'
  const l10n = texts(language)
  await page.getByRole('button', { name: l10n.loginCreateAccountLink, exact: true }).click()
  await page.getByRole('textbox', { name: l10n.fullNameLabel }).fill(fields.fullName)
  await page.getByRole('textbox', { name: l10n.emailLabel }).fill(fields.email)
  await page.getByRole('button', { name: l10n.signupSendCode, exact: true }).click()
  const token = await enterCode(page, fields.email, language)
  await page.getByText(l10n.roleSelectHeading, { exact: true }).waitFor()
  return token
}

export interface VehicleFields {
  readonly brandModel?: string
  readonly color?: string
  readonly plateNumber?: string
  readonly sizeLabel?: string
  readonly amenities?: readonly VehicleAmenity[]
}

export interface ProfileFields extends SignInOptions {
  /** Replaces the name the account already has, when given. */
  readonly fullName?: string
  readonly phone?: string
  readonly address?: string
  readonly age?: string | number
  /** Drivers only. */
  readonly vehicle?: VehicleFields
}

/** The search bar's text on the home screen of `role`. */
export function homeSearchHint(role: Role, language: LanguageCode = 'en'): string {
  const l10n = texts(language)
  return role === 'shipper' ? l10n.homeSearchHintShipper : l10n.homeSearchHintDriver
}

/**
 * On role selection: picks `role`, fills the profile form (any field left out gets a plain
 * default), saves, and returns on the home screen.
 */
export async function completeProfile(
  page: Page,
  role: Role,
  fields: ProfileFields = {},
): Promise<void> {
  const language = fields.language ?? 'en'
  const l10n = texts(language)
  const title = role === 'driver' ? l10n.roleSelectDriverTitle : l10n.roleSelectShipperTitle
  await page.getByRole('button', { name: title }).click()
  await page.getByText(l10n.profileHeading, { exact: true }).waitFor()

  const fill = (label: string, value: string) =>
    page.getByRole('textbox', { name: label, exact: true }).fill(value)
  if (fields.fullName !== undefined) await fill(l10n.fullNameLabel, fields.fullName)
  await fill(l10n.profilePhoneLabel, fields.phone ?? '+998 90 123 45 67')
  await fill(l10n.profileAddressLabel, fields.address ?? 'Tashkent, Chilanzar')
  await fill(l10n.profileAgeLabel, String(fields.age ?? 29))
  if (role === 'driver') {
    const vehicle = fields.vehicle ?? {}
    await fill(l10n.profileBrandLabel, vehicle.brandModel ?? 'Isuzu NPR')
    await fill(l10n.profileColorLabel, vehicle.color ?? 'White')
    await fill(l10n.profilePlateLabel, vehicle.plateNumber ?? '01 A 123 BC')
    await fill(l10n.profileSizeLabel, vehicle.sizeLabel ?? 'Up to 3 tons')
    for (const amenity of vehicle.amenities ?? []) {
      await page.getByRole('checkbox', { name: amenityLabel(amenity, language) }).click()
    }
  }
  await page.getByRole('button', { name: l10n.profileSaveButton, exact: true }).click()
  await page.getByRole('button', { name: homeSearchHint(role, language), exact: true }).waitFor()
}

/**
 * From the login screen: a new account with `role` and a complete profile, on the home screen;
 * answers the session token the app was given.
 */
export async function signUpAs(
  page: Page,
  role: Role,
  fields: SignUpFields & ProfileFields,
): Promise<string> {
  const token = await signUp(page, fields)
  await completeProfile(page, role, { ...fields, fullName: undefined })
  return token
}

/** The title bar's back control, named in the interface language. */
const BACK_NAMES = /^(Back|Назад|Orqaga)$/

/**
 * Taps the title bar's back control. The web build writes nothing to the browser history, so
 * the browser's own back would leave the app; on the web the control is a link.
 */
export async function pressBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: BACK_NAMES })
    .or(page.getByRole('button', { name: BACK_NAMES }))
    .filter({ visible: true })
    .first()
    .click()
}

/** The post screen's place field titled `title`; its name goes on with what it shows. */
export function placeField(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return page.getByRole('button', { name: new RegExp(`^${escaped}, `) })
}

export interface PlaceSearch {
  /** The open place sheet. */
  readonly sheet: Locator
  /** Its first result whose text holds the query, shown. */
  readonly first: Locator
}

/**
 * Opens the place sheet of the post screen's field titled `field`, searches the addresses for
 * `query` and waits for a result that holds it.
 */
export async function searchPlace(
  page: Page,
  field: string,
  query: string,
  language: LanguageCode = 'en',
): Promise<PlaceSearch> {
  const l10n = texts(language)
  await placeField(page, field).click()
  const sheet = page.getByTestId('location-picker')
  await sheet.getByRole('textbox', { name: l10n.locationPickerSearchHint }).fill(query)
  await sheet.getByRole('button', { name: l10n.locationPickerSearchHint, exact: true }).click()
  const first = sheet.getByRole('button').filter({ hasText: query }).first()
  await first.waitFor()
  return { sheet, first }
}

/**
 * Picks a place for the post screen's `field` by address search: the first result whose text
 * holds `query`. Returns the place's label as the row names it.
 */
export async function pickPlace(page: Page, field: string, query: string): Promise<string> {
  const { sheet, first } = await searchPlace(page, field, query)
  // The row is named by the place; its text also holds the pin icon's glyph.
  const label = (await first.getAttribute('aria-label')) ?? ''
  await first.click()
  await sheet.waitFor({ state: 'detached' })
  return label
}

/**
 * Waits as a person would before tapping where the last card action was: within a moment of the
 * list changing under it, a tap at that place counts as the second tap of a double tap.
 */
export async function waitForListToSettle(page: Page): Promise<void> {
  await page.waitForTimeout(DOUBLE_TAP_MS)
}
