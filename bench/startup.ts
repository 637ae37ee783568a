// Start-up: cold loads of the web export to its first screen's heading, against a blank Expo
// app of the same SDK loaded the same way, interleaved so both see the same machine.
import { type Browser } from 'playwright-core'

import { type Figure } from './figures'
import { type ColdLoad, coldLoad } from './page_timing'
import { describeMs, formatMs, median } from './stats'

/** The language picker's heading on a fresh start (the picker opens in Uzbek). */
export const APP_FIRST_TEXT = 'Tilni tanlang'
const TARGET_RATIO = 1.75
/** What the two-stage first screen was shown to reach; printed beside the target. */
const STRETCH_RATIO = 1.5

export interface StartupSubject {
  readonly url: string
  readonly text: string
}

export interface StartupResult {
  readonly figures: Figure[]
  /** The first counted load of each, for the bundle part's first-screen scripts. */
  readonly appLoad: ColdLoad
  readonly blankLoad: ColdLoad
}

export async function runStartup(
  browser: Browser,
  app: StartupSubject,
  blank: StartupSubject,
  options: { quick: boolean },
): Promise<StartupResult> {
  const loads = options.quick ? 7 : 21
  // The first loads after the browser starts also pay for its processes warming up.
  for (let i = 0; i < 2; i += 1) {
    await coldLoad(browser, app.url, app.text)
    await coldLoad(browser, blank.url, blank.text)
  }
  const appLoads: ColdLoad[] = []
  const blankLoads: ColdLoad[] = []
  for (let i = 0; i < loads; i += 1) {
    if (i % 2 === 0) {
      appLoads.push(await coldLoad(browser, app.url, app.text))
      blankLoads.push(await coldLoad(browser, blank.url, blank.text))
    } else {
      blankLoads.push(await coldLoad(browser, blank.url, blank.text))
      appLoads.push(await coldLoad(browser, app.url, app.text))
    }
  }
  const appMs = appLoads.map((load) => load.visibleMs)
  const blankMs = blankLoads.map((load) => load.visibleMs)
  const errors = appLoads.flatMap((load) => load.errors)
  if (errors.length > 0)
    console.log(`  page errors during app loads: ${[...new Set(errors)].join('; ')}`)
  console.log(`  app   (in page):  ${describeMs(appMs)}`)
  console.log(`  blank (in page):  ${describeMs(blankMs)}`)
  console.log(
    `  from page.goto, seen by Playwright: app ${formatMs(median(appLoads.map((l) => l.outsideMs)))}, ` +
      `blank ${formatMs(median(blankLoads.map((l) => l.outsideMs)))}`,
  )
  const appRun = appLoads.map((load) => load.scriptsRunMs)
  const blankRun = blankLoads.map((load) => load.scriptsRunMs)
  console.log(
    `  bundle run (DOMContentLoaded): app ${describeMs(appRun)}, blank ${describeMs(blankRun)}`,
  )
  const ratio = median(appMs) / median(blankMs)
  const runRatio = median(appRun) / median(blankRun)
  return {
    figures: [
      {
        name: `Start-up to "${APP_FIRST_TEXT}" visible (web, cold, fresh context)`,
        value: describeMs(appMs),
        reference: `blank Expo app: ${describeMs(blankMs)}`,
        ratio,
        target: `≤ ${TARGET_RATIO.toFixed(2)}× (stretch ≤ ${STRETCH_RATIO.toFixed(2)}×)`,
        met: ratio <= TARGET_RATIO,
      },
      {
        name: 'Start-up, of which: first-screen bundle fetched and run (DOMContentLoaded)',
        value: describeMs(appRun),
        reference: `blank Expo app: ${describeMs(blankRun)}`,
        ratio: runRatio,
        target: 'report only',
      },
    ],
    appLoad: appLoads[0] as ColdLoad,
    blankLoad: blankLoads[0] as ColdLoad,
  }
}
