import { type LanguageCode } from '@/l10n/languages'

/** A language's flag, the size of a flag emoji at text size 28. */
export interface LanguageFlagProps {
  readonly code: LanguageCode
}

/** The check-circle beside the selected language, 24 wide. */
export interface SelectedMarkProps {
  readonly color: string
}
