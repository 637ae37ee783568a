// Android twin of push_messaging.ts (the web no-op): expo-notifications asks for the
// notification permission and reads the FCM device token and its refreshes.
import * as Notifications from 'expo-notifications'

import { PUSH_CHANNEL_ID } from '@/platform/push_channel'
import { type PushMessaging, type PushPermission } from '@/platform/push_messaging_types'

export function pushPermissionFrom(answer: { granted: boolean; status: string }): PushPermission {
  if (answer.granted) return 'granted'
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied'
}

/** Only an FCM token is a text; anything else means the service has no token for us. */
function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null
}

export const pushMessaging: PushMessaging = {
  // The native Firebase app initialises itself from google-services.json when the process
  // starts, before any JavaScript runs, so there is nothing left to do here.
  async initializeApp() {},

  async requestPermission() {
    // The channel must exist before the prompt, or Android 13 keeps the permission denied. High
    // importance shows a message as a heads-up banner, not only in the status bar. Android keeps
    // a channel's importance once created: a later change needs a new channel id.
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'Tovik',
      importance: Notifications.AndroidImportance.HIGH,
    })
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    })
    return pushPermissionFrom(answer)
  },

  async getToken() {
    return tokenText(await Notifications.getDevicePushTokenAsync())
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      const text = tokenText(token)
      if (text !== null) listener(text)
    })
    return () => subscription.remove()
  },
}
