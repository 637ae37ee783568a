// Cold loads timed inside the page: from navigation start (performance.timeOrigin) to the
// first animation frame in which a given text is rendered, read from performance.now().
import { type Browser, type Page } from 'playwright-core'

export const VIEWPORT = { width: 412, height: 860 }

declare global {
  interface Window {
    __benchTextVisibleAt?: number
  }
}

/**
 * Runs before any script of the page: checks once a frame whether `text` is rendered. Given as
 * source text, since tsx would wrap a function's inner names in a helper the page lacks.
 */
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    const check = () => {
      // innerText leaves out what is not rendered (display: none, visibility: hidden).
      if (document.body && document.body.innerText.includes(text)) {
        window.__benchTextVisibleAt = performance.now()
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

export interface ColdLoad {
  /** Navigation start to the text's first rendered frame, timed in the page. */
  readonly visibleMs: number
  /** Navigation start to DOMContentLoaded, which waits for the deferred bundle to have run. */
  readonly scriptsRunMs: number
  /** page.goto start to Playwright seeing the text visible, timed outside. */
  readonly outsideMs: number
  /** Scripts the page fetched before the text was visible. */
  readonly scripts: readonly string[]
  readonly errors: readonly string[]
}

/** One load in a fresh browser context, so nothing is cached from an earlier load. */
export async function coldLoad(browser: Browser, url: string, text: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  try {
    await context.addInitScript({ content: watchForText(text) })
    const page: Page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const start = performance.now()
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 30_000 })
    const outsideMs = performance.now() - start
    await page.waitForFunction(() => window.__benchTextVisibleAt !== undefined, undefined, {
      timeout: 10_000,
    })
    const { visibleMs, scripts, scriptsRunMs } = await page.evaluate(() => {
      const at = window.__benchTextVisibleAt as number
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && /\.js(\?|$)/.test(entry.name))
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
