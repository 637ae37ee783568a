/*
 * Fills in the signup form by its labels, presses its button and checks where that leads: errors
 * on the form, the code screen, or a snack bar. Each test gets a new world, whose fake backend
 * records the requests and whose navigation shows the stack. A test sets its replies before the
 * press that needs them.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { CONNECTION_LOST, json } from '../../../test/fake_http'
import {
  authReply,
  createSignInWorld,
  renderSignIn,
  SEND_CODE,
  type SignInWorld,
  stackOf,
  VERIFY_CODE,
} from '../../../test/sign_in_test_support'

/**
 * Ends with the press, so callers only wait for the result.
 */
function fill(fullName: string, email: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), fullName)
  fireEvent.changeText(screen.getByLabelText('Email address'), email)
  fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }))
}

describe('EmailSignupScreen', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  // Three spaces trim to an empty name, and "sardor@example" has no dot after the "@". Seeing both
  // texts proves that validation does not stop at the first bad field.
  test('a blank name and a bad address both show their errors and nothing is sent', async () => {
    renderSignIn(world, 'EmailSignup')
    fill('   ', 'sardor@example')
    expect(await screen.findByText('Enter your full name')).toBeTruthy()
    expect(screen.getByText('Enter a valid email address')).toBeTruthy()
    expect(world.backend.requests).toEqual([])
  })

  test('the trimmed name and address travel to the code screen and into the verify request', async () => {
    world.backend.on(SEND_CODE, json(200, { ok: true })).on(VERIFY_CODE, authReply({}))
    renderSignIn(world, 'EmailSignup')
    fill('  Sardor Namunov  ', ' sardor@example.com ')
    await screen.findByText('We emailed a 6-digit verification code to sardor@example.com.')
    // The name is not part of this request; it waits in the route params until the code is
    // verified.
    expect(world.backend.bodiesOf(SEND_CODE)).toEqual([{ email: 'sardor@example.com' }])
    expect(stackOf(world)).toEqual(['EmailSignup', 'Otp'])

    fireEvent.changeText(screen.getByLabelText('Enter the code we sent'), '123456')
    fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' }))
    // The reply's user has no role, hence role selection.
    await screen.findByText('How will you use Tovik?')
    expect(world.backend.bodiesOf(VERIFY_CODE)).toEqual([
      { email: 'sardor@example.com', code: '123456', fullName: 'Sardor Namunov' },
    ])
  })

  test('a lost connection shows the network message in a snack bar', async () => {
    world.backend.on(SEND_CODE, CONNECTION_LOST)
    renderSignIn(world, 'EmailSignup')
    fill('Sardor Namunov', 'sardor@example.com')
    expect(
      await screen.findByText('Could not reach the Tovik server. Check your connection.'),
    ).toBeTruthy()
    // The form can be sent again without any edit.
    expect(screen.getByRole('button', { name: 'Send verification code' })).toBeEnabled()
    expect(stackOf(world)).toEqual(['EmailSignup'])
  })
})
