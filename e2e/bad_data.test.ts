// Listings with missing, null or mistyped fields reaching every list, the tracking screen and
// the listing actions. A list that cannot be read shows the failure text instead of cards; an
// oddity that still reads (an unknown status, a missing description) shows the card; nothing
// raises an uncaught error, and the app stays usable around the broken answer.
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, test } from 'node:test'

import { type Page } from 'playwright-core'

import { type ListingRecord } from '../devserver/models'
import { formatRoute } from '../src/core/format'
import { addListing, createAccount, uploadPosition } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  openDrawerEntry,
  pressBack,
  type Role,
  type SignedIn,
  signInAs,
  texts,
} from './flows'
import { assertNoErrors, EXPECTED, screenshot } from './harness'
import { uploadUntilDriverCircleAt } from './map'
import {
  openTrackedLoad,
  pageText,
  type ProxiedApp,
  snackBar,
  useProxiedStack,
  waitUntilUsable,
} from './proxied_app'

const en = texts('en')

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
/**
 * Values read from a record are typed as any JSON value, so going one level deeper needs a cast or
 * `asRecord`.
 */
type JsonRecord = { [key: string]: Json }

/** Rewrites a list answer; gets the backend's parsed body. */
type ListEdit = (answer: JsonRecord) => Json

/** Changes the first listing of a list answer in place. */
function firstListing(change: (listing: JsonRecord) => void): ListEdit {
  // The edit works on the parsed answer and hands the same object back, so all other fields and
  // any later listings stay as the backend sent them. An empty list fails the assertion, since a
  // case with nothing to damage would prove nothing.
  return (answer) => {
    const listings = answer.listings as JsonRecord[]
    assert.ok(listings[0], 'the backend listed nothing to break')
    change(listings[0])
    return answer
  }
}

/**
 * Narrows a value to a JSON object so that its fields can be changed. `typeof` also gives 'object'
 * for null and arrays, hence the two extra checks; undefined, from an absent key, fails as well.
 */
function asRecord(value: Json | undefined): JsonRecord {
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value))
  return value
}

/** Answers no list screen can read. */
const unreadable: { name: string; edit: ListEdit }[] = [
  { name: 'no "listings" key', edit: () => ({}) },
  { name: '"listings" is an object', edit: () => ({ listings: { 0: 'x' } }) },
  {
    name: 'a listing is null',
    // The real listing stays in front of the null, so this case shows that one bad element makes
    // the whole list unreadable: the test expects no card even for the good one.
    edit: (answer) => ({ listings: [...(answer.listings as Json[]), null] }),
  },
  { name: 'a listing is a number', edit: () => ({ listings: [7] }) },
  { name: '"id" is null', edit: firstListing((l) => void (l.id = null)) },
  { name: '"pickup" is missing', edit: firstListing((l) => void delete l.pickup) },
  { name: '"dropoff" is a text', edit: firstListing((l) => void (l.dropoff = 'Samarkand')) },
  {
    name: '"pickup.lat" is a text',
    edit: firstListing((l) => void (asRecord(l.pickup).lat = '41.27')),
  },
  {
    name: '"dropoff.label" is missing',
    edit: firstListing((l) => void delete asRecord(l.dropoff).label),
  },
  { name: '"price" is null', edit: firstListing((l) => void (l.price = null)) },
  { name: '"price" is a text', edit: firstListing((l) => void (l.price = '450000')) },
  { name: '"status" is a number', edit: firstListing((l) => void (l.status = 42)) },
  { name: '"cargoType" is missing', edit: firstListing((l) => void delete l.cargoType) },
  { name: '"createdAt" is null', edit: firstListing((l) => void (l.createdAt = null)) },
  { name: '"shipper" is a text', edit: firstListing((l) => void (l.shipper = 'Malika')) },
  {
    name: '"driverLocation.lat" is null',
    edit: firstListing(
      (l) => void (l.driverLocation = { lat: null, lng: 69.2, updatedAt: '2025-01-01T10:00:00Z' }),
    ),
  },
  {
    name: '"myRating.stars" is a text',
    edit: firstListing((l) => void (l.myRating = { stars: 'five', comment: null })),
  },
  {
    name: '"requiredFeatures" is a list',
    edit: firstListing((l) => void (l.requiredFeatures = ['lift'])),
  },
]

/** Answers that are odd but readable: the card is shown. */
const readable: { name: string; edit: ListEdit }[] = [
  { name: '"description" is null', edit: firstListing((l) => void (l.description = null)) },
  { name: 'an unknown status text', edit: firstListing((l) => void (l.status = 'teleported')) },
  { name: 'an unknown cargo type', edit: firstListing((l) => void (l.cargoType = 'spaceship')) },
  {
    name: '"shipper" and "driver" are null',
    edit: firstListing((l) => void (l.shipper = l.driver = null)),
  },
  {
    name: '"requiredFeatures" is missing',
    edit: firstListing((l) => void delete l.requiredFeatures),
  },
  { name: 'unexpected extra keys', edit: firstListing((l) => void (l.extra = { nested: [1, 2] })) },
]

/**
 * What the shared tests need to know about a list screen. `role` decides who signs in and which
 * home button proves the way back, and `path` is the request whose answer gets rewritten.
 */
interface ListScreen {
  readonly name: string
  readonly role: Role
  readonly path: string
  /** How the screen names its list in the error log. */
  readonly logContext: string
  /** Opens the screen from the home screen. */
  readonly open: (page: Page) => Promise<void>
  /** Puts a listing the screen shows into the store. */
  readonly seed: (app: ProxiedApp, user: SignedIn, shipperId: string) => ListingRecord
}

const listScreens: ListScreen[] = [
  {
    name: 'my shipments',
    role: 'shipper',
    path: '/api/cargo/mine',
    logContext: 'my shipments',
    open: (page) => openDrawerEntry(page, en.drawerMyShipments),
    // The signed-in user is the shipper here and must own the listing for it to show up, so the
    // shared `shipperId` is left unused.
    seed: (app, user) => addListing(app.backend(), user.userId),
  },
  {
    name: 'nearby loads',
    role: 'driver',
    path: '/api/cargo/nearby',
    logContext: 'loading nearby loads',
    open: (page) =>
      page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click(),
    // The listing belongs to the shared shipper and keeps its default status with no driver set,
    // as a load still on offer to the signed-in driver.
    seed: (app, _user, shipperId) => addListing(app.backend(), shipperId),
  },
  {
    name: 'my deliveries',
    role: 'driver',
    path: '/api/cargo/deliveries',
    logContext: 'loading deliveries',
    open: (page) => openDrawerEntry(page, en.drawerMyDeliveries),
    // Deliveries are the loads a driver holds, so the listing needs both a status past open and
    // this user as its driver.
    seed: (app, user, shipperId) =>
      addListing(app.backend(), shipperId, { status: 'accepted', driverId: user.userId }),
  },
]

/**
 * Adapts an edit of parsed JSON to the body text the proxy's rewrite fault works on. Each call
 * parses afresh, so an edit that changes its argument never touches the record in the backend's
 * store.
 */
function rewriteJson(edit: (answer: JsonRecord) => Json): (body: string) => string {
  return (body) => JSON.stringify(edit(JSON.parse(body) as JsonRecord))
}

describe('bad server data', () => {
  const stack = useProxiedStack()
  let shipperId: string

  // One shipper owns the listings of both driver screens and of the actions test below.
  before(() => {
    shipperId = createAccount(stack.app.backend(), 'shipper', { fullName: 'Dilnoza Rahimova' }).id
  })

  for (const screen of listScreens) {
    describe(screen.name, () => {
      let user: SignedIn
      let listing: ListingRecord
      /** Where this test's lines start in the user's error record. */
      let firstLine = 0
      // The slice is taken when called, so it holds whatever was logged since `beforeEach` set the
      // mark. With 3 lines recorded before a test and 4 at the check, only the fourth is judged.
      const errorsOfThisTest = () => user.errors.slice(firstLine)
      // An answer the screen cannot read is logged as such; that is the only error allowed.
      const unreadableLogged = EXPECTED.appLog(screen.logContext, /^DecodingError: /)

      // One session and one listing serve all tests of a screen. They can share them because the
      // faults alter answers on their way to the page, not the stored listing.
      before(async () => {
        user = await signInAs(stack.browser, stack.app.backend(), screen.role)
        listing = screen.seed(stack.app, user, shipperId)
      })
      beforeEach(() => {
        firstLine = user.errors.length
      })
      // Judges the whole session once more, which also catches lines logged after one test's check
      // and before the next test's mark. The decoding error has to be allowed here because the
      // unreadable cases leave it in the record.
      after(async () => {
        assertNoErrors(user.errors, [unreadableLogged])
        await user.context.close()
      })

      // Anchored at both ends, so that for "my shipments" it fits `GET /api/cargo/mine` but no
      // longer path and no other method.
      const listLine = new RegExp(`^GET ${screen.path}$`)

      for (const { name, edit } of unreadable) {
        test(`${name}: the failure text, and back leads home`, async () => {
          const { page } = user
          // The fault has to be in place before the screen opens, because opening it is what
          // requests the list.
          stack.app.proxy.inject({
            match: listLine,
            fault: { kind: 'rewrite', edit: rewriteJson(edit) },
          })
          await screen.open(page)
          // Waiting for the failure text comes first: a count of zero cards would also hold while
          // the list is still loading.
          await pageText(page, en.genericError).waitFor()
          assert.equal(await cardWith(page, listing.pickup.label).count(), 0)
          await pressBack(page)
          await page
            .getByRole('button', { name: homeSearchHint(screen.role), exact: true })
            .waitFor()
          assertNoErrors(errorsOfThisTest(), [unreadableLogged])
        })
      }

      for (const { name, edit } of readable) {
        test(`${name}: the card is shown`, async () => {
          const { page } = user
          stack.app.proxy.inject({
            match: listLine,
            fault: { kind: 'rewrite', edit: rewriteJson(edit) },
          })
          await screen.open(page)
          await cardWith(page, listing.pickup.label).waitFor()
          await pressBack(page)
          // No error is allowed here, not even the decoding error that the check in `after` lets
          // pass, so an odd answer that gets logged as unreadable fails its own test.
          assertNoErrors(errorsOfThisTest())
        })
      }

      // Declared last so that it runs on the same page after every broken answer. It needs the
      // list request to pass unaltered, so no fault of an earlier test may still be in force.
      test('after all that, the list and the language picker open as usual', async () => {
        const { page } = user
        await screen.open(page)
        await cardWith(page, listing.pickup.label).waitFor()
        await screenshot(page, `bad-data-${screen.name.replace(' ', '-')}-recovered`)
        await pressBack(page)
        await openDrawerEntry(page, en.languagePickerTitle)
        await page.getByRole('radio', { name: 'English' }).waitFor()
        await pressBack(page)
        assertNoErrors(errorsOfThisTest())
      })
    })
  }

  test('actions answered with an unreadable listing end their busy state without a message', async () => {
    const driver = await signInAs(stack.browser, stack.app.backend(), 'driver')
    const { page } = driver
    // The description sets this load apart on the nearby list, while the held one is found by its
    // numbered pickup label. Both records are read again after the taps to see what the backend
    // did.
    const open = addListing(stack.app.backend(), shipperId, { description: 'Piano for Fergana' })
    const held = addListing(stack.app.backend(), shipperId, {
      status: 'accepted',
      driverId: driver.userId,
    })
    // Action answers carry a single `listing` instead of a `listings` array. Only the parsed copy
    // loses its pickup, so the stored record stays whole and later list answers can be read.
    const breakListing = rewriteJson((answer) => {
      delete asRecord(answer.listing).pickup
      return answer
    })

    // The accept went through, though its answer cannot be read: the card stays, usable.
    await page.getByRole('button', { name: homeSearchHint('driver'), exact: true }).click()
    const load = cardWith(page, 'Piano for Fergana')
    const accept = load.getByRole('button', { name: en.nearbyLoadsAccept, exact: true })
    // The pattern names this load's accept request alone, so the nearby list itself still loads
    // unaltered.
    stack.app.proxy.inject({
      match: new RegExp(`^POST /api/cargo/${open.id}/accept$`),
      fault: { kind: 'rewrite', edit: breakListing },
    })
    await accept.click()
    // The button becoming usable again marks the end of the action, so the stored driver and the
    // absence of an alert are checked only after it.
    await waitUntilUsable(accept)
    assert.equal(open.driverId, driver.userId)
    assert.equal(await page.getByRole('alert').count(), 0)
    await pressBack(page)

    await openDrawerEntry(page, en.drawerMyDeliveries)
    const delivery = cardWith(page, held.pickup.label)
    const pickedUp = delivery.getByRole('button', { name: en.myDeliveriesPickedUpButton })
    stack.app.proxy.inject({
      match: new RegExp(`^POST /api/cargo/${held.id}/pickup$`),
      fault: { kind: 'rewrite', edit: breakListing },
    })
    await pickedUp.click()
    await waitUntilUsable(pickedUp)
    assert.equal(await page.getByRole('alert').count(), 0)
    // The backend has moved the load on while the page still offers the pickup button, as it could
    // not read the new status.
    assert.equal(held.status, 'in_transit')
    // The next readable answer brings the screen up to date.
    stack.app.proxy.clear()
    await pressBack(page)
    // Opening the screen again fetches the list anew. `delivery` is a locator, looked up at each
    // use, so it finds the newly drawn card.
    await openDrawerEntry(page, en.drawerMyDeliveries)
    await delivery.getByText(en.statusInTransit, { exact: true }).waitFor()
    await delivery.getByRole('button', { name: en.myDeliveriesMarkDeliveredButton }).click()
    await snackBar(page, en.myDeliveriesDeliveredDone).waitFor()

    // One entry for the accept and one for the pickup. The final delivery gets a readable answer
    // and so must not add an error of another kind.
    assertNoErrors(driver.errors, [
      EXPECTED.appLog('accepting a load', /^DecodingError: "pickup" must be a object/),
      EXPECTED.appLog('a delivery action', /^DecodingError: "pickup" must be a object/),
    ])
    await driver.context.close()
  })

  test('the tracking screen keeps its page through unreadable polls and live updates', async () => {
    const { shipper, load, driverToken } = await openTrackedLoad(stack.browser, stack.app)
    const { page } = shipper

    // From here on every listing the server sends about this load is unreadable: the polls'
    // answers and the "listing:updated" events. Only the position events stay well formed.
    const route = formatRoute(load.pickup.label, load.dropoff.label)
    // The route text is built before the pickup is damaged, as it uses the pickup's label. The
    // good pickup is kept aside to be put back at the end.
    const readablePickup = load.pickup
    const pollLine = new RegExp(`^GET /api/cargo/${load.id}$`)
    // Replaces the pickup object instead of changing its fields, which would spoil
    // `readablePickup` too. Damaging the stored record reaches both the polls and the live events,
    // since both are made from it.
    load.pickup = { label: null, lat: 'north', lng: null } as unknown as ListingRecord['pickup']
    // The wait is set up before the click, or a fast answer could arrive unnoticed. Awaiting it
    // afterwards ensures that the page has been sent an unreadable listing before its texts are
    // checked.
    const polled = page.waitForResponse((r) => pollLine.test(`GET ${new URL(r.url()).pathname}`))
    await page.getByRole('button', { name: en.shipmentDetailTrackButton }).click()
    await polled
    await page.getByText(en.trackWaitingForLocation, { exact: true }).waitFor()
    await page.getByText(route, { exact: true }).filter({ visible: true }).waitFor()

    const position = { lat: 41.3111, lng: 69.2797 }
    // The upload is passed as a function, so each call sends the position anew. The circle at that
    // point shows that position events still take effect between unreadable updates.
    await uploadUntilDriverCircleAt(
      page,
      () => uploadPosition(stack.app.backend(), driverToken, load.id, position),
      position,
    )
    // The unreadable updates changed nothing else on the page.
    await page.getByText(route, { exact: true }).filter({ visible: true }).waitFor()
    assert.equal(await page.getByRole('alert').count(), 0)

    // Must come before going back: the list is to show this load again, and the card is looked up
    // by `load.pickup.label`, which is null while the pickup is damaged.
    load.pickup = readablePickup
    await pressBack(page)
    await pressBack(page)
    await cardWith(page, load.pickup.label).waitFor()
    // Unlike the list screens, no decoding error is allowed for here: the unreadable polls and
    // events must leave nothing in the error record that fails this check.
    assertNoErrors(shipper.errors)
    await shipper.context.close()
  })
})
