// Start-up: cold loads of the web export to its first screen's heading, against a blank Expo
// app of the same SDK built with the same settings and loaded the same way, interleaved so both
// see the same machine; once at full speed and once with the CPU slowed as on a modest phone.
import { type Browser } from 'playwright-core'

import { productionTreeShaking } from './builds'
import { type Figure } from './figures'
import { type ColdLoad, coldLoad } from './page_timing'
import { describeMs, formatMs, median } from './stats'

/** The language picker's heading on a fresh start (the picker opens in Uzbek). */
export const APP_FIRST_TEXT = 'Tilni tanlang'
const TARGET_RATIO = 1.5
/** Chromium's CPU throttling factor for the slowed run, and its target. */
const SLOWDOWN = 4
const SLOWED_TARGET_RATIO = 1.75

export interface StartupSubject {
  readonly url: string
  readonly text: string
}

export interface StartupResult {
  readonly figures: Figure[]
  /** The first counted load of each, for the bundle section's first-screen scripts. */
  readonly appLoad: ColdLoad
  readonly blankLoad: ColdLoad
}

interface Series {
  readonly app: ColdLoad[]
  readonly blank: ColdLoad[]
}

/** `loads` cold loads of each, in pairs whose order alternates, after two warm-up pairs. */
async function interleaved(
  browser: Browser,
  app: StartupSubject,
  blank: StartupSubject,
  loads: number,
  slowdown: number,
): Promise<Series> {
  const load = (subject: StartupSubject) => coldLoad(browser, subject.url, subject.text, slowdown)
  // The first loads after the browser starts also pay for its processes warming up.
  for (let i = 0; i < 2; i += 1) {
    await load(app)
    await load(blank)
  }
  const series: Series = { app: [], blank: [] }
  for (let i = 0; i < loads; i += 1) {
    if (i % 2 === 0) {
      series.app.push(await load(app))
      series.blank.push(await load(blank))
    } else {
      series.blank.push(await load(blank))
      series.app.push(await load(app))
    }
  }
  return series
}

function report(label: string, series: Series): void {
  const errors = series.app.flatMap((load) => load.errors)
  if (errors.length > 0) {
    console.log(`  page errors during app loads: ${[...new Set(errors)].join('; ')}`)
  }
  const visible = (loads: ColdLoad[]) => describeMs(loads.map((load) => load.visibleMs))
  const outside = (loads: ColdLoad[]) => formatMs(median(loads.map((load) => load.outsideMs)))
  console.log(`  ${label}: app ${visible(series.app)}; blank ${visible(series.blank)}`)
  console.log(
    `  ${label}, from page.goto seen by Playwright: app ${outside(series.app)}, blank ${outside(series.blank)}`,
  )
}

function ratioFigure(
  name: string,
  series: Series,
  of: 'visibleMs' | 'scriptsRunMs',
  target?: number,
): Figure {
  const app = series.app.map((load) => load[of])
  const blank = series.blank.map((load) => load[of])
  const ratio = median(app) / median(blank)
  return {
    name,
    value: describeMs(app),
    reference: `blank Expo app (${productionTreeShaking()}, as ours): ${describeMs(blank)}`,
    ratio,
    target: target === undefined ? 'report only' : `≤ ${target.toFixed(2)}×`,
    ...(target === undefined ? {} : { met: ratio <= target }),
  }
}

export async function runStartup(
  browser: Browser,
  app: StartupSubject,
  blank: StartupSubject,
  options: { quick: boolean },
): Promise<StartupResult> {
  const full = await interleaved(browser, app, blank, options.quick ? 7 : 21, 1)
  report('full speed', full)
  const slowed = await interleaved(browser, app, blank, options.quick ? 5 : 15, SLOWDOWN)
  report(`CPU slowed ${SLOWDOWN}×`, slowed)
  const heading = `Start-up to "${APP_FIRST_TEXT}" painted (web, cold, fresh context)`
  return {
    figures: [
      ratioFigure(heading, full, 'visibleMs', TARGET_RATIO),
      ratioFigure(`${heading}, CPU slowed ${SLOWDOWN}×`, slowed, 'visibleMs', SLOWED_TARGET_RATIO),
      ratioFigure(
        'Start-up, of which: first-screen bundle fetched and run (DOMContentLoaded)',
        full,
        'scriptsRunMs',
      ),
    ],
    appLoad: full.app[0] as ColdLoad,
    blankLoad: full.blank[0] as ColdLoad,
  }
}
