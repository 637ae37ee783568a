// The shipper's own listings, newest state from the server after every action and every return
// from the post and detail screens.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator, FAB } from 'react-native-paper'

import { useAppServices } from '@/app_services'
import { cargoTypeLabel } from '@/core/cargo_categories'
import { logError } from '@/core/error_log'
import { formatContactLine, formatRoute, formatWholeNumber } from '@/core/format'
import { ApiException } from '@/core/network/api_exception'
import { useAppTheme, withOpacity } from '@/core/theme/app_theme'
import { useIsMounted } from '@/core/use_is_mounted'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { pushForResult } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { CargoStatusPill } from '@/widgets/cargo_status_pill'
import { PrimaryButton } from '@/widgets/primary_button'
import { useRatingDialog } from '@/widgets/rating_dialog'
import { RequiredFeaturesRow } from '@/widgets/required_features_row'
import { useSnackbar } from '@/widgets/snackbar_host'

/** The state of the latest list query. */
type ListingsState =
  | { readonly kind: 'loading' }
  /** `message` is the API's text; absent for other failures, shown as the generic text. */
  | { readonly kind: 'failed'; readonly message?: string }
  | { readonly kind: 'loaded'; readonly listings: readonly CargoListingModel[] }

/** Green of the already-rated mark, the same in both themes. */
const RATED_GREEN = '#22C55E'

export function MyShipmentsScreen({ navigation, route }: RootScreenProps<'MyShipments'>) {
  const { token, user } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const snackbar = useSnackbar()
  const showRatingDialog = useRatingDialog()
  const isMounted = useIsMounted()
  const [api] = useState(() => services.createCargoApi())
  const [listings, setListings] = useState<ListingsState>({ kind: 'loading' })
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set())
  // Only the latest query may fill the list; an older one that answers late is dropped.
  const latestQuery = useRef(0)

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.myShipmentsTitle })
  }, [navigation, l10n])

  // Fills the list from a new query; only the latest query may fill it, so an older one that
  // answers late is dropped.
  const load = useCallback(() => {
    const query = ++latestQuery.current
    const isLatest = () => isMounted() && query === latestQuery.current
    api.fetchMine(token).then(
      (result) => {
        if (isLatest()) setListings({ kind: 'loaded', listings: result })
      },
      (error: unknown) => {
        if (!isLatest()) return
        if (error instanceof ApiException) {
          setListings({ kind: 'failed', message: error.message })
        } else {
          logError(error, 'my shipments')
          setListings({ kind: 'failed' })
        }
      },
    )
  }, [api, token, isMounted])

  useEffect(load, [load])

  const refresh = () => {
    setListings({ kind: 'loading' })
    load()
  }

  const setBusy = (id: string, busy: boolean) =>
    setBusyIds((current) => {
      const next = new Set(current)
      if (busy) next.add(id)
      else next.delete(id)
      return next
    })

  const runAction = async (
    listing: CargoListingModel,
    operation: () => Promise<unknown>,
    successText: string,
  ) => {
    setBusy(listing.id, true)
    try {
      await operation()
      if (!isMounted()) return
      snackbar.show(successText)
      refresh()
    } catch (error) {
      if (!isMounted()) return
      if (error instanceof ApiException) snackbar.show(error.message)
      else logError(error, 'shipment action')
    } finally {
      if (isMounted()) setBusy(listing.id, false)
    }
  }

  const cancel = (listing: CargoListingModel) =>
    runAction(listing, () => api.cancelListing(token, listing.id), l10n.shipmentCancelled)

  const rateDriver = async (listing: CargoListingModel) => {
    const rating = await showRatingDialog(l10n.rateDriverDialogTitle)
    if (!rating || !isMounted()) return
    await runAction(
      listing,
      () => api.rateListing(token, listing.id, rating.stars, rating.comment),
      l10n.thanksForRating,
    )
  }

  // Both routes end by showing this screen again (closed, or the post screen replaced by a new
  // list that was then left), and the list may have changed meanwhile.
  const postNewLoad = async () => {
    await pushForResult(navigation, 'PostListing', { token, user })
    if (isMounted()) refresh()
  }

  const openDetail = async (listing: CargoListingModel) => {
    await pushForResult(navigation, 'ShipmentDetail', { token, user, listing })
    if (isMounted()) refresh()
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      {listings.kind === 'loading' ? (
        <View style={styles.centered}>
          <ActivityIndicator color={theme.components.progress.color} />
        </View>
      ) : listings.kind === 'failed' ? (
        <CenteredText text={listings.message ?? l10n.genericError} />
      ) : listings.listings.length === 0 ? (
        <CenteredText text={l10n.myShipmentsEmpty} />
      ) : (
        <FlatList
          data={listings.listings}
          keyExtractor={(listing) => listing.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={CardGap}
          renderItem={({ item }) => (
            <ShipmentCard
              listing={item}
              busy={busyIds.has(item.id)}
              onPress={() => void openDetail(item)}
              onCancel={() => void cancel(item)}
              onRate={() => void rateDriver(item)}
            />
          )}
        />
      )}
      <FAB
        icon="plus"
        label={l10n.myShipmentsPostNewLoad}
        accessibilityLabel={l10n.myShipmentsPostNewLoad}
        onPress={() => void postNewLoad()}
        color={theme.colors.onSecondary}
        style={[styles.fab, { backgroundColor: theme.colors.secondary }]}
      />
    </View>
  )
}

function CardGap() {
  return <View style={styles.gap} />
}

function CenteredText({ text }: { text: string }) {
  const theme = useAppTheme()
  return (
    <View style={styles.centered}>
      <Text style={[theme.textStyles.bodyLarge, styles.centeredText]}>{text}</Text>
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
  const category = cargoTypeLabel(listing.cargoType, l10n)
  const route = formatRoute(listing.pickup.label, listing.dropoff.label)

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${category}, ${route}`}
      onPress={onPress}
      android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08) }}
      style={[theme.components.card, styles.card]}
      testID={`shipment-card-${listing.id}`}
    >
      <View style={styles.cardHeader}>
        <Text style={[theme.textStyles.titleMedium, styles.grow]}>{category}</Text>
        <CargoStatusPill status={listing.status} />
      </View>
      <Text style={theme.textStyles.bodyMedium} numberOfLines={2} ellipsizeMode="tail">
        {route}
      </Text>
      <Text style={[theme.textStyles.titleMedium, { color: theme.colors.secondary }]}>
        {formatWholeNumber(listing.price)}
      </Text>
      {!listing.requiredFeatures.isEmpty && (
        <RequiredFeaturesRow features={listing.requiredFeatures} />
      )}
      {listing.driver && (
        <View style={styles.iconRow}>
          <AppIcon name="local-shipping" size={16} color={theme.colors.mutedText} />
          <Text
            style={[theme.textStyles.bodySmall, styles.grow]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {formatContactLine(listing.driver, l10n.driverLabel)}
          </Text>
        </View>
      )}
      {listing.status === 'open' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.cancelShipmentButton}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onCancel}
          style={styles.textButton}
        >
          <Text
            style={[
              theme.components.textButton.label,
              busy && { color: theme.colors.onSurfaceDisabled },
            ]}
          >
            {l10n.cancelShipmentButton}
          </Text>
        </Pressable>
      )}
      {listing.status === 'completed' &&
        (listing.myRating ? (
          <View style={styles.iconRow}>
            <AppIcon name="check-circle" size={16} color={RATED_GREEN} />
            <Text style={theme.textStyles.bodySmall}>
              {l10n.youRatedDriver(listing.myRating.stars)}
            </Text>
          </View>
        ) : (
          <PrimaryButton label={l10n.rateDriverButton} onPressed={onRate} loading={busy} />
        ))}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { textAlign: 'center' },
  // Room at the end so the floating button never hides the last card's action.
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  card: { padding: 16, gap: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  textButton: { alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
})
