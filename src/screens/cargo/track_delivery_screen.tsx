// Follows a listing's driver on the map. Live events bring each position and change as it
// happens; a poll every 20 seconds runs beside them all the time, so the page stays current when
// the live channel is down and catches up after it drops events.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { cargoTypeLabel } from '@/core/cargo_categories'
import { formatRoute } from '@/core/format'
import { isOnEarth } from '@/core/geo_position'
import { type JsonObject } from '@/core/json/json_types'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { usePoll } from '@/core/use_load'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { CargoListingModel, type DriverLocation } from '@/models/cargo_listing_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { TovikMapView } from '@/widgets/tovik_map_view'

import { LAST_SEEN_TICK_MS, secondsSince, TRACK_POLL_INTERVAL_MS } from './tracking_clock'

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

/**
 * Draws the screen again every `LAST_SEEN_TICK_MS` while `counting`, so a line computed from the
 * device clock counts up by itself: a feed that stalls shows the seconds growing, never a stale
 * "0s".
 */
function useLastSeenTicks(counting: boolean): void {
  const [, setTicks] = useState(0)
  useEffect(() => {
    if (!counting) return
    const timer = setInterval(() => setTicks((ticks) => ticks + 1), LAST_SEEN_TICK_MS)
    return () => clearInterval(timer)
  }, [counting])
}

/** The last-seen seconds of the listing's driver, or undefined while there is no position. */
function lastSeenSeconds(listing: CargoListingModel): number | undefined {
  const location = knownDriverLocation(listing)
  return location && secondsSince(location.updatedAt, Date.now())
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

  // A failed poll leaves the page as it is; the next one tries again. An answered one shows the
  // network works, so a live channel lost with it need not wait for its next attempt.
  const pollNow = usePoll(
    (options) => {
      const sentAt = Date.now()
      return api.fetchListing(token, listingId, options).then((answer) => {
        realtime.networkAnswered(sentAt)
        return answer
      })
    },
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
    // Events sent while the connection was down are lost: ask for the listing as it is now
    // rather than wait for the next poll.
    realtime.onReconnected(pollNow)

    return () => {
      open = false
      realtime.leaveListing(listingId)
      realtime.dispose()
    }
  }, [realtime, token, isMounted, listingId, pollNow])

  const seconds = lastSeenSeconds(listing)
  useLastSeenTicks(seconds !== undefined)

  const location = knownDriverLocation(listing)
  const driverPoint = useMemo(
    () => location && { label: l10n.driverLabel, lat: location.lat, lng: location.lng },
    [location, l10n],
  )

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <View style={styles.header}>
        {/* Only the waiting line is a live region: the seconds change every second, and a screen
            reader would speak each of them. */}
        <Text
          style={theme.textStyles.titleMedium}
          accessibilityLiveRegion={seconds === undefined ? 'polite' : 'none'}
        >
          {seconds === undefined ? l10n.trackWaitingForLocation : l10n.lastSeen(seconds)}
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
