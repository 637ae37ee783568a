// The first of the app's modules to be evaluated (index.ts imports it before anything else): it
// starts reading the stored language at once, so the storage's own start-up (opening IndexedDB
// in a browser) runs while the rest of the app is still being evaluated, not after it.
import { type Settling, settling } from '@/core/settling'
import { secureKeyValue } from '@/platform/secure_key_value'
import { readStoredLanguage } from '@/startup/stored_language'

/** The read of the stored language, under way since the bundle began to run. */
export const storedLanguageRead: Settling<string | null> = settling(
  readStoredLanguage(secureKeyValue),
)
