/*
 * Asks the estimate route for prices over HTTP as a signed-in shipper and compares the answers
 * with figures worked out by hand. The priced cases share one trip of a single degree of latitude,
 * so only the category and the amenity flags change the price. The refused cases mostly spoil one
 * part of that same query and expect a 400.
 */
import { call, setupSignedIn, setupTestServer, shipperProfile } from './test_support'

const server = setupTestServer()
const user = setupSignedIn(server, shipperProfile(), 'once')

// One degree of latitude is 111.195 km on the great circle; by road 144.553, sent as 144.6.
const ONE_DEGREE_NORTH = 'pickupLat=41.0&pickupLng=69.0&dropoffLat=42.0&dropoffLng=69.0'

function estimate(query: string) {
  return call(server, 'GET', `/api/cargo/estimate?${query}`, { token: user.token })
}

describe('price estimate', () => {
  test.each([
    ['general', 'refrigerated=false&sideRearTent=false&lift=false&tieDownStraps=false', 411500],
    ['general', 'refrigerated=true&sideRearTent=false&lift=true&tieDownStraps=false', 436500],
    ['general', 'refrigerated=true&sideRearTent=true&lift=true&tieDownStraps=true', 449500],
    ['perishable', 'refrigerated=false&sideRearTent=false&lift=false&tieDownStraps=false', 513800],
    ['equipment', 'refrigerated=false&sideRearTent=false&lift=false&tieDownStraps=true', 611100],
    ['piano', 'refrigerated=false&sideRearTent=false&lift=false&tieDownStraps=false', 411500],
  ])('%s with %s costs %i', async (cargoType, flags, price) => {
    // The price uses the distance already rounded to 144.6 km: general cargo is 50,000 + 2,500 *
    // 144.6 = 411,500. Refrigeration and a lift add 15,000 + 10,000, giving 436,500. The unknown
    // category piano falls back to the general tariff. The duration is 144.6 / 50 * 60 = 173.52,
    // rounded to 174 minutes.
    const answer = await estimate(`cargoType=${cargoType}&${ONE_DEGREE_NORTH}&${flags}`)
    expect(answer).toMatchObject({
      status: 200,
      body: { distanceKm: 144.6, durationMin: 174, suggestedPrice: price },
    })
  })

  test('a trip to the same spot costs the base price', async () => {
    // The query leaves out all four flags, which must count as false: any surcharge would lift the
    // price above furniture's base of 70,000.
    const answer = await estimate(
      'cargoType=furniture&pickupLat=41.3&pickupLng=69.2&dropoffLat=41.3&dropoffLng=69.2',
    )
    expect(answer.body).toEqual({ distanceKm: 0, durationMin: 0, suggestedPrice: 70000 })
  })

  test.each([
    ['no category', ONE_DEGREE_NORTH],
    ['no pickup latitude', 'cargoType=general&pickupLng=69&dropoffLat=42&dropoffLng=69'],
    [
      'a latitude that is no number',
      `cargoType=general&${ONE_DEGREE_NORTH.replace('41.0', 'abc')}`,
    ],
    ['an empty longitude', 'cargoType=general&pickupLat=41&pickupLng=&dropoffLat=42&dropoffLng=69'],
    ['a latitude beyond the pole', `cargoType=general&${ONE_DEGREE_NORTH.replace('42.0', '90.5')}`],
    ['a flag that is not true or false', `cargoType=general&${ONE_DEGREE_NORTH}&lift=yes`],
  ])('%s is a 400 with an error text', async (_name, query) => {
    // The empty longitude needs its own case because Number('') is 0 in JavaScript, a valid
    // longitude, so a bare conversion would let it through.
    const answer = await estimate(query)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toEqual(expect.any(String))
  })
})
