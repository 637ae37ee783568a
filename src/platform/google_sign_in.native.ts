// Android twin of google_sign_in.ts (the web stub): the Google sign-in SDK shows the platform's
// account chooser and returns an ID token issued for our server's client id.
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin'

import { logError } from '@/core/error_log'
import {
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInCode,
  GoogleSignInError,
} from '@/platform/google_sign_in_types'

/** The SDK's failure as our error, its cancel and missing-Play-services codes as ours. */
export function toGoogleSignInError(error: unknown): unknown {
  if (error instanceof GoogleSignInError || !isErrorWithCode(error)) return error
  const code =
    error.code === statusCodes.SIGN_IN_CANCELLED
      ? GoogleSignInCode.canceled
      : error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE
        ? GoogleSignInCode.unavailable
        : String(error.code)
  return new GoogleSignInError(code, error.message)
}

export const googleSignInClient: GoogleSignInClient = {
  async initialize(serverClientId) {
    // The web client id makes the ID token's audience our backend rather than this app.
    GoogleSignin.configure({ webClientId: serverClientId })
  },
  supportsAuthenticate() {
    return true
  },
  async authenticate(): Promise<GoogleAccount> {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })
      // The SDK signs the last account in again without asking; forgetting it first makes the
      // chooser show, so the user can pick another account. Should forgetting fail, sign-in
      // still goes on, with the last account.
      await GoogleSignin.signOut().catch((error: unknown) => {
        logError(toGoogleSignInError(error), 'forgetting the last Google account')
      })
      const response = await GoogleSignin.signIn()
      // Closing the chooser resolves rather than throws since the SDK's v13.
      if (isCancelledResponse(response)) {
        throw new GoogleSignInError(GoogleSignInCode.canceled, 'The account chooser was closed')
      }
      return { idToken: response.data.idToken }
    } catch (error) {
      throw toGoogleSignInError(error)
    }
  },
}
