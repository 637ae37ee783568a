/*
 * Checks the dev server's answers to Mapbox-style place searches: the GeoJSON shape, which place
 * comes first for names in different spellings and scripts, the limit, and the access token. The
 * tests share one server set up without a token, except the one on refused tokens, which starts a
 * server of its own.
 */
import type { DevServer } from './server'
import { type Body, call, setupTestServer, withTestServer } from './test_support'

function search(server: DevServer, query: string, token = 'pk.test', limit = 5) {
  const path = `/geocoding/v5/mapbox.places/${encodeURIComponent(query)}.json`
  return call(server, 'GET', `${path}?access_token=${token}&limit=${limit}`)
}

function names(body: Body): string[] {
  return (body.features as Body[]).map((f) => f.text as string)
}

describe('geocoding stand-in', () => {
  const server = setupTestServer()

  test('answers in the forward-geocoding shape with longitude first', async () => {
    const answer = await search(server, 'Samarkand')
    expect(answer.status).toBe(200)
    // The query comes back in lower case, while `text` below keeps the capital of the place's own
    // name.
    expect(answer.body).toMatchObject({ type: 'FeatureCollection', query: ['samarkand'] })
    const first = (answer.body.features as Body[])[0]
    expect(first).toMatchObject({
      id: expect.any(String),
      type: 'Feature',
      place_type: ['place'],
      text: 'Samarkand',
      place_name: 'Samarkand, Uzbekistan',
      center: [expect.closeTo(66.96, 1), expect.closeTo(39.65, 1)],
      geometry: {
        type: 'Point',
        coordinates: [expect.closeTo(66.96, 1), expect.closeTo(39.65, 1)],
      },
    })
  })

  // A Cyrillic query gets a Cyrillic name, even from another spelling: «Самарқанд» gives
  // «Самарканд». A Latin one gets the English name, so `chilonzor` gives `Chilanzar`.
  test.each([
    ['Tashkent, Chilanzar', 'Chilanzar'],
    ['Чиланзар', 'Чиланзар'],
    ['chilonzor', 'Chilanzar'],
    ['Toshkent', 'Tashkent'],
    ['Самарқанд', 'Самарканд'],
    ["Mirzo Ulug'bek", 'Mirzo Ulugbek'],
    ['Amir Temur', 'Amir Temur Avenue'],
    ['Navoi Street', 'Navoi Street'],
    ['FERGANA', 'Fergana'],
  ])('%s finds %s first', async (query, expected) => {
    expect(names((await search(server, query)).body)[0]).toBe(expected)
  })

  test('gives at most limit features and nothing for an unknown place', async () => {
    // Needs at least three matches for Tashkent in the data; with fewer, this fails even though
    // the limit holds.
    expect(names((await search(server, 'Tashkent', 'pk.test', 3)).body)).toHaveLength(3)
    expect(names((await search(server, 'Atlantis')).body)).toEqual([])
  })

  test('with a configured token, another token is refused as Mapbox does', async () => {
    await withTestServer({ mapboxToken: 'pk.right' }, async (guarded) => {
      expect(await search(guarded, 'Bukhara', 'pk.wrong')).toMatchObject({
        status: 401,
        body: { message: 'Not Authorized - Invalid Token' },
      })
      expect(names((await search(guarded, 'Bukhara', 'pk.right')).body)).toEqual(['Bukhara'])
    })
  })

  test('without a configured token an empty one is accepted', async () => {
    expect((await search(server, 'Nukus', '')).status).toBe(200)
  })
})
