// The interactive Google sign-in on the device, handing back the ID token that the backend
// exchanges for a session (AuthApi.signInWithGoogle).
import {
  type GoogleSignInClient,
  GoogleSignInError,
  GoogleSignInNotImplementedError,
} from '@/platform/google_sign_in_types'

/** Whether the sign-in client has been initialised; one per process, tests pass their own. */
export interface GoogleSignInState {
  initialized: boolean
}

const processState: GoogleSignInState = { initialized: false }

/**
 * Initialises the client once, with the server's client id so the ID tokens are meant for the
 * backend. The flag is set only after success, so a failed initialisation is tried again at the
 * next sign-in.
 */
export async function ensureInitialized(
  client: GoogleSignInClient,
  serverClientId: string,
  state: GoogleSignInState = processState,
): Promise<void> {
  if (state.initialized) return
  await client.initialize(serverClientId)
  state.initialized = true
}

/**
 * The ID token of the account the user picks, or undefined when the user closes the chooser or
 * the account comes without a token. Other failures pass through unchanged.
 */
export async function signInAndGetIdToken(
  client: GoogleSignInClient,
  serverClientId: string,
  state: GoogleSignInState = processState,
): Promise<string | undefined> {
  await ensureInitialized(client, serverClientId, state)
  if (!client.supportsAuthenticate()) throw new GoogleSignInNotImplementedError()
  try {
    const account = await client.authenticate()
    return account.idToken ?? undefined
  } catch (error) {
    if (error instanceof GoogleSignInError && error.code === 'canceled') return undefined
    throw error
  }
}
