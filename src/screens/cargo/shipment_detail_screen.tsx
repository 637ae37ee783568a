// One of the shipper's listings in full, with the actions its status allows. The page shows the
// listing the server returned last: every action's answer replaces it.
import { useLayoutEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { cargoTypeLabel } from '@/core/cargo_categories'
import { formatContactLine, formatWholeNumber, formatYMMMd } from '@/core/format'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type CargoListingModel, RequiredFeatures } from '@/models/cargo_listing_model'
import { pushForResult } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAskForRating } from '@/widgets/rating_dialog'
import { RequiredFeaturesRow } from '@/widgets/required_features_row'
import { useSnackbarClearance } from '@/widgets/snackbar_context'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TooltipIconButton } from '@/widgets/tooltip_icon_button'
import { useAction, useSharedAction } from '@/widgets/use_action'

import { RatedMark } from './listing_card_parts'

/**
 * The listing from the route is just the starting value: cancel, rate and edit each put the
 * listing they get back into state, and the status read from that state then picks the pill, the
 * title bar button and the actions below.
 */
export function ShipmentDetailScreen({ navigation, route }: RootScreenProps<'ShipmentDetail'>) {
  const { token, user } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const insets = useSafeAreaInsets()
  const services = useAppServices()
  const snackbar = useSnackbar()
  // The snack bar of a failed action stays clear of the control to try it again.
  const cancelRef = useSnackbarClearance()
  const askForRating = useAskForRating()
  // The initializer function makes one client on the first render and keeps it; calling
  // `createCargoApi()` straight in the body would make another on each render.
  const [api] = useState(() => services.createCargoApi())
  // Read as initial state, so a later change to the route's params would not reach the page.
  const [listing, setListing] = useState(route.params.listing)
  const status = listing.status

  // Cancel and rate share one busy state: either disables the other.
  const action = useSharedAction({ what: 'shipment detail action' })
  // Edit has its own `useAction`, so `busy` covers cancelling and rating but not an open edit
  // form.
  const busy = action.busy
  /** A run's success: the listing the server answered, and `successText`. */
  const showUpdated = (successText: string) => (updated: CargoListingModel) => {
    // Replacing the whole listing also brings a new status and `myRating`, which is what swaps the
    // buttons after a cancel or a rating.
    setListing(updated)
    snackbar.show(successText)
  }

  // Opens the listing form filled with the listing of this render and waits for its result. Each
  // render builds the callback around its own `listing`, so an older copy would send the form
  // outdated values.
  const edit = useAction(
    () =>
      pushForResult<CargoListingModel, 'PostListing'>(navigation, 'PostListing', {
        token,
        user,
        listing,
      }),
    {
      what: 'editing a shipment',
      onSuccess: (updated) => {
        // The form can come back without a listing; the page then stays as it was and no snack bar
        // claims a change.
        if (!updated) return
        setListing(updated)
        snackbar.show(l10n.shipmentDetailUpdated)
      },
    },
  )

  // The title bar's button outlives renders; it always runs the latest edit.
  const editRef = useRef(edit)
  // Without a dependency list this runs after every commit, so the ref holds the edit built around
  // the listing now on screen. Leaving it out would freeze the title bar button on the first
  // render's listing.
  useLayoutEffect(() => {
    editRef.current = edit
  })

  // The button is set again when `status` or `busy` changes, because both are read here; `edit` is
  // missing from the list on purpose, as the press goes through `editRef`. Once the status leaves
  // 'open', `headerRight` becomes undefined and the button goes away.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: l10n.shipmentDetailTitle,
      headerRight:
        status === 'open'
          ? () => (
              <TooltipIconButton
                icon="mode-edit-outline"
                label={l10n.shipmentDetailEdit}
                disabled={busy}
                onPress={() => editRef.current.run()}
                testID="detail-edit-icon"
              />
            )
          : undefined,
    })
  }, [navigation, l10n, status, busy])

  // The listing changes in `onSuccess` alone, so until the server answers the page keeps showing
  // the old status.
  const cancel = () =>
    action.run({
      operation: () => api.cancelListing(token, listing.id),
      onSuccess: showUpdated(l10n.shipmentCancelled),
    })

  // The dialog comes first and the request starts in its callback, so `busy` is not set while the
  // shipper is still choosing stars. When the answer carries `myRating`, the button below gives
  // way to the stars given.
  const rateDriver = () =>
    askForRating(l10n.rateDriverDialogTitle, listing.id, (rating) =>
      action.run({
        operation: () => api.rateListing(token, listing.id, rating.stars, rating.comment),
        onSuccess: showUpdated(l10n.thanksForRating),
      }),
    )

  // Hands over the listing as a starting value. The tracking screen keeps its own copy from there,
  // so positions and changes it receives do not flow back to this page.
  const track = () => navigation.push('TrackDelivery', { token, listing })

  // May be undefined, in which case the "posted on" line is left out altogether.
  const postedOn = formatYMMMd(listing.createdAt)
  // Blankness is judged on the trimmed text, but the text is shown untrimmed: "   " gives the "no
  // description" wording, while " fragile " appears with its spaces.
  const description = listing.description
  // The cancel button is a plain `Pressable` dressed in these theme styles, so its dimmed look
  // while busy has to be added by hand with `styles.disabled`.
  const outlined = theme.components.outlinedButton

  // An open listing offers edit and cancel; 'accepted' and 'inTransit' offer tracking; 'completed'
  // offers tracking plus either the rate button or the rating already given. A status outside
  // these gets no action at all.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.pageBackground }}
      // The last controls scroll up clear of the navigation bar.
      contentContainerStyle={[styles.content, { paddingBottom: space(10) + insets.bottom }]}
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
      {!RequiredFeatures.isEmpty(listing.requiredFeatures) && (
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
              onPressed={busy ? undefined : edit.run}
            />
            <Pressable
              ref={cancelRef}
              accessibilityRole="button"
              accessibilityLabel={l10n.cancelShipmentButton}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={cancel}
              style={[outlined.container, busy && styles.disabled]}
            >
              <Text style={outlined.label}>{l10n.cancelShipmentButton}</Text>
            </Pressable>
          </>
        )}
        {(status === 'accepted' || status === 'inTransit' || status === 'completed') && (
          <PrimaryButton label={l10n.shipmentDetailTrackButton} onPressed={track} />
        )}
        {status === 'completed' &&
          (listing.myRating ? (
            <RatedMark party="driver" stars={listing.myRating.stars} />
          ) : (
            <PrimaryButton label={l10n.rateDriverButton} onPressed={rateDriver} loading={busy} />
          ))}
      </View>
    </ScrollView>
  )
}

/**
 * Both texts arrive ready to show. The caller translates them and picks any fallback, since an
 * empty `value` would leave a bare label.
 */
interface DetailSectionProps {
  readonly icon: AppIconName
  readonly label: string
  readonly value: string
}

/** An icon beside a small muted label with its value below. */
export function DetailSection({ icon, label, value }: DetailSectionProps) {
  const theme = useAppTheme()
  // The text column takes the width left beside the icon, so a long address or description wraps
  // instead of running off the row.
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

/**
 * `grow` is shared by the title, the driver line and the section text; in the title row it is what
 * pushes the status pill to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: space(5), gap: space(4) },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  grow: { flex: 1 },
  section: { flexDirection: 'row', alignItems: 'flex-start', gap: space(3) },
  requirements: { gap: space(2) },
  driverBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    borderWidth: 1,
    borderRadius: 16,
    padding: space(3.5),
  },
  actions: { marginTop: space(4), gap: space(3) },
  disabled: { opacity: 0.38 },
})
