// The one-time code input: large spaced digits centred in a framed box, with the failure text
// under it.
import { useState } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { NO_BROWSER_FOCUS_RING } from '@/core/theme/component_styles'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { FieldError, inputFrame, withoutLineHeight } from './field_parts'

const LETTER_SPACING = 12

export interface CodeFieldProps {
  readonly value: string
  readonly onChangeText: (text: string) => void
  /** The input's accessible name. */
  readonly label: string
  /** Shown inside the box while it is empty. */
  readonly hint: string
  /** How many characters the keyboard and paste let in. */
  readonly maxLength: number
  /** The failure shown under the box, which then takes the error look; none is valid. */
  readonly error?: string
}

export function CodeField({ value, onChangeText, label, hint, maxLength, error }: CodeFieldProps) {
  const theme = useAppTheme()
  const [focused, setFocused] = useState(false)
  const input = theme.components.input
  const invalid = error !== undefined
  const frame = inputFrame(input, focused, invalid)
  // The border is drawn inside the box, so the padding shrinks by its width and the digits stay
  // put when the border appears.
  const border = frame.borderWidth ?? 0

  return (
    <View>
      <View
        style={[
          frame,
          styles.frame,
          {
            // Letter spacing also follows the last digit; the extra inset on the left keeps
            // the digits centred.
            paddingLeft: space(4) + LETTER_SPACING - border,
            paddingRight: space(4) - border,
            paddingVertical: space(2) - border,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={input.hintColor}
          maxLength={maxLength}
          // Only the keyboard is numeric: whatever arrives is accepted and judged by length.
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          selectionColor={theme.colors.secondary}
          cursorColor={theme.colors.secondary}
          underlineColorAndroid="transparent"
          style={[
            withoutLineHeight(theme.textStyles.headlineLarge),
            styles.input,
            NO_BROWSER_FOCUS_RING,
          ]}
        />
      </View>
      {invalid && <FieldError text={error} />}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { minHeight: 64, justifyContent: 'center' },
  input: {
    padding: 0,
    textAlign: 'center',
    letterSpacing: LETTER_SPACING,
  },
})
