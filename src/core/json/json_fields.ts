// Typed readers for one key of a decoded JSON object. Records decode through these only, so a
// missing or mistyped value always surfaces as a DecodingError and never as a wrong-typed field.
//
// "Required": a missing key, null or a value of another JSON type fails.
// "Optional": a missing key and null both give undefined; a value of another type still fails.
import { DecodingError, isJsonObject, type JsonObject, type JsonValue } from './json_types'

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array'

function typeFailure(key: string, expected: JsonType, value: JsonValue | undefined): DecodingError {
  const found =
    value === undefined
      ? 'missing'
      : value === null
        ? 'null'
        : Array.isArray(value)
          ? 'an array'
          : `a ${typeof value}`
  return new DecodingError(
    `"${key}" must be ${expected === 'array' ? 'an' : 'a'} ${expected}, found ${found}`,
  )
}

// Own keys only: a key such as "constructor" must not find Object.prototype's member.
function read(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null
}

function isNumber(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function requiredString(json: JsonObject, key: string): string {
  const value = read(json, key)
  if (typeof value !== 'string') throw typeFailure(key, 'string', value)
  return value
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (typeof value !== 'string') throw typeFailure(key, 'string', value)
  return value
}

/** Any JSON number, integer or not. */
export function requiredNumber(json: JsonObject, key: string): number {
  const value = read(json, key)
  if (!isNumber(value)) throw typeFailure(key, 'number', value)
  return value
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (!isNumber(value)) throw typeFailure(key, 'number', value)
  return value
}

/** A JSON number without a fraction part; 30.5 fails. */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = read(json, key)
  if (!isNumber(value) || !Number.isInteger(value)) throw typeFailure(key, 'integer', value)
  return value
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (!isNumber(value) || !Number.isInteger(value)) throw typeFailure(key, 'integer', value)
  return value
}

/** Any JSON number with its fraction dropped toward zero: 4.7 gives 4, -4.7 gives -4. */
export function requiredTruncatedInteger(json: JsonObject, key: string): number {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(requiredNumber(json, key)) + 0
}

export function requiredBoolean(json: JsonObject, key: string): boolean {
  const value = read(json, key)
  if (typeof value !== 'boolean') throw typeFailure(key, 'boolean', value)
  return value
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (typeof value !== 'boolean') throw typeFailure(key, 'boolean', value)
  return value
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = read(json, key)
  if (!isJsonObject(value)) throw typeFailure(key, 'object', value)
  return value
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (!isJsonObject(value)) throw typeFailure(key, 'object', value)
  return value
}

export function requiredArray(json: JsonObject, key: string): readonly JsonValue[] {
  const value = read(json, key)
  if (!Array.isArray(value)) throw typeFailure(key, 'array', value)
  return value
}

export function optionalArray(json: JsonObject, key: string): readonly JsonValue[] | undefined {
  const value = read(json, key)
  if (isAbsent(value)) return undefined
  if (!Array.isArray(value)) throw typeFailure(key, 'array', value)
  return value
}

/**
 * An identifier of whatever JSON type the server chose, as text: 42 gives "42", a string stays
 * as it is, an array or object gives its JSON text. A missing or null id fails: such a record
 * could not be addressed by any later request.
 */
export function requiredIdText(json: JsonObject, key: string): string {
  const value = read(json, key)
  if (isAbsent(value)) throw new DecodingError(`"${key}" is ${value === null ? 'null' : 'missing'}`)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** Each element of a JSON array as an object; any other element fails. */
export function objectElements(values: readonly JsonValue[], key: string): JsonObject[] {
  return values.map((value, index) => {
    if (!isJsonObject(value)) throw typeFailure(`${key}[${index}]`, 'object', value)
    return value
  })
}
