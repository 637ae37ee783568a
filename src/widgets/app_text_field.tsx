import { type Ref, useState } from 'react'
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native'

import { NO_BROWSER_FOCUS_RING } from '@/core/theme/component_styles'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { AppIcon, type AppIconName } from './app_icon'
import { FieldError, fieldStyles, inputFrame, withoutLineHeight } from './field_parts'
import { type FieldValidator, useFormField } from './form_scope'

export type AppKeyboardType = 'text' | 'phone' | 'number' | 'email'

const KEYBOARD_TYPES: Record<AppKeyboardType, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  number: 'numeric',
  email: 'email-address',
}

export interface AppTextFieldProps {
  readonly value: string
  readonly onChangeText: (text: string) => void
  /** Caption above the input; also the input's accessible name. */
  readonly label: string
  /** Example text shown inside the input while it is empty. */
  readonly hint: string
  /** Leading icon inside the input. */
  readonly icon: AppIconName
  /** Hidden-text entry (no reveal toggle). */
  readonly obscure?: boolean
  /** The keyboard shown; plain text unless given. */
  readonly keyboardType?: AppKeyboardType
  /** Run only when the surrounding form validates; none means always valid. */
  readonly validator?: FieldValidator<string>
  /**
   * The keyboard's action key: "next" (the default, for every field but a form's last) keeps the
   * keyboard open, "done" closes it.
   */
  readonly textInputAction?: 'next' | 'done'
  readonly textCapitalization?: 'none' | 'characters'
  /** Run after every edit, after `onChangeText`. */
  readonly onChanged?: (text: string) => void
  readonly onSelectionChange?: (selection: { start: number; end: number }) => void
  readonly onFocus?: () => void
  readonly onSubmitEditing?: () => void
  readonly inputRef?: Ref<TextInput>
  readonly maxLength?: number
  readonly testID?: string
}

/** A labelled single-line input that takes part in the surrounding form's validation. */
export function AppTextField({
  value,
  onChangeText,
  label,
  hint,
  icon,
  obscure = false,
  keyboardType = 'text',
  validator,
  textInputAction = 'next',
  textCapitalization = 'none',
  onChanged,
  onSelectionChange,
  onFocus,
  onSubmitEditing,
  inputRef,
  maxLength,
  testID,
}: AppTextFieldProps) {
  const theme = useAppTheme()
  const input = theme.components.input
  const error = useFormField(validator, value)
  const [focused, setFocused] = useState(false)

  const invalid = error !== undefined
  const frame = inputFrame(input, focused, invalid)
  // The border is drawn inside the box, so the padding shrinks by its width and the text and
  // icon stay put when the border appears.
  const border = frame.borderWidth ?? 0
  const email = keyboardType === 'email'

  return (
    <View style={styles.field}>
      <Text style={theme.textStyles.titleSmall}>{label}</Text>
      <View
        style={[
          styles.frame,
          frame,
          { paddingLeft: ICON_INSET - border, paddingRight: TEXT_INSET - border },
        ]}
      >
        <AppIcon name={icon} size={24} color={input.iconColor} />
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => {
            onChangeText(text)
            onChanged?.(text)
          }}
          onSelectionChange={
            onSelectionChange && ((event) => onSelectionChange(event.nativeEvent.selection))
          }
          onFocus={() => {
            setFocused(true)
            onFocus?.()
          }}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          placeholder={hint}
          placeholderTextColor={input.hintColor}
          secureTextEntry={obscure}
          keyboardType={KEYBOARD_TYPES[keyboardType]}
          autoCapitalize={textCapitalization}
          autoCorrect={!email && !obscure}
          autoComplete={email ? 'email' : undefined}
          returnKeyType={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          maxLength={maxLength}
          multiline={false}
          numberOfLines={1}
          selectionColor={theme.colors.secondary}
          cursorColor={theme.colors.secondary}
          underlineColorAndroid="transparent"
          style={[fieldStyles.singleLine, withoutLineHeight(input.text), NO_BROWSER_FOCUS_RING]}
        />
      </View>
      {invalid && <FieldError text={error} testID={testID && `${testID}-error`} />}
    </View>
  )
}

const ICON_INSET = 12
const TEXT_INSET = 16

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', alignItems: 'stretch' },
  frame: {
    marginTop: space(2),
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
  },
})
