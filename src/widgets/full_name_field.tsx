import { FIELD_MAX_LENGTH } from '@/core/field_limits'
import { requiredValidator } from '@/core/field_validators'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { AppTextField } from '@/widgets/app_text_field'

interface FullNameFieldProps {
  readonly value: string
  readonly onChangeText: (text: string) => void
  /** Moves on to the form's next field. */
  readonly onSubmitEditing: () => void
}

/** A person's full name, as the sign-up and profile forms both ask for it: anything not blank. */
export function FullNameField({ value, onChangeText, onSubmitEditing }: FullNameFieldProps) {
  const l10n = useAppLocalizations()
  return (
    <AppTextField
      value={value}
      onChangeText={onChangeText}
      label={l10n.fullNameLabel}
      hint={l10n.fullNameHint}
      icon="person-outline"
      maxLength={FIELD_MAX_LENGTH.fullName}
      validator={(text) => requiredValidator(text, l10n.fullNameError)}
      onSubmitEditing={onSubmitEditing}
    />
  )
}
