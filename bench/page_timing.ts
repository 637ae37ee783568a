// Cold loads timed inside the page: from navigation start (performance.timeOrigin) to the
// first painted frame that shows a given text, as the browser's element timing reports it.
import { type Browser, type Page } from 'playwright-core'

import { PAINTED_AT, stampPaintedText } from './painted_text'

export const VIEWPORT = { width: 412, height: 860 }

export interface ColdLoad {
  /** Navigation start to the text's first painted frame, timed in the page. */
  readonly visibleMs: number
  /** Navigation start to DOMContentLoaded, which waits for the deferred bundle to have run. */
  readonly scriptsRunMs: number
  /** page.goto start to Playwright seeing the text visible, timed outside. */
  readonly outsideMs: number
  /** Scripts the page asked for before the text was in the DOM: what drawing it needed. */
  readonly scripts: readonly string[]
  readonly errors: readonly string[]
}

/** One load in a fresh browser context, so nothing is cached from an earlier load. */
export async function coldLoad(
  browser: Browser,
  url: string,
  text: string,
  /** How many times slower the page's CPU runs (Chromium's CPU throttling); 1 for full speed. */
  cpuSlowdown = 1,
): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  try {
    await context.addInitScript({ content: stampPaintedText(text) })
    const page: Page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    if (cpuSlowdown !== 1) {
      const devtools = await context.newCDPSession(page)
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    }
    const start = performance.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 30_000 })
    const outsideMs = performance.now() - start
    await page.waitForFunction(`window.${PAINTED_AT} !== undefined`, undefined, {
      timeout: 10_000,
    })
    const { visibleMs, scripts, scriptsRunMs } = await page.evaluate(() => {
      const at = window.__benchPaintedAt as number
      const inDomAt = window.__benchInDomAt as number
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= inDomAt && /\.js(\?|$)/.test(entry.name))
        .map((entry) => entry.name)
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined
      return {
        visibleMs: at,
        scripts: fetched,
        scriptsRunMs: navigation?.domContentLoadedEventStart ?? Number.NaN,
      }
    })
    return { visibleMs, scriptsRunMs, outsideMs, scripts, errors }
  } finally {
    await context.close()
  }
}
