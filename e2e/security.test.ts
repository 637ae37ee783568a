// Where the session token goes and where it must never go, what the unsigned requests carry,
// what the browser keeps, and listing ids that try to leave their path segment.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { message } from '../devserver/messages'
import { addListing, addLoadInTransit, uploadPosition } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  openDrawerEntry,
  pickPlace,
  pressBack,
  signInAs,
  texts,
  waitForListToSettle,
} from './flows'
import { assertNoErrors, E2E_GEOCODING_ORIGIN, E2E_ORIGIN, EXPECTED } from './harness'
import { uploadUntilDriverCircleAt } from './map'
import { snackBar, useProxiedStack, waitUntilUsable } from './proxied_app'

const en = texts('en')

interface SeenRequest {
  readonly url: string
  readonly headers: Record<string, string>
  readonly body: string
}

/** Everything the page sends and prints, from its first request on. */
function watchTraffic(page: Page) {
  const requests: SeenRequest[] = []
  const socketUrls: string[] = []
  const console: string[] = []
  const addresses: string[] = []
  page.on('request', (request) => {
    requests.push({
      url: request.url(),
      headers: request.headers(),
      body: request.postData() ?? '',
    })
  })
  page.on('websocket', (socket) => socketUrls.push(socket.url()))
  page.on('console', (entry) => console.push(entry.text()))
  page.on('framenavigated', (frame) => addresses.push(frame.url()))
  return { requests, socketUrls, console, addresses }
}

/**
 * Every value the origin keeps in the browser, as text: local and session storage, cookies, and
 * every record of every IndexedDB store with its key. Binary values are written out as their
 * UTF-8 and Latin-1 readings and in hex, so plain text inside them would show.
 */
async function dumpBrowserStorage(page: Page): Promise<{ text: string; indexedKeys: string[] }> {
  // The test runner's compiler names the functions below through a helper that the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(async () => {
    const bytesOf = (value: unknown): Uint8Array | undefined => {
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      if (ArrayBuffer.isView(value)) {
        return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      }
      return undefined
    }
    const describe = (value: unknown): unknown => {
      const bytes = bytesOf(value)
      if (bytes) {
        return {
          utf8: new TextDecoder().decode(bytes),
          latin1: String.fromCharCode(...bytes),
          hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
        }
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm, extractable: value.extractable }
      }
      if (Array.isArray(value)) return value.map(describe)
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]))
      }
      return value
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
      })

    const indexed: unknown[] = []
    const indexedKeys: string[] = []
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await request(indexedDB.open(info.name))
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const keys = await request(store.getAllKeys())
        const values = await request(store.getAll())
        indexedKeys.push(...keys.map((key) => String(key)))
        indexed.push({ db: info.name, store: storeName, keys, values: values.map(describe) })
      }
      db.close()
    }
    const web = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((key) => [
          key,
          storage.getItem(key),
        ]),
      )
    return {
      text: JSON.stringify({
        local: web(localStorage),
        session: web(sessionStorage),
        cookies: document.cookie,
        indexed,
      }),
      indexedKeys,
    }
  })
}

describe('security', () => {
  const stack = useProxiedStack()

  test('the session token stays in headers to the backend and is kept sealed', async () => {
    const { app, browser } = stack
    const seenFrom = app.proxy.seen.length
    let traffic: ReturnType<typeof watchTraffic> | undefined
    const shipper = await signInAs(browser, app.backend(), 'shipper', {
      onPage: (page) => (traffic = watchTraffic(page)),
    })
    const { page, token } = shipper
    assert.ok(traffic)

    // Post a listing through the form, with address search and the estimate.
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
    await page.getByRole('button', { name: en.postListingCategoryLabel, exact: true }).click()
    await page.getByRole('menuitem', { name: en.categoryEquipment }).click()
    const pickup = await pickPlace(page, en.pickupLocationLabel, 'Chilanzar')
    await pickPlace(page, en.dropoffLocationLabel, 'Samarkand')
    await page.getByRole('textbox', { name: en.postListingPriceLabel }).fill('610000')
    await page.getByRole('button', { name: en.postListingSubmitCreate, exact: true }).click()
    await cardWith(page, pickup).waitFor()

    // Track a load that a driver is moving.
    const { load: moving, driverToken } = await addLoadInTransit(app.backend(), shipper.userId)
    await pressBack(page)
    await openDrawerEntry(page, en.drawerMyShipments)
    await cardWith(page, moving.pickup.label).click()
    await page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()
    const position = { lat: 41.3, lng: 69.25 }
    await uploadUntilDriverCircleAt(
      page,
      () => uploadPosition(app.backend(), driverToken, moving.id, position),
      position,
    )

    // A fresh launch starts at the login screen; the token is then only in storage.
    await page.goto(E2E_ORIGIN + '/')
    await page.getByRole('textbox', { name: en.emailLabel }).waitFor()

    assert.ok(traffic.requests.length > 0)
    for (const { url } of traffic.requests) assert.ok(!url.includes(token), `token in ${url}`)
    for (const url of [...traffic.socketUrls, ...traffic.addresses]) {
      assert.ok(!url.includes(token), `token in ${url}`)
    }
    for (const line of traffic.console) assert.ok(!line.includes(token), `token logged: ${line}`)
    // Address search goes to its own origin, as it goes to Mapbox in a release build.
    const elsewhere = traffic.requests.filter(({ url }) => new URL(url).origin !== E2E_ORIGIN)
    assert.ok(
      elsewhere.some(({ url }) => new URL(url).origin === E2E_GEOCODING_ORIGIN),
      `no request went to ${E2E_GEOCODING_ORIGIN}: build the web export with ` +
        `EXPO_PUBLIC_MAPBOX_API_BASE_URL=${E2E_GEOCODING_ORIGIN}, as scripts/test_all.sh does`,
    )
    for (const request of elsewhere) {
      const sent = JSON.stringify(request)
      assert.ok(!sent.includes(token), `token sent to ${new URL(request.url).origin}`)
    }

    // What went over the wire, as the proxy saw it.
    const wire = app.proxy.seen.slice(seenFrom)
    const geocoding = wire.filter(({ line }) => line.includes('/geocoding/v5/'))
    const version = wire.filter(({ line }) => line.startsWith('GET /api/app/version'))
    const cargo = wire.filter(({ line }) => line.includes('/api/cargo'))
    assert.ok(geocoding.length >= 2, 'no address search went out')
    assert.ok(version.length >= 1, 'no version check went out')
    for (const { line, headers } of [...geocoding, ...version]) {
      assert.equal(headers.authorization, undefined, `Authorization on ${line}`)
      assert.ok(!JSON.stringify(headers).includes(token), `token in the headers of ${line}`)
    }
    for (const { headers } of version) assert.equal(headers['x-app-locale'], undefined)
    for (const { line, headers } of cargo) {
      assert.equal(headers.authorization, `Bearer ${token}`, `no bearer token on ${line}`)
    }

    // The web build keeps the token sealed: written, yet nowhere readable as its text.
    const stored = await dumpBrowserStorage(page)
    assert.ok(stored.indexedKeys.includes('tovik_session_token'), 'the token was not stored')
    assert.ok(!stored.text.includes(token), 'the token is readable in browser storage')
    const cookies = await shipper.context.cookies()
    assert.ok(!JSON.stringify(cookies).includes(token), 'the token is in a cookie')

    assertNoErrors(shipper.errors)
    await shipper.context.close()
  })

  test('listing ids stay inside their own path segment', async () => {
    const { app, browser } = stack
    const shipper = await signInAs(browser, app.backend(), 'shipper')
    const { page } = shipper
    const backend = app.backend()
    const tag = Date.now().toString(36)

    // Each decoy is the listing an id would reach if it were put into the path as it is.
    const decoySlash = addListing(backend, shipper.userId, { id: `decoy1${tag}` })
    const decoyDots = addListing(backend, shipper.userId, { id: `decoy2${tag}` })
    const refused = [
      addListing(backend, shipper.userId, { id: `${decoySlash.id}/cancel?x=` }),
      addListing(backend, shipper.userId, { id: `x/../${decoyDots.id}` }),
      addListing(backend, shipper.userId, { id: `dots..${tag}` }),
    ]
    const accepted = [
      addListing(backend, shipper.userId, { id: `pct%2F${tag}` }),
      addListing(backend, shipper.userId, { id: `hash#${tag}` }),
      addListing(backend, shipper.userId, { id: `space ü ${tag}` }),
    ]
    const dotDot = addListing(backend, shipper.userId, { id: '..' })
    await openDrawerEntry(page, en.drawerMyShipments)

    const cancelOf = (id: string) => `POST /api/cargo/${encodeURIComponent(id)}/cancel`
    const cancelCard = async (label: string) => {
      // Each cancel reloads the list, and the next card's button is brought to about the same
      // place on the page.
      await waitForListToSettle(page)
      const card = cardWith(page, label)
      const cancel = card.getByRole('button', { name: en.cancelShipmentButton, exact: true })
      await cancel.click()
      return cancel
    }

    // Ids the backend does not take as listing ids: encoded as one segment, answered as
    // unknown, and the decoys they aim at stay untouched.
    for (const listing of refused) {
      const cancel = await cancelCard(listing.pickup.label)
      await snackBar(page, message('en', 'listingNotFound')).waitFor()
      await waitUntilUsable(cancel)
      assert.ok(
        app.proxy.seen.some(({ line }) => line === cancelOf(listing.id)),
        `no ${cancelOf(listing.id)}`,
      )
      assert.equal(listing.status, 'open')
    }
    assert.equal(decoySlash.status, 'open')
    assert.equal(decoyDots.status, 'open')

    // Ids it does take: exactly that listing is cancelled.
    for (const listing of accepted) {
      await cancelCard(listing.pickup.label)
      await snackBar(page, en.shipmentCancelled).waitFor()
      assert.ok(
        app.proxy.seen.some(({ line }) => line === cancelOf(listing.id)),
        `no ${cancelOf(listing.id)}`,
      )
      assert.equal(listing.status, 'cancelled')
      await cardWith(page, listing.pickup.label).getByText(en.statusCancelled).waitFor()
    }

    // ".." cannot be one segment at all: nothing is sent, nothing shown, the card is usable.
    const postsBefore = app.proxy.seen.filter(({ line }) => line.startsWith('POST ')).length
    const cancel = await cancelCard(dotDot.pickup.label)
    await waitUntilUsable(cancel)
    await page.waitForTimeout(300)
    const posts = app.proxy.seen.filter(({ line }) => line.startsWith('POST ')).length
    assert.equal(posts, postsBefore)
    assert.equal(dotDot.status, 'open')

    const statuses = [...backend.store.listings.values()]
      .filter((listing) => listing.shipperId === shipper.userId)
      .map((listing) => [listing.id, listing.status])
    assert.deepEqual(
      statuses
        .filter(([, status]) => status === 'cancelled')
        .map(([id]) => id)
        .sort(),
      accepted.map((listing) => listing.id).sort(),
    )
    assertNoErrors(shipper.errors, [
      ...refused.map((listing) =>
        EXPECTED.httpStatus(404, `/api/cargo/${encodeURIComponent(listing.id)}/cancel`),
      ),
      EXPECTED.appLog('shipment action', /^DecodingError: "\.\." cannot be used as a listing id$/),
    ])
    await shipper.context.close()
  })
})
