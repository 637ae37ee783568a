/*
 * Runs the native push module against a mocked expo-notifications and checks what it passes on in
 * both directions. Each test first scripts the mocked functions it needs, then calls
 * `pushMessaging` and looks at its answer, the order of the calls or the listener it registered.
 */
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types'

import { PUSH_CHANNEL_ID } from '@/platform/push_channel'
import { pushMessaging } from '@/platform/push_messaging.native'

type DevicePushToken = { type: string; data: unknown }

jest.mock('expo-notifications', () => ({
  // The library's own values, so the test reads the importance the device gets.
  AndroidImportance: jest.requireActual<{ AndroidImportance: typeof AndroidImportance }>(
    'expo-notifications/build/NotificationChannelManager.types',
  ).AndroidImportance,
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
}))
/**
 * The same mock object the module under test imports, so behaviour set here is what that module
 * meets.
 */
const Notifications = jest.requireMock<{
  setNotificationChannelAsync: jest.Mock
  requestPermissionsAsync: jest.Mock
  getDevicePushTokenAsync: jest.Mock
  addPushTokenListener: jest.Mock
}>('expo-notifications')

describe('native push messaging', () => {
  test('creates the channel the manifest names, with heads-up importance, before asking for permission', async () => {
    // Both mocks write to one list, because their separate call records would not show which ran
    // first.
    const order: string[] = []
    Notifications.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel')
      return null
    })
    Notifications.requestPermissionsAsync.mockImplementation(async () => {
      order.push('permission')
      // Not granted, and a status other than "undetermined", so the answer maps to "denied".
      return { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never
    })
    await expect(pushMessaging.requestPermission()).resolves.toBe('denied')
    expect(order).toEqual(['channel', 'permission'])
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(PUSH_CHANNEL_ID, {
      name: 'Tovik',
      importance: AndroidImportance.HIGH,
    })
  })

  test.each([
    { name: 'an FCM token', token: { type: 'android', data: 'fcm-abc' }, expected: 'fcm-abc' },
    { name: 'an empty token', token: { type: 'android', data: '' }, expected: null },
  ])('$name -> $expected', async ({ token, expected }) => {
    Notifications.getDevicePushTokenAsync.mockResolvedValue(token)
    await expect(pushMessaging.getToken()).resolves.toBe(expected)
  })

  test('a refresh hands over the new token text and unsubscribing removes the listener', () => {
    const remove = jest.fn()
    // Holds the listener the module registers, once `onTokenRefresh` has run; calling it plays the
    // service issuing a token.
    let fire: (token: DevicePushToken) => void = () => {}
    Notifications.addPushTokenListener.mockImplementation((listener) => {
      fire = listener
      return { remove }
    })
    const received: string[] = []
    const unsubscribe = pushMessaging.onTokenRefresh((token) => received.push(token))
    fire({ type: 'android', data: 'fcm-new' })
    unsubscribe()
    // The listener gets the bare text, not the token object around it.
    expect(received).toEqual(['fcm-new'])
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
