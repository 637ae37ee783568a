// In-memory stand-in for the secure key-value adapter, with switches for storage failures.
import { type SecureKeyValue } from '@/platform/secure_key_value_types'

export class FakeSecureKeyValueError extends Error {
  constructor(operation: 'read' | 'write') {
    super(`secure storage ${operation} failed`)
    this.name = 'FakeSecureKeyValueError'
  }
}

export class FakeSecureKeyValue implements SecureKeyValue {
  readonly values = new Map<string, string>()
  failReads = false
  failWrites = false
  /** Every write in order, also the ones that failed. */
  readonly writes: { key: string; value: string }[] = []

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async readText(key: string): Promise<string | null> {
    if (this.failReads) throw new FakeSecureKeyValueError('read')
    return this.values.get(key) ?? null
  }

  async writeText(key: string, value: string): Promise<void> {
    this.writes.push({ key, value })
    if (this.failWrites) throw new FakeSecureKeyValueError('write')
    this.values.set(key, value)
  }
}
