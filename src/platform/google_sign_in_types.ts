/**
 * The codes of `GoogleSignInError` that the app tells apart; any other code is the platform's own
 * (such as "10", a developer error: the app's signing key or client id is not the one Google
 * knows).
 */
export const GoogleSignInCode = {
  /** The user closed the account chooser. */
  canceled: 'canceled',
  /** The device lacks what Google sign-in needs (Google Play services). */
  unavailable: 'unavailable',
} as const

/** A Google sign-in failure with the platform's code, or one of `GoogleSignInCode`. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'GoogleSignInError'
  }
}

/** Raised where the platform has no Google sign-in (the web build). */
export class GoogleSignInNotImplementedError extends Error {
  constructor() {
    super('Google sign-in is not implemented on this platform')
    this.name = 'GoogleSignInNotImplementedError'
  }
}

export interface GoogleAccount {
  readonly idToken: string | null
}

/** The process-wide Google sign-in client. */
export interface GoogleSignInClient {
  initialize(serverClientId: string): Promise<void>
  /** False where interactive sign-in does not exist. */
  supportsAuthenticate(): boolean
  /**
   * Shows the account chooser, every time, with every account of the device; a closed chooser
   * rejects with GoogleSignInError "canceled".
   */
  authenticate(): Promise<GoogleAccount>
}
