import { StyleSheet, Text, View } from 'react-native'

import { useAppTheme } from '@/core/theme/app_theme'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type RootScreenProps } from '@/navigation/route_params'
import { TovikLogo } from '@/widgets/tovik_logo'

// The sign-in form comes next; for now the route shows the wordmark and the title.
export function LoginScreen(_props: RootScreenProps<'Login'>) {
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <TovikLogo width={220} />
      <Text style={[theme.textStyles.headlineMedium, styles.title]} accessibilityRole="header">
        {l10n.loginTitle}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 24, textAlign: 'center' },
})
