import {
  type HttpTestServer,
  refusingBaseUrl,
  startHttpTestServer,
} from '../../../test/http_test_server'
import { createHttpClient, HttpConnectionError } from './http_client'

let server: HttpTestServer
const client = createHttpClient()

beforeAll(async () => {
  server = await startHttpTestServer()
})

afterAll(() => server.close())

describe('createHttpClient', () => {
  test('sends method, headers and the body as UTF-8 bytes, and returns status and body', async () => {
    server.respondWith({ status: 201, headers: { 'X-Extra': 'yes' }, body: '{}' })
    const response = await client.send({
      method: 'PUT',
      url: `${server.baseUrl}/api/profile?x=1`,
      headers: { 'Content-Type': 'application/json', 'X-App-Locale': 'ru' },
      body: '{"fullName":"Азиз"}',
    })
    const request = server.requests.at(-1)
    expect(request?.method).toBe('PUT')
    expect(request?.url).toBe('/api/profile?x=1')
    expect(request?.headers['content-type']).toBe('application/json')
    expect(request?.headers['x-app-locale']).toBe('ru')
    expect(request?.headers.cookie).toBeUndefined()
    expect(request?.body).toEqual(Buffer.from('{"fullName":"Азиз"}', 'utf8'))
    expect(response).toMatchObject({ status: 201, body: '{}', headers: { 'x-extra': 'yes' } })
  })

  const word = 'Привет ü'
  test.each([
    ['application/json without a charset is UTF-8', 'application/json', word],
    ['a named UTF-8 charset', 'text/plain; charset=UTF-8', word],
    ['a quoted charset', 'application/json; charset="utf-8"', word],
    ['text/plain without a charset is Latin-1', 'text/plain', Buffer.from(word).toString('latin1')],
    ['no Content-Type is Latin-1', undefined, Buffer.from(word).toString('latin1')],
    ['a named windows-1251', 'text/plain; charset=windows-1251', 'Привет'],
  ])('%s', async (_name, contentType, expected) => {
    const bytes =
      contentType === 'text/plain; charset=windows-1251'
        ? Uint8Array.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])
        : Buffer.from(word, 'utf8')
    server.respondWith({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: bytes,
    })
    const response = await client.send({ method: 'GET', url: server.baseUrl, headers: {} })
    expect(response.body).toBe(expected)
  })

  test('a refused connection is an HttpConnectionError', async () => {
    const url = await refusingBaseUrl()
    await expect(client.send({ method: 'GET', url, headers: {} })).rejects.toBeInstanceOf(
      HttpConnectionError,
    )
  })

  test('a connection reset in the middle of the body is an HttpConnectionError', async () => {
    server.respondWith({ status: 200, body: 'x'.repeat(5000), resetMidBody: true })
    await expect(
      client.send({ method: 'GET', url: server.baseUrl, headers: {} }),
    ).rejects.toBeInstanceOf(HttpConnectionError)
  })
})
