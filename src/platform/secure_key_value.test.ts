/*
 * Checks the native adapter's reads and writes against a mocked expo-secure-store, so no device
 * storage is involved. A read must turn a missing value into null, and a write must pass a storage
 * failure on to its caller.
 */
import { secureKeyValue } from '@/platform/secure_key_value.native'

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }))
const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock; setItemAsync: jest.Mock }>(
  'expo-secure-store',
)

describe('native secure key-value', () => {
  test.each([
    { stored: 'ru', expected: 'ru' },
    { stored: null, expected: null },
    // The SDK's own test double resolves undefined; nothing above this adapter should see it.
    { stored: undefined, expected: null },
  ])('stored $stored reads as $expected', async ({ stored, expected }) => {
    SecureStore.getItemAsync.mockResolvedValue(stored)
    await expect(secureKeyValue.readText('tovik_locale')).resolves.toBe(expected)
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('tovik_locale')
  })

  test('a failed write rejects with the platform error', async () => {
    const failure = new Error('Could not encrypt')
    SecureStore.setItemAsync.mockRejectedValue(failure)
    // toBe compares by identity, so wrapping the error or throwing a new one with the same message
    // fails here.
    await expect(secureKeyValue.writeText('tovik_session_token', 't')).rejects.toBe(failure)
  })
})
