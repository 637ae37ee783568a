// A checkbox list row: the whole row is the one checkbox target, and the box inside only shows
// its state (a labelled Paper item would expose that box a second time, unnamed, on the web).
import { type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Checkbox } from 'react-native-paper'

import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { InertView } from '@/platform/inert_view'

import { TOUCH_TARGET } from './touch_target'

export interface CheckboxRowProps {
  /** The row's accessible name, and its title unless `children` shows something else. */
  readonly label: string
  readonly checked: boolean
  readonly onToggle: () => void
  /** A dense row is 48 dp high at least, a normal one 56; both are full touch targets. */
  readonly dense?: boolean
  /** What the row shows beside the box; the label in the body-medium style when absent. */
  readonly children?: ReactNode
}

export function CheckboxRow({
  label,
  checked,
  onToggle,
  dense = false,
  children,
}: CheckboxRowProps) {
  const theme = useAppTheme()
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      style={[styles.row, dense ? styles.dense : styles.normal]}
    >
      <InertView>
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          color={theme.colors.secondary}
          uncheckedColor={theme.colors.onSurfaceVariant}
        />
      </InertView>
      <View style={styles.content}>
        {children ?? (
          <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurface }]}>
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  normal: { minHeight: 56, paddingVertical: space(1) },
  dense: { minHeight: TOUCH_TARGET, paddingVertical: space(0.5) },
  content: { flexShrink: 1, flexGrow: 1 },
})
