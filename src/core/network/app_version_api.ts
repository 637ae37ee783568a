// The latest published build, for the update banner. This check must never bother the user:
// every failure, including a slow server, gives no result instead of an error. It has a shorter
// time limit than other requests: a banner that comes late is no use.
import { requiredInteger, requiredString } from '@/core/json/json_fields'
import { DecodingError, type JsonObject, parseJsonObject } from '@/core/json/json_types'

import { endpoint } from './api_request'
import { type HttpClient } from './http_client'

/** The newest build the backend publishes. */
export interface AppVersionInfo {
  /** Compared with this build's number. */
  readonly latestVersionCode: number
  /** Shown to the user unchanged. */
  readonly latestVersionName: string
  /** Opened in an external application. */
  readonly downloadUrl: string
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppVersionInfo = Object.freeze({
  fromJson(json: JsonObject): AppVersionInfo {
    return Object.freeze({
      latestVersionCode: requiredInteger(json, 'latestVersionCode'),
      latestVersionName: requiredString(json, 'latestVersionName'),
      downloadUrl: requiredString(json, 'downloadUrl'),
    })
  },
})

const DEFAULT_TIME_LIMIT_MS = 6000

export interface AppVersionApiOptions {
  /** How long to wait for the answer; 6 seconds unless a test shortens it. */
  readonly timeLimitMs?: number
}

export class AppVersionApi {
  private readonly timeLimitMs: number

  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string,
    options: AppVersionApiOptions = {},
  ) {
    this.timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS
  }

  /** The published version, or undefined on any failure or after the time limit. */
  async fetchLatest(): Promise<AppVersionInfo | undefined> {
    try {
      return await this.load()
    } catch {
      return undefined
    }
  }

  private async load(): Promise<AppVersionInfo | undefined> {
    // No headers of ours at all: neither a token nor the language.
    const response = await this.client.send({
      method: 'GET',
      url: endpoint(this.baseUrl, '/api/app/version'),
      headers: {},
      timeLimitMs: this.timeLimitMs,
    })
    if (response.status !== 200) return undefined
    const json = parseJsonObject(response.body)
    // JSON.parse reads 5.0 as 5; the build number must be written as an integer, so the raw
    // token is checked as well.
    const token = topLevelNumberToken(response.body, 'latestVersionCode')
    if (token !== undefined && !/^-?\d+$/.test(token)) {
      throw new DecodingError('"latestVersionCode" is not written as an integer')
    }
    return AppVersionInfo.fromJson(json)
  }
}

/**
 * The raw number token of a top-level member of a JSON object text, for the last member named
 * `key` (the one JSON.parse keeps). Undefined when that member's value is not a number or there
 * is no such member. Expects text that JSON.parse has accepted; keys inside strings and nested
 * values are not mistaken for members.
 */
export function topLevelNumberToken(text: string, key: string): string | undefined {
  let depth = 0
  let expectKey = false
  let found: string | undefined
  let i = 0
  while (i < text.length) {
    const char = text[i]
    if (char === '"') {
      const end = stringEnd(text, i)
      if (depth === 1 && expectKey) {
        expectKey = false
        const name: unknown = JSON.parse(text.slice(i, end))
        let valueStart = end
        while (valueStart < text.length && text[valueStart] !== ':') valueStart++
        valueStart++
        while (valueStart < text.length && /\s/.test(text[valueStart] ?? '')) valueStart++
        if (name === key) {
          const number = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y
          number.lastIndex = valueStart
          found = number.exec(text)?.[0]
        }
        i = valueStart
        continue
      }
      i = end
      continue
    }
    if (char === '{' || char === '[') {
      depth++
      if (depth === 1 && char === '{') expectKey = true
    } else if (char === '}' || char === ']') {
      depth--
    } else if (char === ',' && depth === 1) {
      expectKey = true
    }
    i++
  }
  return found
}

/** The index just after the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1
  while (i < text.length) {
    const char = text[i]
    if (char === '\\') i += 2
    else if (char === '"') return i + 1
    else i++
  }
  return i
}
