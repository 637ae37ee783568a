// Runs the benchmark sections in order, each figure side by side with its reference, then prints
// the Markdown table and writes it to bench/results.md.
import os from 'node:os'
import path from 'node:path'

import { type Browser } from 'playwright-core'

import { type DevServer } from '../devserver/server'
import { E2E_ORIGIN, launchBrowser, startBackend } from '../e2e/harness'
import {
  BLANK_TEXT,
  buildAndroid,
  buildWeb,
  buildWebWithMaps,
  EXPORT_DIRS,
  type Exports,
  REPO_ROOT,
} from './builds'
import { type FirstScreenScripts, runBundle } from './bundle'
import { runDecoding } from './decoding'
import { type Figure, notMeasured, writeResults } from './figures'
import { runListEndpoints } from './list_endpoints'
import { runListScale } from './list_scale'
import { runLiveTracking } from './live_tracking'
import { runMapSettle } from './map_settle'
import { runNetworkRecovery } from './network_recovery'
import { type BenchOptions, parseOptions, type Section } from './options'
import { scriptsBeforeFirstScreen } from './page_timing'
import { APP_FIRST_TEXT, runStartup } from './startup'
import { startStaticServer, type StaticServer } from './static_server'
import { runSteadyState } from './steady_state'
import { runStoreMemory } from './store_memory'
import { runTileMemory } from './tile_memory'

/** The local backend the app export is built for (run.mjs picks a port of the benchmarks' own). */
const BENCH_ORIGIN = E2E_ORIGIN

/**
 * Target text for the row that `main` adds when a section throws. Sections that run put their own
 * target in their figures, so a changed limit has to be edited in both places: `TARGET_RATIO` in
 * live_tracking.ts and the `tracking` entry here, for example. The `Record` type makes the
 * compiler demand an entry for a new section.
 */
const TARGETS: Record<Section, string> = {
  decoding: '≤ 2.00×',
  bundle: '≤ 420 KiB raw and ≤ 110 KiB brotli',
  startup: '≤ 1.50× (≤ 1.60× with the CPU slowed 4×; blocking time ≤ 2.00×)',
  lists: '≤ 1.50×',
  endpoints: '≤ 2.00×',
  tiles: '≤ 100 MB',
  store: '≤ 150 MB at the bounds, ≤ 10 MB more past them',
  tracking: '≤ 2.00×',
  maps: '≤ 1.25×',
  steady: 'no growth beyond noise',
  recovery: '≤ 1 interval (upload 8 s, poll 20 s); ≤ 1 request of each kind on its way',
}

/**
 * Selecting one of these makes `buildAll` build the web exports. The list has to match
 * `runSection`: sections that return before its web build check are absent here, and those handled
 * after it are present.
 */
const WEB_SECTIONS: readonly Section[] = [
  'bundle',
  'startup',
  'lists',
  'tracking',
  'maps',
  'steady',
  'recovery',
]

/**
 * Owns what the sections share. The browser and backend start on first request and are then
 * reused, so a run of sections that need neither starts neither. `close` has to run at the end,
 * whether or not the sections succeeded.
 */
class BenchRun {
  private browserPromise: Promise<Browser> | undefined
  private backendPromise: Promise<DevServer> | undefined
  private readonly servers: StaticServer[] = []
  /**
   * For these three, undefined means that the build succeeded or was not requested; a string is
   * the reason it failed.
   */
  webBuildError: string | undefined
  mapsBuildError: string | undefined
  androidBuildError: string | undefined

  /**
   * Set once the browser has launched. It stays readable after `close`, when `main` puts it in the
   * machine description.
   */
  browserVersion: string | undefined

  constructor(readonly options: BenchOptions) {}

  browser(): Promise<Browser> {
    // The promise is stored rather than the browser, so a second call made during the launch waits
    // for the same one.
    this.browserPromise ??= launchBrowser().then((browser) => {
      this.browserVersion = browser.version()
      return browser
    })
    return this.browserPromise
  }

  /**
   * A call starts a new server even for a directory already being served; `close` stops them
   * together at the end of the run.
   */
  async serve(dir: string): Promise<StaticServer> {
    const server = await startStaticServer(dir)
    this.servers.push(server)
    return server
  }

  /** The local backend serving the app export from the origin it was built for. */
  backend(dirs: Exports): Promise<DevServer> {
    // `dirs` matters just for the call that starts the backend; later calls get the running one
    // until `releaseBackend` forgets it.
    this.backendPromise ??= startBackend({ staticDir: dirs.appWeb })
    return this.backendPromise
  }

  /**
   * Closes the shared backend, if one runs: a section that puts the fault proxy on the port the
   * export was built for starts a backend of its own behind it. A later section starts a new one.
   */
  async releaseBackend(): Promise<void> {
    // The field is cleared before the wait, so a later `backend()` starts afresh and `close` does
    // not close this one a second time.
    const backend = this.backendPromise
    this.backendPromise = undefined
    if (backend) await (await backend).close()
  }

  /**
   * Skips whatever was not started.
   */
  async close(): Promise<void> {
    if (this.backendPromise) await (await this.backendPromise).close()
    for (const server of this.servers) await server.close()
    if (this.browserPromise) await (await this.browserPromise).close()
  }
}

/**
 * Keeps the first line of a message, because the reason goes into a table row: "Timeout exceeded",
 * a line break and a call log become "Timeout exceeded".
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? String(error)) : String(error)
}

/** Runs one build step; a failure is kept as the reason the sections that need it cannot run. */
async function buildStep(title: string, step: () => Promise<void>): Promise<string | undefined> {
  console.log(`\n## Building ${title}`)
  try {
    await step()
    return undefined
  } catch (error) {
    // The title goes into the reason because it is later shown under a section's name, where the
    // failed build would not be evident.
    const reason = `${title} failed: ${reasonOf(error)}`
    console.log(`  ${reason}`)
    return reason
  }
}

/**
 * Build failures are stored on `run` instead of thrown, so sections that do not need the failed
 * export still run.
 */
async function buildAll(run: BenchRun): Promise<void> {
  const { sections, reuseBuilds } = run.options
  const options = { reuse: reuseBuilds, backend: BENCH_ORIGIN }
  if (sections.some((section) => WEB_SECTIONS.includes(section))) {
    run.webBuildError = await buildStep('the web exports (app and blank reference)', () =>
      buildWeb(options),
    )
  }
  // These two exports serve the bundle section alone. They fail independently: without either one
  // the section still reports the rest of its figures.
  if (sections.includes('bundle')) {
    run.mapsBuildError = await buildStep('the web export with source maps', () =>
      buildWebWithMaps(options),
    )
    run.androidBuildError = await buildStep('the Android exports (app and blank reference)', () =>
      buildAndroid(options),
    )
  }
}

/** The scripts one cold load of each asks for before its first screen's text is in the DOM. */
async function firstScreenScripts(run: BenchRun, dirs: Exports): Promise<FirstScreenScripts> {
  // The two pages are loaded one after the other, since the awaits in the object literal run in
  // order.
  const browser = await run.browser()
  const app = await run.serve(dirs.appWeb)
  const blank = await run.serve(dirs.blankWeb)
  return {
    app: await scriptsBeforeFirstScreen(browser, `${app.url}/`, APP_FIRST_TEXT),
    blank: await scriptsBeforeFirstScreen(browser, `${blank.url}/`, BLANK_TEXT),
  }
}

/**
 * Throws when a section cannot run; `main` catches that and records the section as not measured.
 */
async function runSection(run: BenchRun, section: Section): Promise<Figure[]> {
  const quick = run.options.quick
  // These four need no web export, so they come before the build check and still run after a
  // failed web build.
  if (section === 'decoding') return runDecoding({ quick })
  if (section === 'endpoints') return runListEndpoints({ quick })
  if (section === 'tiles') return runTileMemory({ quick })
  if (section === 'store') return runStoreMemory()
  const dirs = EXPORT_DIRS
  if (run.webBuildError) throw new Error(run.webBuildError)
  switch (section) {
    case 'startup': {
      const browser = await run.browser()
      const app = await run.serve(dirs.appWeb)
      const blank = await run.serve(dirs.blankWeb)
      const result = await runStartup(
        browser,
        { url: `${app.url}/` },
        { url: `${blank.url}/` },
        { quick },
      )
      return result.figures
    }
    case 'bundle': {
      // The two flags tell `runBundle` which optional exports exist. For a missing one, a row with
      // the build's error is added below, so the gap shows in the table.
      const figures = runBundle(
        dirs,
        await firstScreenScripts(run, dirs),
        !run.androidBuildError,
        !run.mapsBuildError,
      )
      if (run.mapsBuildError) {
        figures.push(
          notMeasured('Web first-screen JS by package', 'report only', run.mapsBuildError),
        )
      }
      if (run.androidBuildError) {
        figures.push(
          notMeasured('Android Hermes bundle (.hbc)', 'report only', run.androidBuildError),
        )
      }
      return figures
    }
    case 'lists':
      return runListScale(await run.browser(), await run.backend(dirs), { quick })
    case 'tracking':
      return runLiveTracking(await run.browser(), await run.backend(dirs), { quick })
    case 'maps':
      return runMapSettle(await run.browser(), await run.backend(dirs), { quick })
    case 'steady':
      return runSteadyState(await run.browser(), await run.backend(dirs), {
        quick,
        seconds: run.options.steadySeconds,
      })
    case 'recovery':
      // The wait matters: the recovery section needs the port the shared backend is holding, so
      // that backend must be closed before it starts.
      await run.releaseBackend()
      return runNetworkRecovery(await run.browser(), dirs.appWeb, { quick })
  }
}

/**
 * Exit codes: 2 for invalid options, 1 when at least one section could not run. A missed target
 * does not change the code.
 */
async function main(): Promise<void> {
  let options: BenchOptions
  try {
    // Parsed before anything is started, so a bad argument can return at once with nothing to
    // close.
    options = parseOptions(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = 2
    return
  }
  const startedAt = new Date()
  // Figures are ratios within one run, but a loaded machine widens their spread: say how loaded.
  const loadAtStart = os.loadavg()[0] ?? 0
  const run = new BenchRun(options)
  const figures: Figure[] = []
  try {
    await buildAll(run)
    // Sections run one at a time, so they do not load the machine during each other's
    // measurements. The inner `catch` lets the remaining ones continue after a failure.
    for (const section of options.sections) {
      console.log(`\n## ${section}`)
      try {
        figures.push(...(await runSection(run, section)))
      } catch (error) {
        console.log(`  ${section} could not run: ${reasonOf(error)}`)
        // One row stands for the whole section: figures it had gathered before throwing are lost,
        // because `runSection` hands them over on return.
        figures.push(notMeasured(section, TARGETS[section], reasonOf(error)))
        // Figures that miss their target are results; a section that could not run is a failure.
        process.exitCode = 1
      }
    }
  } finally {
    // Closes the shared resources even if a step above throws, and before the results are written.
    await run.close()
  }
  const browserVersion = run.browserVersion ? `, Chromium ${run.browserVersion}` : ''
  // Memory is shown in units of 2^30 bytes, rounded: 16,000,000,000 bytes is about 14.9 and
  // appears as 15 GiB. The duration includes the builds, as `startedAt` is taken before them.
  const table = await writeResults(path.join(REPO_ROOT, 'bench', 'results.md'), figures, {
    startedAt,
    durationS: (Date.now() - startedAt.getTime()) / 1000,
    sections: options.sections,
    quick: options.quick,
    machine:
      `${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}${browserVersion}, ` +
      `load average ${loadAtStart.toFixed(1)} at the start and ${(os.loadavg()[0] ?? 0).toFixed(1)} at the end`,
  })
  console.log(`\n${table}\n\nwritten to bench/results.md`)
}

void main()
