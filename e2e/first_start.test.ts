import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { assertNoErrors, newContext, openApp, screenshot, useJourneyStack } from './harness'

describe('first start', () => {
  const stack = useJourneyStack()

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`picker, language switch and login route (${colorScheme})`, async () => {
      const context = await newContext(stack.browser, { colorScheme })
      const { page, errors } = await openApp(context)

      // Uzbek is selected and speaks Uzbek; there is no title bar ("Til") in first-run mode.
      await page.getByText('Tilni tanlang').waitFor()
      assert.equal(await page.getByText('Til', { exact: true }).count(), 0)
      assert.equal(
        await page.getByRole('radio', { name: "O'zbekcha" }).getAttribute('aria-checked'),
        'true',
      )
      await screenshot(page, `picker-uz-${colorScheme}`)

      // Tapping Russian switches the picker's own texts before anything is confirmed.
      await page.getByRole('radio', { name: 'Русский' }).click()
      await page.getByText('Выберите язык').waitFor()
      await page.getByRole('button', { name: 'Продолжить' }).waitFor()

      await page.getByRole('radio', { name: 'English' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await page.getByText('Welcome back to Tovik').waitFor()
      await screenshot(page, `login-en-${colorScheme}`)

      // The stored language skips the picker on the next start.
      await page.reload()
      await page.getByText('Welcome back to Tovik').waitFor()
      assert.equal(await page.getByText('Choose your language').count(), 0)
      assertNoErrors(errors)
      await context.close()
    })
  }
})
