/*
 * Renders the profile form inside the sign-in navigation against a fake backend and checks both
 * what the user sees and what is sent. Each test gets a fresh world, registers the replies it
 * needs for the geocoder and the profile save, opens the form for a role, fills it by label and
 * presses save. Replies are registered before the press, because one press leads to the address
 * search and then the save. The first group covers the fields and their messages, the second the
 * request body, the screen that follows and the failures.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { type UserRole } from '@/models/user_model'

import { CONNECTION_LOST, type FakeReply, json } from '../../../test/fake_http'
import { makeUser } from '../../../test/fixtures'
import {
  createSignInWorld,
  renderSignIn,
  type SignInWorld,
  stackOf,
} from '../../../test/sign_in_test_support'

const SAVE = 'PUT /api/profile'
/**
 * The star stands for the searched address, which is part of the path.
 */
const GEOCODE = 'GET /geocoding/v5/mapbox.places/*'

/**
 * Each centre is longitude first, then latitude, so the first place must come out as lat 41.2756
 * and lng 69.2034. The second place is there to show that the form takes the first one.
 */
const CHILANZAR = {
  type: 'FeatureCollection',
  features: [
    { place_name: 'Chilanzar, Tashkent, Uzbekistan', center: [69.2034, 41.2756] },
    { place_name: 'Chilanzar Bazaar, Tashkent, Uzbekistan', center: [69.21, 41.28] },
  ],
}

// Puts console.error back after the tests that silence it.
afterEach(() => jest.restoreAllMocks())

/**
 * The form passes the user from this reply on to Home, not the one it was opened with, so the role
 * here should match the role under test.
 */
function savedUser(role: UserRole) {
  return json(200, { user: { id: 'u-1', fullName: 'Aziza Karimova', role } })
}

/**
 * The account has no role yet; the chosen one travels as its own parameter. The account's phone
 * number is set on purpose, so that a form which copied it would be caught.
 */
function open(world: SignInWorld, role: UserRole, fullName?: string) {
  renderSignIn(world, 'ProfileForm', {
    token: 'session-token',
    user: makeUser({ role: undefined, fullName, phoneNumber: '+998 71 000 00 00' }),
    role,
  })
}

/**
 * Replaces the whole text of the field in one change, unlike real typing key by key.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text)
}

/**
 * The phone and the address have outer spaces so that the save tests can see them trimmed. The age
 * is a parameter because the age table runs through here too.
 */
function fillPersonal(age = '29') {
  type('Full name', 'Aziza Karimova')
  type('Phone number', ' +998 90 123 45 67 ')
  type('Home address', ' Tashkent, Chilanzar ')
  type('Age', age)
}

/**
 * Only a driver's form has these fields; on a shipper's form the label lookup would throw.
 */
function fillVehicle() {
  type('Brand & model', ' Isuzu NPR ')
  type('Color', 'White')
  type('Plate number', '01 A 123 BC')
  type('Size / capacity', 'Up to 3 tons')
}

function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save and continue' }))
}

describe('ProfileFormScreen fields', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  test('the name comes from the account, the phone does not', () => {
    open(world, 'shipper', 'Aziza Karimova')
    expect(screen.getByLabelText('Full name').props.value).toBe('Aziza Karimova')
    expect(screen.getByLabelText('Phone number').props.value).toBe('')
  })

  test('the shipper form has no vehicle section and its age key is done', () => {
    open(world, 'shipper')
    expect(screen.queryByText('Vehicle info')).toBeNull()
    expect(screen.queryByRole('checkbox')).toBeNull()
    expect(screen.getByLabelText('Age').props.returnKeyType).toBe('done')
  })

  test('the driver form has four vehicle fields, capital plate letters and four amenities', () => {
    open(world, 'driver')
    expect(screen.getByLabelText('Age').props.returnKeyType).toBe('next')
    expect(screen.getByLabelText('Plate number').props.autoCapitalize).toBe('characters')
    expect(screen.getByLabelText('Size / capacity').props.returnKeyType).toBe('done')
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Refrigerated',
      'Side/rear opening tent',
      'Lift',
      'Tie-down straps included',
    ])
    // Each amenity row is a full-height touch target, not only its 36 dp box.
    for (const row of screen.getAllByRole('checkbox')) {
      // The row's style may be an array or nested, so it is flattened before the height is read.
      expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(48)
    }
  })

  // Each driver field with the message it shows when left blank.
  const BLANK_MESSAGES: readonly (readonly [string, string])[] = [
    ['Full name', 'Enter your full name'],
    ['Phone number', 'Enter your phone number'],
    ['Home address', 'Enter your address'],
    ['Age', 'Enter a valid age'],
    ['Brand & model', 'Enter the vehicle brand/model'],
    ['Color', 'Enter the vehicle color'],
    ['Plate number', 'Enter the plate number'],
    ['Size / capacity', 'Enter the vehicle size'],
  ]

  test('blank fields show their messages and nothing is sent', async () => {
    open(world, 'driver')
    pressSave()
    for (const [, message] of BLANK_MESSAGES) {
      expect(await screen.findByText(message)).toBeTruthy()
    }
    // An empty list also rules out the address search: validation has to stop the press before
    // either request.
    expect(world.backend.requests).toEqual([])
  })

  // Each row runs as its own test: one field is edited after a failed save, the other seven
  // messages must stay, and the second press must bring the edited field's message back. The age
  // gets 12, which is below the minimum, and the other fields get a space, which counts as blank.
  test.each(BLANK_MESSAGES)(
    'an edit of %s clears its own message only, and the next save judges it again',
    async (label, message) => {
      open(world, 'driver')
      pressSave()
      expect(await screen.findByText(message)).toBeTruthy()

      // Even a value that is still wrong: nothing is judged while typing.
      type(label, label === 'Age' ? '12' : ' ')
      expect(screen.queryByText(message)).toBeNull()
      for (const [, other] of BLANK_MESSAGES) {
        if (other !== message) expect(screen.getByText(other)).toBeTruthy()
      }

      pressSave()
      expect(await screen.findByText(message)).toBeTruthy()
      expect(world.backend.requests).toEqual([])
    },
  )

  // 16 and 100 are the inclusive bounds, with 15 and 101 just outside them. 29.5 is refused rather
  // than rounded, and outer spaces are dropped. An undefined second value means the form must show
  // the message and send nothing.
  test.each([
    ['15', undefined],
    ['101', undefined],
    ['29.5', undefined],
    ['16', 16],
    ['100', 100],
    [' 29 ', 29],
  ])('the age %j is sent as %j', async (text, sent) => {
    world.backend.on(GEOCODE, json(200, CHILANZAR)).on(SAVE, savedUser('shipper'))
    open(world, 'shipper')
    // The other fields are filled correctly, so a refusal can only come from the age.
    fillPersonal(text)
    pressSave()
    if (sent === undefined) {
      expect(await screen.findByText('Enter a valid age')).toBeTruthy()
      expect(world.backend.requests).toEqual([])
    } else {
      await screen.findByText('Home of shipper')
      expect(world.backend.bodiesOf(SAVE)[0]?.age).toBe(sent)
    }
  })
})

describe('ProfileFormScreen save', () => {
  let world: SignInWorld
  beforeEach(() => {
    world = createSignInWorld()
  })

  test('a driver: trimmed texts, the ticked amenities and the first place found; home alone', async () => {
    world.backend.on(GEOCODE, json(200, CHILANZAR)).on(SAVE, savedUser('driver'))
    open(world, 'driver')
    fillPersonal()
    fillVehicle()
    // Lift is pressed twice with another box in between, so it must end up unticked while the
    // other ticks stay.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lift' }))
    fireEvent.press(screen.getByRole('checkbox', { name: 'Refrigerated' }))
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lift' }))
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tie-down straps included' }))
    pressSave()

    await screen.findByText('Home of driver')
    // The order matters: the search runs first, with the trimmed address, because its result goes
    // into the save.
    expect(world.backend.requests.map((r) => r.path)).toEqual([
      '/geocoding/v5/mapbox.places/Tashkent, Chilanzar.json',
      '/api/profile',
    ])
    expect(world.backend.bodiesOf(SAVE)).toEqual([
      {
        role: 'driver',
        fullName: 'Aziza Karimova',
        phone: '+998 90 123 45 67',
        address: 'Tashkent, Chilanzar',
        age: 29,
        vehicle: {
          brandModel: 'Isuzu NPR',
          color: 'White',
          plateNumber: '01 A 123 BC',
          sizeLabel: 'Up to 3 tons',
          amenities: { refrigerated: true, sideRearTent: false, lift: false, tieDownStraps: true },
        },
        lat: 41.2756,
        lng: 69.2034,
      },
    ])
    // The form must be gone from the stack, so that back cannot return to it.
    expect(stackOf(world)).toEqual(['Home'])
  })

  // No match, an error status and a lost connection must all end the same way: the profile is
  // saved without a place.
  test.each<[string, FakeReply]>([
    ['finds nothing', json(200, { type: 'FeatureCollection', features: [] })],
    ['fails', { status: 401, body: '{"message":"Not Authorized - Invalid Token"}' }],
    ['cannot be reached', CONNECTION_LOST],
  ])('a driver whose address the geocoder %s is saved without coordinates', async (_c, reply) => {
    world.backend.on(GEOCODE, reply).on(SAVE, savedUser('driver'))
    open(world, 'driver')
    fillPersonal()
    fillVehicle()
    pressSave()
    await screen.findByText('Home of driver')
    const [body] = world.backend.bodiesOf(SAVE)
    // Comparing the keys shows that lat and lng are left out altogether, not sent as null.
    expect(Object.keys(body ?? {})).toEqual([
      'role',
      'fullName',
      'phone',
      'address',
      'age',
      'vehicle',
    ])
    // Unticked amenities are sent as false rather than omitted.
    expect(body?.vehicle).toMatchObject({
      amenities: { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false },
    })
  })

  // The last column is the message the user must see; undefined means that no alert may appear.
  test.each<[string, FakeReply, string | undefined]>([
    [
      'an error response',
      json(400, { error: 'Phone number is not valid' }),
      'Phone number is not valid',
    ],
    [
      'a lost connection',
      CONNECTION_LOST,
      'Could not reach the Tovik server. Check your connection.',
    ],
    ['a reply without "user"', json(200, { ok: true }), undefined],
  ])('%s keeps the form with its values', async (_c, reply, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    world.backend.on(GEOCODE, json(200, CHILANZAR)).on(SAVE, reply)
    open(world, 'shipper')
    fillPersonal()
    pressSave()
    await waitFor(() => expect(world.backend.bodiesOf(SAVE)).toHaveLength(1))
    // The button becomes enabled again once the save has ended. Without this wait the check for a
    // missing alert could pass simply because the reply had not been handled yet.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save and continue' })).toBeEnabled(),
    )
    if (message) expect(await screen.findByText(message)).toBeTruthy()
    else expect(screen.queryByRole('alert')).toBeNull()
    expect(stackOf(world)).toEqual(['ProfileForm'])
    // The outer spaces are still there: trimming applies to the values sent, not to the text in
    // the field.
    expect(screen.getByLabelText('Home address').props.value).toBe(' Tashkent, Chilanzar ')
  })
})
