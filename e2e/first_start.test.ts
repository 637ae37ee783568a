import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { assertNoErrors, openApp, screenshot, useJourneyStack } from './harness'

const LANGUAGES = ["O'zbekcha", 'Русский', 'English']
/** Regional indicator letters: what flag emoji are made of. */
const FLAG_EMOJI = /[\u{1F1E6}-\u{1F1FF}]/u

/**
 * Every tile's flag is drawn (a 28 by 21 picture, no emoji, which many systems show as empty
 * boxes), and only the selected tile carries the amber check mark.
 */
async function assertDrawnFlags(page: Page, selected: string): Promise<void> {
  for (const name of LANGUAGES) {
    const tile = page.getByRole('radio', { name })
    const flag = tile.locator('svg').first()
    const box = await flag.boundingBox()
    assert.deepEqual(box && [box.width, box.height], [28, 21], `${name}: flag size`)
    assert.ok((await flag.locator('rect, circle, path').count()) >= 3, `${name}: flag drawn`)
    assert.doesNotMatch(await tile.innerText(), FLAG_EMOJI, `${name}: no flag emoji`)
    const marks = tile.locator('svg path[fill="#F59E0B"]')
    assert.equal(await marks.count(), name === selected ? 1 : 0, `${name}: check mark`)
  }
}

describe('first start', () => {
  const stack = useJourneyStack()

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`picker, language switch and login route (${colorScheme})`, async () => {
      const { page, errors, context } = await openApp(stack.browser, { colorScheme })

      // Uzbek is selected and speaks Uzbek; there is no title bar ("Til") in first-run mode.
      await page.getByText('Tilni tanlang').waitFor()
      assert.equal(await page.getByText('Til', { exact: true }).count(), 0)
      assert.equal(
        await page.getByRole('radio', { name: "O'zbekcha" }).getAttribute('aria-checked'),
        'true',
      )
      await assertDrawnFlags(page, "O'zbekcha")
      await screenshot(page, `picker-uz-${colorScheme}`)

      // Tapping Russian switches the picker's own texts before anything is confirmed.
      await page.getByRole('radio', { name: 'Русский' }).click()
      await page.getByText('Выберите язык').waitFor()
      await page.getByRole('button', { name: 'Продолжить' }).waitFor()
      await assertDrawnFlags(page, 'Русский')
      await screenshot(page, `picker-ru-${colorScheme}`)

      await page.getByRole('radio', { name: 'English' }).click()
      await page.getByText('Choose your language').waitFor()
      await assertDrawnFlags(page, 'English')
      await screenshot(page, `picker-en-${colorScheme}`)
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
