/*
 * Turns a cargo listing's status into a small tinted label. The status picks both the caption,
 * through the localized catalogue, and one colour that serves text and background alike.
 */
import { StyleSheet, Text, View } from 'react-native'

import { FIXED_COLORS, withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { type AppLocalizations } from '@/l10n/app_localizations'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingStatus } from '@/models/cargo_listing_model'

/** The status's text in the catalogue's language. */
export function statusLabel(status: CargoListingStatus, l10n: AppLocalizations): string {
  // There is no default branch, so under strict type checking a status added to the union without
  // its own case fails to compile.
  switch (status) {
    case 'open':
      return l10n.statusOpen
    case 'accepted':
      return l10n.statusAccepted
    case 'inTransit':
      return l10n.statusInTransit
    case 'completed':
      return l10n.statusCompleted
    case 'cancelled':
      return l10n.statusCancelled
  }
}

/** A listing's status as a coloured, fully rounded label as wide as its text. */
export function CargoStatusPill({ status }: { status: CargoListingStatus }) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  // The colour does not depend on the theme; only the background's opacity does, 0.25 in dark and
  // 0.15 in light.
  const color = FIXED_COLORS.status[status]
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(color, theme.dark ? 0.25 : 0.15) }]}
      testID="cargo-status-pill"
    >
      <Text style={[theme.textStyles.labelSmall, { color }]}>{statusLabel(status, l10n)}</Text>
    </View>
  )
}

/**
 * Without `alignSelf` a column parent would stretch the pill to its full width.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: space(2.5),
    paddingVertical: space(1),
  },
})
