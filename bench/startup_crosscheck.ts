// A second measure of the start-up figure, taken another way than bench/startup.ts: no init
// script at all, and nothing evaluated in the page until well after it has painted. Each cold
// load is driven through the DevTools protocol (Page.navigate), waits for the protocol's own
// first-contentful-paint lifecycle event plus a second, and only then reads, once, the heading's
// element-timing entry (delivered from the browser's buffer) and the paint timing.
//
// Usage, after a bench run has left its exports in bench/.work:
//   npx tsx bench/startup_crosscheck.ts [--loads N] [--slowdown N] [--app DIR] [--blank DIR]
import { type CDPSession } from 'playwright-core'

import { launchBrowser } from '../e2e/harness'
import { FIRST_SCREEN_HEADING } from '../src/screens/language/heading_timing_types'
import { EXPORT_DIRS } from './builds'
import { VIEWPORT } from './page_timing'
import { startStaticServer } from './static_server'
import { formatMs, median } from './stats'

/** Read in the page once it has long painted: the heading's render time and the first paint's. */
const READ_PAINTS = `new Promise((resolve) => {
  const contentful = performance.getEntriesByName('first-contentful-paint')[0]
  new PerformanceObserver((list, observer) => {
    const heading = list.getEntries().find((entry) => entry.identifier === ${JSON.stringify(FIRST_SCREEN_HEADING)})
    if (!heading) return
    observer.disconnect()
    resolve({ heading: heading.renderTime || heading.loadTime, contentful: contentful ? contentful.startTime : NaN })
  }).observe({ type: 'element', buffered: true })
})`

interface Paints {
  readonly heading: number
  readonly contentful: number
}

function lifecycle(devtools: CDPSession, name: string): Promise<void> {
  return new Promise((resolve) => {
    const listen = (event: { name: string }) => {
      if (event.name !== name) return
      devtools.off('Page.lifecycleEvent', listen)
      resolve()
    }
    devtools.on('Page.lifecycleEvent', listen)
  })
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

function count(name: string, fallback: number): number {
  const value = Number(option(name) ?? fallback)
  return Number.isFinite(value) && value > 0 ? value : fallback
}

async function main(): Promise<void> {
  const loads = count('--loads', 15)
  const slowdown = count('--slowdown', 1)
  const dirs = [option('--app') ?? EXPORT_DIRS.appWeb, option('--blank') ?? EXPORT_DIRS.blankWeb]
  const browser = await launchBrowser()
  const servers = await Promise.all(dirs.map(startStaticServer))
  const load = async (url: string): Promise<Paints> => {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })
    try {
      const page = await context.newPage()
      const devtools = await context.newCDPSession(page)
      await devtools.send('Page.enable')
      await devtools.send('Page.setLifecycleEventsEnabled', { enabled: true })
      if (slowdown !== 1) await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      const painted = lifecycle(devtools, 'firstContentfulPaint')
      await devtools.send('Page.navigate', { url })
      await painted
      await new Promise((resolve) => setTimeout(resolve, 1000))
      const { result } = (await devtools.send('Runtime.evaluate', {
        expression: READ_PAINTS,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: Paints } }
      return result.value
    } finally {
      await context.close()
    }
  }
  try {
    const [app, blank] = servers.map((server) => `${server.url}/`) as [string, string]
    await load(app)
    await load(blank)
    const series = { app: [] as Paints[], blank: [] as Paints[] }
    for (let i = 0; i < loads; i += 1) {
      const pair = i % 2 === 0 ? [app, blank] : [blank, app]
      for (const url of pair) (url === app ? series.app : series.blank).push(await load(url))
    }
    const of = (list: Paints[], key: keyof Paints) => median(list.map((paints) => paints[key]))
    for (const key of ['heading', 'contentful'] as const) {
      const ratio = of(series.app, key) / of(series.blank, key)
      console.log(
        `${key === 'heading' ? 'heading painted' : 'first contentful paint'}, CPU ${slowdown}×, ` +
          `n=${loads}: app ${formatMs(of(series.app, key))}, blank ${formatMs(of(series.blank, key))}, ` +
          `${ratio.toFixed(2)}×`,
      )
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()))
    await browser.close()
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
