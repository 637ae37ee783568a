// Sign-in requests. They run before there is a session, so they never carry an Authorization
// header, and error responses use the plain mapping (a "reason" means nothing here).
import { type JsonObject } from '@/core/json/json_types'
import { AuthResult } from '@/models/user_model'

import { anonymousHeaders, decode, endpoint, send } from './api_request'
import { type HttpClient } from './http_client'

export class AuthApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  /** Asks the server to e-mail a one-time code; the address is sent as given. */
  async sendOtp(email: string): Promise<void> {
    await this.post('/api/auth/otp/send', { email })
  }

  /** "fullName" goes out only when given (a new account from the signup screen). */
  async verifyOtp(email: string, code: string, fullName?: string): Promise<AuthResult> {
    const body: JsonObject = { email, code }
    if (fullName !== undefined) body.fullName = fullName
    return AuthResult.fromJson(await this.post('/api/auth/otp/verify', body))
  }

  /** Exchanges a Google ID token for a session. */
  async signInWithGoogle(idToken: string): Promise<AuthResult> {
    return AuthResult.fromJson(await this.post('/api/auth/google', { idToken }))
  }

  private async post(path: string, body: JsonObject): Promise<JsonObject> {
    const response = await send(this.client, {
      method: 'POST',
      url: endpoint(this.baseUrl, path),
      headers: anonymousHeaders(),
      body: JSON.stringify(body),
    })
    return decode(response)
  }
}
