import * as Notifications from 'expo-notifications'

import { pushMessaging } from '@/platform/push_messaging.native'

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
}))

describe('native push messaging', () => {
  test('creates the default channel before asking for permission', async () => {
    const order: string[] = []
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(async () => {
      order.push('channel')
      return null
    })
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementation(async () => {
      order.push('permission')
      return { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never
    })
    await expect(pushMessaging.requestPermission()).resolves.toBe('denied')
    expect(order).toEqual(['channel', 'permission'])
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0]?.[0]).toBe(
      'default',
    )
  })

  test.each([
    { name: 'an FCM token', token: { type: 'android', data: 'fcm-abc' }, expected: 'fcm-abc' },
    { name: 'an empty token', token: { type: 'android', data: '' }, expected: null },
  ])('$name -> $expected', async ({ token, expected }) => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValue(token as never)
    await expect(pushMessaging.getToken()).resolves.toBe(expected)
  })

  test('a refresh hands over the new token text and unsubscribing removes the listener', () => {
    const remove = jest.fn()
    let fire: (token: Notifications.DevicePushToken) => void = () => {}
    jest.mocked(Notifications.addPushTokenListener).mockImplementation((listener) => {
      fire = listener
      return { remove }
    })
    const received: string[] = []
    const unsubscribe = pushMessaging.onTokenRefresh((token) => received.push(token))
    fire({ type: 'android', data: 'fcm-new' })
    unsubscribe()
    expect(received).toEqual(['fcm-new'])
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
