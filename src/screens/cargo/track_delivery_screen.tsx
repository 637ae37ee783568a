// Follows a listing's driver on the map. Live events bring each position and change as it
// happens; a poll every 20 seconds runs beside them all the time, so the page stays current when
// the live channel is down and catches up after it drops events.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { cargoTypeLabel } from '@/core/cargo_categories'
import { formatRoute, parseIsoDateTime } from '@/core/format'
import { isOnEarth } from '@/core/geo_position'
import { type JsonObject } from '@/core/json/json_types'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { usePoll } from '@/core/use_load'
import { type AppLocalizations } from '@/l10n/app_localizations'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { CargoListingModel, type DriverLocation } from '@/models/cargo_listing_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { TovikMapView } from '@/widgets/tovik_map_view'

export const TRACK_POLL_INTERVAL_MS = 20_000

/**
 * Whole seconds between the report and `now`, dropping the fraction toward zero; a report from
 * the future (a device clock running behind) counts the same way. Undefined when the timestamp
 * cannot be read. The backend stamps reports in UTC, so a stamp without a zone is read as UTC,
 * never as the phone's own time zone.
 */
export function secondsSince(updatedAt: string, now: number): number | undefined {
  const reportedAt = parseIsoDateTime(updatedAt)
  if (reportedAt === undefined) return undefined
  return Math.abs(Math.trunc((now - reportedAt) / 1000))
}

/**
 * A driver position from a "listing:location" payload, or undefined when it is malformed or
 * names no place on Earth.
 */
function driverLocationOf(payload: JsonObject): DriverLocation | undefined {
  const { lat, lng, updatedAt } = payload
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof updatedAt !== 'string') {
    return undefined
  }
  return isOnEarth(lat, lng) ? { lat, lng, updatedAt } : undefined
}

/** The listing's driver position when it names a place on Earth (a listing may carry any). */
function knownDriverLocation(listing: CargoListingModel): DriverLocation | undefined {
  const location = listing.driverLocation
  return location && isOnEarth(location.lat, location.lng) ? location : undefined
}

function headerLine(listing: CargoListingModel, l10n: AppLocalizations): string {
  const location = knownDriverLocation(listing)
  const seconds = location && secondsSince(location.updatedAt, Date.now())
  return seconds === undefined ? l10n.trackWaitingForLocation : l10n.lastSeen(seconds)
}

export function TrackDeliveryScreen({ navigation, route }: RootScreenProps<'TrackDelivery'>) {
  const { token } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const isMounted = useIsMounted()
  const [api] = useState(() => services.createCargoApi())
  const [realtime] = useState(() => services.createRealtimeService())
  const [listing, setListing] = useState(route.params.listing)
  // The one listing this screen follows: a record for any other id (a server mix-up) is ignored,
  // so it can never redirect the polls or the room left on closing.
  const listingId = route.params.listing.id
  const showIfOurs = useCallback(
    (next: CargoListingModel) => {
      if (next.id === listingId) setListing(next)
    },
    [listingId],
  )

  useLayoutEffect(() => {
    navigation.setOptions({ title: cargoTypeLabel(listing.cargoType, l10n) })
  }, [navigation, listing.cargoType, l10n])

  // A failed poll leaves the page as it is; the next one tries again.
  usePoll(
    (options) => api.fetchListing(token, listingId, options),
    TRACK_POLL_INTERVAL_MS,
    showIfOurs,
  )

  useEffect(() => {
    let open = true
    // Every live event ends here; nothing may change the page once it is closing.
    const show = (next: (current: CargoListingModel) => CargoListingModel) => {
      if (open && isMounted()) setListing(next)
    }
    realtime.connect(token)
    realtime.joinListing(listingId)
    realtime.onListingUpdated((payload) => {
      let updated: CargoListingModel
      try {
        updated = CargoListingModel.fromJson(payload)
      } catch {
        return
      }
      if (updated.id === listingId) show(() => updated)
    })
    realtime.onListingLocation((payload) => {
      // Every position that reaches this screen's room is this listing's driver.
      const location = driverLocationOf(payload)
      if (location) show((current) => CargoListingModel.copyWithDriverLocation(current, location))
    })

    return () => {
      open = false
      realtime.leaveListing(listingId)
      realtime.dispose()
    }
  }, [realtime, token, isMounted, listingId])

  const location = knownDriverLocation(listing)
  const driverPoint = useMemo(
    () => location && { label: l10n.driverLabel, lat: location.lat, lng: location.lng },
    [location, l10n],
  )

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <View style={styles.header}>
        <Text style={theme.textStyles.titleMedium} accessibilityLiveRegion="polite">
          {headerLine(listing, l10n)}
        </Text>
        <Text style={theme.textStyles.bodyMedium}>
          {formatRoute(listing.pickup.label, listing.dropoff.label)}
        </Text>
      </View>
      <View style={styles.map}>
        <TovikMapView
          pickup={listing.pickup}
          dropoff={listing.dropoff}
          driver={driverPoint}
          camera="frame"
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    paddingHorizontal: space(5),
    paddingTop: space(2),
    paddingBottom: space(4),
    gap: space(1),
  },
  map: { flex: 1 },
})
