/*
 * Checks how JSON objects become frozen model records and, for some models, how those records
 * become JSON again. Two builders produce complete valid payloads, and table rows bend one part of
 * them, decode the result and compare either one decoded field or the thrown DecodingError. A
 * second group compares encoder output as text, because key order is part of what is tested. The
 * last suite feeds thousands of randomly damaged listings to the listing decoder and accepts just
 * two outcomes: a well-typed record or a DecodingError.
 */
import { DecodingError, type JsonObject, type JsonValue } from '@/core/json/json_types'
import { AppVersionInfo } from '@/core/network/app_version_api'
import { TelegramLinkCode } from '@/core/network/telegram_api'
import { lookupAppLocalizations } from '@/l10n/app_localizations'

import { seededRandom } from '../../test/seeded_random'
import {
  CargoListingModel,
  CargoListingStatus,
  GeoPoint,
  PriceEstimate,
  RequiredFeatures,
  VehicleAmenity,
} from './cargo_listing_model'
import { DriverVehicleModel } from './driver_vehicle_model'
import { AuthResult, UserModel, UserRole } from './user_model'

/**
 * The overrides are spread last and merge only at the top level, so a nested override replaces the
 * whole object: `{ myRating: { stars: 4.7 } }` also drops the default comment. The nested literals
 * are built anew on each call, so changing one payload can't affect another.
 */
function listingJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'l-1',
    cargoType: 'general',
    description: 'Two sofas',
    pickup: { label: 'Tashkent', lat: 41.3, lng: 69.24 },
    dropoff: { label: 'Samarkand', lat: 39.65, lng: 66.96 },
    price: 500000,
    status: 'accepted',
    distanceKm: 3.5,
    createdAt: '2024-05-01T10:00:00Z',
    shipper: { fullName: 'Aziz', phone: '+998901234567', ratingAvg: 4.5, ratingCount: 2 },
    driver: { fullName: 'Bekzod', phone: null, ratingAvg: null },
    driverLocation: { lat: 41.0, lng: 69.0, updatedAt: '2024-05-01T11:00:00Z' },
    requiredFeatures: {
      refrigerated: false,
      sideRearTent: true,
      lift: false,
      tieDownStraps: false,
    },
    myRating: { stars: 5, comment: 'Good' },
    ...overrides,
  }
}

/**
 * Holds the same eleven keys that UserModel.fromJson reads, with the same top-level merge as
 * listingJson. The defaults must stay valid, since the failure tables rely on the overridden field
 * being the sole reason for a DecodingError.
 */
function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'u-1',
    fullName: 'Aziz',
    phoneNumber: '+998901234567',
    email: 'aziz@example.com',
    avatarUrl: null,
    isVerified: true,
    role: 'driver',
    address: 'Chilonzor 5',
    age: 30,
    lat: 41.3,
    lng: 69.2,
    ...overrides,
  }
}

/**
 * Produces a payload where the key is truly absent, which an override can't do because it only
 * replaces the value. The delete acts on a shallow copy, so the caller's object keeps its key;
 * nested objects are still shared between the two.
 */
function without(object: JsonObject, key: string): JsonObject {
  const copy = { ...object }
  delete copy[key]
  return copy
}

describe('CargoListingModel.fromJson', () => {
  // The third column picks the field to compare, so a row fails only for the field it names.
  // Optional parts given as null or left out must both read as undefined, and odd statuses fall
  // back to 'open' instead of failing.
  test.each<[string, JsonObject, (listing: CargoListingModel) => unknown, unknown]>([
    [
      '"in_transit" is inTransit',
      listingJson({ status: 'in_transit' }),
      (l) => l.status,
      'inTransit',
    ],
    ['another letter case is open', listingJson({ status: 'Accepted' }), (l) => l.status, 'open'],
    ['an empty status is open', listingJson({ status: '' }), (l) => l.status, 'open'],
    [
      "the server's own open text is open",
      listingJson({ status: 'open' }),
      (l) => l.status,
      'open',
    ],
    ['"cancelled"', listingJson({ status: 'cancelled' }), (l) => l.status, 'cancelled'],
    ['a numeric id becomes its digits', listingJson({ id: 42 }), (l) => l.id, '42'],
    ['an object id becomes its JSON text', listingJson({ id: { a: 1 } }), (l) => l.id, '{"a":1}'],
    ['an integer price', listingJson({ price: 500000 }), (l) => l.price, 500000],
    [
      'an unknown category is kept',
      listingJson({ cargoType: 'boats' }),
      (l) => l.cargoType,
      'boats',
    ],
    ['null description', listingJson({ description: null }), (l) => l.description, undefined],
    ['null distance', listingJson({ distanceKm: null }), (l) => l.distanceKm, undefined],
    ['missing distance', without(listingJson(), 'distanceKm'), (l) => l.distanceKm, undefined],
    ['null shipper', listingJson({ shipper: null }), (l) => l.shipper, undefined],
    ['missing driver', without(listingJson(), 'driver'), (l) => l.driver, undefined],
    [
      'null driver location',
      listingJson({ driverLocation: null }),
      (l) => l.driverLocation,
      undefined,
    ],
    ['null rating', listingJson({ myRating: null }), (l) => l.myRating, undefined],
    ['stars 4.7 give 4', listingJson({ myRating: { stars: 4.7 } }), (l) => l.myRating?.stars, 4],
    [
      'only the boolean true selects an amenity',
      listingJson({ requiredFeatures: { lift: true, refrigerated: 'true', tieDownStraps: 1 } }),
      (l) => RequiredFeatures.values(l.requiredFeatures),
      ['lift'],
    ],
    [
      'unknown amenity keys are ignored',
      listingJson({ requiredFeatures: { crane: true, tieDownStraps: true } }),
      (l) => RequiredFeatures.values(l.requiredFeatures),
      ['tieDownStraps'],
    ],
    [
      'no requirements is the shared empty set',
      without(listingJson(), 'requiredFeatures'),
      (l) =>
        l.requiredFeatures === RequiredFeatures.empty &&
        RequiredFeatures.isEmpty(l.requiredFeatures),
      true,
    ],
    [
      'null requirements encode as four false values',
      listingJson({ requiredFeatures: null }),
      (l) => RequiredFeatures.toJson(l.requiredFeatures),
      { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false },
    ],
    [
      'a contact keeps name, phone and average',
      listingJson(),
      (l) => l.shipper,
      { fullName: 'Aziz', phone: '+998901234567', ratingAvg: 4.5 },
    ],
  ])('%s', (_name, json, read, expected) => {
    // toEqual treats a property holding undefined like a missing one, but an extra defined
    // property fails. So the contact row proves that ratingCount, present in the payload with the
    // value 2, isn't carried into the decoded shipper.
    expect(read(CargoListingModel.fromJson(json))).toEqual(expected)
  })

  // Wrong types are rejected even in optional fields: null for distanceKm decodes to undefined,
  // while the text '3' throws. The ratingCount row shows that a value is type-checked although the
  // decoded contact doesn't keep it.
  test.each<[string, JsonObject]>([
    ['missing cargoType', without(listingJson(), 'cargoType')],
    ['missing createdAt', without(listingJson(), 'createdAt')],
    ['null createdAt', listingJson({ createdAt: null })],
    ['missing id', without(listingJson(), 'id')],
    ['null id', listingJson({ id: null })],
    ['price as text', listingJson({ price: '500000' })],
    ['status as number', listingJson({ status: 1 })],
    ['pickup as array', listingJson({ pickup: [] })],
    ['pickup without label', listingJson({ pickup: { lat: 1, lng: 2 } })],
    ['dropoff lat as text', listingJson({ dropoff: { label: 'x', lat: '1', lng: 2 } })],
    ['description as number', listingJson({ description: 5 })],
    ['distanceKm as text', listingJson({ distanceKm: '3' })],
    ['shipper as text', listingJson({ shipper: 'Aziz' })],
    ['ratingCount as text', listingJson({ shipper: { ratingCount: '2' } })],
    ['ratingAvg as text', listingJson({ driver: { ratingAvg: '4' } })],
    ['driverLocation without updatedAt', listingJson({ driverLocation: { lat: 1, lng: 2 } })],
    ['myRating without stars', listingJson({ myRating: { comment: 'ok' } })],
    ['myRating comment as number', listingJson({ myRating: { stars: 4, comment: 3 } })],
    ['requiredFeatures as array', listingJson({ requiredFeatures: [] })],
  ])('%s is a DecodingError', (_name, json) => {
    // The decode call sits in an arrow function because toThrow has to run it itself; called
    // directly, the error would escape before the matcher could see it.
    expect(() => CargoListingModel.fromJson(json)).toThrow(DecodingError)
  })

  test('copyWithDriverLocation changes only the driver location', () => {
    const listing = CargoListingModel.fromJson(listingJson())
    const location = { lat: 40, lng: 70, updatedAt: '2024-05-01T12:00:00Z' }
    const moved = CargoListingModel.copyWithDriverLocation(listing, location)
    expect(moved).not.toBe(listing)
    // toBe compares identity, so the copy must hold the very location object passed in, not a
    // clone of it.
    expect(moved.driverLocation).toBe(location)
    // Blanking driverLocation on both sides leaves the remaining fields to be compared, so a copy
    // that lost or changed another field fails here.
    expect({ ...moved, driverLocation: undefined }).toEqual({
      ...listing,
      driverLocation: undefined,
    })
    // The source listing must still show the 11:00 update after the copy received the 12:00 one.
    expect(listing.driverLocation?.updatedAt).toBe('2024-05-01T11:00:00Z')
  })

  test('records are frozen', () => {
    const listing = CargoListingModel.fromJson(listingJson())
    expect(Object.isFrozen(listing)).toBe(true)
    expect(Object.isFrozen(listing.pickup)).toBe(true)
    // Reflect.set reports a refused write by returning false, whereas a plain assignment to a
    // frozen object throws in module code. The next check confirms that the price kept its value.
    expect(Reflect.set(listing, 'price', 1)).toBe(false)
    expect(listing.price).toBe(500000)
  })
})

describe('listing parts', () => {
  test('GeoPoint encodes label, lat, lng in that order', () => {
    // The input lists lng first, so the expected text can only appear if the encoder sets the key
    // order itself. toEqual would not notice a different order.
    expect(JSON.stringify(GeoPoint.toJson({ lng: 69.5, lat: 41, label: 'Tashkent' }))).toBe(
      '{"label":"Tashkent","lat":41,"lng":69.5}',
    )
  })

  test('RequiredFeatures of a selection is the shared value a decoded listing holds', () => {
    const features = RequiredFeatures.of(new Set<VehicleAmenity>(['lift']))
    // Identity matters, not just equality: the same selection has to give the same object whether
    // it comes from a Set or from decoded JSON. expectWellTyped below depends on this when it
    // compares requiredFeatures with ===.
    expect(features).toBe(
      CargoListingModel.fromJson(listingJson({ requiredFeatures: { lift: true } }))
        .requiredFeatures,
    )
    expect(RequiredFeatures.has(features, 'lift')).toBe(true)
    expect(RequiredFeatures.isEmpty(features)).toBe(false)
    expect(JSON.stringify(RequiredFeatures.toJson(features))).toBe(
      '{"refrigerated":false,"sideRearTent":false,"lift":true,"tieDownStraps":false}',
    )
  })

  test('values come in enumeration order whatever the insertion order', () => {
    // Inserted as tieDownStraps then refrigerated, read back as refrigerated then tieDownStraps.
    // The argument is an array here and a Set in the test above; both are accepted.
    const features = RequiredFeatures.of(['tieDownStraps', 'refrigerated'])
    expect(RequiredFeatures.values(features)).toEqual(['refrigerated', 'tieDownStraps'])
  })

  // The const assertion at the end of the table keeps each amenity a literal type; widened to
  // string, it would no longer fit the VehicleAmenity parameter.
  test.each([
    ['en', 'lift', 'Lift'],
    ['ru', 'lift', 'Гидроборт'],
    ['uz', 'lift', 'Gidrobort (lift)'],
    ['uz', 'refrigerated', 'Muzlatkichli'],
    ['ru', 'sideRearTent', 'Боковой/задний тент'],
    ['uz', 'tieDownStraps', "Bog'lash tasmalari mavjud"],
  ] as const)('the %s label of %s is %s', (code, amenity, label) => {
    expect(VehicleAmenity.label(amenity, lookupAppLocalizations(code))).toBe(label)
  })

  // An expected value of undefined marks a row that must throw. durationMin is needed for decoding
  // yet missing from the result: the full row has 20 and yields only distance and price, while the
  // row without it fails.
  test.each<[string, JsonObject, PriceEstimate | undefined]>([
    [
      'a full estimate',
      { distanceKm: 12, durationMin: 20, suggestedPrice: 150000.5 },
      { distanceKm: 12, suggestedPrice: 150000.5 },
    ],
    ['no duration', { distanceKm: 12, suggestedPrice: 150000 }, undefined],
    ['price as text', { distanceKm: 12, durationMin: 20, suggestedPrice: '1' }, undefined],
  ])('PriceEstimate: %s', (_name, json, expected) => {
    if (expected) expect(PriceEstimate.fromJson(json)).toEqual(expected)
    else expect(() => PriceEstimate.fromJson(json)).toThrow(DecodingError)
  })

  test('DriverVehicleModel encodes all four amenity keys in enumeration order', () => {
    const vehicle: DriverVehicleModel = {
      brandModel: 'Isuzu NPR',
      color: 'white',
      plateNumber: '01A123BC',
      sizeLabel: '5 t',
      amenities: new Set(['lift']),
    }
    // The vehicle holds a plain Set with just 'lift', and toJson turns it into the shared features
    // value before encoding. The three unselected amenities must therefore appear as false instead
    // of being left out.
    expect(JSON.stringify(DriverVehicleModel.toJson(vehicle))).toBe(
      '{"brandModel":"Isuzu NPR","color":"white","plateNumber":"01A123BC","sizeLabel":"5 t",' +
        '"amenities":{"refrigerated":false,"sideRearTent":false,"lift":true,"tieDownStraps":false}}',
    )
  })
})

describe('UserModel and AuthResult', () => {
  // A role text that matches no known name gives undefined instead of an error, so 'Driver' and
  // 'admin' both decode as having no role. A missing or null isVerified becomes false, which means
  // the field is never undefined in a decoded user.
  test.each<[string, JsonObject, (user: UserModel) => unknown, unknown]>([
    ['a numeric id becomes its digits', userJson({ id: 42 }), (u) => u.id, '42'],
    ['a role in other letter case is none', userJson({ role: 'Driver' }), (u) => u.role, undefined],
    ['an unknown role is none', userJson({ role: 'admin' }), (u) => u.role, undefined],
    ['a null role is none', userJson({ role: null }), (u) => u.role, undefined],
    ['"shipper"', userJson({ role: 'shipper' }), (u) => u.role, 'shipper'],
    ['missing isVerified is false', without(userJson(), 'isVerified'), (u) => u.isVerified, false],
    ['null isVerified is false', userJson({ isVerified: null }), (u) => u.isVerified, false],
    ['an integer lat is a real', userJson({ lat: 41 }), (u) => u.lat, 41],
    ['a missing age', without(userJson(), 'age'), (u) => u.age, undefined],
    [
      'null texts are absent',
      userJson({ fullName: null, address: null }),
      (u) => [u.fullName, u.address],
      [undefined, undefined],
    ],
  ])('%s', (_name, json, read, expected) => {
    expect(read(UserModel.fromJson(json))).toEqual(expected)
  })

  // The role 1 fails although the unknown text 'admin' is tolerated, because the type is checked
  // before the name is looked up. Age must be whole: 30.5 is rejected, not cut to 30.
  test.each<[string, JsonObject]>([
    ['age 30.5', userJson({ age: 30.5 })],
    ['age as text', userJson({ age: '30' })],
    ['missing id', without(userJson(), 'id')],
    ['email as number', userJson({ email: 5 })],
    ['isVerified as text', userJson({ isVerified: 'true' })],
    ['role as number', userJson({ role: 1 })],
    ['lng as text', userJson({ lng: '69' })],
  ])('%s is a DecodingError', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodingError)
  })

  test('toJson writes all eleven keys in order, absent values as null', () => {
    // Only id and isVerified are given, so the other nine fields decode to undefined.
    // JSON.stringify drops undefined properties, so the nulls in the expected text prove that
    // toJson writes them explicitly. The numeric id 7 comes out as the text "7".
    const user = UserModel.fromJson({ id: 7, isVerified: false })
    expect(JSON.stringify(UserModel.toJson(user))).toBe(
      '{"id":"7","fullName":null,"phoneNumber":null,"email":null,"avatarUrl":null,' +
        '"isVerified":false,"role":null,"address":null,"age":null,"lat":null,"lng":null}',
    )
  })

  test('UserRole.fromApiValue matches names exactly', () => {
    expect(UserRole.values.map((role) => UserRole.fromApiValue(role))).toEqual([
      'driver',
      'shipper',
    ])
    expect([UserRole.fromApiValue('SHIPPER'), UserRole.fromApiValue(undefined)]).toEqual([
      undefined,
      undefined,
    ])
  })

  // In the token rows the user part is valid, so the token alone causes the error. In the last two
  // rows the token is fine and the user is missing or not an object, which fails before
  // UserModel.fromJson is reached.
  test.each<[string, JsonObject]>([
    ['no token', { user: userJson() }],
    ['a numeric token', { token: 5, user: userJson() }],
    ['no user', { token: 't' }],
    ['user as text', { token: 't', user: 'u-1' }],
  ])('AuthResult with %s is a DecodingError', (_name, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(DecodingError)
  })
})

describe('TelegramLinkCode and AppVersionInfo', () => {
  // A fractional lifetime is cut down, so 9.9 gives 9, but a text is refused. A null deepLink
  // counts as absent, while a numeric one throws. Rows that expect undefined are the failing ones.
  test.each<[string, JsonObject, TelegramLinkCode | undefined]>([
    [
      'ttl 10 without a deep link',
      { code: 'AB12', ttlMinutes: 10 },
      { code: 'AB12', ttlMinutes: 10 },
    ],
    [
      'ttl 9.9 gives 9',
      { code: 'AB12', ttlMinutes: 9.9, deepLink: null },
      { code: 'AB12', ttlMinutes: 9 },
    ],
    [
      'a deep link and a bot name',
      {
        code: 'X',
        ttlMinutes: 5,
        botUsername: 'tovik_bot',
        deepLink: 'https://t.me/tovik_bot?start=X',
      },
      {
        code: 'X',
        ttlMinutes: 5,
        botUsername: 'tovik_bot',
        deepLink: 'https://t.me/tovik_bot?start=X',
      },
    ],
    ['no code', { ttlMinutes: 10 }, undefined],
    ['a numeric code', { code: 1234, ttlMinutes: 10 }, undefined],
    ['ttl as text', { code: 'X', ttlMinutes: '10' }, undefined],
    ['a numeric deep link', { code: 'X', ttlMinutes: 10, deepLink: 1 }, undefined],
  ])('link code: %s', (_name, json, expected) => {
    if (expected) expect(TelegramLinkCode.fromJson(json)).toEqual(expected)
    else expect(() => TelegramLinkCode.fromJson(json)).toThrow(DecodingError)
  })

  const version = {
    latestVersionCode: 5,
    latestVersionName: '1.2.0',
    downloadUrl: 'https://x.uz/a.apk',
  }
  // Unlike ttlMinutes above, a fractional version code is rejected instead of cut, so 5.5 throws.
  // A null name fails as well, and the record has no optional field among the three tested.
  test.each<[string, JsonObject, boolean]>([
    ['a full record', version, true],
    ['a fractional code', { ...version, latestVersionCode: 5.5 }, false],
    ['the code as text', { ...version, latestVersionCode: '5' }, false],
    ['no name', { ...version, latestVersionName: null }, false],
    ['no download address', { latestVersionCode: 5, latestVersionName: '1.2.0' }, false],
  ])('version: %s', (_name, json, decodes) => {
    if (decodes)
      expect(AppVersionInfo.fromJson(json)).toEqual({
        latestVersionCode: 5,
        latestVersionName: '1.2.0',
        downloadUrl: 'https://x.uz/a.apk',
      })
    else expect(() => AppVersionInfo.fromJson(json)).toThrow(DecodingError)
  })
})

describe('CargoListingModel.fromJson on mutated listings', () => {
  // Deleting or nulling one of these must make decoding fail. The list has to follow the decoder:
  // if a key becomes optional there but stays here, the mutation test reports a listing decoded
  // without it.
  const REQUIRED_TOP_LEVEL = [
    'id',
    'cargoType',
    'pickup',
    'dropoff',
    'price',
    'status',
    'createdAt',
  ]

  function randomValue(random: () => number): JsonValue {
    // The list is rebuilt on each call, so the arrays and objects in it are new. A later round of
    // mutate may change an inserted object such as `{ lat: 1 }`, and a shared list would carry
    // that change into later cases.
    const choices: JsonValue[] = [
      '',
      'text',
      'true',
      0,
      -3,
      4.7,
      1e21,
      true,
      false,
      null,
      [],
      [1, 'a'],
      {},
      { lat: 1 },
    ]
    return choices[Math.floor(random() * choices.length)] ?? null
  }

  // Picks an object inside `root` (the root itself or one of its nested objects).
  function randomObject(root: JsonObject, random: () => number): JsonObject {
    const nested = Object.values(root).filter(
      (value): value is JsonObject =>
        typeof value === 'object' && value !== null && !Array.isArray(value),
    )
    // About half the picks stay at the root; the rest spread over the nested objects. An undamaged
    // listing has seven of them, so each gets roughly one pick in fourteen. Only direct children
    // are considered, not deeper levels.
    if (nested.length === 0 || random() < 0.5) return root
    return nested[Math.floor(random() * nested.length)] ?? root
  }

  function mutate(json: JsonObject, random: () => number): JsonObject {
    // The round trip through JSON text makes a deep copy, so edits to nested objects leave the
    // argument untouched.
    const copy = JSON.parse(JSON.stringify(json)) as JsonObject
    // Gives one to three rounds. They act on the same copy, so a later round can hit the key an
    // earlier one changed.
    const rounds = 1 + Math.floor(random() * 3)
    for (let round = 0; round < rounds; round++) {
      const target = randomObject(copy, random)
      const keys = Object.keys(target)
      // An emptied or inserted `{}` has no keys, so the index finds nothing and 'id' is used,
      // which lets the round still act on that object.
      const key = keys[Math.floor(random() * keys.length)] ?? 'id'
      // One draw selects the edit: below 0.3 deletes the key, up to 0.5 sets null, up to 0.9 puts
      // in a random value, and the rest adds an unknown key. A draw of 0.45, for example, sets
      // null.
      const action = random()
      if (action < 0.3) delete target[key]
      else if (action < 0.5) target[key] = null
      else if (action < 0.9) target[key] = randomValue(random)
      else target[`extra${round}`] = randomValue(random)
    }
    return copy
  }

  const isText = (value: unknown) => typeof value === 'string'
  // NaN and the infinities have type number too, so the finite check is needed to keep them out.
  const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
  // Only undefined passes as absent. A null left in a decoded record goes to the inner check and
  // fails, which enforces that the decoder turns null into undefined.
  const optional = (check: (value: unknown) => boolean) => (value: unknown) =>
    value === undefined || check(value)
  // A decoded part is a frozen plain record.
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && Object.isFrozen(value)
  const isPoint = (value: unknown) =>
    isRecord(value) && isText(value.label) && isNumber(value.lat) && isNumber(value.lng)
  const isContact = (value: unknown) =>
    isRecord(value) &&
    optional(isText)(value.fullName) &&
    optional(isText)(value.phone) &&
    optional(isNumber)(value.ratingAvg)

  function expectWellTyped(listing: CargoListingModel): void {
    // Results are collected by field name instead of being asserted one at a time, so a single
    // failure shows all the wrong fields together.
    const checks: Record<string, boolean> = {
      id: isText(listing.id),
      cargoType: isText(listing.cargoType),
      description: optional(isText)(listing.description),
      pickup: isPoint(listing.pickup),
      dropoff: isPoint(listing.dropoff),
      price: isNumber(listing.price),
      status: CargoListingStatus.values.includes(listing.status),
      distanceKm: optional(isNumber)(listing.distanceKm),
      createdAt: isText(listing.createdAt),
      shipper: optional(isContact)(listing.shipper),
      driver: optional(isContact)(listing.driver),
      driverLocation: optional(
        (value) =>
          isRecord(value) && isNumber(value.lat) && isNumber(value.lng) && isText(value.updatedAt),
      )(listing.driverLocation),
      myRating: optional((value) => isRecord(value) && Number.isInteger(value.stars))(
        listing.myRating,
      ),
      // One of the shared values, whose flags are exactly the amenities it lists.
      requiredFeatures:
        RequiredFeatures.of(RequiredFeatures.values(listing.requiredFeatures)) ===
        listing.requiredFeatures,
      frozen: Object.isFrozen(listing),
    }
    expect(Object.entries(checks).filter(([, ok]) => !ok)).toEqual([])
  }

  test('every input decodes to a well-typed record or fails with a DecodingError', () => {
    // All cases draw from this one generator in turn, so the input of case i depends on the draws
    // before it. An added or removed random() call in the helpers shifts the inputs that follow.
    const random = seededRandom(20240501)
    let decoded = 0
    let failed = 0
    for (let i = 0; i < 4000; i++) {
      const input = mutate(listingJson(), random)
      const requiredMissing = REQUIRED_TOP_LEVEL.some(
        (key) => input[key] === undefined || input[key] === null,
      )
      let result: CargoListingModel | undefined
      // Only the decode call is inside the try. The checks on the result run after it, so their
      // failures can't be mistaken for decoder errors.
      try {
        result = CargoListingModel.fromJson(input)
      } catch (error) {
        // Another error type, such as a TypeError from reading a property of null, stops the test
        // with the case number, since callers are promised a DecodingError.
        if (!(error instanceof DecodingError)) throw new Error(`case ${i}: ${String(error)}`)
        failed++
        continue
      }
      // This is tested only after a successful decode; a missing required key is expected to have
      // ended the case in the catch block. The message prints the input so the case can be
      // replayed alone.
      if (requiredMissing)
        throw new Error(`case ${i} decoded without a required key: ${JSON.stringify(input)}`)
      expectWellTyped(result)
      decoded++
    }
    // Both outcomes must actually occur, or the mutations are not exercising the decoder.
    expect(decoded).toBeGreaterThan(200)
    // Each finished iteration raises exactly one of the two counters, so here they add up to 4000.
    expect(failed).toBeGreaterThan(200)
  })
})
