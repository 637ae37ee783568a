/*
 * Checks the lookup of the latest app version against a loopback server, and the helper that finds
 * a number's original spelling in JSON text. The lookup either yields a complete record or
 * resolves to undefined; in the failures tried here it does not reject. Spelling matters because
 * JSON.parse turns both 5 and 5.0 into the same number, so only the raw text can tell them apart.
 * Each lookup test scripts the server's answer, or picks an address that refuses connections,
 * before it calls.
 */
import {
  appHeaderNames,
  type CannedResponse,
  json,
  refusingBaseUrl,
  scriptedServer,
} from '../../../test/http_test_server'
import { AppVersionApi, topLevelNumberToken } from './app_version_api'
import { createHttpClient } from './http_client'

const server = scriptedServer()

/**
 * Takes the body as text because a JavaScript object can hold neither 5.0 as distinct from 5 nor
 * the same key twice.
 */
const raw = (body: string): CannedResponse => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body,
})
/**
 * The valid remainder of a record, without braces, so that rows can vary the version code alone.
 */
const NAME_AND_URL = '"latestVersionName":"1.3.0","downloadUrl":"https://tovik.uz/tovik.apk"'

describe('AppVersionApi.fetchLatest', () => {
  test('sends a bare GET with no headers of ours and decodes the record', async () => {
    server.respondWith(raw(`{"latestVersionCode":5,${NAME_AND_URL}}`))
    const info = await new AppVersionApi(createHttpClient(), server.baseUrl).fetchLatest()
    expect(info).toEqual({
      latestVersionCode: 5,
      latestVersionName: '1.3.0',
      downloadUrl: 'https://tovik.uz/tovik.apk',
    })
    const request = server.requests.at(-1)
    expect([request?.method, request?.url]).toEqual(['GET', '/api/app/version'])
    expect(request && appHeaderNames(request)).toEqual([])
  })

  // Stricter than the other facades: even a 201 with a valid record is refused. In the duplicate
  // row the later 5.0 counts, as JSON.parse also keeps the last of equal keys.
  test.each<[string, CannedResponse]>([
    ['a 404', json(404, { error: 'not found' })],
    ['a 201', { ...raw(`{"latestVersionCode":5,${NAME_AND_URL}}`), status: 201 }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html/>' }],
    ['the code as a text', raw(`{"latestVersionCode":"5",${NAME_AND_URL}}`)],
    ['the code written 5.0', raw(`{"latestVersionCode":5.0,${NAME_AND_URL}}`)],
    ['the code written 5e0', raw(`{"latestVersionCode":5e0,${NAME_AND_URL}}`)],
    [
      'a later duplicate 5.0',
      raw(`{"latestVersionCode":5,${NAME_AND_URL},"latestVersionCode":5.0}`),
    ],
    ['no download address', raw('{"latestVersionCode":5,"latestVersionName":"1.3.0"}')],
    [
      'a connection reset mid-body',
      { ...raw(`{"latestVersionCode":5,${NAME_AND_URL}}`), resetMidBody: true },
    ],
  ])('%s gives no result', async (_name, response) => {
    server.respondWith(response)
    await expect(
      new AppVersionApi(createHttpClient(), server.baseUrl).fetchLatest(),
    ).resolves.toBeUndefined()
  })

  // The lookalikes sit in a nested object and inside a string value with escaped quotes; only the
  // top-level 6 may decide.
  test('a 5.0 elsewhere in the body does not matter', async () => {
    server.respondWith(
      raw(
        `{"meta":{"latestVersionCode":5.0},"note":"\\"latestVersionCode\\":5.0","latestVersionCode":6,${NAME_AND_URL}}`,
      ),
    )
    const info = await new AppVersionApi(createHttpClient(), server.baseUrl).fetchLatest()
    expect(info?.latestVersionCode).toBe(6)
  })

  test('a refused connection gives no result', async () => {
    const api = new AppVersionApi(createHttpClient(), await refusingBaseUrl())
    await expect(api.fetchLatest()).resolves.toBeUndefined()
  })

  test('a server that does not answer within the limit gives no result', async () => {
    server.respondWith({ hold: true })
    // The limit is given to the facade here, not to the HTTP client.
    const api = new AppVersionApi(createHttpClient(), server.baseUrl, { timeLimitMs: 50 })
    await expect(api.fetchLatest()).resolves.toBeUndefined()
  })
})

describe('topLevelNumberToken', () => {
  test.each<[string, string | undefined]>([
    ['{"v":5}', '5'],
    ['{ "v" : -12.50e+3 , "w":1}', '-12.50e+3'],
    ['{"w":{"v":1.5},"v":2}', '2'],
    ['{"w":["v",{"v":1.5}],"x":"v"}', undefined],
    ['{"\\u0076":7.0}', '7.0'],
    ['{"v":"5"}', undefined],
    ['{"v":5.0,"v":"x"}', undefined],
    ['{"a\\"v":1.5,"v":3}', '3'],
  ])('%s', (text, token) => {
    // Throws if a row is not valid JSON, so a typo in the table cannot pass as an expected
    // undefined.
    JSON.parse(text)
    expect(topLevelNumberToken(text, 'v')).toBe(token)
  })
})
