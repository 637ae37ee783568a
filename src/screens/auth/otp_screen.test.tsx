/*
 * Checks the code screen in three parts: what the field accepts, what follows a verify request,
 * and how resending behaves. Tests that need a screen underneath come in through the login form;
 * the others open the code screen directly with its route params. Every test has its own world, so
 * requests, stored token and stack start fresh.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native'

import { deferred } from '../../../test/deferred'
import { CONNECTION_LOST, type FakeReply, json } from '../../../test/fake_http'
import {
  authReply,
  createSignInWorld,
  goBack,
  renderSignIn,
  SEND_CODE,
  type SignInWorld,
  stackOf,
  VERIFY_CODE,
} from '../../../test/sign_in_test_support'

const EMAIL = 'aziza@example.com'

// Undoes the `console.error` spy even when a test fails halfway.
afterEach(() => jest.restoreAllMocks())

/**
 * Looked up anew on each call, so the props read from it are those of the latest render.
 */
function codeField() {
  return screen.getByLabelText('Enter the code we sent')
}

/**
 * Delivers the whole string in one change, as a paste does.
 */
function typeCode(text: string) {
  fireEvent.changeText(codeField(), text)
}

function pressVerify() {
  fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' }))
}

/** Signs in from the login screen up to the code screen, as a returning user does. */
async function openFromLogin(world: SignInWorld) {
  world.backend.on(SEND_CODE, json(200, { ok: true }))
  renderSignIn(world, 'Login')
  fireEvent.changeText(screen.getByLabelText('Email address'), EMAIL)
  fireEvent.press(screen.getByRole('button', { name: 'Continue with email' }))
  await screen.findByText('Enter the code we sent')
}

describe('OtpScreen code field', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  // " 12345" has six characters and so fits the field, but only five are digits. The check must
  // therefore not count the space, or a code that cannot be right would be sent.
  test('a space and five digits fill the field but fail the length check; nothing is sent', async () => {
    renderSignIn(world, 'Otp', { email: EMAIL })
    typeCode(' 12345')
    pressVerify()
    expect(await screen.findByText('Enter the 6-digit code from your email')).toBeTruthy()
    expect(world.backend.requests).toEqual([])

    // Every change clears the error.
    typeCode(' 1234')
    expect(screen.queryByText('Enter the 6-digit code from your email')).toBeNull()
  })

  // Covers both routes: `userEvent.type` enters one key after another, while `typeCode` hands over
  // seven characters at once. Either way the first six stay; an overlong text is cut, not dropped.
  test('a seventh character is refused, typed or pasted', async () => {
    renderSignIn(world, 'Otp', { email: EMAIL })
    await userEvent.type(codeField(), '1234567')
    expect(codeField().props.value).toBe('123456')
    typeCode('abcdefg')
    expect(codeField().props.value).toBe('abcdef')
    expect(codeField().props.maxLength).toBe(6)
    // Only the keyboard is numeric; letters are still accepted.
    expect(codeField().props.keyboardType).toBe('number-pad')
  })
})

describe('OtpScreen verify', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  // Starts from the login screen on purpose. Two screens are on the stack at the press, so
  // replacing just the code screen would leave "Login" below the new one; the single entry
  // expected here shows that the whole stack is exchanged.
  test.each([
    ['without a role lands on role selection', {}, 'How will you use Tovik?', 'RoleSelect'],
    [
      'with the role "shipper" lands on the home screen',
      { role: 'shipper' },
      'Home of shipper',
      'Home',
    ],
  ])('a user %s as the only screen', async (_c, user, shown, routeName) => {
    await openFromLogin(world)
    world.backend.on(VERIFY_CODE, authReply(user, 'otp-session'))
    typeCode('482913')
    pressVerify()
    expect(await screen.findByText(shown)).toBeTruthy()
    // Coming from the login screen there is no full name to send.
    expect(world.backend.bodiesOf(VERIFY_CODE)).toEqual([{ email: EMAIL, code: '482913' }])
    // Checked along with the new screen, as a session that was not stored would be lost at the
    // next launch.
    expect(world.storedToken()).toBe('otp-session')
    expect(stackOf(world)).toEqual([routeName])
    expect(world.navigation.canGoBack()).toBe(false)
  })

  // A server text is shown as it is; the reply `{}` carries none and falls back to the general
  // sentence.
  test.each<[string, FakeReply, string]>([
    ['a rejected code', json(400, { error: 'Invalid or expired code' }), 'Invalid or expired code'],
    ['an error without a text', json(500, {}), 'Something went wrong.'],
    [
      'a lost connection',
      CONNECTION_LOST,
      'Could not reach the Tovik server. Check your connection.',
    ],
  ])('%s shows the message under the code field', async (_c, reply, message) => {
    world.backend.on(VERIFY_CODE, reply)
    renderSignIn(world, 'Otp', { email: EMAIL })
    typeCode('000000')
    pressVerify()
    expect(await screen.findByText(message)).toBeTruthy()
    // The same code can be tried again without editing the field.
    expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeEnabled()
    expect(stackOf(world)).toEqual(['Otp'])
  })

  // The server accepts the code, and only the write on the device fails. The role in the reply
  // would lead to the home screen, so the unchanged stack shows that storing comes before
  // navigating.
  test('a token that cannot be stored shows nothing and ends the busy state', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    world.backend.on(VERIFY_CODE, authReply({ role: 'driver' }))
    world.storage.failWrites = true
    renderSignIn(world, 'Otp', { email: EMAIL })
    typeCode('123456')
    pressVerify()
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeEnabled(),
    )
    expect(screen.queryByRole('alert')).toBeNull()
    expect(stackOf(world)).toEqual(['Otp'])
    // With nothing on the screen, the log is the only trace of the failure.
    expect(console.error).toHaveBeenCalled()
  })

  // The reply is held back until the user has left. A late success that still navigated would
  // throw the user from the login screen to the home screen.
  test('a screen closed while the code is checked navigates nowhere', async () => {
    await openFromLogin(world)
    const reply = deferred<FakeReply>()
    world.backend.on(VERIFY_CODE, () => reply.promise)
    typeCode('123456')
    pressVerify()
    goBack(world)
    // `act` lets the work that follows the reply finish; without it the checks below could run too
    // early and pass for no reason.
    await act(async () => reply.resolve(authReply({ role: 'driver' })))
    expect(stackOf(world)).toEqual(['Login'])
    expect(screen.queryByText('Home of driver')).toBeNull()
  })
})

describe('OtpScreen resend', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  // The three digits exist only to raise an error that resending can clear. The route carries a
  // full name, which must not turn up in the resend request.
  test('clears the shown error, sends the address alone and confirms in a snack bar', async () => {
    const reply = deferred<FakeReply>()
    world.backend.on(SEND_CODE, () => reply.promise)
    renderSignIn(world, 'Otp', { email: EMAIL, fullName: 'Sardor Namunov' })
    typeCode('123')
    pressVerify()
    await screen.findByText('Enter the 6-digit code from your email')

    fireEvent.press(screen.getByRole('button', { name: "Didn't get a code? Resend" }))
    expect(screen.queryByText('Enter the 6-digit code from your email')).toBeNull()
    // Resending disables only itself.
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled()
    // Someone who finds the first mail after all can still enter its code while the new one is on
    // its way.
    expect(screen.getByRole('button', { name: 'Verify & continue' })).toBeEnabled()

    // Released only now, so that the "Sending..." state above could be seen.
    reply.resolve(json(200, { ok: true }))
    expect(await screen.findByText('A new code has been sent.')).toBeTruthy()
    expect(world.backend.bodiesOf(SEND_CODE)).toEqual([{ email: EMAIL }])
    expect(screen.getByRole('button', { name: "Didn't get a code? Resend" })).toBeEnabled()
  })

  // The failure must not be followed by the confirmation, so its absence is checked as well.
  test('a failed resend shows its message under the code field', async () => {
    world.backend.on(SEND_CODE, json(429, { error: 'Wait a minute before asking again' }))
    renderSignIn(world, 'Otp', { email: EMAIL })
    fireEvent.press(screen.getByRole('button', { name: "Didn't get a code? Resend" }))
    expect(await screen.findByText('Wait a minute before asking again')).toBeTruthy()
    expect(screen.queryByText('A new code has been sent.')).toBeNull()
  })
})
