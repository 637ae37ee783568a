// A quick double tap on a control that opens a screen: the second tap lands on the new screen,
// at the place of the first, and must not act there (a "Cancel shipment" asks nothing). The
// taps are a finger's on a touch screen, at the intervals people double-tap at, a finger's
// width apart; a mouse's double click lands on one spot.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Locator, type Page, type Response } from 'playwright-core'

import { DOUBLE_TAP_MS } from '../src/widgets/double_tap'
import { addListing } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  pickPlace,
  pressBack,
  type SignedIn,
  signInAs,
  texts,
} from './flows'
import { assertNoErrors, callApi } from './harness'
import { snackBar, useProxiedStack } from './proxied_app'

const en = texts('en')

interface Point {
  readonly x: number
  readonly y: number
}

async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox()
  assert.ok(box, 'the control is on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The point of `control` nearest to `target`, a few pixels inside its edge. */
async function pointNear(control: Locator, target: Point): Promise<Point> {
  const box = await control.boundingBox()
  assert.ok(box, 'the control is on screen')
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low + 4), high - 4)
  return {
    x: clamp(target.x, box.x, box.x + box.width),
    y: clamp(target.y, box.y, box.y + box.height),
  }
}

type Press = (page: Page, at: Point) => Promise<void>
const fingerTap: Press = (page, at) => page.touchscreen.tap(at.x, at.y)
const mouseClick: Press = (page, at) => page.mouse.click(at.x, at.y)

/** Two presses, `first` then `second`, `intervalMs` apart from press to press. */
async function doubleTap(
  page: Page,
  first: Point,
  second: Point,
  intervalMs: number,
  press: Press = fingerTap,
) {
  const started = Date.now()
  await press(page, first)
  await page.waitForTimeout(Math.max(0, intervalMs - (Date.now() - started)))
  await press(page, second)
}

async function statusOf(shipper: SignedIn, id: string): Promise<string> {
  const answer = await callApi('GET', `/api/cargo/${id}`, shipper.token)
  return (answer.body.listing as { status: string }).status
}

const menuButton = (page: Page) =>
  page.getByRole('button', { name: en.homeMenuButton, exact: true })
const menuEntry = (page: Page) =>
  page.getByRole('button', { name: en.drawerMyShipments, exact: true })
const cancelButtons = (page: Page) =>
  page.getByRole('button', { name: en.cancelShipmentButton, exact: true })

describe('a double tap across a screen change', () => {
  const stack = useProxiedStack()

  test("menu entry, then the first card's cancel at its place: nothing is cancelled", async () => {
    const { app, browser } = stack
    const shipper = await signInAs(browser, app.backend(), 'shipper', { hasTouch: true })
    const { page } = shipper
    const listing = addListing(app.backend(), shipper.userId)

    // Where the first card's cancel lies, seen once on the list.
    await menuButton(page).click()
    await menuEntry(page).click()
    const cancel = cancelButtons(page).first()
    const cancelAt = await centreOf(cancel)
    await pressBack(page)

    for (const [intervalMs, press] of [
      [60, fingerTap],
      [250, fingerTap],
      [450, fingerTap],
      [150, mouseClick],
    ] as const) {
      await menuButton(page).click()
      // The menu has slid in once its entry stands still.
      await page.waitForTimeout(400)
      const first = press === mouseClick ? cancelAt : await pointNear(menuEntry(page), cancelAt)
      assert.ok(Math.hypot(first.x - cancelAt.x, first.y - cancelAt.y) < 60)
      await doubleTap(page, first, cancelAt, intervalMs, press)
      await cardWith(page, listing.pickup.label).waitFor()
      await page.waitForTimeout(DOUBLE_TAP_MS)
      const how = `${press === mouseClick ? 'clicks' : 'taps'} ${intervalMs} ms apart`
      assert.equal(await statusOf(shipper, listing.id), 'open', how)
      assert.equal(await snackBar(page, en.shipmentCancelled).count(), 0)
      await pressBack(page)
    }

    // A tap there a moment later is a person's next tap: it cancels.
    await menuButton(page).click()
    await menuEntry(page).click()
    await cancel.waitFor()
    await page.waitForTimeout(DOUBLE_TAP_MS)
    await fingerTap(page, cancelAt)
    await snackBar(page, en.shipmentCancelled).waitFor()
    assert.equal(await statusOf(shipper, listing.id), 'cancelled')

    assertNoErrors(shipper.errors)
    await shipper.context.close()
  })

  test("a card at the height of the detail's cancel: the detail opens, nothing is cancelled", async () => {
    const { app, browser } = stack
    const shipper = await signInAs(browser, app.backend(), 'shipper', { hasTouch: true })
    const { page } = shipper
    const listings = [1, 2, 3, 4].map(() => addListing(app.backend(), shipper.userId))

    await menuButton(page).click()
    await menuEntry(page).click()
    await cardWith(page, listings[0]!.pickup.label).click()
    const cancelAt = await centreOf(cancelButtons(page))
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/cargo/mine')
    await pressBack(page)
    await reloaded

    // The card that lies under the detail's cancel, tapped twice there.
    const under = await cardUnder(page, listings, cancelAt)
    await page.waitForTimeout(DOUBLE_TAP_MS)
    await doubleTap(page, cancelAt, cancelAt, 200)
    await page.getByText(en.shipmentDetailTitle, { exact: true }).waitFor()
    await page.waitForTimeout(DOUBLE_TAP_MS)
    assert.equal(await statusOf(shipper, under.id), 'open')
    assert.equal(await snackBar(page, en.shipmentCancelled).count(), 0)

    assertNoErrors(shipper.errors)
    await shipper.context.close()
  })

  for (const [name, pressBoth] of [
    [
      'a double tap on the post button',
      async (page: Page, post: Point, postNew: Point) => doubleTap(page, post, postNew, 150),
    ],
    [
      'a touch that began on the post screen and is lifted over the list',
      async (page: Page, post: Point, postNew: Point) => {
        // The tap that posts, at the far end of the button, with the answer on its way for a
        // while; meanwhile a finger rests where the list's floating button will be, until the
        // list has taken the form's place.
        stack.app.proxy.inject({
          match: /^POST \/api\/cargo$/,
          fault: { kind: 'delay', ms: 600 },
          times: 1,
        })
        await fingerTap(page, { x: 40, y: post.y })
        await page.waitForTimeout(100)
        const postNewButton = page.getByRole('button', { name: en.myShipmentsPostNewLoad })
        await touchHeld(page, postNew, () => postNewButton.waitFor())
      },
    ],
  ] as const) {
    test(`${name}: one load, and the list's floating button does not act`, async () => {
      const { app, browser } = stack
      const shipper = await signInAs(browser, app.backend(), 'shipper', { hasTouch: true })
      const { page } = shipper
      const { post, postNewAt } = await postFormFilled(page)
      const posted = page.waitForResponse(
        (r: Response) =>
          r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/cargo',
      )
      await pressBoth(page, await pointNear(post, postNewAt), postNewAt)
      await posted
      await page.waitForTimeout(DOUBLE_TAP_MS)

      // The list took the form's place and stays on top.
      assert.equal(await post.count(), 0, 'the post screen is open again')
      await cardWith(page, 'Chilanzar').waitFor()
      const mine = await callApi('GET', '/api/cargo/mine', shipper.token)
      assert.equal((mine.body.listings as unknown[]).length, 1)

      assertNoErrors(shipper.errors)
      await shipper.context.close()
    })
  }
})

/**
 * From home: the post form filled in and scrolled to its button, and where the list's floating
 * button lies (seen once on the list).
 */
async function postFormFilled(page: Page): Promise<{ post: Locator; postNewAt: Point }> {
  await menuButton(page).click()
  await menuEntry(page).click()
  const postNew = page.getByRole('button', { name: en.myShipmentsPostNewLoad, exact: true })
  const postNewAt = await centreOf(postNew)
  await pressBack(page)

  await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
  await page.getByRole('button', { name: en.postListingCategoryLabel, exact: true }).click()
  await page.getByRole('menuitem', { name: en.categoryFurniture }).click()
  await pickPlace(page, en.pickupLocationLabel, 'Chilanzar')
  await pickPlace(page, en.dropoffLocationLabel, 'Samarkand')
  await page.getByRole('textbox', { name: en.postListingPriceLabel }).fill('450000')
  const post = page.getByRole('button', { name: en.postListingSubmitCreate, exact: true })
  await post.scrollIntoViewIfNeeded()
  const near = await pointNear(post, postNewAt)
  assert.ok(Math.hypot(near.x - postNewAt.x, near.y - postNewAt.y) < 80)
  return { post, postNewAt }
}

/** A finger put down at `at`, kept there until `until` is done, then lifted. */
async function touchHeld(page: Page, at: Point, until: () => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await until()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** The listing whose card covers `point` on the list shown. */
async function cardUnder<T extends { pickup: { label: string } }>(
  page: Page,
  listings: readonly T[],
  point: Point,
): Promise<T> {
  await cardWith(page, listings[0]!.pickup.label).waitFor()
  for (const listing of listings) {
    const box = await cardWith(page, listing.pickup.label).boundingBox()
    if (box && point.y > box.y + 4 && point.y < box.y + box.height - 4) return listing
  }
  assert.fail("no card lies under the detail page's cancel")
}
