import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'

import { type AppThemeType } from '@/core/theme/app_theme'

/**
 * Native-stack options for every screen: a flat header in the page colour (a transparent
 * native-stack header would overlap the content), start-aligned title-large title and a horizontal
 * slide on every platform.
 */
export function stackScreenOptions(theme: AppThemeType): NativeStackNavigationOptions {
  const title = theme.textStyles.titleLarge
  return {
    headerShadowVisible: false,
    headerStyle: { backgroundColor: theme.colors.pageBackground },
    headerTintColor: theme.colors.onSurface,
    headerTitleAlign: 'left',
    headerTitleStyle: {
      fontFamily: title.fontFamily,
      fontSize: title.fontSize,
      fontWeight: title.fontWeight,
      color: theme.colors.onSurface,
    },
    animation: 'slide_from_right',
    contentStyle: { backgroundColor: theme.colors.pageBackground },
  }
}
