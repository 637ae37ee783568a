// The forms in the browser: every field's edge stands out from what is behind it in both themes,
// no field takes more than the backend keeps (so a long name still signs up), a refusal names
// the field in the interface language, a price below one som is refused, Escape closes the place
// sheet and the rating dialog, and a rating the server did not take keeps its comment for the
// next try.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'

import { type Locator, type Page } from 'playwright-core'

import { MAX_LENGTH } from '../devserver/field_limits'
import { contrastRatio } from '../test/contrast'
import { driverSessionByApi, postListingByApi } from './backend_fixtures'
import {
  cardWith,
  homeSearchHint,
  openAtLogin,
  openDrawerEntry,
  pickPlace,
  placeField,
  pressBack,
  signInByCode,
  texts,
} from './flows'
import {
  apiSession,
  assertNoErrors,
  callApi,
  EXPECTED,
  readOtp,
  screenshot,
  uniqueEmail,
  useJourneyStack,
} from './harness'

const en = texts('en')

interface FieldEdge {
  readonly edge: string
  readonly edgeWidth: number
  readonly fill: string
  /** The first opaque background around the field: the page, a card or a sheet. */
  readonly behind: string
}

/** The colours of the frame around `input`, as the browser draws them. */
function fieldEdge(input: Locator): Promise<FieldEdge> {
  return input.evaluate((element) => {
    const frame = element.parentElement
    if (!frame) throw new Error('an input without its frame')
    const style = getComputedStyle(frame)
    let behind = ''
    for (let node = frame.parentElement; node && behind === ''; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') behind = colour
    }
    return {
      edge: style.borderTopColor,
      edgeWidth: parseFloat(style.borderTopWidth),
      fill: style.backgroundColor,
      behind,
    }
  })
}

/** Fails unless the edge stands 3:1 against both what is around the field and its own fill. */
async function assertEdgeStandsOut(input: Locator, where: string): Promise<void> {
  const { edge, edgeWidth, fill, behind } = await fieldEdge(input)
  assert.equal(edgeWidth, 1, `${where}: a 1 px edge at rest`)
  const ratios = { behind: contrastRatio(edge, behind), fill: contrastRatio(edge, fill) }
  for (const [against, ratio] of Object.entries(ratios)) {
    assert.ok(
      ratio >= 3,
      `${where}: the edge ${edge} stands ${ratio.toFixed(2)}:1 to the ${against}`,
    )
  }
}

/** Types `text` as a paste or a keyboard would deliver it, and returns what the field kept. */
async function typeInto(page: Page, input: Locator, text: string): Promise<string> {
  await input.click()
  await input.press('ControlOrMeta+A')
  await page.keyboard.insertText(text)
  // One more key at the bound is refused as well.
  await page.keyboard.type('z')
  return input.inputValue()
}

const long = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('')

describe('forms', () => {
  const stack = useJourneyStack()

  test('fields stop at the bounds, a long name signs up, and a refusal keeps the rating', async () => {
    const { page, errors, context } = await openAtLogin(stack.browser)
    const email = uniqueEmail('long.name')

    // The login screen's field on the page.
    const emailField = page.getByRole('textbox', { name: en.emailLabel })
    await assertEdgeStandsOut(emailField, 'login, light')
    assert.equal((await typeInto(page, emailField, long(300))).length, MAX_LENGTH.email)

    // A name as long as the backend keeps goes through to the code and the roles.
    await page.getByRole('button', { name: en.loginCreateAccountLink, exact: true }).click()
    const nameField = page.getByRole('textbox', { name: en.fullNameLabel })
    const kept = await typeInto(page, nameField, `Sardor ${long(150)}`)
    assert.equal(kept.length, MAX_LENGTH.fullName)
    await page.getByRole('textbox', { name: en.emailLabel }).fill(email)
    await page.getByRole('button', { name: en.signupSendCode, exact: true }).click()
    await page.getByText(en.otpSentTo(email), { exact: true }).waitFor()
    await page.getByRole('textbox', { name: en.otpHeading }).fill(await readOtp(email))
    await page.getByRole('button', { name: en.otpVerifyButton, exact: true }).click()
    await page.getByText(en.roleSelectHeading, { exact: true }).waitFor()

    // The profile takes every field at its bound.
    await page.getByRole('button', { name: en.roleSelectShipperTitle }).click()
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true })
    assert.equal(await field(en.fullNameLabel).inputValue(), kept)
    const phone = await typeInto(page, field(en.profilePhoneLabel), '+998 '.repeat(20))
    assert.equal(phone.length, MAX_LENGTH.phone)
    const address = await typeInto(page, field(en.profileAddressLabel), long(250))
    assert.equal(address.length, MAX_LENGTH.address)
    await field(en.profileAgeLabel).fill('29')
    await page.getByRole('button', { name: en.profileSaveButton, exact: true }).click()
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).waitFor()

    // The post form: the description's bound, a price under one som, Escape on the sheet.
    await page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
    const description = page.getByRole('textbox', { name: en.postListingDescriptionLabel })
    assert.equal((await typeInto(page, description, long(2100))).length, MAX_LENGTH.description)
    await placeField(page, en.pickupLocationLabel).click()
    const sheet = page.getByTestId('location-picker')
    const search = sheet.getByRole('textbox', { name: en.locationPickerSearchHint })
    await search.waitFor()
    assert.equal((await typeInto(page, search, long(300))).length, MAX_LENGTH.geocodingQuery)
    await search.blur()
    await assertEdgeStandsOut(search, 'place sheet, light')
    // Typing in the search field, where the sheet puts the focus.
    await search.focus()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await page.getByText(en.locationPickerPrompt, { exact: true }).first().waitFor()

    await page.getByRole('button', { name: en.postListingCategoryLabel, exact: true }).click()
    await page.getByRole('menuitem', { name: en.categoryGeneral }).click()
    await pickPlace(page, en.pickupLocationLabel, 'Chilanzar')
    await pickPlace(page, en.dropoffLocationLabel, 'Yunusabad')
    // The estimate's line settles first, so the button no longer moves under the tap.
    await page
      .getByTestId('estimate-line')
      .getByText(/suggested:/)
      .waitFor()
    const price = page.getByRole('textbox', { name: en.postListingPriceLabel })
    let posted = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/cargo')) posted += 1
    })
    await price.fill('0.5')
    await page.getByRole('button', { name: en.postListingSubmitCreate, exact: true }).click()
    await page.getByText(en.postListingPriceInvalid, { exact: true }).waitFor()
    await screenshot(page, 'forms-price-below-one-en-light')
    assert.equal(posted, 0)
    await pressBack(page)

    // A delivered load of this shipper, by a driver of the local backend.
    const listingId = await deliveredListing(await apiSession(email))

    // The rating dialog's comment stops at its bound; a rating the connection lost is offered
    // again with it.
    await openDrawerEntry(page, en.drawerMyShipments)
    const card = cardWith(page, 'Samarkand')
    await card.getByRole('button', { name: en.rateDriverButton, exact: true }).click()
    const comment = page.getByTestId('rating-comment')
    // Escape backs out of the dialog, as a tap outside it does, also while typing the comment.
    await comment.focus()
    await page.keyboard.press('Escape')
    await comment.waitFor({ state: 'detached' })
    await card.getByRole('button', { name: en.rateDriverButton, exact: true }).click()
    await assertEdgeStandsOut(comment, 'rating dialog, light')
    const text = await typeInto(page, comment, `Careful. ${long(1100)}`)
    assert.equal(text.length, MAX_LENGTH.comment)
    await page.getByRole('button', { name: '★ 4' }).click()
    const ratePath = `/api/cargo/${listingId}/rate`
    await page.route(`**${ratePath}`, (route) => route.abort('connectionreset'), { times: 1 })
    await page.getByRole('button', { name: en.ratingSubmit, exact: true }).click()
    await page.getByText(en.networkError, { exact: true }).waitFor()
    await card.getByRole('button', { name: en.rateDriverButton, exact: true }).click()
    assert.equal(await comment.inputValue(), text)
    await screenshot(page, 'forms-rating-kept-en-light')
    await page.getByRole('button', { name: en.ratingSubmit, exact: true }).click()
    await page.getByText(en.thanksForRating, { exact: true }).waitFor()
    const rated = await callApi('GET', `/api/cargo/${listingId}`, await apiSession(email))
    assert.deepEqual((rated.body.listing as { myRating: unknown }).myRating, {
      stars: 4,
      comment: text,
    })
    assertNoErrors(errors, [EXPECTED.connectionFailed(ratePath)])
    await context.close()

    // The same fields in the dark theme.
    const again = await openAtLogin(stack.browser, { colorScheme: 'dark' })
    await assertEdgeStandsOut(
      again.page.getByRole('textbox', { name: en.emailLabel }),
      'login, dark',
    )
    await signInByCode(again.page, email)
    await again.page.getByRole('button', { name: homeSearchHint('shipper'), exact: true }).click()
    await placeField(again.page, en.pickupLocationLabel).click()
    const darkSearch = again.page.getByTestId('location-picker').getByRole('textbox')
    await darkSearch.blur()
    await assertEdgeStandsOut(darkSearch, 'place sheet, dark')
    await screenshot(again.page, 'forms-place-sheet-en-dark')
    assertNoErrors(again.errors)
    await again.context.close()
  })

  test('a refused field is named in the interface language', async () => {
    const { page, errors, context } = await openAtLogin(stack.browser, { language: 'ru' })
    const ru = texts('ru')
    const email = uniqueEmail('refused')
    // A client that sends more than the backend keeps (an older build, say) hears which field.
    await page.route('**/api/auth/otp/verify', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      await route.continue({ postData: JSON.stringify({ ...body, fullName: long(101) }) })
    })
    await page.getByRole('button', { name: ru.loginCreateAccountLink, exact: true }).click()
    await page.getByRole('textbox', { name: ru.fullNameLabel }).fill('Sardor Namunov')
    await page.getByRole('textbox', { name: ru.emailLabel }).fill(email)
    await page.getByRole('button', { name: ru.signupSendCode, exact: true }).click()
    await page.getByText(ru.otpSentTo(email), { exact: true }).waitFor()
    await page.getByRole('textbox', { name: ru.otpHeading }).fill('000000')
    await page.getByRole('button', { name: ru.otpVerifyButton, exact: true }).click()
    await page
      .getByText('Поле «Полное имя» слишком длинное: не более 100 символов.', { exact: true })
      .waitFor()
    await screenshot(page, 'forms-refused-field-ru-light')
    assertNoErrors(errors, [EXPECTED.httpStatus(400, '/api/auth/otp/verify')])
    await context.close()
  })
})

/** A load of the shipper with `token`, accepted, picked up and delivered by a new driver. */
async function deliveredListing(token: string): Promise<string> {
  const id = await postListingByApi(token, {
    cargoType: 'general',
    description: null,
    pickup: { label: 'Chilanzar, Tashkent', lat: 41.2756, lng: 69.2034 },
    price: 900000,
  })
  const driver = await driverSessionByApi('Bekzod Karimov')
  for (const step of ['accept', 'pickup', 'complete']) {
    assert.equal((await callApi('POST', `/api/cargo/${id}/${step}`, driver)).status, 200)
  }
  return id
}
