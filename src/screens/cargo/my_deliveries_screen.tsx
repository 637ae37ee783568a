import { useLayoutEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'

import { useAppServices } from '@/core/app_services_context'
import { formatRoute } from '@/core/format'
import { FIXED_COLORS, withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useLoad } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAskForRating } from '@/widgets/rating_dialog'
import { useSnackbar } from '@/widgets/snackbar_host'
import { SwitchMark } from '@/widgets/switch_mark'
import { TextButton } from '@/widgets/text_button'
import { TOUCH_TARGET } from '@/widgets/touch_target'
import { useSharedAction } from '@/widgets/use_action'

import { ContactRow, ListingFacts, ListingTitleRow, RatedMark } from './listing_card_parts'
import { ListingsBody } from './listings_load'
import { useLocationSharing } from './use_location_sharing'

/**
 * The driver's accepted loads with their actions, and live location sharing for one load at a
 * time. Sharing lives only as long as this screen.
 */
export function MyDeliveriesScreen({ navigation, route }: RootScreenProps<'MyDeliveries'>) {
  const { token } = route.params
  const l10n = useAppLocalizations()
  const services = useAppServices()
  const { show } = useSnackbar()
  const askForRating = useAskForRating()
  const [api] = useState(() => services.createCargoApi())
  const listings = useLoad((options) => api.fetchDeliveries(token, options), 'loading deliveries')
  const sharing = useLocationSharing(token)

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.myDeliveriesTitle })
  }, [navigation, l10n])

  // The status steps, release and rating share one busy state per listing.
  const action = useSharedAction({ what: 'a delivery action' })
  /** A run's success for `listing`: `successText`, and the list as it is now. */
  const stepDone = (listing: CargoListingModel, successText: string) => () => {
    // The load has moved on; the driver turns sharing on again for the next leg.
    sharing.endFor(listing.id)
    show(successText)
    listings.reload()
  }

  const markPickedUp = (listing: CargoListingModel) =>
    action.run({
      key: listing.id,
      operation: () => api.pickupListing(token, listing.id),
      onSuccess: stepDone(listing, l10n.myDeliveriesPickedUpDone),
    })

  const markDelivered = (listing: CargoListingModel) =>
    action.run({
      key: listing.id,
      operation: () => api.completeListing(token, listing.id),
      onSuccess: stepDone(listing, l10n.myDeliveriesDeliveredDone),
    })

  const release = (listing: CargoListingModel) =>
    action.run({
      key: listing.id,
      operation: () => api.releaseListing(token, listing.id),
      onSuccess: stepDone(listing, l10n.myDeliveriesReleasedDone),
    })

  const rateShipper = (listing: CargoListingModel) =>
    askForRating(l10n.rateShipperDialogTitle, listing.id, (rating) =>
      action.run({
        key: listing.id,
        operation: () => api.rateListing(token, listing.id, rating.stars, rating.comment),
        onSuccess: stepDone(listing, l10n.thanksForRating),
      }),
    )

  return (
    <ListingsBody
      state={listings.state}
      emptyText={l10n.myDeliveriesEmpty}
      renderCard={(listing, guard) => (
        <DeliveryCard
          listing={listing}
          busy={action.isBusy(listing.id)}
          sharing={sharing.sharedId === listing.id && !sharing.starting}
          sharingStarting={sharing.sharedId === listing.id && sharing.starting}
          lastSentSeconds={sharing.sharedId === listing.id ? sharing.lastSentSeconds : undefined}
          onPickUp={guard(() => markPickedUp(listing))}
          onMarkDelivered={guard(() => markDelivered(listing))}
          onRelease={guard(() => release(listing))}
          onRateShipper={guard(() => rateShipper(listing))}
          onToggleSharing={guard(() => sharing.toggle(listing.id))}
        />
      )}
    />
  )
}

export interface DeliveryCardProps {
  readonly listing: CargoListingModel
  /** True while one of this listing's actions runs. */
  readonly busy: boolean
  /** True while this listing's location is being shared. */
  readonly sharing: boolean
  /** True while sharing this listing's location is being started. */
  readonly sharingStarting?: boolean
  /** While sharing: whole seconds since the last position went out, once one has. */
  readonly lastSentSeconds?: number
  readonly onPickUp: () => void
  readonly onMarkDelivered: () => void
  readonly onRelease: () => void
  readonly onRateShipper: () => void
  /** Any change of the switch; the screen decides what the new state is. */
  readonly onToggleSharing: () => void
}

/** One accepted load with the controls its status allows. */
export function DeliveryCard(props: DeliveryCardProps) {
  const { listing } = props
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const route = formatRoute(listing.pickup.label, listing.dropoff.label)

  return (
    <View style={[theme.components.card, styles.card]} role="group" accessibilityLabel={route}>
      <ListingTitleRow cargoType={listing.cargoType} gap={8}>
        <CargoStatusPill status={listing.status} />
      </ListingTitleRow>
      <ListingFacts route={route} price={listing.price} features={listing.requiredFeatures} />
      {listing.shipper && (
        <ContactRow
          icon="person"
          contact={listing.shipper}
          fallbackName={l10n.myDeliveriesShipperFallback}
          gap={8}
        />
      )}
      {(listing.status === 'accepted' || listing.status === 'inTransit') && (
        <ActiveControls {...props} />
      )}
      {listing.status === 'completed' && <CompletedControls {...props} />}
    </View>
  )
}

/** Sharing, the next status step and release, for a load on its way. */
function ActiveControls({
  listing,
  busy,
  sharing,
  sharingStarting = false,
  lastSentSeconds,
  onPickUp,
  onMarkDelivered,
  onRelease,
  onToggleSharing,
}: DeliveryCardProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const switchLabel = sharingStarting
    ? l10n.myDeliveriesSharingStarting
    : sharing
      ? l10n.myDeliveriesSharingLive
      : l10n.myDeliveriesShareMyLocation
  const accepted = listing.status === 'accepted'

  return (
    <View style={styles.controls}>
      {/* One switch target, label included. It stays usable while an action runs: sharing is
          independent of the status steps. It turns on at once; while the start is under way,
          the busy state says so. */}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={switchLabel}
        aria-checked={sharing || sharingStarting}
        aria-busy={sharingStarting}
        onPress={onToggleSharing}
        android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08) }}
        style={[styles.row, styles.switchRow]}
      >
        <SwitchMark on={sharing || sharingStarting} />
        <Text
          style={[
            styles.grow,
            sharing
              ? [theme.textStyles.bodyMedium, styles.sharingLabel]
              : theme.textStyles.bodyMedium,
          ]}
        >
          {switchLabel}
        </Text>
        {sharingStarting && <ActivityIndicator size={18} color={theme.colors.secondary} />}
      </Pressable>
      {/* Counting up from the last position that went out, so a driver sees a stall. */}
      {sharing && lastSentSeconds !== undefined && (
        <Text style={theme.textStyles.bodySmall}>{l10n.myDeliveriesLastSent(lastSentSeconds)}</Text>
      )}
      {sharing && <Text style={theme.textStyles.bodySmall}>{l10n.myDeliveriesSharingHint}</Text>}
      <PrimaryButton
        label={accepted ? l10n.myDeliveriesPickedUpButton : l10n.myDeliveriesMarkDeliveredButton}
        onPressed={accepted ? onPickUp : onMarkDelivered}
        loading={busy}
      />
      <TextButton label={l10n.myDeliveriesReleaseButton} onPress={onRelease} disabled={busy} />
    </View>
  )
}

/** The rating of the shipper: the button until rated, then what was given. */
function CompletedControls({ listing, busy, onRateShipper }: DeliveryCardProps) {
  const l10n = useAppLocalizations()
  if (listing.myRating === undefined) {
    return (
      <View style={styles.controls}>
        <PrimaryButton
          label={l10n.myDeliveriesRateShipperButton}
          onPressed={onRateShipper}
          loading={busy}
        />
      </View>
    )
  }
  return <RatedMark party="shipper" stars={listing.myRating.stars} />
}

const styles = StyleSheet.create({
  card: { padding: space(4), gap: space(2) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  grow: { flex: 1 },
  switchRow: { minHeight: TOUCH_TARGET },
  controls: { gap: space(2), marginTop: space(1) },
  sharingLabel: { color: FIXED_COLORS.sharingLive, fontWeight: '600' },
})
