// What the text input widgets share: the frame for the input's state, the failure text under it,
// and the look of a single-line input.
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native'

import { type ComponentStyles } from '@/core/theme/component_styles'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

/** The frame for an input's state: an amber border while focused, a red one while invalid. */
export function inputFrame(
  input: ComponentStyles['input'],
  focused: boolean,
  invalid: boolean,
): ViewStyle {
  if (invalid) return focused ? input.invalidFocused : input.invalid
  return focused ? input.focused : input.container
}

/** A text style without its line height, which shifts single-line input text on Android. */
export function withoutLineHeight({ lineHeight: _lineHeight, ...rest }: TextStyle): TextStyle {
  return rest
}

/** The failure under an input, announced when it appears. */
export function FieldError({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme()
  return (
    <Text
      style={[theme.components.input.errorText, styles.error]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  )
}

export const fieldStyles = StyleSheet.create({
  /** A single-line input filling its frame beside the icon. */
  singleLine: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
})

const styles = StyleSheet.create({
  error: { marginTop: space(1.5), marginHorizontal: space(4) },
})
