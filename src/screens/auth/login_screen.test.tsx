/*
 * Checks the login screen's two ways in, e-mail code and Google, against a fake backend, a fake
 * Google SDK and a fake token store, all held by one world per test. Tests arrange the world
 * first, then render and press, and finally look at the screen, the recorded requests and the
 * navigation stack. Failures must leave the user on the login screen with usable buttons.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { GoogleSignInError } from '@/platform/google_sign_in_types'

import { deferred } from '../../../test/deferred'
import { CONNECTION_LOST, type FakeReply, json } from '../../../test/fake_http'
import {
  authReply,
  createSignInWorld,
  goBack,
  GOOGLE_SIGN_IN,
  renderSignIn,
  SEND_CODE,
  type SignInWorld,
  stackOf,
} from '../../../test/sign_in_test_support'
import { expectFullTouchTarget } from '../../../test/touch_target'

/**
 * Replaces the whole text in one change instead of typing it key by key.
 */
function typeEmail(text: string) {
  fireEvent.changeText(screen.getByLabelText('Email address'), text)
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue with email' }))
}

function pressGoogle() {
  fireEvent.press(screen.getByRole('button', { name: 'Google' }))
}

// Gives `console.error` back after the tests that silence it; otherwise later tests would lose
// their error output too.
afterEach(() => jest.restoreAllMocks())

// The Google sign-in SDK's text for a signing key or client id that Google does not know.
const DEVELOPER_ERROR =
  'DEVELOPER_ERROR: Follow troubleshooting instructions at https://react-native-google-signin.github.io/docs/troubleshooting'

describe('LoginScreen e-mail code', () => {
  let world: SignInWorld
  // The code request succeeds unless a test registers another reply for the same endpoint, which
  // then takes the place of this one.
  beforeEach(() => {
    world = createSignInWorld()
    world.backend.on(SEND_CODE, json(200, { ok: true }))
  })

  // The padding has to be dropped twice, once by the validator and once before sending: without
  // the first the pattern would refuse the spaces, without the second they would reach the server.
  test('a padded valid address passes and is sent trimmed; the code screen opens on top', async () => {
    renderSignIn(world, 'Login')
    typeEmail('  aziza@example.com  ')
    pressContinue()
    await screen.findByText('We emailed a 6-digit verification code to aziza@example.com.')
    expect(world.backend.bodiesOf(SEND_CODE)).toEqual([{ email: 'aziza@example.com' }])
    expect(stackOf(world)).toEqual(['Login', 'Otp'])
    // No `fullName` here: that param comes only from the signup form.
    expect(world.navigation.getCurrentRoute()?.params).toEqual({ email: 'aziza@example.com' })

    // Back returns to the login screen with the address still there.
    goBack(world)
    expect(await screen.findByDisplayValue('  aziza@example.com  ')).toBeTruthy()
  })

  test.each([
    ['no dot after the at sign', 'aziza@example'],
    ['two at signs', 'aziza@mail@example.com'],
    ['a space inside', 'aziza karimova@example.com'],
    ['nothing', ''],
  ])('an address with %s shows the field error and sends nothing', async (_case, text) => {
    renderSignIn(world, 'Login')
    typeEmail(text)
    pressContinue()
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy()
    expect(world.backend.requests).toEqual([])
  })

  // The held-back reply keeps the first request running, so the second press surely falls into its
  // busy time.
  test('pressing continue twice while the first request runs sends one request', async () => {
    const reply = deferred<FakeReply>()
    world.backend.on(SEND_CODE, () => reply.promise)
    renderSignIn(world, 'Login')
    typeEmail('aziza@example.com')
    pressContinue()
    pressContinue()
    expect(world.backend.bodiesOf(SEND_CODE)).toHaveLength(1)
    expect(screen.getByRole('button', { name: 'Continue with email' })).toBeDisabled()
    // The Google button has its own busy flag and stays usable.
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled()
    // Letting the request finish shows that the ignored second press did not disturb the first
    // one.
    reply.resolve(json(200, { ok: true }))
    await screen.findByText('Enter the code we sent')
  })

  // The last column is the expected snack bar text; `undefined` means that no alert may appear, as
  // for the HTML body, which holds no message fit to show.
  test.each<[string, FakeReply, string | undefined]>([
    [
      'an error response',
      json(429, { error: 'Too many codes requested' }),
      'Too many codes requested',
    ],
    [
      'a lost connection',
      CONNECTION_LOST,
      'Could not reach the Tovik server. Check your connection.',
    ],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, undefined],
  ])(
    '%s: the message in a snack bar, if any, and continue is usable again',
    async (_c, reply, message) => {
      jest.spyOn(console, 'error').mockImplementation(() => {})
      // Overrides the successful reply set in `beforeEach`.
      world.backend.on(SEND_CODE, reply)
      renderSignIn(world, 'Login')
      typeEmail('aziza@example.com')
      pressContinue()
      // Waits for the busy state to end first. Looking for an alert any earlier would find none
      // simply because the failure had not arrived yet.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Continue with email' })).toBeEnabled(),
      )
      if (message) expect(await screen.findByText(message)).toBeTruthy()
      else expect(screen.queryByRole('alert')).toBeNull()
      expect(stackOf(world)).toEqual(['Login'])
    },
  )
})

describe('LoginScreen Google sign-in', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  // The empty user has no role and goes to role selection; any role present leads to the home
  // screen.
  test.each([
    ['without a role lands on role selection', {}, 'How will you use Tovik?'],
    ['with the role "driver" lands on the home screen', { role: 'driver' }, 'Home of driver'],
  ])('a user %s, the token stored first', async (_c, user, shown) => {
    world.backend.on(GOOGLE_SIGN_IN, authReply(user, 'google-session'))
    renderSignIn(world, 'Login')
    pressGoogle()
    expect(await screen.findByText(shown)).toBeTruthy()
    // The backend gets Google's id token, while the stored token is the session token from its
    // reply.
    expect(world.backend.bodiesOf(GOOGLE_SIGN_IN)).toEqual([{ idToken: 'google-id-token' }])
    expect(world.storedToken()).toBe('google-session')
    // The login screen was replaced, not covered.
    expect(stackOf(world)).toHaveLength(1)
    expect(world.navigation.canGoBack()).toBe(false)
  })

  // Cancelling yields no id token, so the action ends before the backend is asked.
  test('a closed account chooser sends nothing and shows nothing', async () => {
    world.google.outcome = { kind: 'canceled' }
    renderSignIn(world, 'Login')
    pressGoogle()
    await waitFor(() => expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled())
    // Proves that the chooser did open; without this, a dead button would pass the checks below.
    expect(world.google.authenticateCount).toBe(1)
    expect(world.backend.requests).toEqual([])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  // Each row's function prepares one failure before the screen is rendered. The first three fail
  // before the backend is asked, the fourth in its reply, and the last after a good reply. The
  // server's own text appears without the "Google sign-in failed" prefix.
  test.each<[string, (w: SignInWorld) => void, string]>([
    [
      'no Google sign-in on this platform',
      (w) => {
        w.google.supported = false
      },
      'Google sign-in failed: not available on this device',
    ],
    [
      'no Google Play services on the device',
      (w) => {
        w.google.outcome = {
          kind: 'error',
          error: new GoogleSignInError('unavailable', 'Play services not available'),
        }
      },
      'Google sign-in failed: not available on this device',
    ],
    [
      'a developer error (a signing key Google does not know)',
      (w) => {
        w.google.outcome = { kind: 'error', error: new GoogleSignInError('10', DEVELOPER_ERROR) }
      },
      'Google sign-in failed: please try again later',
    ],
    [
      'the server refusing the token',
      (w) => {
        w.backend.on(GOOGLE_SIGN_IN, json(401, { error: 'Google token rejected' }))
      },
      'Google token rejected',
    ],
    [
      'the token not being stored',
      (w) => {
        // The reply alone would lead to the home screen, so staying on login shows that navigation
        // waits for the token write.
        w.backend.on(GOOGLE_SIGN_IN, authReply({ role: 'driver' }))
        w.storage.failWrites = true
      },
      'Google sign-in failed: FakeSecureKeyValueError: secure storage write failed',
    ],
  ])('%s shows its message and stays on the login screen', async (_c, arrange, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    arrange(world)
    renderSignIn(world, 'Login')
    pressGoogle()
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Google' })).toBeEnabled()
    expect(stackOf(world)).toEqual(['Login'])
  })

  // Google's text is meant for developers: the user gets a general sentence, while the log keeps
  // the code and the full text for diagnosis.
  test("a developer error logs its code and shows none of Google's own text", async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    world.google.outcome = { kind: 'error', error: new GoogleSignInError('10', DEVELOPER_ERROR) }
    renderSignIn(world, 'Login')
    pressGoogle()
    expect(await screen.findByText('Google sign-in failed: please try again later')).toBeTruthy()
    expect(screen.queryByText(/DEVELOPER_ERROR/)).toBeNull()
    // The first argument carries the action's `what` label, so renaming it there breaks this
    // check.
    expect(log).toHaveBeenCalledWith(
      '[Tovik] Google sign-in:',
      `GoogleSignInError [10]: ${DEVELOPER_ERROR}`,
    )
  })

  // Needs no waiting, since the handler is empty and nothing can follow later.
  test('the Apple button does nothing', () => {
    renderSignIn(world, 'Login')
    fireEvent.press(screen.getByRole('button', { name: 'Apple' }))
    expect(world.backend.requests).toEqual([])
    expect(stackOf(world)).toEqual(['Login'])
  })

  // The link is a single line of text, so its touch target has to come from the box around it.
  test('"Create one" opens the signup screen on top', async () => {
    renderSignIn(world, 'Login')
    expectFullTouchTarget(screen.getByRole('button', { name: 'Create one' }))
    fireEvent.press(screen.getByRole('button', { name: 'Create one' }))
    expect(await screen.findByText('Join Tovik')).toBeTruthy()
    expect(stackOf(world)).toEqual(['Login', 'EmailSignup'])
  })
})
