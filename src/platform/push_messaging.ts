// Web twin of push_messaging.native.ts: web push is a different service that this app does not
// use, so there is never a token and registration ends quietly; this also keeps the native
// notifications SDK out of the web bundle.
import { type PushMessaging } from '@/platform/push_messaging_types'

export const pushMessaging: PushMessaging = {
  async initializeApp() {},
  async requestPermission() {
    return 'notDetermined'
  },
  async getToken() {
    return null
  },
  onTokenRefresh() {
    return () => {}
  },
}
