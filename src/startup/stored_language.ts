import { logError } from '@/core/error_log'
import { LocaleStorage } from '@/core/storage/locale_storage'
import { type SecureKeyValue } from '@/platform/secure_key_value_types'

/** The stored language code, or null; a failed read counts as nothing stored. */
export function readStoredLanguage(secureStorage: SecureKeyValue): Promise<string | null> {
  return new LocaleStorage(secureStorage).readLanguageCode().catch((error: unknown) => {
    logError(error, 'reading the stored language')
    return null
  })
}
