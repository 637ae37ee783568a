// Steady state of the tracking screen: a driver position every 100 ms through the REST API for
// two minutes (20 s with --quick), with the page's JavaScript heap read after forced garbage
// collection before and after, and the map still holding exactly one driver circle.
import { type CDPSession } from 'playwright-core'

import { keepFailureScreenshot, nowMs } from './app_session'
import { type BrowserSection } from './figures'
import { median } from './stats'
import {
  circleCount,
  DRIVER_CIRCLE,
  openTracking,
  positionAt,
  type TrackingSession,
} from './tracking_session'

const INTERVAL_MS = 100
/** Growth that still counts as noise: 2 % of the settled heap, and never less than 0.5 MB. */
const NOISE_SHARE = 0.02
const NOISE_FLOOR_BYTES = 0.5 * 1024 * 1024

const MB = 1024 * 1024
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** JS heap in use after two full collections (the second catches what the first freed). */
async function settledHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

/** Median of three settled readings, taken with the uploads paused. */
async function quietHeap(cdp: CDPSession): Promise<number> {
  await sleep(1000)
  const readings: number[] = []
  for (let i = 0; i < 3; i += 1) {
    readings.push(await settledHeap(cdp))
    await sleep(300)
  }
  return median(readings)
}

interface Drive {
  uploads: number
  next: number
}

/** Uploads on a fixed 100 ms schedule for `ms`; a slow answer delays only the next upload. */
async function drive(session: TrackingSession, state: Drive, ms: number): Promise<void> {
  const start = nowMs()
  let tick = 0
  while (nowMs() - start < ms) {
    tick += 1
    state.next += 1
    await session.upload(positionAt(state.next))
    state.uploads += 1
    const wait = start + tick * INTERVAL_MS - nowMs()
    if (wait > 0) await sleep(wait)
  }
}

export const runSteadyState: BrowserSection<{ seconds?: number }> = async (
  browser,
  backend,
  options,
) => {
  const durationMs = options.seconds ? options.seconds * 1000 : options.quick ? 20_000 : 120_000
  // Past the screen's second 20-second poll, so the baseline already holds what the poll path
  // keeps for good (its compiled code and caches).
  const warmUpMs = options.quick ? 5_000 : 30_000
  const session = await openTracking(browser, backend)
  const page = session.shipper.page
  const cdp = await session.shipper.context.newCDPSession(page)
  try {
    const state: Drive = { uploads: 0, next: 1000 }
    await drive(session, state, warmUpMs)
    const before = await quietHeap(cdp)
    const countedFrom = state.uploads
    // A settled reading every 20 s during the run shows a trend, not only the end points.
    const trend: number[] = []
    let driving = true
    // Read through a call: the drive below ends it while the sampler waits.
    const stillDriving = () => driving
    const sampler = (async () => {
      while (stillDriving()) {
        await sleep(20_000)
        if (stillDriving()) trend.push(await settledHeap(cdp))
      }
    })()
    await drive(session, state, durationMs)
    driving = false
    await sampler
    const after = await quietHeap(cdp)
    const uploads = state.uploads - countedFrom

    const circles = await circleCount(page)
    const last = positionAt(state.next)
    const circle = page.locator(DRIVER_CIRCLE).first()
    const drawnAt = {
      lat: await circle.getAttribute('data-lat'),
      lng: await circle.getAttribute('data-lng'),
    }
    const atLast = drawnAt.lat === String(last.lat) && drawnAt.lng === String(last.lng)

    const growth = after - before
    const noise = Math.max(NOISE_FLOOR_BYTES, NOISE_SHARE * before)
    const percent = (100 * growth) / before
    const seconds = Math.round(durationMs / 1000)
    console.log(
      `  ${uploads} uploads in ${seconds} s; heap ${(before / MB).toFixed(2)} MB → ${(after / MB).toFixed(2)} MB` +
        ` (${growth >= 0 ? '+' : ''}${(growth / MB).toFixed(2)} MB, ${percent.toFixed(1)} %)`,
    )
    if (trend.length > 0) {
      console.log(
        `  settled heap every 20 s: ${trend.map((bytes) => (bytes / MB).toFixed(2)).join(', ')} MB`,
      )
    }
    console.log(
      `  driver circles: ${circles}, at the last upload: ${atLast ? 'yes' : `no (${JSON.stringify(drawnAt)})`}`,
    )
    const signed = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / MB).toFixed(2)} MB`
    return [
      {
        name: `Steady state: heap growth after GC, ${uploads} location events in ${seconds} s`,
        value: `${signed(growth)} (${percent >= 0 ? '+' : ''}${percent.toFixed(1)} % of baseline)`,
        reference:
          `baseline after warm-up: ${(before / MB).toFixed(2)} MB` +
          (trend.length > 0
            ? `; readings every 20 s: ${(Math.min(...trend) / MB).toFixed(2)}–` +
              `${(Math.max(...trend) / MB).toFixed(2)} MB`
            : ''),
        target: `≤ ${signed(noise)} (noise: max(0.5 MB, 2 %))`,
        met: growth <= noise,
      },
      {
        name: 'Steady state: driver circles on the page at the end',
        value: `${circles}${atLast ? ', at the last position' : ', NOT at the last position'}`,
        reference: '—',
        target: 'exactly 1, at the last position',
        met: circles === 1 && atLast,
      },
    ]
  } catch (error) {
    await keepFailureScreenshot(page, 'steady-state')
    throw error
  } finally {
    await cdp.detach().catch(() => undefined)
    await session.close()
  }
}
