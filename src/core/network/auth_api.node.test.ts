/*
 * Checks what the sign-in client puts on the wire and what it makes of the answers, over real HTTP
 * to a scripted local server. Each test queues an answer, calls the client, then looks either at
 * the request the server recorded or at the decoded result. The server and the client are shared
 * by all tests, so a test must set its answer before it calls.
 */
import { DecodingError, type JsonObject } from '@/core/json/json_types'
import { UserModel } from '@/models/user_model'

import { appHeaderNames, json, scriptedServer } from '../../../test/http_test_server'
import { AuthApi } from './auth_api'
import { createHttpClient } from './http_client'

const USER = { id: 42, email: 'a@b.uz', isVerified: true, role: 'shipper' }

const server = scriptedServer()
let api: AuthApi

beforeAll(() => {
  api = new AuthApi(createHttpClient(), server.baseUrl)
})

describe('AuthApi', () => {
  test.each<[string, (api: AuthApi) => Promise<unknown>, string, string]>([
    ['sendOtp', (a) => a.sendOtp(' A@b.uz'), '/api/auth/otp/send', '{"email":" A@b.uz"}'],
    [
      'verifyOtp without a full name',
      (a) => a.verifyOtp('a@b.uz', '123456'),
      '/api/auth/otp/verify',
      '{"email":"a@b.uz","code":"123456"}',
    ],
    [
      'verifyOtp with a full name',
      (a) => a.verifyOtp('a@b.uz', '123456', 'Азиз Каримов'),
      '/api/auth/otp/verify',
      '{"email":"a@b.uz","code":"123456","fullName":"Азиз Каримов"}',
    ],
    [
      'signInWithGoogle',
      (a) => a.signInWithGoogle('google.id.token'),
      '/api/auth/google',
      '{"idToken":"google.id.token"}',
    ],
  ])('%s posts its body without Authorization', async (_name, call, url, body) => {
    server.respondWith(json(200, { token: 'session', user: USER }))
    await call(api)
    const request = server.requests.at(-1)
    expect([request?.method, request?.url, request?.body.toString('utf8')]).toEqual([
      'POST',
      url,
      body,
    ])
    expect(request && appHeaderNames(request)).toEqual(['Content-Type', 'X-App-Locale'])
    expect(request?.headers['content-type']).toBe('application/json')
  })

  test('a sign-in returns the token and the decoded user', async () => {
    server.respondWith(json(200, { token: 'session', user: USER }))
    const result = await api.verifyOtp('a@b.uz', '123456')
    // The server sends the id as the number 42, while the expected user is decoded from "42", so
    // both forms must give the same model.
    expect(result).toEqual({ token: 'session', user: UserModel.fromJson({ ...USER, id: '42' }) })
  })

  test.each<[string, JsonObject]>([
    ['no token', { user: USER }],
    ['a user that is not an object', { token: 'session', user: 'u-1' }],
    ['a user with a fractional age', { token: 'session', user: { ...USER, age: 30.5 } }],
  ])('a success object with %s is a DecodingError', async (_name, body) => {
    server.respondWith(json(200, body))
    await expect(api.signInWithGoogle('id')).rejects.toBeInstanceOf(DecodingError)
  })

  test('sendOtp does not read the success object', async () => {
    // The object has no token, so this call would fail if it were decoded like a sign-in.
    server.respondWith(json(200, { sent: 'yes' }))
    await expect(api.sendOtp('a@b.uz')).resolves.toBeUndefined()
  })
})
