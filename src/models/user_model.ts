import {
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalString,
  requiredIdText,
  requiredObject,
  requiredString,
} from '@/core/json/json_fields'
import { type JsonObject } from '@/core/json/json_types'

/** The side a user acts on; the wire value is the name itself. */
export type UserRole = 'driver' | 'shipper'

const ROLE_VALUES: readonly UserRole[] = Object.freeze(['driver', 'shipper'])

// The type and its values share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserRole = Object.freeze({
  driver: 'driver',
  shipper: 'shipper',
  /** In enumeration order. */
  values: ROLE_VALUES,
  /** The role whose name equals `text` exactly (case matters); anything else gives undefined. */
  fromApiValue(text: unknown): UserRole | undefined {
    return ROLE_VALUES.find((role) => role === text)
  },
} as const)

/** The signed-in user's profile. A changed profile comes back from the server as a new record. */
export interface UserModel {
  readonly id: string
  readonly fullName?: string
  readonly phoneNumber?: string
  readonly email?: string
  readonly avatarUrl?: string
  readonly isVerified: boolean
  /** Undefined until the user has chosen a role. */
  readonly role?: UserRole
  readonly address?: string
  /** Whole years. */
  readonly age?: number
  readonly lat?: number
  readonly lng?: number
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserModel = Object.freeze({
  fromJson(json: JsonObject): UserModel {
    return Object.freeze({
      id: requiredIdText(json, 'id'),
      fullName: optionalString(json, 'fullName'),
      phoneNumber: optionalString(json, 'phoneNumber'),
      email: optionalString(json, 'email'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      isVerified: optionalBoolean(json, 'isVerified') ?? false,
      // An unknown role text means the user has not chosen one yet.
      role: UserRole.fromApiValue(optionalString(json, 'role')),
      address: optionalString(json, 'address'),
      age: optionalInteger(json, 'age'),
      lat: optionalNumber(json, 'lat'),
      lng: optionalNumber(json, 'lng'),
    })
  },

  /** All eleven keys, absent values as null. */
  toJson(user: UserModel): JsonObject {
    return {
      id: user.id,
      fullName: user.fullName ?? null,
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      avatarUrl: user.avatarUrl ?? null,
      isVerified: user.isVerified,
      role: user.role ?? null,
      address: user.address ?? null,
      age: user.age ?? null,
      lat: user.lat ?? null,
      lng: user.lng ?? null,
    }
  },
})

/** What every successful sign-in returns. */
export interface AuthResult {
  readonly token: string
  readonly user: UserModel
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AuthResult = Object.freeze({
  /** "token" must be a text and "user" an object. */
  fromJson(json: JsonObject): AuthResult {
    return Object.freeze({
      token: requiredString(json, 'token'),
      user: UserModel.fromJson(requiredObject(json, 'user')),
    })
  },
})
