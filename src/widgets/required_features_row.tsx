/*
 * Draws a listing's required amenities as a row of small chips, each with an icon from a fixed
 * table and a label in the app's language. The features are first turned into a list, which
 * decides both the order and whether anything is drawn.
 */
import { StyleSheet, Text, View } from 'react-native'

import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { RequiredFeatures, VehicleAmenity } from '@/models/cargo_listing_model'

import { AppIcon, type AppIconName } from './app_icon'

/**
 * Typed as a full `Record`, so an amenity added to the model without an icon here fails to
 * compile.
 */
const AMENITY_ICONS: Record<VehicleAmenity, AppIconName> = {
  refrigerated: 'ac-unit',
  sideRearTent: 'door-sliding',
  lift: 'arrow-circle-up',
  tieDownStraps: 'link',
}

/** One chip per required amenity, in enumeration order, wrapping onto further lines; nothing when none. */
export function RequiredFeaturesRow({ features }: { features: RequiredFeatures }) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const amenities = RequiredFeatures.values(features)
  // Comes after the hooks, which React needs called in the same order on every render.
  if (amenities.length === 0) return null

  // Only the background is faded; opacity on the chip would fade its icon and text too.
  const chipBackground = withOpacity(theme.colors.secondaryContainer, 0.4)
  return (
    <View style={styles.row} testID="required-features-row">
      {amenities.map((amenity) => (
        <View key={amenity} style={[styles.chip, { backgroundColor: chipBackground }]}>
          <AppIcon name={AMENITY_ICONS[amenity]} size={13} color={theme.colors.secondary} />
          <Text style={theme.textStyles.labelSmall}>{VehicleAmenity.label(amenity, l10n)}</Text>
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space(2), rowGap: space(1) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(1),
    borderRadius: 999,
    paddingHorizontal: space(2),
    paddingVertical: space(0.75),
  },
})
