// Scriptable stand-in for the Google sign-in client: the next chooser outcome, initialisation
// failures and counts of every call.
import {
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInCode,
  GoogleSignInError,
  GoogleSignInNotImplementedError,
} from '@/platform/google_sign_in_types'

export type FakeGoogleOutcome =
  | { readonly kind: 'account'; readonly idToken: string | null }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'error'; readonly error: unknown }

export class FakeGoogleSignIn implements GoogleSignInClient {
  /** False acts like the web build: authenticate rejects as not implemented. */
  supported = true
  /** Makes each initialise call reject until switched off again. */
  failInitialize = false
  outcome: FakeGoogleOutcome = { kind: 'account', idToken: 'google-id-token' }

  readonly initializedWith: string[] = []
  initializeCallCount = 0
  authenticateCount = 0

  async initialize(serverClientId: string): Promise<void> {
    this.initializeCallCount += 1
    if (this.failInitialize) throw new Error('Google sign-in could not be initialised')
    this.initializedWith.push(serverClientId)
  }

  supportsAuthenticate(): boolean {
    return this.supported
  }

  async authenticate(): Promise<GoogleAccount> {
    this.authenticateCount += 1
    if (!this.supported) throw new GoogleSignInNotImplementedError()
    switch (this.outcome.kind) {
      case 'account':
        return { idToken: this.outcome.idToken }
      case 'canceled':
        throw new GoogleSignInError(GoogleSignInCode.canceled, 'The account chooser was closed')
      case 'error':
        throw this.outcome.error
    }
  }
}
