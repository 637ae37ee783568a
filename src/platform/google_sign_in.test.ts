/*
 * Runs the native Google sign-in client against a mocked SDK, so no device or account chooser is
 * needed. Each test scripts what the SDK calls answer, calls the client, then checks the account,
 * the error or the recorded calls. The mock functions are shared by all tests, so answers and call
 * counts carry over unless they are reset or set again.
 */
import { googleSignInClient } from '@/platform/google_sign_in.native'
import { GoogleSignInError } from '@/platform/google_sign_in_types'

// Jest hoists this call above the imports, so the client already receives the mock when it loads;
// the factory must therefore not use this file's own constants.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signOut: jest.fn(),
    signIn: jest.fn(),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  isErrorWithCode: (error: unknown) =>
    typeof error === 'object' && error !== null && 'code' in error,
}))

const { GoogleSignin } = jest.requireMock<{
  GoogleSignin: {
    configure: jest.Mock
    hasPlayServices: jest.Mock
    signOut: jest.Mock
    signIn: jest.Mock
  }
}>('@react-native-google-signin/google-signin')

/**
 * The code becomes an own property of the error, which is what the mocked isErrorWithCode looks
 * for.
 */
function codedError(code: string): Error & { code: string } {
  return Object.assign(new Error(`native ${code}`), { code })
}

const plainFailure = new TypeError('boom')

describe('native Google sign-in', () => {
  // Clearing signIn also clears its call count, which the missing Play Services test relies on.
  // hasPlayServices is not reset here, so each test that authenticates sets its own answer.
  beforeEach(() => {
    GoogleSignin.signOut.mockReset().mockResolvedValue(null)
    GoogleSignin.signIn.mockReset()
  })

  test('initialises the SDK with the server client id as web client id', async () => {
    await googleSignInClient.initialize('123-abc.apps.googleusercontent.com')
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: '123-abc.apps.googleusercontent.com',
    })
  })

  test.each([
    { name: 'success', idToken: 'id-token' },
    { name: 'success without a token', idToken: null },
  ])('$name gives the account', async ({ idToken }) => {
    GoogleSignin.hasPlayServices.mockResolvedValue(true)
    GoogleSignin.signIn.mockResolvedValue({
      type: 'success',
      data: { idToken, user: {} as never, scopes: [], serverAuthCode: null },
    })
    await expect(googleSignInClient.authenticate()).resolves.toEqual({ idToken })
  })

  // Both ways of cancelling end in one code: a resolved 'cancelled' response and a rejection with
  // '12501' each give 'canceled'. Codes without a mapping, such as '10', come through as they are.
  test.each([
    {
      name: 'closed chooser',
      signIn: { resolves: { type: 'cancelled', data: null } },
      code: 'canceled',
    },
    { name: 'cancel code', signIn: { rejects: codedError('12501') }, code: 'canceled' },
    {
      name: 'in progress',
      signIn: { rejects: codedError('ASYNC_OP_IN_PROGRESS') },
      code: 'ASYNC_OP_IN_PROGRESS',
    },
    { name: 'developer error', signIn: { rejects: codedError('10') }, code: '10' },
  ])('$name rejects with code $code', async ({ signIn, code }) => {
    GoogleSignin.hasPlayServices.mockResolvedValue(true)
    if ('resolves' in signIn) GoogleSignin.signIn.mockResolvedValue(signIn.resolves as never)
    else GoogleSignin.signIn.mockRejectedValue(signIn.rejects)

    // One promise is checked twice, so authenticate runs only once per case.
    const failure = googleSignInClient.authenticate()
    await expect(failure).rejects.toBeInstanceOf(GoogleSignInError)
    await expect(failure).rejects.toMatchObject({ code })
  })

  test('missing Play Services rejects as unavailable without opening the chooser', async () => {
    jest
      .mocked(GoogleSignin.hasPlayServices)
      .mockRejectedValue(codedError('PLAY_SERVICES_NOT_AVAILABLE'))
    await expect(googleSignInClient.authenticate()).rejects.toMatchObject({
      code: 'unavailable',
    })
    expect(GoogleSignin.signIn).not.toHaveBeenCalled()
  })

  test('forgets the last account before every sign-in, so the chooser shows each time', async () => {
    // One shared list records both mocks, which proves their order and not just their counts.
    const calls: string[] = []
    GoogleSignin.hasPlayServices.mockResolvedValue(true)
    GoogleSignin.signOut.mockImplementation(async () => {
      calls.push('signOut')
      return null
    })
    GoogleSignin.signIn.mockImplementation(async () => {
      calls.push('signIn')
      return { type: 'success', data: { idToken: 'id-token' } }
    })
    await googleSignInClient.authenticate()
    await googleSignInClient.authenticate()
    expect(calls).toEqual(['signOut', 'signIn', 'signOut', 'signIn'])
  })

  test('a failure to forget the last account is logged and sign-in goes on', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    GoogleSignin.hasPlayServices.mockResolvedValue(true)
    GoogleSignin.signOut.mockRejectedValue(codedError('8'))
    GoogleSignin.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'id-token' } })
    await expect(googleSignInClient.authenticate()).resolves.toEqual({ idToken: 'id-token' })
    // The code '8' has no mapping, so it is kept, and the log shows the converted error rather
    // than the SDK's own.
    expect(log).toHaveBeenCalledWith(
      '[Tovik] forgetting the last Google account:',
      'GoogleSignInError [8]: native 8',
    )
  })

  test('a failure without a code passes through unchanged', async () => {
    GoogleSignin.hasPlayServices.mockResolvedValue(true)
    GoogleSignin.signIn.mockRejectedValue(plainFailure)
    // toBe compares identity: a wrapped or copied error would fail here even with the same
    // message.
    await expect(googleSignInClient.authenticate()).rejects.toBe(plainFailure)
  })
})
