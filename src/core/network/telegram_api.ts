// Linking the account to a chat with the service's Telegram bot: a one-time code, the link
// status and unlinking. Plain error mapping.
import {
  optionalBoolean,
  optionalString,
  requiredString,
  requiredTruncatedInteger,
} from '@/core/json/json_fields'
import { type JsonObject } from '@/core/json/json_types'

import { decode, endpoint, headers, send } from './api_request'
import { type HttpClient, type HttpMethod, type RequestOptions } from './http_client'

/** A short-lived code that the user sends to the bot. */
export interface TelegramLinkCode {
  readonly code: string
  /** Whole minutes the code stays valid. */
  readonly ttlMinutes: number
  readonly botUsername?: string
  /** Undefined when the bot is not set up on the server. */
  readonly deepLink?: string
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TelegramLinkCode = Object.freeze({
  /** "ttlMinutes" loses its fraction toward zero: 9.9 gives 9. */
  fromJson(json: JsonObject): TelegramLinkCode {
    return Object.freeze({
      code: requiredString(json, 'code'),
      ttlMinutes: requiredTruncatedInteger(json, 'ttlMinutes'),
      botUsername: optionalString(json, 'botUsername'),
      deepLink: optionalString(json, 'deepLink'),
    })
  },
})

export class TelegramApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
  ) {}

  async requestLinkCode(token: string): Promise<TelegramLinkCode> {
    return TelegramLinkCode.fromJson(
      await this.request(token, 'POST', '/api/profile/telegram/link-code'),
    )
  }

  /** True when the account is linked to a chat; a missing or null "linked" is false. */
  async fetchStatus(token: string, options?: RequestOptions): Promise<boolean> {
    const object = await this.request(token, 'GET', '/api/profile/telegram/status', options)
    return optionalBoolean(object, 'linked') ?? false
  }

  async unlink(token: string): Promise<void> {
    await this.request(token, 'POST', '/api/profile/telegram/unlink')
  }

  // The POSTs carry the three headers but no body.
  private async request(
    token: string,
    method: HttpMethod,
    path: string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    const response = await send(this.client, {
      method,
      url: endpoint(this.baseUrl, path),
      headers: headers(token),
      timeLimitMs: options?.timeLimitMs,
      signal: options?.signal,
    })
    return decode(response)
  }
}
