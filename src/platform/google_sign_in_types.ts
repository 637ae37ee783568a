/** A Google sign-in failure with the platform's code ("canceled" when the user closed the chooser). */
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
  /** Shows the account chooser; a closed chooser rejects with GoogleSignInError "canceled". */
  authenticate(): Promise<GoogleAccount>
}
