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

export interface UserFields {
  readonly id: string
  readonly fullName?: string
  readonly phoneNumber?: string
  readonly email?: string
  readonly avatarUrl?: string
  readonly isVerified: boolean
  readonly role?: UserRole
  readonly address?: string
  /** Whole years. */
  readonly age?: number
  readonly lat?: number
  readonly lng?: number
}

/** The signed-in user's profile. A changed profile comes back from the server as a new record. */
export class UserModel implements UserFields {
  readonly id: string
  readonly fullName?: string
  readonly phoneNumber?: string
  readonly email?: string
  readonly avatarUrl?: string
  readonly isVerified: boolean
  /** Undefined until the user has chosen a role. */
  readonly role?: UserRole
  readonly address?: string
  readonly age?: number
  readonly lat?: number
  readonly lng?: number

  constructor(fields: UserFields) {
    this.id = fields.id
    this.fullName = fields.fullName
    this.phoneNumber = fields.phoneNumber
    this.email = fields.email
    this.avatarUrl = fields.avatarUrl
    this.isVerified = fields.isVerified
    this.role = fields.role
    this.address = fields.address
    this.age = fields.age
    this.lat = fields.lat
    this.lng = fields.lng
    Object.freeze(this)
  }

  static fromJson(json: JsonObject): UserModel {
    return new UserModel({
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
  }

  /** All eleven keys, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      fullName: this.fullName ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      avatarUrl: this.avatarUrl ?? null,
      isVerified: this.isVerified,
      role: this.role ?? null,
      address: this.address ?? null,
      age: this.age ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
    }
  }
}

/** What every successful sign-in returns. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {
    Object.freeze(this)
  }

  /** "token" must be a text and "user" an object. */
  static fromJson(json: JsonObject): AuthResult {
    return new AuthResult(
      requiredString(json, 'token'),
      UserModel.fromJson(requiredObject(json, 'user')),
    )
  }
}
