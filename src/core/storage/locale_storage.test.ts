/*
 * Runs LocaleStorage against an in-memory fake of the secure key-value store, so a saved code can
 * be read back, the raw keys inspected and a read failure forced. Each test makes its own fake, so
 * no stored value carries over.
 */
import { LocaleStorage } from '@/core/storage/locale_storage'
import { SessionStorage } from '@/core/storage/session_storage'
import { FakeSecureKeyValue, FakeSecureKeyValueError } from '@/platform/secure_key_value_fake'

describe('LocaleStorage', () => {
  test('reads back what it saved, and null before anything is saved', async () => {
    const storage = new LocaleStorage(new FakeSecureKeyValue())
    await expect(storage.readLanguageCode()).resolves.toBeNull()
    await storage.saveLanguageCode('ru')
    await storage.saveLanguageCode('en')
    await expect(storage.readLanguageCode()).resolves.toBe('en')
  })

  test('the session token and the language use separate keys', async () => {
    const store = new FakeSecureKeyValue()
    await new SessionStorage(store).saveToken('tok')
    await new LocaleStorage(store).saveLanguageCode('uz')
    // Comparing the whole map with literal keys catches an overwritten entry, an extra one and a
    // renamed key, which would leave values already stored unread.
    expect(Object.fromEntries(store.values)).toEqual({
      tovik_session_token: 'tok',
      tovik_locale: 'uz',
    })
  })

  test('an unreadable storage rejects', async () => {
    const store = new FakeSecureKeyValue()
    store.failReads = true
    await expect(new LocaleStorage(store).readLanguageCode()).rejects.toBeInstanceOf(
      FakeSecureKeyValueError,
    )
  })
})
