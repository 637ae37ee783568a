// The floating bar at the top of the home screen: a round menu button and a pill that opens the
// user's main action. It floats over the map, so both parts are raised surfaces.
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { FIXED_COLORS, withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'

import { AppIcon, type AppIconName } from './app_icon'

const BUTTON_SIZE = 48
const PILL_HEIGHT = 52
const SCANNER_SIZE = 32
const RAISED = 4

/**
 * The shadow of a surface raised by `elevation`. Android draws its own from the elevation; the web
 * ignores elevation, so it gets a box shadow of a similar depth instead.
 */
export function raisedShadow(elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: {
      boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px ${FIXED_COLORS.raisedShadow}`,
    },
    default: { elevation },
  })
}

export interface CircleIconButtonProps {
  readonly icon: AppIconName
  readonly onTap: () => void
  /** The circle's fill; the theme's card colour when absent. */
  readonly background?: string
  /** The control's accessible name: the button shows only an icon. */
  readonly label: string
}

/** A raised round button holding one icon. */
export function CircleIconButton({ icon, onTap, background, label }: CircleIconButtonProps) {
  const theme = useAppTheme()
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.12), borderless: true }}
      style={[
        styles.circle,
        raisedShadow(RAISED),
        { backgroundColor: background ?? theme.colors.cardColor },
      ]}
    >
      <AppIcon name={icon} color={theme.colors.onSurface} />
    </Pressable>
  )
}

export interface DestinationSearchBarProps {
  /** The text shown in the pill. */
  readonly hint: string
  /** Runs on a tap anywhere on the pill. */
  readonly onTap: () => void
  /** Runs on a tap on the round menu button. */
  readonly onMenuTap: () => void
}

/** The round menu button and, taking the rest of the row, the tappable pill with the hint. */
export function DestinationSearchBar({ hint, onTap, onMenuTap }: DestinationSearchBarProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  return (
    <View style={styles.row}>
      <CircleIconButton icon="menu" onTap={onMenuTap} label={l10n.homeMenuButton} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint}
        onPress={onTap}
        android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08), borderless: false }}
        style={[styles.pill, raisedShadow(RAISED), { backgroundColor: theme.colors.cardColor }]}
      >
        <AppIcon name="search" size={22} color={theme.colors.mutedText} />
        <Text
          style={[theme.textStyles.bodyLarge, styles.hint, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {hint}
        </Text>
        {/* Decoration only: a tap here is a tap on the pill. */}
        <View
          pointerEvents="none"
          style={[styles.scanner, { backgroundColor: theme.colors.secondary }]}
        >
          <AppIcon name="qr-code-scanner" size={18} color={theme.colors.onSecondary} />
        </View>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  circle: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flex: 1,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2.5),
    paddingLeft: space(4),
    paddingRight: space(2.5),
    // The ripple must stay inside the rounded ends.
    overflow: 'hidden',
  },
  hint: { flex: 1, fontWeight: '500' },
  scanner: {
    width: SCANNER_SIZE,
    height: SCANNER_SIZE,
    borderRadius: SCANNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
