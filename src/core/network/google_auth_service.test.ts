/*
 * Checks the Google sign-in flow with a fake client, so no device or network is involved. Each
 * sign-in passes its own state object instead of the module's process-wide one, which keeps an
 * initialisation in one test from leaking into the next. The last group feeds errors straight into
 * describeGoogleFailure and compares the Russian texts.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations'
import {
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInError,
  GoogleSignInNotImplementedError,
} from '@/platform/google_sign_in_types'

import {
  describeGoogleFailure,
  ensureInitialized,
  type GoogleSignInState,
  signInAndGetIdToken,
} from './google_auth_service'

/**
 * Builds a client that succeeds at every step unless an option overrides it. The returned
 * initializedWith array is live: it grows as the client is used.
 */
function fakeClient(options: {
  authenticate?: () => Promise<GoogleAccount>
  initialize?: () => Promise<void>
  supportsAuthenticate?: boolean
}) {
  const initializedWith: string[] = []
  const client: GoogleSignInClient = {
    async initialize(serverClientId) {
      // Recorded before the optional hook runs, so an initialisation that fails is counted too.
      initializedWith.push(serverClientId)
      await options.initialize?.()
    },
    // The ?? operator keeps an explicit false; just a missing option falls back to true.
    supportsAuthenticate: () => options.supportsAuthenticate ?? true,
    authenticate: options.authenticate ?? (async () => ({ idToken: 'id-token' })),
  }
  return { client, initializedWith }
}

const SERVER_CLIENT_ID = 'server.apps.googleusercontent.com'

describe('signInAndGetIdToken', () => {
  test.each<[string, () => Promise<GoogleAccount>, string | undefined]>([
    ['an account with a token', async () => ({ idToken: 'id-token' }), 'id-token'],
    ['an account without a token', async () => ({ idToken: null }), undefined],
    [
      'a closed chooser',
      async () => {
        throw new GoogleSignInError('canceled', 'closed')
      },
      undefined,
    ],
  ])('%s', async (_name, authenticate, expected) => {
    const { client } = fakeClient({ authenticate })
    await expect(
      signInAndGetIdToken(client, SERVER_CLIENT_ID, { initialized: false }),
    ).resolves.toBe(expected)
  })

  // The first row has a code other than canceled, and the second is no GoogleSignInError at all,
  // so both miss the branch that returns undefined.
  test.each([
    ['another sign-in error', new GoogleSignInError('interrupted', 'x')],
    ['an unclassified failure', new Error('boom')],
  ])('%s passes through unchanged', async (_name, failure) => {
    const { client } = fakeClient({
      authenticate: async () => {
        throw failure
      },
    })
    // toBe compares identity: the very same error object must come out, not a wrapped copy.
    await expect(
      signInAndGetIdToken(client, SERVER_CLIENT_ID, { initialized: false }),
    ).rejects.toBe(failure)
  })

  test('a platform without interactive sign-in raises the not-implemented error', async () => {
    // The default authenticate would return a token, so the rejection can only come from the
    // capability check that precedes it.
    const { client } = fakeClient({ supportsAuthenticate: false })
    await expect(
      signInAndGetIdToken(client, SERVER_CLIENT_ID, { initialized: false }),
    ).rejects.toBeInstanceOf(GoogleSignInNotImplementedError)
  })

  test('two sign-ins initialise the client once, with the server client id', async () => {
    const { client, initializedWith } = fakeClient({})
    // Both sign-ins must share this object, because the flag set by the first is what makes the
    // second skip initialisation.
    const state: GoogleSignInState = { initialized: false }
    await signInAndGetIdToken(client, SERVER_CLIENT_ID, state)
    await signInAndGetIdToken(client, SERVER_CLIENT_ID, state)
    expect(initializedWith).toEqual([SERVER_CLIENT_ID])
  })
})

describe('ensureInitialized', () => {
  test('a failed initialisation is tried again next time', async () => {
    let attempts = 0
    const { client, initializedWith } = fakeClient({
      initialize: async () => {
        attempts++
        if (attempts === 1) throw new Error('no play services')
      },
    })
    const state: GoogleSignInState = { initialized: false }
    await expect(ensureInitialized(client, SERVER_CLIENT_ID, state)).rejects.toThrow(
      'no play services',
    )
    expect(state.initialized).toBe(false)
    await ensureInitialized(client, SERVER_CLIENT_ID, state)
    await ensureInitialized(client, SERVER_CLIENT_ID, state)
    // Three calls give two initialisations: the first fails and leaves the flag false, the second
    // succeeds and sets it, the third returns early.
    expect([initializedWith.length, state.initialized]).toEqual([2, true])
  })
})

describe('describeGoogleFailure', () => {
  const ru = lookupAppLocalizations('ru')
  // The codes "10" and "ASYNC_OP_IN_PROGRESS" share one text because every sign-in code except
  // unavailable falls to the try-later message. The TypeError row goes through describeError and
  // keeps its own wording.
  test.each<[string, unknown, string]>([
    [
      'no Google sign-in on the platform',
      new GoogleSignInNotImplementedError(),
      'недоступен на этом устройстве',
    ],
    [
      'no Play services',
      new GoogleSignInError('unavailable', 'Play services not available'),
      'недоступен на этом устройстве',
    ],
    [
      'a developer error',
      new GoogleSignInError('10', 'DEVELOPER_ERROR: Follow troubleshooting'),
      'попробуйте позже',
    ],
    [
      'any other Google code',
      new GoogleSignInError('ASYNC_OP_IN_PROGRESS', 'Warning: previous promise'),
      'попробуйте позже',
    ],
    [
      'a failure outside Google',
      new TypeError('"token" is not a text'),
      'TypeError: "token" is not a text',
    ],
  ])('%s', (_name, error, expected) => {
    expect(describeGoogleFailure(error, ru)).toBe(expected)
  })
})
