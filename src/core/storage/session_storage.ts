import { type SecureKeyValue } from '@/platform/secure_key_value_types'

export const SESSION_TOKEN_KEY = 'tovik_session_token'

/**
 * Keeps the session token in secure storage. It is written after every sign-in and never read
 * back: each launch starts signed out.
 */
export class SessionStorage {
  constructor(private readonly store: SecureKeyValue) {}

  /** Replaces any earlier token; rejects with the storage's own error when it cannot write. */
  saveToken(token: string): Promise<void> {
    return this.store.writeText(SESSION_TOKEN_KEY, token)
  }
}
