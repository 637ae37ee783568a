/*
 * Links a Telegram account from the drawer screen, with and without a bot configured on the
 * development backend. Without a bot, a driver copies the code by hand, the test plays the bot by
 * confirming that code over HTTP, and the link is then removed again. With a bot, a shipper's deep
 * link must open outside the app. The bot setting belongs to the backend shared by these tests, so
 * the last test puts it back when it is done.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { type LanguageCode } from '../src/l10n/app_localizations'
import { openDrawerEntry, openedUrls, pressBack, signInAs, texts } from './flows'
import { assertNoErrors, E2E_ORIGIN, screenshot, useJourneyStack } from './harness'

/**
 * fetch resolves for HTTP error statuses too, so a caller that needs the request to have worked
 * must check the status itself.
 */
async function postDev(path: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${E2E_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** The code in the "/link CODE" command on screen. */
async function shownCode(page: Page): Promise<string> {
  // textContent waits for the command to appear. From "/link AB12" the code is AB12; if nothing
  // follows the prefix, the assertion fails here rather than later with an empty code.
  const command = (await page.getByText(/^\/link /).textContent()) ?? ''
  const code = command.replace(/^\/link /, '').trim()
  assert.ok(code.length > 0, `no code in "${command}"`)
  return code
}

describe('Telegram link', () => {
  const stack = useJourneyStack()

  const openTelegramScreen = (page: Page, language: LanguageCode) =>
    openDrawerEntry(page, 'Telegram', language)

  const runs: [LanguageCode, 'light' | 'dark'][] = [
    ['en', 'light'],
    ['ru', 'dark'],
  ]
  for (const [language, colorScheme] of runs) {
    test(`connect without a bot, link, then disconnect (${language}, ${colorScheme})`, async () => {
      const l10n = texts(language)
      const { page, errors, context, email } = await signInAs(
        stack.browser,
        stack.backend,
        'driver',
        { fullName: 'Aziza Karimova', language, colorScheme },
      )

      await openTelegramScreen(page, language)
      await page.getByText(l10n.telegramStatusNotLinked).waitFor()
      await page.getByRole('button', { name: l10n.telegramConnect }).click()
      await page.getByText(l10n.telegramNotSetUp).waitFor()
      await page.getByText(l10n.telegramManualCodeHint).waitFor()
      await page.getByText(l10n.telegramExpiry(10)).waitFor()
      // Without a bot there is no deep link, so nothing to open.
      assert.equal(await page.getByRole('button', { name: l10n.telegramOpenBot }).count(), 0)
      await screenshot(page, `telegram-code-${language}-${colorScheme}`)

      // The user sends the code to the bot; the screen notices only when opened again.
      const confirmed = await postDev('/dev/telegram/confirm', { code: await shownCode(page) })
      assert.equal(confirmed.status, 200)
      await page.getByText(l10n.telegramStatusNotLinked).waitFor()
      await pressBack(page)
      await openTelegramScreen(page, language)
      await page.getByText(l10n.telegramStatusLinked).waitFor()
      await page.getByRole('button', { name: l10n.telegramDisconnect }).waitFor()
      assert.equal(await page.getByRole('button', { name: l10n.telegramConnect }).count(), 0)
      await screenshot(page, `telegram-linked-${language}-${colorScheme}`)

      await page.getByRole('button', { name: l10n.telegramDisconnect }).click()
      await page.getByText(l10n.telegramDisconnected).waitFor()
      await page.getByRole('button', { name: l10n.telegramConnect }).waitFor()
      await page.getByText(l10n.telegramStatusNotLinked).waitFor()
      // The screen's text could change without the server knowing, so the stored user is read as
      // well. A user that isn't found gives undefined, which is not strictly equal to false and
      // fails too.
      assert.equal(stack.backend.store.userByEmail(email)?.telegramLinked, false)
      assertNoErrors(errors)
      await context.close()
    })
  }

  test('with a bot the deep link opens outside the app, and again from "Open the bot"', async () => {
    // Set before signing in, so that the bot is already known when Connect is pressed.
    const set = await postDev('/dev/settings', { telegramBot: 'tovik_test_bot' })
    assert.equal(set.status, 200)
    try {
      const { page, errors, context } = await signInAs(stack.browser, stack.backend, 'shipper', {
        fullName: 'Aziza Karimova',
        recordExternalOpens: true,
      })
      await openTelegramScreen(page, 'en')

      await page.getByRole('button', { name: 'Connect Telegram' }).click()
      await page.getByRole('button', { name: 'Open the bot' }).click()
      const code = await shownCode(page)
      const opened = await openedUrls(page)
      const link = `https://t.me/tovik_test_bot?start=${code}`
      // Two equal entries: Connect opens the link by itself, and the button opens it again with
      // the same code instead of a new one. A missing or extra opening fails as well.
      assert.deepEqual(opened, [link, link])
      assert.equal(await page.getByText(/isn't set up yet|Could not open the bot/).count(), 0)
      await screenshot(page, 'telegram-code-with-bot')
      assertNoErrors(errors)
      await context.close()
    } finally {
      // Runs even when an assertion above throws, so the bot doesn't stay configured for whatever
      // uses this backend next.
      await postDev('/dev/settings', { telegramBot: null })
    }
  })
})
