/*
 * Checks the first load of the web app: the language picker shows, choosing English leads to the
 * login screen, and the scripts requested on the way include a separate app_shell chunk, with
 * nothing logged as an error.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { openApp, useJourneyStack } from './harness'

/**
 * Captures the chunk's name without its hash: app_shell-0a1b2c.js gives app_shell.
 */
const SCRIPT = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/

describe('start-up', () => {
  const stack = useJourneyStack()

  test('the picker comes first; the rest of the app arrives as its own chunk, with no error', async () => {
    const scripts: string[] = []
    const consoleErrors: string[] = []
    const { page, errors, context } = await openApp(stack.browser, {
      onPage: (fresh) => {
        // Listening on the context covers every page in it.
        const watched = fresh.context()
        watched.on('request', (request) => {
          const match = SCRIPT.exec(new URL(request.url()).pathname)
          if (match?.[1]) scripts.push(match[1])
        })
        watched.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text())
        })
      },
    })

    await page.getByText('Tilni tanlang').waitFor()
    await page.getByRole('radio', { name: 'English' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByText('Welcome back to Tovik').waitFor()

    assert.ok(scripts.includes('index'), `scripts loaded: ${scripts.join(', ')}`)
    assert.ok(scripts.includes('app_shell'), `scripts loaded: ${scripts.join(', ')}`)
    // Names are pushed once per request, so a chunk fetched twice would fail here.
    assert.equal(scripts.filter((name) => name === 'app_shell').length, 1)
    assert.deepEqual(consoleErrors, [])
    assert.deepEqual(errors, [])
    await context.close()
  })
})
