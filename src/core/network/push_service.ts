// Ties the device's push token to the signed-in user and keeps it current. Runs in the
// background of the home screen; nothing here is ever shown to the user.
import { type PushMessaging } from '@/platform/push_messaging_types'

import { type ProfileApi } from './profile_api'

export interface PushRegistrationDeps {
  readonly pushMessaging: PushMessaging
  /** A new facade with its own HTTP client. */
  readonly createProfileApi: () => ProfileApi
}

/**
 * Asks for permission (the answer does not matter: a user who declines is still registered),
 * registers the device token, then re-registers every refreshed token with the same session
 * token. The refresh subscription is made only after a successful first registration and lasts
 * for the process. Completes when the attempt is over; never fails.
 */
export async function registerForPushNotifications(
  deps: PushRegistrationDeps,
  token: string,
): Promise<void> {
  try {
    const { pushMessaging } = deps
    await pushMessaging.requestPermission()
    const deviceToken = await pushMessaging.getToken()
    if (!deviceToken) return
    const api = deps.createProfileApi()
    await api.registerPushToken(deviceToken, token)
    pushMessaging.onTokenRefresh((newToken) => {
      api.registerPushToken(newToken, token).catch(() => {})
    })
  } catch {
    // Registration is best effort; the next home screen tries again.
  }
}
