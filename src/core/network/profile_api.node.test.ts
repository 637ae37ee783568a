/*
 * Runs ProfileApi over real HTTP requests against a scripted server. Each test sets the answer
 * first, makes the call, and then inspects either the request the server received or the error the
 * call raised. Bodies are compared as raw text, so the order of the keys is pinned along with
 * their values.
 */
import { DecodingError } from '@/core/json/json_types'

import { appHeaderNames, json, scriptedServer } from '../../../test/http_test_server'
import { ApiException } from './api_exception'
import { createHttpClient } from './http_client'
import { ProfileApi, type ProfileDraft } from './profile_api'

const server = scriptedServer()
let api: ProfileApi

beforeAll(() => {
  api = new ProfileApi(createHttpClient(), server.baseUrl)
})

/**
 * Has no vehicle or coordinates, so the optional keys must stay out of the body. The driver case
 * spreads it and adds them.
 */
const SHIPPER: ProfileDraft = {
  role: 'shipper',
  fullName: 'Aziz',
  phone: '+998901234567',
  address: 'Chilonzor 5',
  age: 29,
}

describe('ProfileApi.saveProfile', () => {
  // The key order comes from the assignments in saveProfile, not from the draft: the driver's
  // draft lists lat and lng first, yet the vehicle is sent before them. An empty amenities set
  // still yields all four flags, each false.
  test.each<[string, ProfileDraft, string]>([
    [
      'a shipper without coordinates sends exactly five keys',
      SHIPPER,
      '{"role":"shipper","fullName":"Aziz","phone":"+998901234567","address":"Chilonzor 5","age":29}',
    ],
    [
      'a driver sends the vehicle before the coordinates',
      {
        ...SHIPPER,
        role: 'driver',
        lat: 41.3,
        lng: 69,
        vehicle: {
          brandModel: 'Isuzu',
          color: 'white',
          plateNumber: '01A',
          sizeLabel: '5 t',
          amenities: new Set(),
        },
      },
      '{"role":"driver","fullName":"Aziz","phone":"+998901234567","address":"Chilonzor 5","age":29,' +
        '"vehicle":{"brandModel":"Isuzu","color":"white","plateNumber":"01A","sizeLabel":"5 t",' +
        '"amenities":{"refrigerated":false,"sideRearTent":false,"lift":false,"tieDownStraps":false}},' +
        '"lat":41.3,"lng":69}',
    ],
  ])('%s', async (_name, profile, body) => {
    // Only three fields are answered, so decoding the user must not depend on the rest.
    server.respondWith(json(200, { user: { id: 'u-1', role: profile.role, age: 29 } }))
    const user = await api.saveProfile('tok', profile)
    const request = server.lastRequest()
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      'PUT',
      '/api/profile',
      body,
    ])
    expect(appHeaderNames(request)).toEqual(['Content-Type', 'Authorization', 'X-App-Locale'])
    expect(request.headers.authorization).toBe('Bearer tok')
    expect([user.id, user.role, user.age]).toEqual(['u-1', profile.role, 29])
  })

  test.each([
    ['no "user"', {}],
    ['"user" as a text', { user: 'u-1' }],
  ])('a 2xx answer with %s is a DecodingError', async (_name, body) => {
    server.respondWith(json(200, body))
    await expect(api.saveProfile('tok', SHIPPER)).rejects.toBeInstanceOf(DecodingError)
  })
})

describe('ProfileApi.registerPushToken', () => {
  test('sends only the device token, with the session token in the header', async () => {
    server.respondWith(json(200, { ok: true }))
    // Both arguments are strings, so swapping them would still compile; the body and header checks
    // below catch it.
    await api.registerPushToken('fcm-device-token', 'tok')
    const request = server.lastRequest()
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      'PUT',
      '/api/profile/push-token',
      '{"fcmToken":"fcm-device-token"}',
    ])
    expect(request.headers.authorization).toBe('Bearer tok')
  })

  test('a 400 with "error" raises exactly that text', async () => {
    server.respondWith(json(400, { error: 'Token rejected' }))
    // Jest compares errors by message here, so any text added around the server's own would fail.
    await expect(api.registerPushToken('fcm', 'tok')).rejects.toEqual(
      new ApiException('Token rejected'),
    )
  })
})
