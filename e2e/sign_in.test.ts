/*
 * Drives the e-mail code sign-in in a real browser, once in each of three languages along the good
 * path and once in English through the wrong inputs. The good path asks for a code, goes back to
 * the login screen, signs in through the shared step and checks the shipper's home and menu. The
 * wrong-input test is one long session: each step starts from the screen and field contents the
 * step before left, so the order matters. Both tests use the same seeded stack but open their own
 * browser context, and each ends by checking the errors collected on its page.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { SEED_SHIPPER_EMAIL } from '../devserver/server'
import { type LanguageCode } from '../src/l10n/app_localizations'
import { homeSearchHint, openAtLogin, pressBack, signInByCode, texts } from './flows'
import {
  assertNoErrors,
  EXPECTED,
  readOtp,
  screenshot,
  uniqueEmail,
  useJourneyStack,
} from './harness'

/** Whether `below` starts under the bottom edge of `above` on the page. */
async function isBelow(page: Page, above: string, below: string): Promise<boolean> {
  // The field is found by its accessible name and the message by its exact text, so a message that
  // merely contains the words does not count. A bounding box is null for an element that isn't
  // visible, which fails the assertion. Only the vertical position is compared: for a field at y
  // 300 with height 48, a message at 348 passes and one at 347 does not.
  const top = await page.getByRole('textbox', { name: above }).boundingBox()
  const bottom = await page.getByText(below, { exact: true }).boundingBox()
  assert.ok(top && bottom)
  return bottom.y >= top.y + top.height
}

describe('sign-in by e-mail code', () => {
  const stack = useJourneyStack({ seed: true })

  // Language and colour scheme change together, so three runs cover all three languages and both
  // schemes without running all six pairs.
  const languages: [LanguageCode, 'light' | 'dark'][] = [
    ['en', 'light'],
    ['ru', 'dark'],
    ['uz', 'light'],
  ]
  for (const [language, colorScheme] of languages) {
    test(`a returning shipper lands on the shipper's home screen (${language})`, async () => {
      const l10n = texts(language)
      const { page, errors, context } = await openAtLogin(stack.browser, { language, colorScheme })
      await screenshot(page, `sign-in-login-${language}-${colorScheme}`)

      await page.getByRole('textbox', { name: l10n.emailLabel }).fill(SEED_SHIPPER_EMAIL)
      await page.getByRole('button', { name: l10n.loginContinueWithEmail }).click()
      await page.getByText(l10n.otpSentTo(SEED_SHIPPER_EMAIL)).waitFor()
      await screenshot(page, `sign-in-code-${language}-${colorScheme}`)
      // The sent-to text alone doesn't show that the login screen has gone. Waiting for its button
      // to hide does, and only then is going back a real step.
      await page.getByRole('button', { name: l10n.loginContinueWithEmail }).waitFor({
        state: 'hidden',
      })

      // Back to the login screen, then the whole road through the shared step.
      await pressBack(page)
      await signInByCode(page, SEED_SHIPPER_EMAIL, { language })

      await page.getByRole('button', { name: homeSearchHint('shipper', language) }).waitFor()
      // count() reads the page at once and doesn't wait, so the home search button has to be there
      // first; otherwise a zero could come from a page still loading.
      assert.equal(await page.getByText(l10n.loginTitle).count(), 0)
      await page.getByRole('button', { name: l10n.homeMenuButton }).click()
      await page.getByRole('button', { name: l10n.drawerMyShipments }).waitFor()
      await screenshot(page, `sign-in-home-menu-${language}-${colorScheme}`)
      assertNoErrors(errors)
      await context.close()
    })
  }

  test('each wrong input shows its message in its place', async () => {
    const l10n = texts('en')
    const { page, errors, context } = await openAtLogin(stack.browser)

    // An address the form rejects: the error under the field, no code screen.
    await page.getByRole('textbox', { name: 'Email address' }).fill('aziza@example')
    await page.getByRole('button', { name: 'Continue with email' }).click()
    await page.getByText('Enter a valid email address').waitFor()
    assert.ok(await isBelow(page, 'Email address', 'Enter a valid email address'))
    await screenshot(page, 'sign-in-invalid-email')

    // There is no Google sign-in on the web: the failure text in the user's words (no developer
    // text), and the login screen stays.
    await page.getByRole('button', { name: 'Google' }).click()
    await page.getByText('Google sign-in failed: not available on this device').waitFor()
    await screenshot(page, 'sign-in-google-web')

    const email = uniqueEmail('wrong.code')
    // The address goes in with a space on each side. The awaited sentence has its full stop right
    // after the address, so a trailing space carried into the message would break the match.
    await page.getByRole('textbox', { name: 'Email address' }).fill(` ${email} `)
    await page.getByRole('button', { name: 'Continue with email' }).click()
    await page.getByText(`We emailed a 6-digit verification code to ${email}.`).waitFor()

    // A short code never reaches the server.
    const codeField = l10n.otpHeading
    // Six characters but only five digits: a check on the raw length would let this through.
    await page.getByRole('textbox', { name: codeField }).fill(' 12345')
    await page.getByRole('button', { name: 'Verify & continue' }).click()
    await page.getByText('Enter the 6-digit code from your email').waitFor()
    assert.ok(await isBelow(page, codeField, 'Enter the 6-digit code from your email'))

    // Seven characters are cut to six.
    await page.getByRole('textbox', { name: codeField }).fill('1234567')
    assert.equal(await page.getByRole('textbox', { name: codeField }).inputValue(), '123456')
    // Typing again must also clear the short-code message, before the button is pressed a second
    // time.
    assert.equal(await page.getByText('Enter the 6-digit code from your email').count(), 0)

    // A wrong code: the server's own message under the field.
    const right = await readOtp(email)
    // Whatever code was sent, this one differs from it: 000000 normally, and 111111 in the rare
    // case that 000000 is the right one.
    const wrong = right === '000000' ? '111111' : '000000'
    await page.getByRole('textbox', { name: codeField }).fill(wrong)
    await page.getByRole('button', { name: 'Verify & continue' }).click()
    const serverMessage = 'The code is wrong or has expired. Request a new one.'
    await page.getByText(serverMessage).waitFor()
    assert.ok(await isBelow(page, codeField, serverMessage))
    await screenshot(page, 'sign-in-wrong-code')

    await page.getByRole('button', { name: "Didn't get a code? Resend" }).click()
    await page.getByText('A new code has been sent.').waitFor()
    // Checked after the new-code notice has appeared, so the old error must be gone by the time
    // the notice shows.
    assert.equal(await page.getByText(serverMessage).count(), 0)

    // With the backend gone, the network message in a snack bar on the login screen.
    await pressBack(page)
    await page.getByText('Welcome back to Tovik').waitFor()
    await stack.whileBackendDown(async () => {
      // The field isn't filled again: the press relies on the address typed earlier still being
      // there after going back. With an empty field the form's own check would answer instead of
      // the network message.
      await page.getByRole('button', { name: 'Continue with email' }).click()
      await page.getByText('Could not reach the Tovik server. Check your connection.').waitFor()
      await page.getByRole('button', { name: 'Continue with email' }).waitFor()
      assert.equal(await page.getByText('Enter the code we sent').count(), 0)
      await screenshot(page, 'sign-in-no-backend')
    })
    // These are the failures the test causes on purpose: the Google button, the wrong code and the
    // send without a backend. The malformed address and the short code add no entry, since the
    // form stops them before any request.
    assertNoErrors(errors, [
      EXPECTED.appLog('Google sign-in', /^GoogleSignInNotImplementedError: /),
      EXPECTED.httpStatus(400, '/api/auth/otp/verify'),
      EXPECTED.connectionFailed('/api/auth/otp/send'),
    ])
    await context.close()
  })
})
