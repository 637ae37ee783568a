/*
 * Fetches the open loads near the driver and lets the driver accept them one by one. The loaded
 * state goes to `ListingsBody`, which draws a `LoadCard` for each listing and supplies the guard
 * put around its accept handler. A successful accept edits the loaded list in place, while a load
 * that is taken or does not suit the vehicle makes the screen fetch the list again. Accepts are
 * tracked by listing id, so each card has its own busy state.
 */
import { useLayoutEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { formatOneDecimal, formatRoute } from '@/core/format'
import { AlreadyTakenException, VehicleMismatchException } from '@/core/network/api_exception'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useLoad } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'
import { useAction } from '@/widgets/use_action'

import { ListingFacts, ListingTitleRow } from './listing_card_parts'
import { ListingsBody } from './listings_load'

/** The open loads near the driver, each with an Accept button. */
export function NearbyLoadsScreen({ navigation, route }: RootScreenProps<'NearbyLoads'>) {
  const { token } = route.params
  const l10n = useAppLocalizations()
  const services = useAppServices()
  const { show } = useSnackbar()
  // The initialiser function runs on the first render only, so the screen keeps one API object for
  // as long as it is mounted.
  const [api] = useState(() => services.createCargoApi())
  const listings = useLoad((options) => api.fetchNearby(token, options), 'loading nearby loads')

  // A layout effect runs before the screen is painted, so the title is in place from the start. It
  // runs again when the localizations change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.nearbyLoadsTitle })
  }, [navigation, l10n])

  const accept = useAction((listing: CargoListingModel) => api.acceptListing(token, listing.id), {
    what: 'accepting a load',
    // Keys each run by listing, which is what `isBusy(listing.id)` asks about below. One slow
    // accept therefore leaves the other cards usable.
    keyOf: (listing) => listing.id,
    onSuccess: (_accepted, listing) => {
      // Drops every entry with this id and keeps the rest in order: with B accepted, A, B, C, B
      // becomes A, C. No request is needed for it.
      listings.update((shown) => shown.filter((other) => other.id !== listing.id))
      show(l10n.nearbyLoadsAccepted)
    },
    // The two refusals named here fetch the list again. After another error, such as a lost
    // connection, the list stays as it is and the driver can try again from the same card.
    onApiError: (error) => {
      if (error instanceof AlreadyTakenException) {
        // The screen's own wording, whatever the server said.
        show(l10n.alreadyTakenError)
        listings.reload()
      } else if (error instanceof VehicleMismatchException) {
        // The server names what the vehicle lacks.
        show(error.message)
        listings.reload()
      } else {
        show(error.message)
      }
    },
  })

  return (
    <ListingsBody
      state={listings.state}
      emptyText={l10n.nearbyLoadsEmpty}
      renderCard={(listing, guard) => (
        <LoadCard
          listing={listing}
          busy={accept.isBusy(listing.id)}
          onAccept={guard(() => accept.run(listing))}
        />
      )}
    />
  )
}

export interface LoadCardProps {
  readonly listing: CargoListingModel
  /** True while this listing's accept request runs. */
  readonly busy: boolean
  readonly onAccept: () => void
}

/** One open load: category, distance, description, route, price, requirements and Accept. */
export function LoadCard({ listing, busy, onAccept }: LoadCardProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  // Serves both as the visible route and as the accessible name of the card.
  const route = formatRoute(listing.pickup.label, listing.dropoff.label)

  // A distance of 0 is still shown, because only undefined hides it. A description is hidden when
  // undefined or empty, but one made of spaces is drawn.
  return (
    <View style={[theme.components.card, styles.card]} role="group" accessibilityLabel={route}>
      <ListingTitleRow cargoType={listing.cargoType}>
        {listing.distanceKm !== undefined && (
          <Text style={[theme.textStyles.labelMedium, { color: theme.colors.secondary }]}>
            {formatOneDecimal(listing.distanceKm) + l10n.nearbyLoadsDistanceSuffix}
          </Text>
        )}
      </ListingTitleRow>
      {listing.description !== undefined && listing.description !== '' && (
        <Text style={theme.textStyles.bodySmall}>{listing.description}</Text>
      )}
      <ListingFacts route={route} price={listing.price} features={listing.requiredFeatures} />
      <View style={styles.action}>
        <PrimaryButton label={l10n.nearbyLoadsAccept} onPressed={onAccept} loading={busy} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  card: { padding: space(4), gap: space(2) },
  action: { marginTop: space(1) },
})
