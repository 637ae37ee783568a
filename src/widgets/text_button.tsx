// The theme's text button as a full 48 dp touch target: amber label-large text, with the box
// taller than the text rather than a hit slop, which not every platform honours.
import { Pressable, StyleSheet, Text } from 'react-native'

import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { TOUCH_TARGET } from './touch_target'

export interface TextButtonProps {
  readonly label: string
  readonly onPress: () => void
  /** Shown in the disabled colour and ignores taps. */
  readonly disabled?: boolean
  /** Where the button sits in its column: at the start edge (text aligned with it) or centred. */
  readonly align?: 'start' | 'center'
}

export function TextButton({
  label,
  onPress,
  disabled = false,
  align = 'center',
}: TextButtonProps) {
  const theme = useAppTheme()
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      android_ripple={{ color: withOpacity(theme.colors.secondary, 0.12) }}
      style={[styles.box, align === 'start' ? styles.start : styles.center]}
    >
      <Text
        style={[
          theme.components.textButton.label,
          disabled && { color: theme.colors.onSurfaceDisabled },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  box: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  start: { alignSelf: 'flex-start', paddingRight: space(3) },
  center: { alignSelf: 'center', paddingHorizontal: space(3) },
})
