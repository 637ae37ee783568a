// Scale of the list screens: from the moment the list request is answered (Playwright fulfils
// it with a generated "listings" body) to the first card's text on screen, for 10 and for 1,000
// listings, on the driver's nearby loads and deliveries and the shipper's shipments.
import { type Browser, type Page, type Route } from 'playwright-core'

import { homeSearchHint } from '../e2e/flows'
import {
  en,
  keepFailureScreenshot,
  nowMs,
  openDrawerEntry,
  type SignedInApp,
  signUpInBrowser,
} from './app_session'
import { type Figure } from './figures'
import { listingsBody, makeWireListings } from './listing_fixtures'
import { describeMs, median } from './stats'

const SMALL = 10
const LARGE = 1000
/** The whole path, request answered to first card: the test browser's hand-over of the body counts. */
const FULFIL_TARGET_RATIO = 2.2
/** The app's own part, body received to first card. */
const IN_APP_TARGET_RATIO = 1.5
/**
 * The 10-listing opening lasts about a frame, so its time jumps with frame timing (13 to 25 ms
 * seen); three of them per 1,000-listing opening give its median enough samples to settle.
 */
const REFERENCE_SAMPLES_PER_LARGE = 3

interface ListScreen {
  readonly name: string
  readonly role: 'driver' | 'shipper'
  readonly path: string
  readonly statuses: readonly string[]
  open(page: Page): Promise<void>
}

const SCREENS: readonly ListScreen[] = [
  {
    name: 'Nearby loads',
    role: 'driver',
    path: '/api/cargo/nearby',
    statuses: ['open'],
    open: (page) =>
      page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click(),
  },
  {
    name: 'My shipments',
    role: 'shipper',
    path: '/api/cargo/mine',
    statuses: ['open', 'accepted', 'in_transit', 'completed', 'cancelled'],
    open: (page) => openDrawerEntry(page, en.drawerMyShipments),
  },
  {
    name: 'My deliveries',
    role: 'driver',
    path: '/api/cargo/deliveries',
    statuses: ['accepted', 'in_transit', 'completed'],
    open: (page) => openDrawerEntry(page, en.drawerMyDeliveries),
  },
]

/** Marks the first frame in which `marker` is rendered, on the page's wall clock. */
function watchFor(marker: string): string {
  return `(() => {
    window.__benchSeenAt = undefined
    const marker = ${JSON.stringify(marker)}
    const check = () => {
      if (document.body.innerText.includes(marker)) {
        window.__benchSeenAt = performance.timeOrigin + performance.now()
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`
}

/** Holds list requests to `path` until the benchmark answers them. */
class HeldRequests {
  private waiting: ((route: Route) => void) | undefined
  private held: Route[] = []

  constructor(readonly path: string) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname === this.path,
      (route) => {
        if (this.waiting) {
          this.waiting(route)
          this.waiting = undefined
        } else this.held.push(route)
      },
    )
  }

  next(): Promise<Route> {
    const ready = this.held.shift()
    if (ready) return Promise.resolve(ready)
    return new Promise((resolve) => {
      this.waiting = resolve
    })
  }
}

async function backToHome(page: Page, role: 'driver' | 'shipper'): Promise<void> {
  // The title bar's back control is a link on the web (it carries the previous route's address).
  const back = page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
  await back.filter({ visible: true }).first().click()
  await page.getByRole('button', { name: homeSearchHint(role), exact: true }).waitFor()
}

let sample = 0

/** The page's wall-clock time at which the latest response for `path` had fully arrived. */
function responseEndOf(path: string): string {
  return `(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((resource) => new URL(resource.name).pathname === ${JSON.stringify(path)})
      .pop()
    return entry ? performance.timeOrigin + entry.responseEnd : null
  })()`
}

interface Opening {
  /** From route.fulfill (ours) to the first card's frame (the page's). */
  readonly fromFulfil: number
  /** From the body having arrived in the page to the first card's frame, both the page's. */
  readonly fromResponseEnd: number
}

/** One opening of the screen answered with `count` listings. */
async function timeOneOpening(
  app: SignedInApp,
  screen: ListScreen,
  held: HeldRequests,
  count: number,
): Promise<Opening> {
  sample += 1
  const marker = `Bench first card ${sample}`
  const listings = makeWireListings(count, { statuses: screen.statuses, seed: sample })
  const first = listings[0] as { pickup: { label: string } }
  first.pickup.label = marker
  const body = listingsBody(listings)
  const request = held.next()
  await screen.open(app.page)
  const route = await request
  await app.page.evaluate(watchFor(marker))
  const answeredAt = nowMs()
  await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
  await app.page.waitForFunction('window.__benchSeenAt !== undefined', undefined, {
    timeout: 30_000,
  })
  const seenAt = (await app.page.evaluate('window.__benchSeenAt')) as number
  const responseEnd = (await app.page.evaluate(responseEndOf(screen.path))) as number | null
  if (responseEnd === null) throw new Error(`no resource timing for ${screen.path}`)
  // Let the list finish its first batches before leaving, so the next opening starts idle.
  await app.page.waitForTimeout(300)
  await backToHome(app.page, screen.role)
  return {
    fromFulfil: seenAt - app.clockOffsetMs - answeredAt,
    fromResponseEnd: seenAt - responseEnd,
  }
}

async function measureScreen(
  app: SignedInApp,
  screen: ListScreen,
  samples: number,
): Promise<Figure[]> {
  const held = new HeldRequests(screen.path)
  await held.install(app.page)
  // One opening of each size first, so neither size pays for first-use compilation.
  await timeOneOpening(app, screen, held, SMALL)
  await timeOneOpening(app, screen, held, LARGE)
  const small: Opening[] = []
  const large: Opening[] = []
  const openSmall = async () => {
    for (let k = 0; k < REFERENCE_SAMPLES_PER_LARGE; k += 1) {
      small.push(await timeOneOpening(app, screen, held, SMALL))
    }
  }
  for (let i = 0; i < samples; i += 1) {
    if (i % 2 === 0) {
      await openSmall()
      large.push(await timeOneOpening(app, screen, held, LARGE))
    } else {
      large.push(await timeOneOpening(app, screen, held, LARGE))
      await openSmall()
    }
  }
  await app.page.unrouteAll({ behavior: 'ignoreErrors' })
  const figure = (of: keyof Opening, name: string, targetRatio: number): Figure => {
    const big = large.map((opening) => opening[of])
    const few = small.map((opening) => opening[of])
    const ratio = median(big) / median(few)
    console.log(`  ${name}: ${LARGE} → ${describeMs(big)}; ${SMALL} → ${describeMs(few)}`)
    return {
      name,
      value: describeMs(big),
      reference: `${SMALL} listings: ${describeMs(few)}`,
      ratio,
      target: `≤ ${targetRatio.toFixed(2)}×`,
      met: ratio <= targetRatio,
    }
  }
  const count = LARGE.toLocaleString('en-US')
  return [
    figure(
      'fromFulfil',
      `${screen.name}: route.fulfill to first card, ${count} listings`,
      FULFIL_TARGET_RATIO,
    ),
    figure(
      'fromResponseEnd',
      `${screen.name}, of which in the app: body received to first card, ${count} listings`,
      IN_APP_TARGET_RATIO,
    ),
  ]
}

export async function runListScale(
  browser: Browser,
  options: { quick: boolean },
): Promise<Figure[]> {
  const samples = options.quick ? 3 : 9
  const apps = {
    driver: await signUpInBrowser(browser, 'driver', 'Bench Driver'),
    shipper: await signUpInBrowser(browser, 'shipper', 'Bench Shipper'),
  }
  const figures: Figure[] = []
  try {
    for (const screen of SCREENS) {
      const app = apps[screen.role]
      try {
        figures.push(...(await measureScreen(app, screen, samples)))
      } catch (error) {
        await keepFailureScreenshot(app.page, `lists-${screen.role}`)
        throw error
      }
    }
    const errors = [...apps.driver.errors, ...apps.shipper.errors]
    if (errors.length > 0) console.log(`  page errors: ${[...new Set(errors)].join('; ')}`)
  } finally {
    await apps.driver.context.close()
    await apps.shipper.context.close()
  }
  return figures
}
