export type JsonPrimitive = string | number | boolean | null
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/**
 * A response or record that does not have the expected JSON shape. Deliberately not an
 * ApiException: screens show nothing for it and the error goes to the error log.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecodingError'
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses a body that must be one JSON object; anything else is a DecodingError. */
export function parseJsonObject(text: string): JsonObject {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new DecodingError('response body is not JSON')
  }
  if (!isJsonObject(parsed)) throw new DecodingError('response body is not a JSON object')
  return parsed
}
