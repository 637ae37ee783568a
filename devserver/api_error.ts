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
