/*
 * Drives the home screen in a real browser, from sign-in through the menu, the search bar and the
 * update banner. The suite shares one backend and one browser, while each test signs in on a page
 * of its own and closes that context at the end. Version settings posted to the backend outlast a
 * test, so the banner test puts them back, and the refused-address tests answer the version
 * request inside the page instead. Each test ends by checking the page's recorded error lines,
 * which must be empty or match a named refusal.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type LanguageCode } from '../src/l10n/app_localizations'
import { homeSearchHint, openedUrls, pressBack, type Role, signInAs, texts } from './flows'
import {
  assertNoErrors,
  E2E_ORIGIN,
  EXPECTED,
  screenshot,
  useJourneyStack,
  waitUntil,
} from './harness'

/** Resolves once `condition` holds, checking every 50 ms for up to 10 s. */
async function waitFor(condition: () => boolean): Promise<void> {
  await waitUntil(condition, {
    timeoutMs: 10_000,
    intervalMs: 50,
    failure: 'the condition never held',
  })
}

/**
 * Changes the running backend, so the values stay in force for later tests until another post.
 * Checking the status makes a rejected post fail here, not later as a banner that never appears.
 */
async function postDevSettings(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${E2E_ORIGIN}/dev/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  })
  assert.equal(response.status, 200)
}

describe('home screen', () => {
  const stack = useJourneyStack()

  /**
   * A user with a role (and no name unless given), signed in through the login screen, on the
   * home screen.
   */
  const openHome = (
    role: Role,
    options: { language?: LanguageCode; colorScheme?: 'light' | 'dark'; fullName?: string } = {},
  ) =>
    signInAs(stack.browser, stack.backend, role, {
      language: options.language,
      colorScheme: options.colorScheme,
      fullName: options.fullName ?? null,
      recordExternalOpens: true,
    })

  // The view without a `fullName` covers the menu's fallback name: `openHome` turns the missing
  // name into null.
  const views: {
    role: Role
    language: LanguageCode
    colorScheme: 'light' | 'dark'
    fullName?: string
  }[] = [
    { role: 'shipper', language: 'en', colorScheme: 'light', fullName: 'Aziza Karimova' },
    { role: 'driver', language: 'ru', colorScheme: 'dark', fullName: 'Бахтиёр Алиев' },
    { role: 'shipper', language: 'uz', colorScheme: 'dark' },
    { role: 'driver', language: 'uz', colorScheme: 'light', fullName: 'Jasur Toshmatov' },
  ]
  for (const view of views) {
    test(`${view.role} home and menu (${view.language}, ${view.colorScheme})`, async () => {
      const l10n = texts(view.language)
      const { page, errors, context } = await openHome(view.role, view)
      // Role, language and theme together keep the picture files apart, e.g.
      // `home-driver-ru-dark`; two views with the same three would overwrite each other's.
      const name = `home-${view.role}-${view.language}-${view.colorScheme}`
      await page.getByRole('button', { name: l10n.homeLocateMeButton }).waitFor()
      // `count()` does not wait, so it is read only after the locate button shows that the screen
      // is up.
      assert.equal(await page.getByText(l10n.updateBannerTitle).count(), 0)
      await screenshot(page, name)

      await page.getByRole('button', { name: l10n.homeMenuButton }).click()
      // The role's own first entry serves as the sign that the menu is open and, once detached,
      // that it has closed.
      const first = view.role === 'shipper' ? l10n.drawerMyShipments : l10n.drawerMyDeliveries
      await page.getByRole('button', { name: first, exact: true }).waitFor()
      await page.getByText(view.fullName ?? l10n.drawerFallbackName, { exact: true }).waitFor()
      // Let the slide-in finish before the picture.
      await page.waitForTimeout(400)
      await screenshot(page, `${name}-menu`)

      // An entry without a destination leaves the menu open; the back action closes it.
      await page.getByRole('button', { name: l10n.drawerSupport, exact: true }).click()
      await page.getByRole('button', { name: l10n.drawerSettings, exact: true }).waitFor()
      await page.keyboard.press('Escape')
      await page.getByRole('button', { name: first, exact: true }).waitFor({ state: 'detached' })

      // The search bar opens the role's main screen.
      await page.getByRole('button', { name: homeSearchHint(view.role, view.language) }).click()
      const title = view.role === 'shipper' ? l10n.postListingTitleCreate : l10n.nearbyLoadsTitle
      // `first()` is needed because a Playwright wait fails when its locator matches several
      // elements, and the title may occur more than once.
      await page.getByText(title, { exact: true }).first().waitFor()
      assertNoErrors(errors)
      await context.close()
    })
  }

  test('a newer build shows the banner, which stays closed after the language picker', async () => {
    await postDevSettings({
      latestVersionCode: 5,
      latestVersionName: '1.1.0',
      downloadUrl: 'https://example.com/tovik-1.1.0.apk',
    })
    try {
      const { page, errors, context } = await openHome('shipper', { fullName: 'Aziza Karimova' })
      await page.getByText('A new version is available').waitFor()
      await page.getByText('Tovik 1.1.0 is out. Download it to get the latest fixes.').waitFor()
      await screenshot(page, 'home-update-banner')

      await page.getByRole('button', { name: 'Download' }).click()
      // An absent or empty list gives a falsy value and keeps the wait going; the first recorded
      // address makes the length 1 and ends it.
      await page.waitForFunction(() => (window as { __openedUrls?: string[] }).__openedUrls?.length)
      assert.deepEqual(await openedUrls(page), ['https://example.com/tovik-1.1.0.apk'])
      await page.getByText('A new version is available').waitFor()

      await page.getByRole('button', { name: 'Close' }).click()
      await page.getByText('A new version is available').waitFor({ state: 'detached' })

      await page.getByRole('button', { name: 'Menu' }).click()
      // Without `exact`, the name would match as a case-insensitive substring and could pick
      // another button.
      await page.getByRole('button', { name: 'Language', exact: true }).click()
      // The later-mode picker starts on Uzbek and speaks it.
      await page.getByText('Tilni tanlang').waitFor()
      await pressBack(page)
      await page.getByRole('button', { name: homeSearchHint('shipper') }).waitFor()
      // The menu was closed before the picker opened.
      assert.equal(await page.getByRole('button', { name: 'Payments & Invoices' }).count(), 0)
      assert.equal(await page.getByText('A new version is available').count(), 0)
      await screenshot(page, 'home-after-picker')
      assertNoErrors(errors)
      await context.close()
    } finally {
      // Runs even when a step above failed, so later tests do not inherit version code 5.
      await postDevSettings({ latestVersionCode: 4, latestVersionName: '1.0.0' })
    }
  })

  // The download address comes from the server; a hostile or mistaken one opens nothing.
  for (const downloadUrl of [
    'javascript:alert(document.cookie)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'http://example.com/tovik-1.1.0.apk',
    ' https://example.com/tovik-1.1.0.apk',
  ]) {
    // The quoted form makes the leading space of the last address visible in the test's name.
    test(`a banner whose download address is ${JSON.stringify(downloadUrl)} opens nothing`, async () => {
      const dialogs: string[] = []
      const { page, errors, context } = await signInAs(stack.browser, stack.backend, 'shipper', {
        fullName: 'Aziza Karimova',
        recordExternalOpens: true,
        // The route must be in place before the page loads, so that its version request already
        // gets this address.
        onPage: async (fresh) => {
          await fresh.route('**/api/app/version', (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({
                latestVersionCode: 5,
                latestVersionName: '1.1.0',
                downloadUrl,
              }),
            }),
          )
          // With a listener attached, Playwright leaves the dialog to it, and an unanswered one
          // would block the page. The message is kept so that a script run from the address shows
          // up.
          fresh.on('dialog', (dialog) => {
            dialogs.push(dialog.message())
            void dialog.dismiss()
          })
        },
      })
      await page.getByRole('button', { name: 'Download' }).click()
      await page.waitForFunction(() => document.body.innerText.includes('A new version'))
      // The refusal reaches the error log, the banner stays and nothing was opened.
      const refused = EXPECTED.appLog('opening a link', /^Error: refused to open /)
      // Console lines arrive asynchronously, and the empty lists below mean something only once
      // the refusal is logged. `appLog` drops the leading `^`, so the pattern matches a line
      // starting `console.error: [Tovik] opening a link: Error: refused to open `.
      await waitFor(() => errors.some((line) => refused.pattern.test(line)))
      assert.deepEqual(await openedUrls(page), [])
      assert.deepEqual(dialogs, [])
      // A link opened in a new tab would count as a second page of this context.
      assert.equal(context.pages().length, 1)
      assertNoErrors(errors, [refused])
      await context.close()
    })
  }
})
