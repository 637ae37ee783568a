// The rows every listing card shows the same way: the driver's nearby loads and deliveries and the
// shipper's own shipments differ only in what sits at the end of the title and in their actions.
// The mark of a rating given is the same on the cards and on the shipment's detail.
import { type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { cargoTypeLabel } from '@/core/cargo_categories'
import { formatContactLine, formatWholeNumber } from '@/core/format'
import { FIXED_COLORS } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type ContactInfo, RequiredFeatures } from '@/models/cargo_listing_model'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'
import { RequiredFeaturesRow } from '@/widgets/required_features_row'

interface ListingTitleRowProps {
  readonly cargoType: string
  /** Room between the title and what ends the row. */
  readonly gap?: number
  /** What ends the row: the status pill or the distance. */
  readonly children?: ReactNode
}

/** The category's name across the card, with the status or the distance at its end. */
export function ListingTitleRow({ cargoType, gap = 12, children }: ListingTitleRowProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  return (
    <View style={[styles.row, { gap }]}>
      <Text style={[theme.textStyles.titleMedium, styles.grow]}>
        {cargoTypeLabel(cargoType, l10n)}
      </Text>
      {children}
    </View>
  )
}

/** The route, at most two lines. */
function ListingRoute({ route }: { readonly route: string }) {
  const theme = useAppTheme()
  return (
    <Text style={theme.textStyles.bodyMedium} numberOfLines={2} ellipsizeMode="tail">
      {route}
    </Text>
  )
}

/** The price as a whole number in the accent colour. */
function ListingPrice({ price }: { readonly price: number }) {
  const theme = useAppTheme()
  return (
    <Text style={[theme.textStyles.titleMedium, { color: theme.colors.secondary }]}>
      {formatWholeNumber(price)}
    </Text>
  )
}

/** The required amenities, or nothing when the listing needs none. */
function ListingFeatures({ features }: { readonly features: RequiredFeatures }) {
  if (RequiredFeatures.isEmpty(features)) return null
  return <RequiredFeaturesRow features={features} />
}

interface ListingFactsProps {
  readonly route: string
  readonly price: number
  readonly features: RequiredFeatures
}

/** What every card says of its load, under the title: route, price and required amenities. */
export function ListingFacts({ route, price, features }: ListingFactsProps) {
  return (
    <>
      <ListingRoute route={route} />
      <ListingPrice price={price} />
      <ListingFeatures features={features} />
    </>
  )
}

interface ContactRowProps {
  readonly icon: AppIconName
  readonly contact: ContactInfo
  /** The name shown when the contact has none. */
  readonly fallbackName: string
  /** Room between the icon and the line. */
  readonly gap?: number
}

/** The other party's name, phone and rating on one line behind an icon. */
export function ContactRow({ icon, contact, fallbackName, gap = 6 }: ContactRowProps) {
  const theme = useAppTheme()
  return (
    <View style={[styles.row, { gap }]}>
      <AppIcon name={icon} size={16} color={theme.colors.mutedText} />
      <Text
        style={[theme.textStyles.bodySmall, styles.grow]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {formatContactLine(contact, fallbackName)}
      </Text>
    </View>
  )
}

interface RatedMarkProps {
  /** The side the user rated. */
  readonly party: 'driver' | 'shipper'
  readonly stars: number
}

/** In place of the rate button once the user has rated: a green tick and the stars given. */
export function RatedMark({ party, stars }: RatedMarkProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  return (
    <View style={[styles.row, { gap: space(1.5) }]}>
      <AppIcon name="check-circle" size={16} color={FIXED_COLORS.ratedMark} />
      <Text style={[theme.textStyles.bodySmall, styles.grow]}>
        {party === 'driver' ? l10n.youRatedDriver(stars) : l10n.youRatedShipper(stars)}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
})
