import { type ReactNode, useMemo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { BusyIndicator } from '@/platform/busy_indicator'

import { useMainActionRef } from './main_action'
import { useSnackbarClearance } from './snackbar_context'

export interface PrimaryButtonProps {
  readonly label: string
  /** The action; absent gives a disabled button. */
  readonly onPressed?: () => void
  /** True while the screen's action runs: a progress indicator replaces the caption, taps are ignored. */
  readonly loading?: boolean
  /**
   * Draws the icon shown before the caption, 20 wide, in the caption's colour. A function, so a
   * button without an icon (the first screen's) loads no icon font.
   */
  readonly icon?: (color: string) => ReactNode
  readonly testID?: string
}

/** The full-width amber button that carries a screen's main action. */
export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  icon,
  testID,
}: PrimaryButtonProps) {
  const theme = useAppTheme()
  const look = theme.components.filledButton
  const enabled = !loading && onPressed !== undefined
  const labelStyle = enabled ? look.label : look.disabledLabel
  // On a form page this is the main button, kept in view above the keyboard; on every page the
  // snack bar stays clear of it, so a failed action can be tried again at once.
  const mainActionRef = useMainActionRef()
  const clearanceRef = useSnackbarClearance()
  const ref = useMemo(
    () => (node: View | null) => {
      mainActionRef?.(node)
      clearanceRef?.(node)
    },
    [mainActionRef, clearanceRef],
  )

  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      android_ripple={{ color: withOpacity(theme.colors.onSecondary, 0.12), borderless: false }}
      style={[enabled ? look.container : look.disabledContainer, styles.button]}
    >
      {loading ? (
        <BusyIndicator size={24} color={theme.colors.onSecondary} />
      ) : (
        <View style={styles.content}>
          {icon?.(labelStyle.color)}
          <Text style={labelStyle} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  // The ripple must stay inside the rounded corners.
  button: { overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(2.5),
  },
})
