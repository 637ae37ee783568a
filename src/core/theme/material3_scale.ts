// The Material Design 3 type scale and theme constants, as react-native-paper's MD3 themes hold
// them. They are written out here so the first screen gets its theme without loading Paper's
// themes (and the colour libraries they compute with); a test holds them against Paper's own.
import { Platform } from 'react-native'

import { type TextRole } from './type_scale'

export interface ScaleStep {
  readonly fontSize: number
  readonly lineHeight: number
  readonly letterSpacing: number
  readonly fontWeight: '400' | '500'
}

/** Size, line height, letter spacing and weight of each role of the Material 3 type scale. */
export const MATERIAL3_TYPE_SCALE: Readonly<Record<TextRole, ScaleStep>> = {
  displayLarge: { fontSize: 57, lineHeight: 64, letterSpacing: 0, fontWeight: '400' },
  displayMedium: { fontSize: 45, lineHeight: 52, letterSpacing: 0, fontWeight: '400' },
  displaySmall: { fontSize: 36, lineHeight: 44, letterSpacing: 0, fontWeight: '400' },
  headlineLarge: { fontSize: 32, lineHeight: 40, letterSpacing: 0, fontWeight: '400' },
  headlineMedium: { fontSize: 28, lineHeight: 36, letterSpacing: 0, fontWeight: '400' },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400' },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelMedium: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  labelSmall: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
}

/** The scale's regular face on each platform. */
export const MATERIAL3_FONT_FAMILY: string = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
})

/** The MD3 theme fields beside colours and fonts. */
export const MATERIAL3_THEME_BASE = {
  roundness: 4,
  version: 3,
  isV3: true,
  animation: { scale: 1.0 },
} as const
