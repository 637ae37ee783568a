// The interactive Google sign-in on the device, handing back the ID token that the backend
// exchanges for a session (AuthApi.signInWithGoogle).
import { describeError } from '@/core/error_log'
import { type AppLocalizations } from '@/l10n/app_localizations'
import {
  type GoogleSignInClient,
  GoogleSignInCode,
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
    if (error instanceof GoogleSignInError && error.code === GoogleSignInCode.canceled) {
      return undefined
    }
    throw error
  }
}

/**
 * The description the Google-failure text gives for `error`. Google's own texts are written for
 * developers ("DEVELOPER_ERROR: Follow troubleshooting instructions…"), so a failure of the sign-in
 * itself gets a text in the user's language, and its code goes to the error log; any other
 * failure (a response that does not decode, storage) keeps its own text form.
 */
export function describeGoogleFailure(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof GoogleSignInNotImplementedError) return l10n.googleSignInUnavailable
  if (error instanceof GoogleSignInError) {
    return error.code === GoogleSignInCode.unavailable
      ? l10n.googleSignInUnavailable
      : l10n.googleSignInTryLater
  }
  return describeError(error)
}
