// The app in Chromium against the benchmarks' local backend, signed in through the journeys' own
// steps: its page clock related to this process's clock so that times taken on either side can
// be subtracted, and a look at the page when a step fails.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'

import { type Page } from 'playwright-core'

import { type SignedIn, texts } from '../e2e/flows'
import { REPO_ROOT, WORK_DIR } from './builds'

export const en = texts('en')

/** Wall-clock milliseconds with sub-millisecond resolution, as the page reads them too. */
export function nowMs(): number {
  return performance.timeOrigin + performance.now()
}

/** In the page: the same clock as nowMs(). */
export const PAGE_NOW = 'performance.timeOrigin + performance.now()'

/** A signed-in app whose page clock is related to ours. */
export interface SignedInApp extends SignedIn {
  /** Page clock minus this process's clock, in ms. */
  readonly clockOffsetMs: number
}

/**
 * Page clock minus ours: from the round trip with the shortest duration, whose midpoint is
 * closest to the moment the page read its clock.
 */
export async function measureClockOffset(page: Page): Promise<number> {
  let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 }
  for (let i = 0; i < 15; i += 1) {
    const before = nowMs()
    const pageTime = (await page.evaluate(PAGE_NOW)) as number
    const after = nowMs()
    if (after - before < best.rtt)
      best = { rtt: after - before, offset: pageTime - (before + after) / 2 }
  }
  return best.offset
}

/** `signedIn` with its page clock measured against ours. */
export async function withClockOffset(signedIn: SignedIn): Promise<SignedInApp> {
  return { ...signedIn, clockOffsetMs: await measureClockOffset(signedIn.page) }
}

/** What the page showed when a step failed, kept under bench/.work/failures for a look. */
export async function keepFailureScreenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(WORK_DIR, 'failures')
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${name}.png`)
  try {
    await page.screenshot({ path: file })
    console.log(`  screenshot of the failure: ${path.relative(REPO_ROOT, file)}`)
  } catch {
    // The page may already be gone; the error itself is reported by the caller.
  }
}
