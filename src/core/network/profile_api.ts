// The signed-in user's own profile: saving the onboarding form and registering the device's
// push token. Plain error mapping: a "reason" is not looked at.
import { requiredObject } from '@/core/json/json_fields'
import { type JsonObject } from '@/core/json/json_types'
import { DriverVehicleModel } from '@/models/driver_vehicle_model'
import { UserModel, type UserRole } from '@/models/user_model'

import { decode, endpoint, headers, send } from './api_request'
import { type HttpClient } from './http_client'

/** What the profile form collects. */
export interface ProfileDraft {
  readonly role: UserRole
  readonly fullName: string
  readonly phone: string
  readonly address: string
  /** Whole years; sent as a JSON integer. */
  readonly age: number
  /** Degrees; left out of the body when undefined, never sent as null. */
  readonly lat?: number
  readonly lng?: number
  /** Drivers only. */
  readonly vehicle?: DriverVehicleModel
}

export class ProfileApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  /** Returns the profile as the server stored it. */
  async saveProfile(token: string, profile: ProfileDraft): Promise<UserModel> {
    const body: JsonObject = {
      role: profile.role,
      fullName: profile.fullName,
      phone: profile.phone,
      address: profile.address,
      age: profile.age,
    }
    if (profile.vehicle !== undefined) body.vehicle = DriverVehicleModel.toJson(profile.vehicle)
    if (profile.lat !== undefined) body.lat = profile.lat
    if (profile.lng !== undefined) body.lng = profile.lng
    const object = await this.put(token, '/api/profile', body)
    return UserModel.fromJson(requiredObject(object, 'user'))
  }

  /** Ties the device's push token to the signed-in user. Note the argument order. */
  async registerPushToken(fcmToken: string, token: string): Promise<void> {
    await this.put(token, '/api/profile/push-token', { fcmToken })
  }

  private async put(token: string, path: string, body: JsonObject): Promise<JsonObject> {
    const response = await send(this.client, {
      method: 'PUT',
      url: endpoint(this.baseUrl, path),
      headers: headers(token),
      body: JSON.stringify(body),
    })
    return decode(response)
  }
}
