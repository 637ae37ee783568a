// The two application themes (light and dark), built by one recipe from the palette's two colour
// schemes, the type scale and the components' looks.
import type { MD3Theme } from 'react-native-paper'

import { buildComponents, type ComponentStyles } from './component_styles'
import { MATERIAL3_THEME_BASE } from './material3_scale'
import {
  type AppColors,
  type AppColorScheme,
  type Brightness,
  BRIGHTNESS_COLORS,
  darkColorScheme,
  lightColorScheme,
  withOpacity,
} from './palette'
import { buildFonts, buildTextStyles, type TextRoleStyles } from './type_scale'

export type AppThemeType = MD3Theme & {
  readonly colors: AppColors
  /** Each role's complete text style, colour included; spread into a Text's style. */
  readonly textStyles: TextRoleStyles
  readonly components: ComponentStyles
}

/** The one recipe both themes come from: they differ only by scheme and brightness. */
export function buildTheme(scheme: AppColorScheme, brightness: Brightness): AppThemeType {
  const dark = brightness === 'dark'
  const derived = BRIGHTNESS_COLORS[brightness]
  // Every colour role of Paper's MD3 themes is set from the scheme.
  const colors: AppColors = {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    // The schemes define no tertiary or error containers; they fall back to the base roles.
    tertiaryContainer: scheme.tertiary,
    onTertiaryContainer: scheme.onTertiary,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.error,
    onErrorContainer: scheme.onError,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceContainerHighest,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    background: derived.pageBackground,
    onBackground: scheme.onSurface,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.scrim, 0.4),
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.onInverseSurface,
    inversePrimary: scheme.inversePrimary,
    // Raised surfaces (dialogs, menus) take the card colour: the palette has no tinted elevation.
    elevation: {
      level0: 'transparent',
      level1: derived.cardColor,
      level2: derived.cardColor,
      level3: derived.cardColor,
      level4: derived.cardColor,
      level5: derived.cardColor,
    },
    ...derived,
  }
  const fonts = buildFonts()
  const textStyles = buildTextStyles(fonts, colors)
  return {
    ...MATERIAL3_THEME_BASE,
    ...(dark ? { mode: 'adaptive' as const } : {}),
    dark,
    colors,
    fonts,
    textStyles,
    components: buildComponents(colors, textStyles),
  }
}

export const AppTheme = {
  light: buildTheme(lightColorScheme, 'light'),
  dark: buildTheme(darkColorScheme, 'dark'),
} as const
