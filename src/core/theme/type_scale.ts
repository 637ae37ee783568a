// The text-style roles: the Material 3 type scale with the app's own sizes and weights, each role
// with its colour.
import { type TextStyle } from 'react-native'
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper'

import { MATERIAL3_FONT_FAMILY, MATERIAL3_TYPE_SCALE } from './material3_scale'
import { type AppColors } from './palette'

export type Typescale = MD3Theme['fonts']

/** The type scale roles, as react-native-paper names them. */
export type TextRole = `${MD3TypescaleKey}`

/** A text style whose colour is always set. */
export type ColoredText = TextStyle & { readonly color: string }

export type TextRoleStyles = Readonly<Record<TextRole, ColoredText>>

export const TEXT_ROLES: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
]

/**
 * How a role departs from the Material 3 type scale. An absent letter spacing keeps the scale's;
 * an absent line height keeps the scale's line height as a multiple of the size, so a resized
 * style keeps its proportions.
 */
interface TypeOverride {
  readonly size: number
  readonly weight: NonNullable<Typescale['bodyLarge']['fontWeight']>
  readonly letterSpacing?: number
  /** Line height as a multiple of the font size. */
  readonly height?: number
  readonly muted?: boolean
}

const TYPE_OVERRIDES: Partial<Record<TextRole, TypeOverride>> = {
  displayLarge: { size: 40, weight: '800', letterSpacing: -0.5, height: 1.1 },
  displayMedium: { size: 32, weight: '800', letterSpacing: -0.5, height: 1.15 },
  headlineLarge: { size: 28, weight: '700', letterSpacing: -0.25 },
  headlineMedium: { size: 24, weight: '700' },
  titleLarge: { size: 20, weight: '700' },
  titleMedium: { size: 17, weight: '600' },
  titleSmall: { size: 14, weight: '600' },
  bodyLarge: { size: 16, weight: '400', height: 1.4 },
  bodyMedium: { size: 14, weight: '400', height: 1.4, muted: true },
  bodySmall: { size: 12, weight: '400', height: 1.3, muted: true },
  labelLarge: { size: 16, weight: '700', letterSpacing: 0.1 },
  labelMedium: { size: 13, weight: '600' },
  labelSmall: { size: 11, weight: '600', letterSpacing: 0.5, muted: true },
}

const round2 = (value: number): number => Math.round(value * 100) / 100

export function buildFonts(): Typescale {
  // One family for every role: the weights come from fontWeight, so the platform's default face
  // renders 600/700/800 itself instead of a fixed "medium" face.
  const fontFamily = MATERIAL3_FONT_FAMILY
  const fonts = {
    default: { fontFamily, letterSpacing: 0, fontWeight: '400' },
  } as Typescale
  for (const role of TEXT_ROLES) {
    const scale = MATERIAL3_TYPE_SCALE[role]
    const override = TYPE_OVERRIDES[role]
    if (!override) {
      fonts[role] = { ...scale, fontFamily }
      continue
    }
    const height = override.height ?? scale.lineHeight / scale.fontSize
    fonts[role] = {
      fontFamily,
      fontSize: override.size,
      fontWeight: override.weight,
      letterSpacing: override.letterSpacing ?? scale.letterSpacing,
      lineHeight: round2(override.size * height),
    }
  }
  return fonts
}

export function buildTextStyles(fonts: Typescale, colors: AppColors): TextRoleStyles {
  const styles = {} as Record<TextRole, TextStyle & { color: string }>
  for (const role of TEXT_ROLES) {
    const color = TYPE_OVERRIDES[role]?.muted ? colors.mutedText : colors.onSurface
    styles[role] = { ...fonts[role], color }
  }
  return styles
}
