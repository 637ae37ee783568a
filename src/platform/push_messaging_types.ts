export type PushPermission = 'granted' | 'denied' | 'notDetermined'

/** The push-messaging service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Initialises the service's default app; may reject when the device has no configuration. */
  initializeApp(): Promise<void>
  /** Asks to show notifications with alert, badge and sound. */
  requestPermission(): Promise<PushPermission>
  /** The device token, or null when the service has none. */
  getToken(): Promise<string | null>
  /** Subscribes to token refreshes; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void
}
