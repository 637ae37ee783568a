// The app's palette: every colour of its own, the two colour schemes built from them, the colours
// that follow the brightness, those that mean the same in both themes and the map's. The page
// backgrounds live in `page_colors` and the brand's amber in `brand_colors`, which the native
// project reads too; widgets and screens read all of them by role. The language picker's flags
// are drawings of the national flags and keep the flags' own colours.
import type { MD3Theme } from 'react-native-paper'

import { type CargoListingStatus } from '@/models/cargo_listing_model'

import { AMBER } from './brand_colors'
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
const SLATE_300 = '#CBD5E1'
const SLATE_200 = '#E2E8F0'
const AMBER_DARK = '#B45309'
const AMBER_LIGHT = '#FCD34D'
const BLUE = '#3B82F6'
const RED = '#EF4444'
const GREEN = '#22C55E'
const VIOLET = '#8B5CF6'
/** The offline map's land inside the country in the light style. */
const SAND = '#F8F6EF'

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
export interface BrightnessColors {
  /** Every page and the canvas. */
  readonly pageBackground: string
  /** Cards, bottom sheets and floating controls. */
  readonly cardColor: string
  /** Secondary text styles, hints and the disabled filled button. */
  readonly mutedText: string
  /** Filled inputs, chips and option cards. */
  readonly inputFill: string
  /**
   * The edge of a text input at rest. The outline role is a divider's faint line; an input's edge
   * is all that shows an empty field, so it stands at least 3:1 against the page, the card and
   * the input's own fill.
   */
  readonly fieldOutline: string
}

export const BRIGHTNESS_COLORS: Record<Brightness, BrightnessColors> = {
  light: {
    pageBackground: SLATE_50,
    cardColor: WHITE,
    mutedText: SLATE_500,
    inputFill: SLATE_50,
    fieldOutline: SLATE_500,
  },
  dark: {
    pageBackground: NAVY,
    cardColor: SLATE_800,
    mutedText: SLATE_400,
    inputFill: SLATE_800,
    fieldOutline: SLATE_400,
  },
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
  /** The hairline round a flag on the language picker, at low opacity. */
  flagOutline: NAVY,
  /** The web's box shadow under a raised surface (Android draws its own from the elevation). */
  raisedShadow: withOpacity(BLACK, 0.22),
  /** The pill of each listing status. */
  status: {
    open: AMBER_DARK,
    accepted: BLUE,
    inTransit: VIOLET,
    completed: GREEN,
    cancelled: RED,
  } satisfies Record<CargoListingStatus, string>,
} as const

/** The map's own colours, the same under either map library and on Android. */
export const MAP_COLORS = {
  /** The fill of each circle; every circle is ringed in `circleRing`. */
  circle: { pickup: NAVY, dropoff: AMBER, driver: BLUE },
  circleRing: WHITE,
  /** Shown until the map has drawn: the offline map's land inside the country. */
  land: { light: SAND, dark: SLATE_700 },
  /** The offline map's place names, haloed in the page colour so they read over roads. */
  placeName: { light: SLATE_800, dark: SLATE_200 },
  placeNameHalo: { light: withOpacity(WHITE, 0.95), dark: withOpacity(NAVY, 0.9) },
  /** The offline map's credit line and the band behind it. */
  credit: { light: SLATE_700, dark: SLATE_300 },
  creditBand: { light: withOpacity(WHITE, 0.6), dark: withOpacity(NAVY, 0.6) },
} as const satisfies Record<string, string | Record<string, string>>

/** `#RRGGBB` at the given opacity, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`)
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part ?? '0', 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}
