/*
 * Checks TelegramApi over HTTP against a scripted server: the request each call sends, and how
 * strictly its answer is decoded. Each test sets the answer before it makes the call, because the
 * server replies with what was scripted last.
 */
import { DecodingError, type JsonObject } from '@/core/json/json_types'

import { appHeaderNames, json, scriptedServer } from '../../../test/http_test_server'
import { createHttpClient } from './http_client'
import { TelegramApi } from './telegram_api'

const server = scriptedServer()
let api: TelegramApi

beforeAll(() => {
  api = new TelegramApi(createHttpClient(), server.baseUrl)
})

describe('TelegramApi', () => {
  test.each<[string, (api: TelegramApi) => Promise<unknown>, string, string]>([
    ['requestLinkCode', (a) => a.requestLinkCode('tok'), 'POST', '/api/profile/telegram/link-code'],
    ['fetchStatus', (a) => a.fetchStatus('tok'), 'GET', '/api/profile/telegram/status'],
    ['unlink', (a) => a.unlink('tok'), 'POST', '/api/profile/telegram/unlink'],
  ])('%s carries the three headers and no body', async (_name, call, method, url) => {
    // One answer serves all three calls: the code and its lifetime for requestLinkCode, and the
    // flag for fetchStatus.
    server.respondWith(json(200, { code: 'AB12', ttlMinutes: 10, linked: true }))
    await call(api)
    const request = server.requests.at(-1)
    // A length of 0 means that nothing at all is sent, not even an empty JSON object.
    expect([request?.method, request?.url, request?.body.length]).toEqual([method, url, 0])
    expect(request && appHeaderNames(request)).toEqual([
      'Content-Type',
      'Authorization',
      'X-App-Locale',
    ])
    expect(request?.headers.authorization).toBe('Bearer tok')
  })

  // A missing or null flag counts as not linked, but a value of the wrong type is an error: the
  // text 'true' is not converted.
  test.each<[string, JsonObject, boolean | 'fails']>([
    ['linked true', { linked: true }, true],
    ['linked false', { linked: false }, false],
    ['no "linked"', {}, false],
    ['linked null', { linked: null }, false],
    ['linked as a text', { linked: 'true' }, 'fails'],
  ])('fetchStatus with %s', async (_name, body, expected) => {
    server.respondWith(json(200, body))
    if (expected === 'fails') {
      await expect(api.fetchStatus('tok')).rejects.toBeInstanceOf(DecodingError)
    } else {
      await expect(api.fetchStatus('tok')).resolves.toBe(expected)
    }
  })

  test('requestLinkCode decodes the code', async () => {
    // The lifetime is cut to whole minutes, not rounded: 9.9 becomes 9, where rounding would give
    // 10. A 201 is accepted like a 200.
    server.respondWith(json(201, { code: 'AB12', ttlMinutes: 9.9, botUsername: 'tovik_bot' }))
    await expect(api.requestLinkCode('tok')).resolves.toEqual({
      code: 'AB12',
      ttlMinutes: 9,
      botUsername: 'tovik_bot',
    })
  })

  test('unlink answered with 204 and no body is a DecodingError', async () => {
    // Although the status is a success, the empty body cannot be decoded, so the call rejects.
    server.respondWith({ status: 204 })
    await expect(api.unlink('tok')).rejects.toBeInstanceOf(DecodingError)
  })
})
