/*
 * Draws the e-mail input that both the login and the sign-up form use. The parent owns the text
 * and gets each edit back through `onChangeText`; the check is handed to the text field as a
 * validator, so the parent never calls it directly.
 */
import { type Ref } from 'react'
import { type TextInput } from 'react-native'

import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { validateEmail } from '@/core/field_validators'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { AppTextField } from '@/widgets/app_text_field'

interface EmailFieldProps {
  readonly value: string
  readonly onChangeText: (text: string) => void
  /**
   * Optional: sign-up passes a ref so that its name field can move the focus here, while login has
   * no field before this one.
   */
  readonly inputRef?: Ref<TextInput>
}

/** The address a sign-in or sign-up code goes to; the last field of its form. */
export function EmailField({ value, onChangeText, inputRef }: EmailFieldProps) {
  const l10n = useAppLocalizations()
  return (
    <AppTextField
      inputRef={inputRef}
      value={value}
      onChangeText={onChangeText}
      label={l10n.emailLabel}
      hint={l10n.emailHint}
      icon="mail-outline"
      keyboardType="email"
      textInputAction="done"
      maxLength={FIELD_MAX_LENGTH.email}
      validator={(text) => validateEmail(text, l10n)}
    />
  )
}
