import { type ReactNode } from 'react'
import { ScrollView, StyleSheet, Text } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { useAppTheme } from '@/core/theme/app_theme'

interface FormPageProps {
  /** The page's own heading under the title bar. */
  readonly heading: string
  readonly children?: ReactNode
}

/**
 * A page of input under the title bar: it opens with a heading and scrolls, keeps taps on its
 * buttons while the keyboard is open, and moves up so the keyboard never hides the focused field.
 */
export function FormPage({ heading, children }: FormPageProps) {
  const theme = useAppTheme()
  return (
    // The title bar already keeps the top inset.
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      edges={['bottom', 'left', 'right']}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 24 },
})
