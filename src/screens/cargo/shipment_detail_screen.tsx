// One of the shipper's listings in full, with the actions its status allows. The page shows the
// listing the server returned last: every action's answer replaces it.
import { useLayoutEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { useAppServices } from '@/app_services'
import { cargoTypeLabel } from '@/core/cargo_categories'
import { logError } from '@/core/error_log'
import { formatContactLine, formatWholeNumber, formatYMMMd } from '@/core/format'
import { ApiException } from '@/core/network/api_exception'
import { useAppTheme } from '@/core/theme/app_theme'
import { useIsMounted } from '@/core/use_is_mounted'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { pushForResult } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useRatingDialog } from '@/widgets/rating_dialog'
import { RequiredFeaturesRow } from '@/widgets/required_features_row'
import { useSnackbar } from '@/widgets/snackbar_host'

/** Green of the already-rated mark, the same in both themes. */
const RATED_GREEN = '#22C55E'

export function ShipmentDetailScreen({ navigation, route }: RootScreenProps<'ShipmentDetail'>) {
  const { token, user } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const snackbar = useSnackbar()
  const showRatingDialog = useRatingDialog()
  const isMounted = useIsMounted()
  const [api] = useState(() => services.createCargoApi())
  const [listing, setListing] = useState(route.params.listing)
  const [busy, setBusy] = useState(false)
  const status = listing.status

  const edit = async () => {
    const updated = await pushForResult<CargoListingModel, 'PostListing'>(
      navigation,
      'PostListing',
      { token, user, listing },
    )
    if (!updated || !isMounted()) return
    setListing(updated)
    snackbar.show(l10n.shipmentDetailUpdated)
  }

  // The title bar's button outlives renders; it always runs the latest edit.
  const editRef = useRef(edit)
  useLayoutEffect(() => {
    editRef.current = edit
  })

  useLayoutEffect(() => {
    navigation.setOptions({
      title: l10n.shipmentDetailTitle,
      headerRight:
        status === 'open'
          ? () => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.shipmentDetailEdit}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void editRef.current()}
                hitSlop={8}
                style={[styles.headerIcon, busy && styles.disabled]}
                testID="detail-edit-icon"
              >
                <AppIcon name="mode-edit-outline" size={24} />
              </Pressable>
            )
          : undefined,
    })
  }, [navigation, l10n, status, busy])

  const runAction = async (operation: () => Promise<CargoListingModel>, successText: string) => {
    setBusy(true)
    try {
      const updated = await operation()
      if (!isMounted()) return
      setListing(updated)
      snackbar.show(successText)
    } catch (error) {
      if (!isMounted()) return
      if (error instanceof ApiException) snackbar.show(error.message)
      else logError(error, 'shipment detail action')
    } finally {
      if (isMounted()) setBusy(false)
    }
  }

  const cancel = () => runAction(() => api.cancelListing(token, listing.id), l10n.shipmentCancelled)

  const rateDriver = async () => {
    const rating = await showRatingDialog(l10n.rateDriverDialogTitle)
    if (!rating || !isMounted()) return
    await runAction(
      () => api.rateListing(token, listing.id, rating.stars, rating.comment),
      l10n.thanksForRating,
    )
  }

  const track = () => navigation.push('TrackDelivery', { token, listing })

  const postedOn = formatYMMMd(listing.createdAt)
  const description = listing.description
  const outlined = theme.components.outlinedButton

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.pageBackground }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.titleRow}>
        <Text style={[theme.textStyles.headlineSmall, styles.grow]}>
          {cargoTypeLabel(listing.cargoType, l10n)}
        </Text>
        <CargoStatusPill status={status} />
      </View>
      {postedOn !== undefined && (
        <Text style={theme.textStyles.bodySmall}>{l10n.shipmentDetailPostedOn(postedOn)}</Text>
      )}
      <DetailSection
        icon="trip-origin"
        label={l10n.pickupLocationLabel}
        value={listing.pickup.label}
      />
      <DetailSection
        icon="location-on"
        label={l10n.dropoffLocationLabel}
        value={listing.dropoff.label}
      />
      <DetailSection
        icon="notes"
        label={l10n.shipmentDetailDescriptionLabel}
        value={
          description === undefined || description.trim() === ''
            ? l10n.shipmentDetailNoDescription
            : description
        }
      />
      <DetailSection
        icon="payments"
        label={l10n.shipmentDetailPriceLabel}
        value={`${formatWholeNumber(listing.price)} ${l10n.currencyWord}`}
      />
      {!listing.requiredFeatures.isEmpty && (
        <View style={styles.requirements}>
          <Text style={theme.textStyles.titleSmall}>{l10n.specialRequirementsTitle}</Text>
          <RequiredFeaturesRow features={listing.requiredFeatures} />
        </View>
      )}
      {listing.driver && (
        <View style={[styles.driverBox, { borderColor: theme.colors.outline }]}>
          <AppIcon name="local-shipping" size={20} color={theme.colors.mutedText} />
          <Text style={[theme.textStyles.bodyMedium, styles.grow]}>
            {formatContactLine(listing.driver, l10n.driverLabel)}
          </Text>
        </View>
      )}
      <View style={styles.actions}>
        {status === 'open' && (
          <>
            <PrimaryButton
              label={l10n.shipmentDetailEdit}
              onPressed={busy ? undefined : () => void edit()}
              loading={false}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.cancelShipmentButton}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void cancel()}
              style={[outlined.container, busy && styles.disabled]}
            >
              <Text style={outlined.label}>{l10n.cancelShipmentButton}</Text>
            </Pressable>
          </>
        )}
        {(status === 'accepted' || status === 'inTransit' || status === 'completed') && (
          <PrimaryButton label={l10n.shipmentDetailTrackButton} onPressed={track} loading={false} />
        )}
        {status === 'completed' &&
          (listing.myRating ? (
            <View style={styles.ratedRow}>
              <AppIcon name="check-circle" size={20} color={RATED_GREEN} />
              <Text style={theme.textStyles.bodySmall}>
                {l10n.youRatedDriver(listing.myRating.stars)}
              </Text>
            </View>
          ) : (
            <PrimaryButton
              label={l10n.rateDriverButton}
              onPressed={() => void rateDriver()}
              loading={busy}
            />
          ))}
      </View>
    </ScrollView>
  )
}

interface DetailSectionProps {
  readonly icon: AppIconName
  readonly label: string
  readonly value: string
}

/** An icon beside a small muted label with its value below. */
export function DetailSection({ icon, label, value }: DetailSectionProps) {
  const theme = useAppTheme()
  return (
    <View style={styles.section}>
      <AppIcon name={icon} size={20} color={theme.colors.mutedText} />
      <View style={styles.grow}>
        <Text style={[theme.textStyles.labelSmall, { color: theme.colors.mutedText }]}>
          {label}
        </Text>
        <Text style={theme.textStyles.bodyLarge}>{value}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  section: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  requirements: { gap: 8 },
  driverBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  actions: { marginTop: 16, gap: 12 },
  ratedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerIcon: { padding: 8 },
  disabled: { opacity: 0.38 },
})
