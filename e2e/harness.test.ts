// The journeys' "no uncaught error" check itself: errors the app's own handlers catch, and the
// browser's lines for failed requests, reach the record and fail the check unless named.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { texts } from './flows'
import { assertNoErrors, EXPECTED, openApp, useJourneyStack, waitUntil } from './harness'

async function waitForLines(errors: readonly string[], count: number): Promise<void> {
  await waitUntil(() => errors.length >= count, {
    timeoutMs: 10_000,
    intervalMs: 50,
    failure: () => `only ${errors.length} of ${count} error lines came`,
  })
}

describe('the error record of a journey', () => {
  const stack = useJourneyStack()

  test('errors the app catches and logs fail the check', async () => {
    const { page, errors, context } = await openApp(stack.browser)
    await page.getByText(texts('uz').languagePickerHeading).waitFor()
    assert.deepEqual(errors, [])

    // As a screen's timer or an unawaited promise would fail after start-up.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('thrown on purpose')
      }, 0)
      void Promise.reject(new Error('rejected on purpose'))
    })
    await waitForLines(errors, 2)

    // The app's handlers took both, so the browser raised no pageerror: only its log shows them.
    assert.deepEqual(errors.toSorted(), [
      'console.error: [Tovik] uncaught error: TypeError: thrown on purpose',
      'console.error: [Tovik] unhandled rejection: Error: rejected on purpose',
    ])
    assert.throws(() => assertNoErrors(errors), /the page reported errors/)
    assert.throws(
      () => assertNoErrors(errors, [EXPECTED.appLog('uncaught error', /TypeError: thrown/)]),
      /beyond the expected/,
    )
    assertNoErrors(errors, [
      EXPECTED.appLog('uncaught error', /TypeError: thrown on purpose$/),
      EXPECTED.appLog('unhandled rejection', /Error: rejected on purpose$/),
    ])
    await context.close()
  })

  test('failed requests are named by status and path, nothing wider', async () => {
    const { page, errors, context } = await openApp(stack.browser)
    await page.getByText(texts('uz').languagePickerHeading).waitFor()

    await page.evaluate(async () => {
      const answer = await fetch('/api/no/such/thing?x=1')
      await answer.text()
      await fetch('http://127.0.0.1:9/api/cargo/mine').catch(() => undefined)
    })
    await waitForLines(errors, 2)

    assert.throws(() => assertNoErrors(errors))
    const missing = EXPECTED.httpStatus(404, '/api/no/such/thing')
    const refused = EXPECTED.connectionFailed('/api/cargo/mine')
    assertNoErrors(errors, [missing, refused])
    // A wrong status or a shorter path does not cover the line.
    for (const [wrong, other] of [
      [EXPECTED.httpStatus(400, '/api/no/such/thing'), refused],
      [EXPECTED.httpStatus(404, '/api/no/such'), refused],
      [EXPECTED.connectionFailed('/api/cargo'), missing],
    ] as const) {
      assert.throws(() => assertNoErrors(errors, [wrong, other]), /beyond the expected/)
    }
    await context.close()
  })
})
