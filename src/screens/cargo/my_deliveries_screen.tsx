import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator, Switch } from 'react-native-paper'

import { useAppServices } from '@/core/app_services_context'
import { logError } from '@/core/error_log'
import { formatRoute } from '@/core/format'
import { LocationReporter, type SharingStart } from '@/core/location/location_reporter'
import { FIXED_COLORS, withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { useLoad } from '@/core/use_load'
import {
  type AppLocalizations,
  lookupAppLocalizations,
  useAppLocalizations,
} from '@/l10n/app_localizations'
import { supportedDeviceLanguage } from '@/l10n/localizations_provider'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAskForRating } from '@/widgets/rating_dialog'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TextButton } from '@/widgets/text_button'
import { TOUCH_TARGET } from '@/widgets/touch_target'
import { useSharedAction } from '@/widgets/use_action'

import { ContactRow, ListingFacts, ListingTitleRow } from './listing_card_parts'
import { ListingsBody } from './listings_load'

/** The listing whose location is shared, and whether its start is still under way. */
interface SharedListing {
  readonly id: string
  readonly starting: boolean
}

/** What the driver is told when a start ends without sharing, or shares only roughly. */
function startMessage(answer: SharingStart, l10n: AppLocalizations): string | undefined {
  switch (answer) {
    case 'noPermission':
      return l10n.myDeliveriesPermissionRequired
    case 'locationOff':
      return l10n.myDeliveriesLocationOff
    case 'approximate':
      return l10n.myDeliveriesApproximateLocation
    case 'precise':
      return undefined
  }
}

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
  const isMounted = useIsMounted()
  const [api] = useState(() => services.createCargoApi())
  // The reporter uploads through a facade of its own.
  const [reporter] = useState(
    () => new LocationReporter(services.createCargoApi(), services.locationProvider),
  )
  const listings = useLoad(() => api.fetchDeliveries(token), 'loading deliveries')
  const [shared, setSharedState] = useState<SharedListing | undefined>(undefined)
  // Read by handlers that run after an await, when the rendered value may be stale.
  const sharedRef = useRef<SharedListing | undefined>(undefined)
  // Bumped by every change of sharing. A start whose answer arrives after a newer toggle or a
  // stop must not claim the switch: the reporter already runs for the newer one, or for none.
  const sharingTurn = useRef(0)
  // Sharing only the approximate position is said once per visit, not at every start.
  const approximateTold = useRef(false)

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.myDeliveriesTitle })
  }, [navigation, l10n])

  // Leaving the screen ends sharing, also a start still waiting for permission.
  useEffect(() => () => reporter.stop(), [reporter])

  const setShared = (next: SharedListing | undefined) => {
    sharedRef.current = next
    setSharedState(next)
  }

  const stopSharing = () => {
    sharingTurn.current += 1
    reporter.stop()
    setShared(undefined)
  }

  // The status steps, release and rating share one busy state per listing.
  const action = useSharedAction({ what: 'a delivery action' })
  /** A run's success for `listing`: `successText`, and the list as it is now. */
  const stepDone = (listing: CargoListingModel, successText: string) => () => {
    // The load has moved on; the driver turns sharing on again for the next leg.
    if (sharedRef.current?.id === listing.id) stopSharing()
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

  // Not an action: the switch stays usable while a start waits, and the newest toggle wins. It
  // answers at once: the card shows the start under way, and any other sharing ends now.
  const toggleSharing = (listing: CargoListingModel) => {
    if (sharedRef.current?.id === listing.id) {
      stopSharing()
      return
    }
    const texts = l10n
    // The ongoing notification belongs to the system's shade, so it speaks the device's language
    // where the app has it.
    const deviceLanguage = supportedDeviceLanguage()
    const notificationTitle = (deviceLanguage ? lookupAppLocalizations(deviceLanguage) : texts)
      .sharingNotificationTitle
    sharingTurn.current += 1
    const turn = sharingTurn.current
    reporter.stop()
    setShared({ id: listing.id, starting: true })
    void reporter
      .start(token, listing.id, { notificationTitle })
      .catch((error: unknown): SharingStart => {
        // The permission check itself failed: nothing runs, and the switch shows it.
        logError(error, 'starting location sharing')
        return 'noPermission'
      })
      .then((answer) => {
        if (!isMounted()) {
          reporter.stop()
          return
        }
        if (turn !== sharingTurn.current) return
        const sharing = answer === 'precise' || answer === 'approximate'
        setShared(sharing ? { id: listing.id, starting: false } : undefined)
        if (answer === 'approximate') {
          if (approximateTold.current) return
          approximateTold.current = true
        }
        const message = startMessage(answer, texts)
        if (message !== undefined) show(message)
      })
  }

  return (
    <ListingsBody
      state={listings.state}
      emptyText={l10n.myDeliveriesEmpty}
      renderCard={(listing, guard) => (
        <DeliveryCard
          listing={listing}
          busy={action.isBusy(listing.id)}
          sharing={shared?.id === listing.id && !shared.starting}
          sharingStarting={shared?.id === listing.id && shared.starting}
          onPickUp={guard(() => markPickedUp(listing))}
          onMarkDelivered={guard(() => markDelivered(listing))}
          onRelease={guard(() => release(listing))}
          onRateShipper={guard(() => rateShipper(listing))}
          onToggleSharing={guard(() => toggleSharing(listing))}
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
        {/* Shows the state only; the row takes every tap and speaks for it. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <Switch value={sharing || sharingStarting} color={theme.colors.secondary} />
        </View>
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
  const theme = useAppTheme()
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
  return (
    <View style={styles.row}>
      <AppIcon name="check-circle" size={18} color={FIXED_COLORS.ratedMark} />
      <Text style={[theme.textStyles.bodySmall, styles.grow]}>
        {l10n.youRatedShipper(listing.myRating.stars)}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  card: { padding: space(4), gap: space(2) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  grow: { flex: 1 },
  switchRow: { minHeight: TOUCH_TARGET },
  controls: { gap: space(2), marginTop: space(1) },
  sharingLabel: { color: FIXED_COLORS.sharingLive, fontWeight: '600' },
})
