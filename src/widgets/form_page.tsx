import { type ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'

import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { KeyboardAwareScroll } from './keyboard_aware_scroll'

interface FormPageProps {
  /** The page's own heading under the title bar. */
  readonly heading: string
  readonly children?: ReactNode
}

/**
 * A page of input under the title bar: it opens with a heading and scrolls, keeps taps on its
 * buttons while the keyboard is open, and never lets the keyboard hide the focused field or the
 * form's main button.
 */
export function FormPage({ heading, children }: FormPageProps) {
  const theme = useAppTheme()
  return (
    <KeyboardAwareScroll contentContainerStyle={styles.scroll} testID="form-page">
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {heading}
      </Text>
      {children}
    </KeyboardAwareScroll>
  )
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: space(6) },
})
