import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { type Browser, type Page } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import { type LanguageCode } from '../src/l10n/app_localizations'
import { chooseLanguage, homeSearchHint, pressBack, signInByCode, texts } from './flows'
import {
  E2E_ORIGIN,
  launchBrowser,
  newContext,
  openApp,
  screenshot,
  startBackend,
  uniqueEmail,
} from './harness'

async function postDev(path: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${E2E_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** The code in the "/link CODE" command on screen. */
async function shownCode(page: Page): Promise<string> {
  const command = (await page.getByText(/^\/link /).textContent()) ?? ''
  const code = command.replace(/^\/link /, '').trim()
  assert.ok(code.length > 0, `no code in "${command}"`)
  return code
}

describe('Telegram link', () => {
  let backend: DevServer
  let browser: Browser

  before(async () => {
    backend = await startBackend()
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
    await backend?.close()
  })

  async function openTelegramScreen(page: Page, language: LanguageCode) {
    const l10n = texts(language)
    await page.getByRole('button', { name: l10n.homeMenuButton }).click()
    await page.getByRole('button', { name: 'Telegram', exact: true }).click()
  }

  const runs: [LanguageCode, 'light' | 'dark'][] = [
    ['en', 'light'],
    ['ru', 'dark'],
  ]
  for (const [language, colorScheme] of runs) {
    test(`connect without a bot, link, then disconnect (${language}, ${colorScheme})`, async () => {
      const l10n = texts(language)
      const email = uniqueEmail('telegram')
      backend.store.createUser(email, { fullName: 'Aziza Karimova', role: 'driver' })
      const context = await newContext(browser, { colorScheme })
      const { page, errors } = await openApp(context)
      await chooseLanguage(page, language)
      await signInByCode(page, email, { language })
      await page.getByRole('button', { name: homeSearchHint('driver', language) }).waitFor()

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
      assert.equal(backend.store.userByEmail(email)?.telegramLinked, false)
      assert.deepEqual(errors, [])
      await context.close()
    })
  }

  test('with a bot the deep link opens outside the app, and again from "Open the bot"', async () => {
    const set = await postDev('/dev/settings', { telegramBot: 'tovik_test_bot' })
    assert.equal(set.status, 200)
    try {
      const email = uniqueEmail('telegram.bot')
      backend.store.createUser(email, { fullName: 'Aziza Karimova', role: 'shipper' })
      const context = await newContext(browser)
      // Record what the app asks the browser to open instead of opening it.
      await context.addInitScript(() => {
        const opened: string[] = []
        Object.assign(window, { __openedUrls: opened })
        window.open = (url?: string | URL) => {
          opened.push(String(url))
          return null
        }
      })
      const { page, errors } = await openApp(context)
      await chooseLanguage(page, 'en')
      await signInByCode(page, email)
      await openTelegramScreen(page, 'en')

      await page.getByRole('button', { name: 'Connect Telegram' }).click()
      await page.getByRole('button', { name: 'Open the bot' }).click()
      const code = await shownCode(page)
      const opened = await page.evaluate(
        () => (window as unknown as { __openedUrls: string[] }).__openedUrls,
      )
      const link = `https://t.me/tovik_test_bot?start=${code}`
      assert.deepEqual(opened, [link, link])
      assert.equal(await page.getByText(/isn't set up yet|Could not open the bot/).count(), 0)
      await screenshot(page, 'telegram-code-with-bot')
      assert.deepEqual(errors, [])
      await context.close()
    } finally {
      await postDev('/dev/settings', { telegramBot: null })
    }
  })
})
