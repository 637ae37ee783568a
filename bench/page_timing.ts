// Cold loads timed by the browser itself: from navigation start (performance.timeOrigin) to the
// first painted frame of the first screen's heading, as element timing reports it. The page runs
// nothing of the benchmark's before that frame: an init script only registers a performance
// observer, whose callback (after the paint) reports through the console; the load's other
// figures are read from the page once that report has arrived.
import { type Browser, type ConsoleMessage, type Page } from 'playwright-core'

import { FIRST_SCREEN_HEADING } from '../src/screens/language/heading_timing_types'
import { IN_DOM_AT, stampPaintedText } from './painted_text'

export const VIEWPORT = { width: 412, height: 860 }

/** What the page's console says when the heading has been painted, followed by the time. */
const PAINTED_REPORT = '__bench:painted '
const PAINT_TIMEOUT_MS = 30_000

/**
 * The init script, as source text (tsx would wrap a function's inner names in a helper the page
 * lacks): an observer of element-timing entries that reports the heading's render time.
 */
const REPORT_PAINTED_HEADING = `new PerformanceObserver((list, observer) => {
  for (const entry of list.getEntries()) {
    if (entry.identifier !== ${JSON.stringify(FIRST_SCREEN_HEADING)}) continue
    observer.disconnect()
    console.log(${JSON.stringify(PAINTED_REPORT)} + (entry.renderTime || entry.loadTime))
  }
}).observe({ type: 'element', buffered: true })`

export interface ColdLoad {
  /** Navigation start to the heading's first painted frame, timed in the page. */
  readonly visibleMs: number
  /** Navigation start to the last of the page's own scripts (those it loads deferred) received. */
  readonly scriptsFetchedMs: number
  readonly errors: readonly string[]
}

/** Resolves with the painted time the page reports, or rejects after the timeout. */
function paintedReport(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen)
      reject(new Error(`the first screen's heading was not painted in ${PAINT_TIMEOUT_MS} ms`))
    }, PAINT_TIMEOUT_MS)
    const listen = (message: ConsoleMessage) => {
      const text = message.text()
      if (!text.startsWith(PAINTED_REPORT)) return
      clearTimeout(timer)
      page.off('console', listen)
      resolve(Number(text.slice(PAINTED_REPORT.length)))
    }
    page.on('console', listen)
  })
}

/**
 * Opens `url` in a fresh context and page; `prepare` may install more init scripts. Gives back
 * the page and the painted time's report, waited for by the caller.
 */
export async function openCold(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  initScripts: readonly string[] = [],
) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  await context.addInitScript({ content: REPORT_PAINTED_HEADING })
  for (const script of initScripts) await context.addInitScript({ content: script })
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  if (cpuSlowdown !== 1) {
    const devtools = await context.newCDPSession(page)
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  }
  const painted = paintedReport(page)
  // Kept from an unhandled rejection until the caller waits for it.
  painted.catch(() => undefined)
  await page.goto(url, { waitUntil: 'commit' })
  return { context, page, painted, errors }
}

/** One load in a fresh browser context, so nothing is cached from an earlier load. */
export async function coldLoad(
  browser: Browser,
  url: string,
  /** How many times slower the page's CPU runs (Chromium's CPU throttling); 1 for full speed. */
  cpuSlowdown = 1,
): Promise<ColdLoad> {
  const { context, page, painted, errors } = await openCold(browser, url, cpuSlowdown)
  try {
    const visibleMs = await painted
    const scriptsFetchedMs = await page.evaluate(() => {
      const own = new Set(
        Array.from(
          document.querySelectorAll<HTMLScriptElement>('script[defer][src]'),
          (script) => script.src,
        ),
      )
      const received = performance
        .getEntriesByType('resource')
        .filter((entry) => own.has(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      return Math.max(...received)
    })
    return { visibleMs, scriptsFetchedMs, errors }
  } finally {
    await context.close()
  }
}

/**
 * The scripts a cold load asks for before `text` is in the DOM: what drawing the first screen
 * needs. Not a timed load: it marks the text by a mutation observer and waits on the page.
 */
export async function scriptsBeforeFirstScreen(
  browser: Browser,
  url: string,
  text: string,
): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
  try {
    await context.addInitScript({ content: stampPaintedText(text) })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(`window.${IN_DOM_AT} !== undefined`, undefined, {
      timeout: PAINT_TIMEOUT_MS,
    })
    return await page.evaluate(
      (inDomAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= inDomAt && /\.js(\?|$)/.test(entry.name))
          .map((entry) => entry.name),
      (await page.evaluate(`window.${IN_DOM_AT}`)) as number,
    )
  } finally {
    await context.close()
  }
}

/** What the console says for each long task: its start and duration, in milliseconds. */
const LONG_TASK_REPORT = '__bench:longtask '
/** The page is quiet once no long task has ended for this long (and the heading is painted). */
const QUIET_MS = 3000
/** Lighthouse's threshold: the part of a task beyond it blocks input. */
const BLOCKING_THRESHOLD_MS = 50

const REPORT_LONG_TASKS = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    console.log(${JSON.stringify(LONG_TASK_REPORT)} + entry.startTime + ' ' + entry.duration)
  }
}).observe({ type: 'longtask', buffered: true })`

export interface LongTask {
  readonly startMs: number
  readonly durationMs: number
}

/** Total blocking time: the sum over long tasks of the part beyond 50 ms. */
export function totalBlockingMs(tasks: readonly LongTask[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.durationMs - BLOCKING_THRESHOLD_MS), 0)
}

export interface BlockingLoad {
  readonly visibleMs: number
  /** Every long task from navigation until the page went quiet after the heading was painted. */
  readonly longTasks: readonly LongTask[]
  readonly errors: readonly string[]
}

/** One cold load, with the page's long tasks reported until it has been quiet for a while. */
export async function blockingLoad(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<BlockingLoad> {
  const { context, page, painted, errors } = await openCold(browser, url, cpuSlowdown, [
    REPORT_LONG_TASKS,
  ])
  try {
    const longTasks: LongTask[] = []
    let lastReportAt = performance.now()
    page.on('console', (message) => {
      const text = message.text()
      if (!text.startsWith(LONG_TASK_REPORT)) return
      const [start, duration] = text.slice(LONG_TASK_REPORT.length).split(' ').map(Number)
      longTasks.push({ startMs: start ?? Number.NaN, durationMs: duration ?? Number.NaN })
      lastReportAt = performance.now()
    })
    const visibleMs = await painted
    lastReportAt = Math.max(lastReportAt, performance.now())
    while (performance.now() - lastReportAt < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    return { visibleMs, longTasks, errors }
  } finally {
    await context.close()
  }
}
