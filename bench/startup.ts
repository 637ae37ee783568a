// Start-up: cold loads of the web export to its first screen's heading, against a blank Expo
// app of the same SDK built with the same settings and loaded the same way, interleaved so both
// see the same machine; once at full speed and once with the CPU slowed as on a modest phone.
import { type Browser } from 'playwright-core'

import { productionTreeShaking } from './builds'
import { type Figure } from './figures'
import {
  type BlockingLoad,
  blockingLoad,
  type ColdLoad,
  coldLoad,
  totalBlockingMs,
} from './page_timing'
import { describeMs, formatMs, median } from './stats'

/** The language picker's heading on a fresh start (the picker opens in Uzbek). */
export const APP_FIRST_TEXT = 'Tilni tanlang'
const TARGET_RATIO = 1.5
/** Chromium's CPU throttling factor for the slowed run, and its target. */
const SLOWDOWN = 4
const SLOWED_TARGET_RATIO = 1.6
/** Total blocking time of the first screen against the blank app's, with the CPU slowed. */
const BLOCKING_TARGET_RATIO = 2

export interface StartupSubject {
  readonly url: string
}

export interface StartupResult {
  readonly figures: Figure[]
}

interface Series<Load> {
  readonly app: Load[]
  readonly blank: Load[]
}

/** `loads` loads of each, in pairs whose order alternates, after two warm-up pairs. */
async function interleaved<Load>(
  load: (subject: StartupSubject) => Promise<Load>,
  app: StartupSubject,
  blank: StartupSubject,
  loads: number,
): Promise<Series<Load>> {
  // The first loads after the browser starts also pay for its processes warming up.
  for (let i = 0; i < 2; i += 1) {
    await load(app)
    await load(blank)
  }
  const series: Series<Load> = { app: [], blank: [] }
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

function reportErrors(series: Series<{ readonly errors: readonly string[] }>): void {
  const errors = series.app.flatMap((load) => load.errors)
  if (errors.length > 0) {
    console.log(`  page errors during app loads: ${[...new Set(errors)].join('; ')}`)
  }
}

function report(label: string, series: Series<ColdLoad>): void {
  reportErrors(series)
  const visible = (loads: ColdLoad[]) => describeMs(loads.map((load) => load.visibleMs))
  console.log(`  ${label}: app ${visible(series.app)}; blank ${visible(series.blank)}`)
}

const longest = (load: BlockingLoad) =>
  Math.max(0, ...load.longTasks.map((task) => task.durationMs))

function reportBlocking(series: Series<BlockingLoad>): void {
  reportErrors(series)
  const describe = (loads: BlockingLoad[]) =>
    `TBT ${formatMs(median(loads.map((load) => totalBlockingMs(load.longTasks))))}, ` +
    `longest ${formatMs(median(loads.map(longest)))}, ` +
    `long tasks ${median(loads.map((load) => load.longTasks.length))}`
  console.log(
    `  CPU slowed ${SLOWDOWN}×, blocking: app ${describe(series.app)}; blank ${describe(series.blank)}`,
  )
}

function ratioFigure(
  name: string,
  app: readonly number[],
  blank: readonly number[],
  target?: number,
): Figure {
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

function of<Load, Value>(series: Series<Load>, value: (load: Load) => Value) {
  return [series.app.map(value), series.blank.map(value)] as const
}

export async function runStartup(
  browser: Browser,
  app: StartupSubject,
  blank: StartupSubject,
  options: { quick: boolean },
): Promise<StartupResult> {
  const cold = (slowdown: number) => (subject: StartupSubject) =>
    coldLoad(browser, subject.url, slowdown)
  const full = await interleaved(cold(1), app, blank, options.quick ? 7 : 21)
  report('full speed', full)
  const slowed = await interleaved(cold(SLOWDOWN), app, blank, options.quick ? 5 : 15)
  report(`CPU slowed ${SLOWDOWN}×`, slowed)
  const blocking = await interleaved(
    (subject) => blockingLoad(browser, subject.url, SLOWDOWN),
    app,
    blank,
    options.quick ? 5 : 11,
  )
  reportBlocking(blocking)
  const heading = `Start-up to "${APP_FIRST_TEXT}" painted (web, cold, fresh context)`
  const visible = (load: ColdLoad) => load.visibleMs
  return {
    figures: [
      ratioFigure(heading, ...of(full, visible), TARGET_RATIO),
      ratioFigure(
        `${heading}, CPU slowed ${SLOWDOWN}×`,
        ...of(slowed, visible),
        SLOWED_TARGET_RATIO,
      ),
      ratioFigure(
        "Start-up, of which: the page's own scripts received (the last response end)",
        ...of(full, (load) => load.scriptsFetchedMs),
      ),
      ratioFigure(
        `First screen: total blocking time, navigation to 3 s without a long task, CPU slowed ${SLOWDOWN}×`,
        ...of(blocking, (load) => totalBlockingMs(load.longTasks)),
        BLOCKING_TARGET_RATIO,
      ),
      ratioFigure(
        `First screen, of which: the longest task, CPU slowed ${SLOWDOWN}×`,
        ...of(blocking, longest),
      ),
    ],
  }
}
