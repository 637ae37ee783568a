/*
 * Runs registerForPushNotifications against a fake messaging platform and a real ProfileApi whose
 * HTTP client is faked. The two fakes record what went out: the requests sent and the refresh
 * listeners registered. Each test awaits the first registration, and some then call the captured
 * listeners to play a token refresh. Failures must stay inside the function, so the error cases
 * expect it to resolve.
 */
import { type PushMessaging, type PushPermission } from '@/platform/push_messaging_types'

import { type HttpClient, type HttpRequest } from './http_client'
import { ProfileApi } from './profile_api'
import { registerForPushNotifications } from './push_service'

/**
 * Without options this is the happy path: permission granted and a device token at hand. The
 * returned refreshListeners array lets a test fire a refresh, and its length tells how many
 * subscriptions were made.
 */
function fakePushMessaging(options: {
  permission?: () => Promise<PushPermission>
  token?: () => Promise<string | null>
}) {
  const refreshListeners: ((token: string) => void)[] = []
  const messaging: PushMessaging = {
    initializeApp: async () => {},
    requestPermission: options.permission ?? (async () => 'granted'),
    getToken: options.token ?? (async () => 'device-token'),
    onTokenRefresh(listener) {
      refreshListeners.push(listener)
      return () => {}
    },
  }
  return { messaging, refreshListeners }
}

// The facade is real; only its transport is faked.
function fakeBackend(status = 200) {
  const requests: HttpRequest[] = []
  const client: HttpClient = {
    async send(request) {
      // Recorded before the answer is given, so a request that ends in a 400 is counted too.
      requests.push(request)
      return { status, headers: {}, body: status === 200 ? '{}' : '{"error":"rejected"}' }
    },
  }
  return { requests, createProfileApi: () => new ProfileApi(client, 'https://api.tovik.uz') }
}

/**
 * A refresh listener returns nothing, so its request can't be awaited directly. A zero timeout
 * runs after the pending promise callbacks, which is enough because the fake clients use no
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('registerForPushNotifications', () => {
  test('a denied permission still registers the token, then each refresh re-registers', async () => {
    const { messaging, refreshListeners } = fakePushMessaging({ permission: async () => 'denied' })
    const backend = fakeBackend()
    await registerForPushNotifications(
      { pushMessaging: messaging, createProfileApi: backend.createProfileApi },
      'session',
    )
    refreshListeners.forEach((listener) => listener('new-device-token'))
    await flush()
    expect(backend.requests.map((r) => [r.method, r.url, r.body, r.headers.Authorization])).toEqual(
      [
        [
          'PUT',
          'https://api.tovik.uz/api/profile/push-token',
          '{"fcmToken":"device-token"}',
          'Bearer session',
        ],
        [
          'PUT',
          'https://api.tovik.uz/api/profile/push-token',
          '{"fcmToken":"new-device-token"}',
          'Bearer session',
        ],
      ],
    )
  })

  // The two numbers are the expected requests and refresh subscriptions. All three cases end
  // before a ProfileApi is created, hence 0 and 0.
  test.each<[string, Parameters<typeof fakePushMessaging>[0], number, number]>([
    ['no device token: no request and no subscription', { token: async () => null }, 0, 0],
    [
      'a failing token request ends silently',
      {
        token: async () => {
          throw new Error('no service')
        },
      },
      0,
      0,
    ],
    [
      'a failing permission request ends silently',
      {
        permission: async () => {
          throw new Error('no service')
        },
      },
      0,
      0,
    ],
  ])('%s', async (_name, options, requestCount, subscriptions) => {
    const { messaging, refreshListeners } = fakePushMessaging(options)
    const backend = fakeBackend()
    await expect(
      registerForPushNotifications(
        { pushMessaging: messaging, createProfileApi: backend.createProfileApi },
        'session',
      ),
    ).resolves.toBeUndefined()
    expect([backend.requests.length, refreshListeners.length]).toEqual([
      requestCount,
      subscriptions,
    ])
  })

  test('a backend error is swallowed and no refresh subscription is made', async () => {
    const { messaging, refreshListeners } = fakePushMessaging({})
    const backend = fakeBackend(400)
    await expect(
      registerForPushNotifications(
        { pushMessaging: messaging, createProfileApi: backend.createProfileApi },
        'session',
      ),
    ).resolves.toBeUndefined()
    // One request went out, but its rejection skipped the onTokenRefresh call that follows it.
    expect([backend.requests.length, refreshListeners.length]).toEqual([1, 0])
  })

  test('a failing re-registration on refresh stays silent', async () => {
    const { messaging, refreshListeners } = fakePushMessaging({})
    let calls = 0
    const client: HttpClient = {
      async send() {
        calls++
        // The first call has to succeed, since the refresh subscription is made after it. The
        // second is the re-registration, and a count of 2 at the end proves that it was tried.
        if (calls > 1) throw new Error('offline')
        return { status: 200, headers: {}, body: '{}' }
      },
    }
    await registerForPushNotifications(
      { pushMessaging: messaging, createProfileApi: () => new ProfileApi(client, 'https://x.uz') },
      'session',
    )
    refreshListeners.forEach((listener) => listener('next'))
    await flush()
    expect(calls).toBe(2)
  })
})
