// Scriptable stand-in for the push-messaging client: the token it hands out, failure switches,
// and refresh listeners that a test fires by hand.
import { type PushMessaging, type PushPermission } from '@/platform/push_messaging_types'

export class FakePushError extends Error {
  constructor(operation: string) {
    super(`push messaging ${operation} failed`)
    this.name = 'FakePushError'
  }
}

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fcm-token-1'
  permission: PushPermission = 'granted'
  failInitialize = false
  failPermission = false
  failToken = false

  initializeCount = 0
  permissionRequestCount = 0
  tokenRequestCount = 0
  unsubscribeCount = 0
  private readonly listeners = new Set<(token: string) => void>()

  async initializeApp(): Promise<void> {
    this.initializeCount += 1
    if (this.failInitialize) throw new FakePushError('initialisation')
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequestCount += 1
    if (this.failPermission) throw new FakePushError('permission request')
    return this.permission
  }

  async getToken(): Promise<string | null> {
    this.tokenRequestCount += 1
    if (this.failToken) throw new FakePushError('token request')
    return this.token
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice counts twice.
    const entry = (token: string) => listener(token)
    this.listeners.add(entry)
    return () => {
      if (this.listeners.delete(entry)) this.unsubscribeCount += 1
    }
  }

  /** Number of live refresh subscriptions. */
  get subscriptionCount(): number {
    return this.listeners.size
  }

  /** The service issues a new token: every live subscription hears it. */
  fireTokenRefresh(token: string): void {
    this.token = token
    for (const listener of [...this.listeners]) listener(token)
  }
}
