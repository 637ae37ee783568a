// Scale of the list screens: from the tap that opens the screen through the app's own navigation
// to the first card's painted frame, for 10 and for 1,000 listings, on the driver's nearby loads
// and deliveries and the shipper's shipments. Playwright answers the list request at once with a
// generated "listings" body; the parts from that answer and from the body's arrival are reported.
import { type Page, type Route } from 'playwright-core'

import { homeSearchHint, openDrawerEntry, signInAs } from '../e2e/flows'
import { en, keepFailureScreenshot, nowMs, type SignedInApp, withClockOffset } from './app_session'
import { type BrowserSection, type Figure } from './figures'
import { listingsBody, makeWireListings } from './listing_fixtures'
import { PAINTED_AT, stampPaintedText } from './painted_text'
import { describeMs, median } from './stats'

const SMALL = 10
const LARGE = 1000
/** What a user feels: the tap that opens the screen to its first card. */
const TAP_TARGET_RATIO = 1.5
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

/** In the page: the wall-clock time of every tap, so the last one before a card is the opening tap. */
const WATCH_TAPS = `(() => {
  window.__benchTapAt = undefined
  if (window.__benchTapsWatched) return
  window.__benchTapsWatched = true
  addEventListener('pointerdown', (event) => {
    window.__benchTapAt = performance.timeOrigin + event.timeStamp
  }, { capture: true })
})()`

/** Answers each list request to `path` at once with the body the benchmark set for it. */
class AnsweredRequests {
  private body: string | undefined
  /** Our wall clock when the latest answer was handed to the browser. */
  answeredAt: number | undefined

  constructor(readonly path: string) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname === this.path,
      async (route: Route) => {
        const body = this.body
        this.body = undefined
        if (body === undefined) {
          await route.fallback()
          return
        }
        this.answeredAt = nowMs()
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
      },
    )
  }

  /** The body of the next request. */
  answerNextWith(body: string): void {
    this.body = body
    this.answeredAt = undefined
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
  /** From the tap that opens the screen to the first card's painted frame, both the page's. */
  readonly fromTap: number
  /** From route.fulfill (ours) to the first card's painted frame (the page's). */
  readonly fromFulfil: number
  /** From the body having arrived in the page to the first card's frame, both the page's. */
  readonly fromResponseEnd: number
}

/** One opening of the screen, through the app's own navigation, answered with `count` listings. */
async function timeOneOpening(
  app: SignedInApp,
  screen: ListScreen,
  answers: AnsweredRequests,
  count: number,
): Promise<Opening> {
  sample += 1
  const marker = `Bench first card ${sample}`
  const listings = makeWireListings(count, { statuses: screen.statuses, seed: sample })
  const first = listings[0] as { pickup: { label: string } }
  first.pickup.label = marker
  answers.answerNextWith(listingsBody(listings))
  await app.page.evaluate(WATCH_TAPS)
  await app.page.evaluate(stampPaintedText(marker))
  await screen.open(app.page)
  await app.page.waitForFunction(`window.${PAINTED_AT} !== undefined`, undefined, {
    timeout: 30_000,
  })
  const { paintedAt, tapAt } = (await app.page.evaluate(
    `({ paintedAt: performance.timeOrigin + window.${PAINTED_AT}, tapAt: window.__benchTapAt })`,
  )) as { paintedAt: number; tapAt: number | undefined }
  const responseEnd = (await app.page.evaluate(responseEndOf(screen.path))) as number | null
  if (responseEnd === null) throw new Error(`no resource timing for ${screen.path}`)
  if (tapAt === undefined || answers.answeredAt === undefined) {
    throw new Error(`${screen.name} opened without a tap or a list request`)
  }
  // Let the list finish its first batches before leaving, so the next opening starts idle.
  await app.page.waitForTimeout(300)
  await backToHome(app.page, screen.role)
  return {
    fromTap: paintedAt - tapAt,
    fromFulfil: paintedAt - app.clockOffsetMs - answers.answeredAt,
    fromResponseEnd: paintedAt - responseEnd,
  }
}

async function measureScreen(
  app: SignedInApp,
  screen: ListScreen,
  samples: number,
): Promise<Figure[]> {
  const answers = new AnsweredRequests(screen.path)
  await answers.install(app.page)
  // One opening of each size first, so neither size pays for first-use compilation.
  await timeOneOpening(app, screen, answers, SMALL)
  await timeOneOpening(app, screen, answers, LARGE)
  const small: Opening[] = []
  const large: Opening[] = []
  const openSmall = async () => {
    for (let k = 0; k < REFERENCE_SAMPLES_PER_LARGE; k += 1) {
      small.push(await timeOneOpening(app, screen, answers, SMALL))
    }
  }
  for (let i = 0; i < samples; i += 1) {
    if (i % 2 === 0) {
      await openSmall()
      large.push(await timeOneOpening(app, screen, answers, LARGE))
    } else {
      large.push(await timeOneOpening(app, screen, answers, LARGE))
      await openSmall()
    }
  }
  await app.page.unrouteAll({ behavior: 'ignoreErrors' })
  const figure = (of: keyof Opening, name: string, targetRatio?: number): Figure => {
    const big = large.map((opening) => opening[of])
    const few = small.map((opening) => opening[of])
    const ratio = median(big) / median(few)
    console.log(`  ${name}: ${LARGE} → ${describeMs(big)}; ${SMALL} → ${describeMs(few)}`)
    return {
      name,
      value: describeMs(big),
      reference: `${SMALL} listings: ${describeMs(few)}`,
      ratio,
      ...(targetRatio === undefined
        ? { target: 'report only' }
        : { target: `≤ ${targetRatio.toFixed(2)}×`, met: ratio <= targetRatio }),
    }
  }
  const count = LARGE.toLocaleString('en-US')
  return [
    figure('fromTap', `${screen.name}: tap to first card, ${count} listings`, TAP_TARGET_RATIO),
    figure(
      'fromFulfil',
      `${screen.name}, of which: route.fulfill to first card, ${count} listings`,
    ),
    figure(
      'fromResponseEnd',
      `${screen.name}, of which in the app: body received to first card, ${count} listings`,
      IN_APP_TARGET_RATIO,
    ),
  ]
}

export const runListScale: BrowserSection = async (browser, backend, options) => {
  const samples = options.quick ? 3 : 9
  const signIn = async (role: 'driver' | 'shipper', fullName: string) =>
    withClockOffset(await signInAs(browser, backend, role, { fullName }))
  const apps = {
    driver: await signIn('driver', 'Bench Driver'),
    shipper: await signIn('shipper', 'Bench Shipper'),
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
