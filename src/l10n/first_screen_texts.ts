// The few texts shown before the catalogues have loaded with the rest of the app: the language
// picker's own (it speaks the language being chosen, so it needs all three) and the crash line.
// The catalogues take the same texts from here, so each exists once.
import { type LanguageCode } from './languages'

/** Application title, the same in every language. */
export const APP_TITLE = 'Tovik'

export interface FirstScreenTexts {
  readonly languagePickerTitle: string
  readonly languagePickerHeading: string
  readonly languagePickerHint: string
  readonly languagePickerContinue: string
  readonly genericError: string
}

export const FIRST_SCREEN_TEXTS: Readonly<Record<LanguageCode, FirstScreenTexts>> = {
  en: {
    languagePickerTitle: 'Language',
    languagePickerHeading: 'Choose your language',
    languagePickerHint: 'You can change this later from the menu.',
    languagePickerContinue: 'Continue',
    genericError: 'Something went wrong.',
  },
  ru: {
    languagePickerTitle: 'Язык',
    languagePickerHeading: 'Выберите язык',
    languagePickerHint: 'Вы можете изменить это позже в меню.',
    languagePickerContinue: 'Продолжить',
    genericError: 'Что-то пошло не так.',
  },
  uz: {
    languagePickerTitle: 'Til',
    languagePickerHeading: 'Tilni tanlang',
    languagePickerHint: "Buni keyinroq menyudan o'zgartirishingiz mumkin.",
    languagePickerContinue: 'Davom etish',
    genericError: 'Xatolik yuz berdi.',
  },
}
