// Recovery after a dead network: a driver shares a load on My deliveries while its shipper follows
// it on the track screen, both pages behind the journeys' fault proxy, whose network swallows all
// traffic for a while (connections accepted, nothing ever answered, as in a tunnel) and then lets
// it pass again. Measured from the moment the network is back: the next position upload the
// backend takes, the shipper's next answered poll and the first live event in the shipper's page,
// each against its interval; and, through the stall, the most requests of each kind the pages
// had on their way at once.
import { type Browser, type Page } from 'playwright-core'

import { CHILANZAR } from '../e2e/backend_fixtures'
import { cardWith, openDrawerEntry, openSignedIn } from '../e2e/flows'
import { assertNoErrors, waitUntil, type WatchedPage } from '../e2e/harness'
import {
  GIVEN_UP_ERRORS,
  openTrackedLoad,
  type ProxiedApp,
  startProxiedApp,
  watchInFlight,
} from '../e2e/proxied_app'
import { UPLOAD_INTERVAL_MS } from '../src/core/location/location_reporter'
import { TRACK_POLL_INTERVAL_MS } from '../src/screens/cargo/tracking_clock'
import { en, keepFailureScreenshot } from './app_session'
import { type Figure } from './figures'

/** Long enough for the live connection's heartbeat to notice the dead network. */
const STALL_MS = 60_000
/** How long after the network's return each first success is waited for. */
const RECOVERY_WAIT_MS = 60_000

/**
 * Runs before the app: counts the page's WebSockets that are opening or open, at most since the
 * last reset. One the app has closed is left out at once, though the browser may go on closing
 * it on a dead network until its closing handshake times out.
 */
const LIVE_SOCKET_WATCHER = `(() => {
  const Native = window.WebSocket
  const sockets = new Set()
  const counts = { most: 0, opened: 0 }
  const live = () => [...sockets].filter((socket) => socket.readyState <= 1).length
  window.__benchLiveSockets = counts
  window.__benchResetLiveSockets = () => {
    counts.most = live()
    counts.opened = 0
  }
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      sockets.add(this)
      counts.opened += 1
      counts.most = Math.max(counts.most, live())
      this.addEventListener('close', () => sockets.delete(this))
    }
  }
})()`

/** The live connections of a page that runs LIVE_SOCKET_WATCHER. */
function liveSockets(page: Page) {
  return {
    reset: () => page.evaluate('window.__benchResetLiveSockets()'),
    counts: () =>
      page.evaluate('({ ...window.__benchLiveSockets })') as Promise<{
        most: number
        opened: number
      }>,
  }
}

/** Our clock's times of the live location events the page's WebSockets received. */
function watchLiveEvents(page: Page): number[] {
  const times: number[] = []
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('"listing:location"')) {
        times.push(Date.now())
      }
    }),
  )
  return times
}

/** The first of `times` at or after `since`, waited for until the recovery wait is over. */
async function firstAfter(times: () => readonly number[], since: number): Promise<number | null> {
  try {
    return await waitUntil(() => times().find((time) => time >= since), {
      timeoutMs: Math.max(0, since + RECOVERY_WAIT_MS - Date.now()),
      intervalMs: 25,
      failure: 'not within the wait',
    })
  } catch {
    return null
  }
}

interface Run {
  readonly uploadMs: number | null
  readonly pollMs: number | null
  readonly liveMs: number | null
  readonly inFlight: Readonly<Record<Kind, { readonly most: number; readonly tried: number }>>
}

type Kind = 'uploads' | 'polls' | 'live connections'

interface Sharing {
  readonly driver: WatchedPage
  readonly shipper: WatchedPage
  stallAndReturn(): Promise<Run>
}

/** The driver sharing on My deliveries and the shipper on the track screen, both steady. */
async function openSharing(browser: Browser, app: ProxiedApp): Promise<Sharing> {
  const {
    shipper,
    load,
    driver: account,
  } = await openTrackedLoad(browser, app, {
    onPage: (page) => page.addInitScript({ content: LIVE_SOCKET_WATCHER }),
  })
  const polls = watchInFlight(shipper.page, 'GET', new RegExp(`^/api/cargo/${load.id}$`))
  const sockets = liveSockets(shipper.page)
  const live = watchLiveEvents(shipper.page)
  await shipper.page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()

  const driver = await openSignedIn(browser, account.email, { geolocation: CHILANZAR })
  const uploads = watchInFlight(driver.page, 'POST', new RegExp(`^/api/cargo/${load.id}/location$`))
  await openDrawerEntry(driver.page, en.drawerMyDeliveries)
  const card = cardWith(driver.page, load.pickup.label)
  await card.getByRole('switch', { name: en.myDeliveriesShareMyLocation }).click()
  await card.getByText(en.myDeliveriesSharingLive, { exact: true }).waitFor()
  // Steady: the shipper's page hears the driver's positions live.
  if ((await firstAfter(() => live, Date.now())) === null) {
    throw new Error('the track screen heard no live position before the stall')
  }
  const accepted = () => {
    const stamp = load.driverLocation?.updatedAt
    return stamp === undefined ? [] : [Date.parse(stamp)]
  }

  return {
    driver,
    shipper,
    async stallAndReturn() {
      const tried = { uploads: uploads.started, polls: polls.started }
      uploads.resetMost()
      polls.resetMost()
      await sockets.reset()
      app.proxy.network.setMode('swallowAll')
      await new Promise((resolve) => setTimeout(resolve, STALL_MS))
      const connections = await sockets.counts()
      const inFlight = {
        uploads: { most: uploads.most, tried: uploads.started - tried.uploads },
        polls: { most: polls.most, tried: polls.started - tried.polls },
        'live connections': { most: connections.most, tried: connections.opened },
      }
      app.proxy.network.setMode('pass')
      const back = Date.now()
      const since = (at: number | null) => (at === null ? null : at - back)
      const [upload, poll, event] = await Promise.all([
        firstAfter(accepted, back),
        firstAfter(() => polls.answeredOkAt, back),
        firstAfter(() => live, back),
      ])
      return { uploadMs: since(upload), pollMs: since(poll), liveMs: since(event), inFlight }
    },
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

function recoveryFigure(
  name: string,
  values: readonly (number | null)[],
  intervalName: string,
  intervalMs: number,
): Figure {
  const missed = values.some((value) => value === null)
  const worst = Math.max(...values.map((value) => value ?? Number.POSITIVE_INFINITY))
  const shown = (value: number | null) =>
    value === null ? `none within ${seconds(RECOVERY_WAIT_MS)}` : seconds(value)
  const all = values.map(shown).join(', ')
  return {
    name,
    value: values.length === 1 ? all : `worst ${shown(missed ? null : worst)} (runs: ${all})`,
    reference: `${intervalName} ${seconds(intervalMs)}`,
    ...(missed ? {} : { ratio: worst / intervalMs }),
    target: `≤ 1.00× (one interval)`,
    met: !missed && worst <= intervalMs,
  }
}

export async function runNetworkRecovery(
  browser: Browser,
  staticDir: string,
  options: { quick: boolean },
): Promise<Figure[]> {
  const runCount = options.quick ? 1 : 2
  const app = await startProxiedApp({ staticDir })
  let sharing: Sharing | undefined
  try {
    sharing = await openSharing(browser, app)
    const runs: Run[] = []
    for (let k = 0; k < runCount; k += 1) {
      const run = await sharing.stallAndReturn()
      console.log(
        `  stall ${k + 1}: upload ${run.uploadMs} ms, poll ${run.pollMs} ms, live ${run.liveMs} ms, ` +
          `in flight ${JSON.stringify(run.inFlight)}`,
      )
      runs.push(run)
    }
    assertNoErrors(sharing.driver.errors, GIVEN_UP_ERRORS)
    assertNoErrors(sharing.shipper.errors, GIVEN_UP_ERRORS)
    const stall = seconds(STALL_MS)
    const figures = [
      recoveryFigure(
        `Network back after a ${stall} stall: to the next position upload the backend took`,
        runs.map((run) => run.uploadMs),
        'upload interval',
        UPLOAD_INTERVAL_MS,
      ),
      recoveryFigure(
        `Network back after a ${stall} stall: to the track screen's next answered poll`,
        runs.map((run) => run.pollMs),
        'poll interval',
        TRACK_POLL_INTERVAL_MS,
      ),
      recoveryFigure(
        `Network back after a ${stall} stall: to the first live event on the track screen`,
        runs.map((run) => run.liveMs),
        'poll interval',
        TRACK_POLL_INTERVAL_MS,
      ),
    ]
    for (const kind of ['uploads', 'polls', 'live connections'] as const) {
      const most = Math.max(...runs.map((run) => run.inFlight[kind].most))
      const tried = runs.map((run) => run.inFlight[kind].tried).join(', ')
      figures.push({
        name: `During a ${stall} stall: most ${kind} on their way at once`,
        value: `${most} (tried ${tried})`,
        reference: '—',
        target: '≤ 1',
        met: most <= 1,
      })
    }
    return figures
  } catch (error) {
    if (sharing) await keepFailureScreenshot(sharing.shipper.page, 'network-recovery')
    throw error
  } finally {
    app.proxy.network.setMode('pass')
    await sharing?.driver.page.context().close()
    await sharing?.shipper.page.context().close()
    await app.close()
  }
}
