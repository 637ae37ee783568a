import { type SecureKeyValue } from '@/platform/secure_key_value_types'

export const LOCALE_KEY = 'tovik_locale'

/** Keeps the chosen language code ("uz", "ru" or "en") in secure storage. */
export class LocaleStorage {
  constructor(private readonly store: SecureKeyValue) {}

  /** The stored code, or null when none is stored; rejects when the storage cannot be read. */
  readLanguageCode(): Promise<string | null> {
    return this.store.readText(LOCALE_KEY)
  }

  /** Replaces any earlier code. */
  saveLanguageCode(code: string): Promise<void> {
    return this.store.writeText(LOCALE_KEY, code)
  }
}
