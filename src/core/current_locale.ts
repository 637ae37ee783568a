import { type LanguageCode } from '@/l10n/languages'

type LocaleListener = (code: LanguageCode) => void

/**
 * Observable holder of the interface language for code outside the UI tree (API facades read it
 * for the locale header and their fallback messages). The root writes it; readers read it when
 * they need it.
 */
export class LocaleNotifier {
  private current: LanguageCode
  private readonly listeners = new Set<LocaleListener>()

  constructor(initial: LanguageCode) {
    this.current = initial
  }

  get value(): LanguageCode {
    return this.current
  }

  /** Listeners hear only real changes, never a write of the same code. */
  set value(code: LanguageCode) {
    if (code === this.current) return
    this.current = code
    for (const listener of [...this.listeners]) listener(code)
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: LocaleListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
}

/** The process-wide current language; Uzbek until a language is read from storage or chosen. */
export const currentLocaleNotifier = new LocaleNotifier('uz')
