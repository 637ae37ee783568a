// The shipper's own listings, newest state from the server after every action and every return
// from the post and detail screens.
import { useLayoutEffect, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { FAB } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { formatRoute } from '@/core/format'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useLoad } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { pushForResult } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAskForRating } from '@/widgets/rating_dialog'
import { useSnackbarClearance } from '@/widgets/snackbar_context'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TextButton } from '@/widgets/text_button'
import { useAction, useSharedAction } from '@/widgets/use_action'

import { ContactRow, ListingFacts, ListingTitleRow, RatedMark } from './listing_card_parts'
import { ListingsBody } from './listings_load'

/** Room after the last card so the floating button never hides its action. */
const FAB_SPACE = 80
/** The floating button's distance from the page's safe edges. */
const FAB_EDGE = 16

export function MyShipmentsScreen({ navigation, route }: RootScreenProps<'MyShipments'>) {
  const { token, user } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const snackbar = useSnackbar()
  // Snack bars rise above the floating button.
  const fabRef = useSnackbarClearance()
  const askForRating = useAskForRating()
  const insets = useSafeAreaInsets()
  const [api] = useState(() => services.createCargoApi())
  const { state, reload: refresh } = useLoad(
    (options) => api.fetchMine(token, options),
    'my shipments',
  )

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.myShipmentsTitle })
  }, [navigation, l10n])

  // Cancel and rate share one busy state per listing.
  const action = useSharedAction({ what: 'shipment action' })
  /** A run's success: `successText`, and the list as it is now. */
  const showDone = (successText: string) => () => {
    snackbar.show(successText)
    refresh()
  }

  const cancel = (listing: CargoListingModel) =>
    action.run({
      key: listing.id,
      operation: () => api.cancelListing(token, listing.id),
      onSuccess: showDone(l10n.shipmentCancelled),
    })

  const rateDriver = (listing: CargoListingModel) =>
    askForRating(l10n.rateDriverDialogTitle, listing.id, (rating) =>
      action.run({
        key: listing.id,
        operation: () => api.rateListing(token, listing.id, rating.stars, rating.comment),
        onSuccess: showDone(l10n.thanksForRating),
      }),
    )

  // Both routes end by showing this screen again (closed, or the post screen replaced by a new
  // list that was then left), and the list may have changed meanwhile.
  const postNewLoad = useAction(() => pushForResult(navigation, 'PostListing', { token, user }), {
    what: 'posting a load',
    onSuccess: refresh,
  })

  const openDetail = useAction(
    (listing: CargoListingModel) =>
      pushForResult(navigation, 'ShipmentDetail', { token, user, listing }),
    { what: 'opening a shipment', onSuccess: refresh },
  )

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <ListingsBody
        state={state}
        emptyText={l10n.myShipmentsEmpty}
        endSpace={FAB_SPACE}
        renderCard={(listing, guard) => (
          <ShipmentCard
            listing={listing}
            busy={action.isBusy(listing.id)}
            onPress={guard(() => openDetail.run(listing))}
            onCancel={guard(() => cancel(listing))}
            onRate={guard(() => rateDriver(listing))}
          />
        )}
      />
      <FAB
        ref={fabRef}
        icon={({ size, color }) => <AppIcon name="add" size={size} color={color} />}
        label={l10n.myShipmentsPostNewLoad}
        accessibilityLabel={l10n.myShipmentsPostNewLoad}
        onPress={() => postNewLoad.run()}
        color={theme.colors.onSecondary}
        // Clear of the navigation bar, which an edge-to-edge screen draws over the page.
        style={[
          styles.fab,
          {
            backgroundColor: theme.colors.secondary,
            bottom: FAB_EDGE + insets.bottom,
            right: FAB_EDGE + insets.right,
          },
        ]}
      />
    </View>
  )
}

interface ShipmentCardProps {
  readonly listing: CargoListingModel
  /** True while an action on this listing runs. */
  readonly busy: boolean
  readonly onPress: () => void
  readonly onCancel: () => void
  readonly onRate: () => void
}

/** One of the shipper's listings, with the action its status allows. */
export function ShipmentCard({ listing, busy, onPress, onCancel, onRate }: ShipmentCardProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const route = formatRoute(listing.pickup.label, listing.dropoff.label)

  return (
    // A group like every listing card, named by its route; tapping anywhere on it opens the
    // listing, and its own buttons stay separate controls inside it.
    <Pressable
      role="group"
      accessibilityLabel={route}
      onPress={onPress}
      android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08) }}
      style={[theme.components.card, styles.card]}
      testID={`shipment-card-${listing.id}`}
    >
      <ListingTitleRow cargoType={listing.cargoType}>
        <CargoStatusPill status={listing.status} />
      </ListingTitleRow>
      <ListingFacts route={route} price={listing.price} features={listing.requiredFeatures} />
      {listing.driver && (
        <ContactRow
          icon="local-shipping"
          contact={listing.driver}
          fallbackName={l10n.driverLabel}
        />
      )}
      {listing.status === 'open' && (
        <TextButton
          label={l10n.cancelShipmentButton}
          onPress={onCancel}
          disabled={busy}
          align="start"
        />
      )}
      {listing.status === 'completed' &&
        (listing.myRating ? (
          <RatedMark party="driver" stars={listing.myRating.stars} />
        ) : (
          <PrimaryButton label={l10n.rateDriverButton} onPressed={onRate} loading={busy} />
        ))}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { padding: space(4), gap: space(2) },
  grow: { flex: 1 },
  fab: { position: 'absolute' },
})
