// Android twin of google_sign_in.ts (the web stub): the Google sign-in SDK shows the platform's
// account chooser and returns an ID token issued for our server's client id.
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin'

import {
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInError,
} from '@/platform/google_sign_in_types'

const CANCELED = 'canceled'

/** The SDK's failure as our error; the SDK's own cancel code reads as "canceled" too. */
export function toGoogleSignInError(error: unknown): unknown {
  if (error instanceof GoogleSignInError || !isErrorWithCode(error)) return error
  const code = error.code === statusCodes.SIGN_IN_CANCELLED ? CANCELED : String(error.code)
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
      const response = await GoogleSignin.signIn()
      // Closing the chooser resolves rather than throws since the SDK's v13.
      if (isCancelledResponse(response)) {
        throw new GoogleSignInError(CANCELED, 'The account chooser was closed')
      }
      return { idToken: response.data.idToken }
    } catch (error) {
      throw toGoogleSignInError(error)
    }
  },
}
