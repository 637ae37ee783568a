// Web twin of google_sign_in.native.ts: the web build has no Google sign-in, so interactive
// sign-in is reported as unsupported and fails with a not-implemented error.
import {
  type GoogleSignInClient,
  GoogleSignInNotImplementedError,
} from '@/platform/google_sign_in_types'

export const googleSignInClient: GoogleSignInClient = {
  async initialize() {},
  supportsAuthenticate() {
    return false
  },
  authenticate() {
    return Promise.reject(new GoogleSignInNotImplementedError())
  },
}
