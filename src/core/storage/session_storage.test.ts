/*
 * Checks SessionStorage through the fake store's own map and failure switch, since the class has
 * no method that reads the token back.
 */
import { SessionStorage } from '@/core/storage/session_storage'
import { FakeSecureKeyValue, FakeSecureKeyValueError } from '@/platform/secure_key_value_fake'

describe('SessionStorage', () => {
  test('a new token replaces the stored one under its key', async () => {
    // Seeding by the literal key makes the test fail if the token is written under another one.
    const store = new FakeSecureKeyValue({ tovik_session_token: 'old' })
    await new SessionStorage(store).saveToken('new')
    expect(store.values.get('tovik_session_token')).toBe('new')
  })

  test('a failed write rejects with the storage error', async () => {
    const store = new FakeSecureKeyValue()
    store.failWrites = true
    await expect(new SessionStorage(store).saveToken('t')).rejects.toBeInstanceOf(
      FakeSecureKeyValueError,
    )
  })
})
