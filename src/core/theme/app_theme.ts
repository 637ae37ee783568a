// The two application themes (light and dark), built by one recipe from two colour schemes, plus
// the options that hand the same colours to the navigation stack. Every colour of the app's own
// palette lives in this file (the page backgrounds in `page_colors` and the brand's amber in
// `brand_colors`, which the native project reads too); widgets and screens read them by role.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import { createContext, useContext } from 'react'
import { Platform, type TextStyle, type ViewStyle } from 'react-native'
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper'

import { type CargoListingStatus } from '@/models/cargo_listing_model'

import { AMBER } from './brand_colors'
import {
  MATERIAL3_FONT_FAMILY,
  MATERIAL3_THEME_BASE,
  MATERIAL3_TYPE_SCALE,
} from './material3_scale'
import { NAVY, SLATE_50 } from './page_colors'

/** The colour roles a scheme defines; every value is an opaque #RRGGBB. */
export interface AppColorScheme {
  readonly primary: string
  readonly onPrimary: string
  readonly primaryContainer: string
  readonly onPrimaryContainer: string
  readonly secondary: string
  readonly onSecondary: string
  readonly secondaryContainer: string
  readonly onSecondaryContainer: string
  readonly tertiary: string
  readonly onTertiary: string
  readonly error: string
  readonly onError: string
  readonly surface: string
  readonly onSurface: string
  readonly surfaceContainerHighest: string
  readonly onSurfaceVariant: string
  readonly outline: string
  readonly outlineVariant: string
  readonly shadow: string
  readonly scrim: string
  readonly inverseSurface: string
  readonly onInverseSurface: string
  readonly inversePrimary: string
}

export type Brightness = 'light' | 'dark'

const WHITE = '#FFFFFF'
const BLACK = '#000000'
const SLATE_800 = '#1E293B'
const SLATE_700 = '#334155'
const SLATE_500 = '#64748B'
const SLATE_400 = '#94A3B8'
const SLATE_200 = '#E2E8F0'
const AMBER_DARK = '#B45309'
const AMBER_LIGHT = '#FCD34D'
const BLUE = '#3B82F6'
const RED = '#EF4444'
const GREEN = '#22C55E'
const VIOLET = '#8B5CF6'

export const lightColorScheme: AppColorScheme = {
  primary: NAVY,
  onPrimary: WHITE,
  primaryContainer: SLATE_800,
  onPrimaryContainer: WHITE,
  secondary: AMBER,
  onSecondary: NAVY,
  secondaryContainer: AMBER_LIGHT,
  onSecondaryContainer: NAVY,
  tertiary: BLUE,
  onTertiary: WHITE,
  error: RED,
  onError: WHITE,
  surface: WHITE,
  onSurface: NAVY,
  surfaceContainerHighest: SLATE_200,
  onSurfaceVariant: SLATE_500,
  outline: SLATE_200,
  outlineVariant: SLATE_400,
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: NAVY,
  onInverseSurface: WHITE,
  inversePrimary: AMBER,
}

export const darkColorScheme: AppColorScheme = {
  primary: AMBER,
  onPrimary: NAVY,
  primaryContainer: AMBER_DARK,
  onPrimaryContainer: WHITE,
  secondary: AMBER,
  onSecondary: NAVY,
  secondaryContainer: AMBER_DARK,
  onSecondaryContainer: WHITE,
  tertiary: BLUE,
  onTertiary: WHITE,
  error: RED,
  onError: WHITE,
  surface: SLATE_800,
  onSurface: SLATE_50,
  surfaceContainerHighest: SLATE_700,
  onSurfaceVariant: SLATE_400,
  outline: SLATE_700,
  outlineVariant: SLATE_500,
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: SLATE_50,
  onInverseSurface: NAVY,
  inversePrimary: NAVY,
}

/** Colours that follow the brightness rather than a scheme role. */
interface BrightnessColors {
  /** Every page and the canvas. */
  readonly pageBackground: string
  /** Cards, bottom sheets and floating controls. */
  readonly cardColor: string
  /** Secondary text styles, hints and the disabled filled button. */
  readonly mutedText: string
  /** Filled inputs, chips and option cards. */
  readonly inputFill: string
}

const BRIGHTNESS_COLORS: Record<Brightness, BrightnessColors> = {
  light: { pageBackground: SLATE_50, cardColor: WHITE, mutedText: SLATE_500, inputFill: SLATE_50 },
  dark: { pageBackground: NAVY, cardColor: SLATE_800, mutedText: SLATE_400, inputFill: SLATE_800 },
}

export type AppColors = MD3Theme['colors'] & BrightnessColors

/** Colours that carry a meaning of their own, so they are the same in both themes. */
export const FIXED_COLORS = {
  /** The check beside a rating already given. */
  ratedMark: GREEN,
  /** The label of the location-sharing switch while sharing is live. */
  sharingLive: BLUE,
  /** The disc behind the avatar in the side menu. */
  avatarDisc: NAVY,
  /** The pill of each listing status. */
  status: {
    open: AMBER_DARK,
    accepted: BLUE,
    inTransit: VIOLET,
    completed: GREEN,
    cancelled: RED,
  } satisfies Record<CargoListingStatus, string>,
} as const

type Typescale = MD3Theme['fonts']

/** The type scale roles, as react-native-paper names them. */
export type TextRole = `${MD3TypescaleKey}`

/** A text style whose colour is always set. */
export type ColoredText = TextStyle & { readonly color: string }

type TextRoleStyles = Readonly<Record<TextRole, ColoredText>>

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

function buildFonts(): Typescale {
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

/** One step of the spacing scale, in density-independent pixels. */
const SPACE_UNIT = 4

/** The steps in use; a step is added here, so the spacing stays on one small scale. */
export type SpaceStep = 0.5 | 0.75 | 1 | 1.5 | 2 | 2.5 | 3 | 3.5 | 4 | 5 | 6 | 7 | 8 | 10

/** A gap, padding or margin on the spacing scale: `space(3)` is 12. */
export function space(step: SpaceStep): number {
  return step * SPACE_UNIT
}

/** `#RRGGBB` at the given opacity, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`)
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part ?? '0', 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

/**
 * Removes the browser's own focus ring from a text input, which would otherwise sit inside the
 * input's amber focus border. The style types of React Native lack the web-only value 'none'.
 */
export const NO_BROWSER_FOCUS_RING: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}

/** The fixed looks of the shared components, derived from the colours and text styles. */
export interface ComponentStyles {
  readonly card: ViewStyle
  /** A 1-pixel line that takes 32 pixels of space. */
  readonly divider: ViewStyle
  readonly bottomSheet: ViewStyle
  readonly snackbar: { readonly container: ViewStyle; readonly text: ColoredText }
  readonly input: {
    readonly container: ViewStyle
    readonly focused: ViewStyle
    readonly invalid: ViewStyle
    readonly invalidFocused: ViewStyle
    readonly text: ColoredText
    readonly hintColor: string
    readonly iconColor: string
    readonly errorText: ColoredText
  }
  readonly filledButton: {
    readonly container: ViewStyle
    readonly disabledContainer: ViewStyle
    readonly label: ColoredText
    readonly disabledLabel: ColoredText
  }
  readonly outlinedButton: { readonly container: ViewStyle; readonly label: ColoredText }
  readonly textButton: { readonly label: ColoredText }
  readonly chip: {
    readonly container: ViewStyle
    readonly selectedContainer: ViewStyle
    readonly label: ColoredText
    readonly selectedLabel: ColoredText
  }
  readonly progress: { readonly color: string; readonly trackColor: string }
  readonly iconColor: string
}

export type AppThemeType = MD3Theme & {
  readonly colors: AppColors
  /** Each role's complete text style, colour included; spread into a Text's style. */
  readonly textStyles: TextRoleStyles
  readonly components: ComponentStyles
}

function buildTextStyles(fonts: Typescale, colors: AppColors): TextRoleStyles {
  const styles = {} as Record<TextRole, TextStyle & { color: string }>
  for (const role of TEXT_ROLES) {
    const color = TYPE_OVERRIDES[role]?.muted ? colors.mutedText : colors.onSurface
    styles[role] = { ...fonts[role], color }
  }
  return styles
}

function buildComponents(colors: AppColors, text: TextRoleStyles): ComponentStyles {
  const inputBase: ViewStyle = { backgroundColor: colors.inputFill, borderRadius: 16 }
  const fullWidthButton: ViewStyle = {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(6),
  }
  return {
    card: {
      backgroundColor: colors.cardColor,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: withOpacity(colors.outline, 0.5),
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    divider: { backgroundColor: colors.outline, height: 1, marginVertical: (space(8) - 1) / 2 },
    bottomSheet: {
      backgroundColor: colors.cardColor,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      elevation: 8,
    },
    snackbar: {
      container: { backgroundColor: colors.inverseSurface, borderRadius: 12 },
      text: { ...text.bodyMedium, color: colors.inverseOnSurface },
    },
    input: {
      // A 1-pixel outline at rest: the fill alone matches the page in the light theme and the
      // card in the dark one, which would leave only the icon and hint to show the field.
      container: { ...inputBase, borderWidth: 1, borderColor: colors.outline },
      focused: { ...inputBase, borderWidth: 2, borderColor: colors.secondary },
      invalid: { ...inputBase, borderWidth: 1.5, borderColor: colors.error },
      invalidFocused: { ...inputBase, borderWidth: 2, borderColor: colors.error },
      text: text.bodyLarge,
      hintColor: colors.mutedText,
      iconColor: colors.onSurfaceVariant,
      errorText: { ...text.bodySmall, color: colors.error },
    },
    filledButton: {
      container: { ...fullWidthButton, backgroundColor: colors.secondary, elevation: 0 },
      disabledContainer: {
        ...fullWidthButton,
        backgroundColor: withOpacity(colors.mutedText, 0.3),
        elevation: 0,
      },
      label: { ...text.labelLarge, color: colors.onSecondary },
      disabledLabel: { ...text.labelLarge, color: colors.onSurfaceDisabled },
    },
    outlinedButton: {
      container: { ...fullWidthButton, borderWidth: 1, borderColor: colors.outline },
      label: { ...text.labelLarge, color: colors.onSurface },
    },
    textButton: { label: { ...text.labelLarge, color: colors.secondary } },
    chip: {
      container: {
        backgroundColor: colors.inputFill,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.outline,
      },
      selectedContainer: {
        backgroundColor: colors.secondary,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.outline,
      },
      label: text.labelMedium,
      selectedLabel: { ...text.labelMedium, color: colors.onSecondary },
    },
    progress: { color: colors.secondary, trackColor: colors.outline },
    iconColor: colors.onSurface,
  }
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

const AppThemeContext = createContext<AppThemeType>(AppTheme.light)

/**
 * Installs `theme` for every `useAppTheme` below. The root installs it above the first screen,
 * before any of Paper's components (which get the same object from their own provider) is loaded.
 */
export const AppThemeProvider = AppThemeContext.Provider

/** The installed theme, typed with the app's own colour names and text styles. */
export const useAppTheme = (): AppThemeType => useContext(AppThemeContext)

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
