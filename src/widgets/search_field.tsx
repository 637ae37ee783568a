// A single-line search input in the look of every text input (icon, frame, amber border while
// focused), whose keyboard key runs the search.
import { useState } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { NO_BROWSER_FOCUS_RING } from '@/core/theme/component_styles'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { AppIcon } from './app_icon'
import { fieldStyles, inputFrame, withoutLineHeight } from './field_parts'

export interface SearchFieldProps {
  readonly value: string
  readonly onChangeText: (text: string) => void
  /** The input's accessible name, also shown inside it while it is empty. */
  readonly hint: string
  /** The keyboard's search key; the field keeps the keyboard open. */
  readonly onSubmit: () => void
  readonly autoFocus?: boolean
  /** The longest text it takes; typing and pasting stop there. */
  readonly maxLength?: number
}

export function SearchField({
  value,
  onChangeText,
  hint,
  onSubmit,
  autoFocus,
  maxLength,
}: SearchFieldProps) {
  const theme = useAppTheme()
  const input = theme.components.input
  const [focused, setFocused] = useState(false)
  const frame = inputFrame(input, focused, false)
  return (
    <View style={[frame, styles.box, { paddingHorizontal: space(3) - (frame.borderWidth ?? 0) }]}>
      <AppIcon name="search" size={24} color={input.iconColor} />
      <TextInput
        autoFocus={autoFocus}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={input.hintColor}
        keyboardType="default"
        returnKeyType="search"
        submitBehavior="submit"
        maxLength={maxLength}
        selectionColor={theme.colors.secondary}
        cursorColor={theme.colors.secondary}
        underlineColorAndroid="transparent"
        style={[fieldStyles.singleLine, withoutLineHeight(input.text), NO_BROWSER_FOCUS_RING]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
  },
})
