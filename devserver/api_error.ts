import type { MessageKey } from './messages'

/**
 * A refusal that goes back to the client as {"error", "reason"?}. The text is chosen when the
 * response is written, in the language of that request.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Readonly<Record<string, string>> = {},
    readonly reason: string | null = null,
    /** Seconds for a "Retry-After" header, on refusals that end by themselves. */
    readonly retryAfterS: number | null = null,
  ) {
    super(key)
    this.name = 'ApiError'
  }
}

export function badRequest(key: MessageKey, params: Record<string, string> = {}): ApiError {
  return new ApiError(400, key, params)
}

export function invalidField(field: string): ApiError {
  return badRequest('invalidField', { field })
}

export function tooLong(field: string, max: number): ApiError {
  return badRequest('fieldTooLong', { field, max: String(max) })
}

/** A 429 that names, in its text and its "Retry-After" header, how long to wait. */
export function tooMany(
  key: 'codeSendLimit' | 'codeVerifyLocked' | 'codeClientSendLimit' | 'codeClientLocked',
  waitMs: number,
): ApiError {
  const minutes = String(Math.max(1, Math.ceil(waitMs / 60_000)))
  return new ApiError(429, key, { minutes }, null, Math.ceil(waitMs / 1000))
}
