/*
 * Checks the role choice from the outside: cards are found by accessible name and pressed, and the
 * outcome is read from the route stack, the route params and the form that appears. A new world is
 * created before each test, so a test starts without the routes an earlier one pushed.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { makeUser } from '../../../test/fixtures'
import {
  createSignInWorld,
  goBack,
  renderSignIn,
  type SignInWorld,
  stackOf,
} from '../../../test/sign_in_test_support'

describe('RoleSelectScreen', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  test('each card opens a fresh form for its role on top; back returns to the choice', async () => {
    const user = makeUser({ role: undefined })
    renderSignIn(world, 'RoleSelect', { token: 'session-token', user })

    fireEvent.press(screen.getByRole('button', { name: /I drive cargo/ }))
    expect(await screen.findByText('Vehicle info')).toBeTruthy()
    expect(stackOf(world)).toEqual(['RoleSelect', 'ProfileForm'])
    expect(world.navigation.getCurrentRoute()?.params).toEqual({
      token: 'session-token',
      user,
      role: 'driver',
    })
    // The typed number is a probe for the last assertion: if the second choice came back to this
    // form instead of opening a new one, the field would still hold it.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+998 90 000 00 00')

    goBack(world)
    fireEvent.press(await screen.findByRole('button', { name: /I send cargo/ }))
    expect(await screen.findByText('Tell us about yourself')).toBeTruthy()
    expect(world.navigation.getCurrentRoute()?.params).toMatchObject({ role: 'shipper' })
    // The vehicle section belongs to the driver's form, so its absence shows that nothing of the
    // first choice is left on screen.
    expect(screen.queryByText('Vehicle info')).toBeNull()
    expect(screen.getByLabelText('Phone number').props.value).toBe('')
  })

  test('the driver card comes first', () => {
    renderSignIn(world, 'RoleSelect', { token: 't', user: makeUser({ role: undefined }) })
    // Each is named by what it says: its title, then its sentence.
    const [first, second] = screen.getAllByRole('button')
    expect(first).toHaveAccessibleName(/I drive cargo\s*Register your vehicle/)
    expect(second).toHaveAccessibleName(/I send cargo\s*Post shipments/)
  })

  test('speaks Uzbek', () => {
    renderSignIn(world, 'RoleSelect', { token: 't', user: makeUser() }, { languageCode: 'uz' })
    expect(screen.getByText("Tovik'dan qanday foydalanasiz?")).toBeTruthy()
    expect(screen.getByRole('button', { name: /Men yuk tashiyman/ })).toBeTruthy()
  })
})
