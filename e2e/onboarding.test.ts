/*
 * Drives a real browser from the login screen through sign-up, role choice and the profile form to
 * home, then reads the account from the backend's store to check what was saved. The driver path
 * runs once per colour scheme, and the shipper path once per language and scheme pair. The tests
 * share one stack, so each signs up under its own email and later finds its record by it. Each
 * also opens its own page and context, checks the errors collected there and closes the context
 * last.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { searchGazetteer } from '../devserver/gazetteer'
import { type LanguageCode } from '../src/l10n/app_localizations'
import { amenityLabel, homeSearchHint, openAtLogin, pressBack, signUp, texts } from './flows'
import { assertNoErrors, screenshot, uniqueEmail, useJourneyStack } from './harness'

/**
 * Typed into the form and also looked up for the expected coordinates, so it has to be a place the
 * gazetteer finds.
 */
const ADDRESS = 'Tashkent, Chilanzar'

/**
 * The exact match matters for short labels: without it 'Age' would match any text box whose name
 * contains those letters in any case. Filling replaces the old value, so a field can be corrected
 * by a second call.
 */
async function fill(page: Page, label: string, value: string) {
  await page.getByRole('textbox', { name: label, exact: true }).fill(value)
}

describe('onboarding of a new account', () => {
  const stack = useJourneyStack()

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a new driver signs up, describes the vehicle and lands on home alone (${colorScheme})`, async () => {
      const { page, errors, context } = await openAtLogin(stack.browser, { colorScheme })
      const email = uniqueEmail('new.driver')

      await page.getByRole('button', { name: 'Create one' }).click()
      await page.getByText('Join Tovik').waitFor()
      // Nothing typed: both fields show their errors.
      await page.getByRole('button', { name: 'Send verification code' }).click()
      await page.getByText('Enter your full name').waitFor()
      await page.getByText('Enter a valid email address').waitFor()
      await screenshot(page, `onboarding-signup-errors-${colorScheme}`)
      await pressBack(page)
      await page.getByText('Welcome back to Tovik').waitFor()

      // The spaces around the name are deliberate: the profile form and the stored record are both
      // expected to hold 'Sardor Namunov' without them.
      await signUp(page, { fullName: '  Sardor Namunov  ', email })
      await screenshot(page, `onboarding-role-select-${colorScheme}`)
      // count() answers at once instead of waiting, so a zero means something only once the screen
      // is drawn. The same holds for the other zero counts below.
      assert.equal(await page.getByRole('link', { name: /back$/i }).count(), 0)

      await page.getByRole('button', { name: 'I drive cargo' }).click()
      await page.getByText('Tell us about yourself').waitFor()
      // The test never types the name here; it has to arrive from sign-up.
      assert.equal(
        await page.getByRole('textbox', { name: 'Full name' }).inputValue(),
        'Sardor Namunov',
      )
      await page.getByRole('button', { name: 'Save and continue' }).click()
      await page.getByText('Enter your phone number').waitFor()
      await page.getByText('Enter the plate number').waitFor()
      await screenshot(page, `onboarding-driver-errors-${colorScheme}`)

      await fill(page, 'Phone number', '+998 90 123 45 67')
      await fill(page, 'Home address', ADDRESS)
      // An age the form refuses. The required phone and plate are filled by now, so the save is
      // held up by the age alone.
      await fill(page, 'Age', '15')
      await fill(page, 'Brand & model', 'Isuzu NPR')
      await fill(page, 'Color', 'White')
      await fill(page, 'Plate number', '01 A 123 BC')
      await fill(page, 'Size / capacity', 'Up to 3 tons')
      // Two of the four amenities are ticked; the record must hold the other two as false, not
      // leave them out.
      await page.getByRole('checkbox', { name: amenityLabel('refrigerated') }).click()
      await page.getByRole('checkbox', { name: amenityLabel('tieDownStraps') }).click()
      await page.getByRole('button', { name: 'Save and continue' }).click()
      await page.getByText('Enter a valid age').waitFor()
      await fill(page, 'Age', ' 29 ')
      // Only the screenshot needs this scroll, since click() scrolls to its target by itself.
      await page.getByRole('button', { name: 'Save and continue' }).scrollIntoViewIfNeeded()
      await screenshot(page, `onboarding-driver-filled-${colorScheme}`)
      await page.getByRole('button', { name: 'Save and continue' }).click()

      await page.getByRole('button', { name: 'Find nearby loads' }).waitFor()
      await screenshot(page, `onboarding-driver-home-${colorScheme}`)
      // The stack was replaced: neither the form nor role selection is kept below home.
      assert.equal(await page.getByText('Tell us about yourself').count(), 0)
      assert.equal(await page.getByText('How will you use Tovik?').count(), 0)
      assert.equal(await page.getByRole('link', { name: /back$/i }).count(), 0)

      // The centre is ordered longitude, latitude, so lat is compared with index 1 and lng with
      // index 0.
      const [place] = searchGazetteer(ADDRESS, 5)
      assert.ok(place)
      const user = stack.backend.store.userByEmail(email)
      assert.ok(user)
      // The strict comparison also checks types: ' 29 ' must be stored as the number 29, and an
      // extra key in the vehicle would fail.
      assert.deepEqual(
        {
          fullName: user.fullName,
          role: user.role,
          phone: user.phone,
          address: user.address,
          age: user.age,
          lat: user.lat,
          lng: user.lng,
          vehicle: user.vehicle,
        },
        {
          fullName: 'Sardor Namunov',
          role: 'driver',
          phone: '+998 90 123 45 67',
          address: ADDRESS,
          age: 29,
          lat: place.center[1],
          lng: place.center[0],
          vehicle: {
            brandModel: 'Isuzu NPR',
            color: 'White',
            plateNumber: '01 A 123 BC',
            sizeLabel: 'Up to 3 tons',
            amenities: {
              refrigerated: true,
              sideRearTent: false,
              lift: false,
              tieDownStraps: true,
            },
          },
        },
      )

      // The browser's back leaves the app rather than showing the form again.
      await page.goBack()
      assert.equal(await page.getByText('Tell us about yourself').count(), 0)
      assertNoErrors(errors)
      await context.close()
    })
  }

  // The tuple type keeps the literal values; a plain array would widen them to string. Pairing
  // gives two tests instead of four.
  const shipperLanguages: [LanguageCode, 'light' | 'dark'][] = [
    ['ru', 'light'],
    ['uz', 'dark'],
  ]
  for (const [language, colorScheme] of shipperLanguages) {
    test(`a new shipper completes the shorter form (${language}, ${colorScheme})`, async () => {
      const l10n = texts(language)
      const { page, errors, context } = await openAtLogin(stack.browser, { language, colorScheme })
      const email = uniqueEmail(`new.shipper.${language}`)

      await page.getByRole('button', { name: l10n.loginCreateAccountLink }).click()
      await page.getByText(l10n.signupHeading).waitFor()
      await screenshot(page, `onboarding-signup-${language}-${colorScheme}`)
      await pressBack(page)
      await signUp(page, { fullName: 'Aziza Karimova', email, language })
      await screenshot(page, `onboarding-role-select-${language}-${colorScheme}`)

      // Choosing again after going back opens a fresh form for the other role.
      await page.getByRole('button', { name: l10n.roleSelectDriverTitle }).click()
      await page.getByText(l10n.profileVehicleHeading).waitFor()
      await pressBack(page)
      await page.getByRole('button', { name: l10n.roleSelectShipperTitle }).click()
      await page.getByText(l10n.profileHeading).waitFor()
      // The driver form was opened first, so this shows that its vehicle section did not carry
      // over.
      assert.equal(await page.getByText(l10n.profileVehicleHeading).count(), 0)
      await fill(page, l10n.profilePhoneLabel, '+998 71 200 00 00')
      // No place of this name is known: the profile is saved without coordinates.
      await fill(page, l10n.profileAddressLabel, 'Qwertyuiop 12')
      await fill(page, l10n.profileAgeLabel, '41')
      await screenshot(page, `onboarding-shipper-form-${language}-${colorScheme}`)
      await page.getByRole('button', { name: l10n.profileSaveButton }).click()

      // The hint depends on the role, so this waits for the shipper's home in the chosen language.
      await page.getByRole('button', { name: homeSearchHint('shipper', language) }).waitFor()
      await page.getByRole('button', { name: l10n.homeMenuButton }).click()
      await page.getByRole('button', { name: l10n.drawerMyShipments }).waitFor()
      await screenshot(page, `onboarding-shipper-home-${language}-${colorScheme}`)

      const user = stack.backend.store.userByEmail(email)
      assert.ok(user)
      assert.equal(user.role, 'shipper')
      assert.equal(user.age, 41)
      // Strict equality tells null from undefined and from 0, which would be a real coordinate.
      assert.equal(user.lat, null)
      assert.equal(user.lng, null)
      // Stays null even though the driver role was chosen first and then left.
      assert.equal(user.vehicle, null)
      assertNoErrors(errors)
      await context.close()
    })
  }
})
