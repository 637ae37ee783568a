// A refusal about one field names it as the app's forms do, in the language of the request, so
// the app can show it to the person who typed it.

import { MAX_LENGTH } from './limits'
import {
  type Body,
  call,
  createListing,
  driverProfile,
  listingBody,
  setupSignedIn,
  setupTestServer,
  shipperProfile,
} from './test_support'

const server = setupTestServer()
const shipper = setupSignedIn(server, shipperProfile(), 'once')

/**
 * One character more than the bound, the shortest text that has to be refused.
 */
const over = (max: number) => 'x'.repeat(max + 1)

describe('field refusals', () => {
  // The columns are locale, method, path, body and expected error; the first three also make up
  // the test's title. The expected texts spell the bounds out as digits, so changing a number in
  // MAX_LENGTH means changing the sentence here too. In the first row the name's refusal must win
  // over any complaint about the code.
  test.each<[string, string, string, () => Body, string]>([
    [
      'en',
      'POST',
      '/api/auth/otp/verify',
      () => ({ email: 'long.name@example.com', code: '000000', fullName: over(100) }),
      '"Full name" is too long: at most 100 characters.',
    ],
    [
      'ru',
      'PUT',
      '/api/profile',
      () => shipperProfile({ phone: over(MAX_LENGTH.phone) }),
      'Поле «Номер телефона» слишком длинное: не более 32 символов.',
    ],
    [
      'uz',
      'PUT',
      '/api/profile',
      () =>
        driverProfile({
          vehicle: { ...(driverProfile().vehicle as Body), plateNumber: over(60) },
        }),
      '"Davlat raqami" juda uzun: ko\'pi bilan 60 ta belgi.',
    ],
    [
      'uz',
      'POST',
      '/api/cargo',
      () => listingBody({ description: over(MAX_LENGTH.description) }),
      '"Tavsif" juda uzun: ko\'pi bilan 2000 ta belgi.',
    ],
    [
      'ru',
      'POST',
      '/api/cargo',
      () => listingBody({ price: 0.4 }),
      'Поле «Цена» не заполнено или заполнено неверно.',
    ],
    [
      'en',
      'POST',
      '/api/cargo',
      () => listingBody({ pickup: { label: 'Chilanzar', lat: 91, lng: 69 } }),
      // No form shows the coordinates: the key is the only name there is.
      '"pickup.lat" is missing or invalid.',
    ],
  ])('%s: %s %s', async (locale, method, path, body, error) => {
    // Each request carries the shipper's token, even the one that sends a driver's profile, and
    // the answer must still be about the field that is too long.
    const answer = await call(server, method, path, { token: shipper.token, body: body(), locale })
    expect(answer).toMatchObject({ status: 400, body: { error } })
  })

  test("a rating's comment beyond its bound is named in the request language", async () => {
    // Nothing here moves the new listing on towards delivery, so the comment's length has to be
    // refused ahead of any objection to the listing's state. The four stars are there so that only
    // the comment is out of bounds.
    const listing = await createListing(server, shipper)
    const answer = await call(server, 'POST', `/api/cargo/${listing.id as string}/rate`, {
      token: shipper.token,
      body: { stars: 4, comment: over(MAX_LENGTH.comment) },
      locale: 'ru',
    })
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Поле «Комментарий» слишком длинное: не более 1000 символов.' },
    })
  })

  test('a price of one som is taken', async () => {
    // This is the other side of the 0.4 refused above: the lowest accepted price lies above 0.4
    // and no higher than 1.
    const answer = await call(server, 'POST', '/api/cargo', {
      token: shipper.token,
      body: listingBody({ price: 1 }),
    })
    expect(answer.status).toBe(201)
  })
})
