// Test support for the cargo screens of both roles: the real screens inside a real native stack
// over a scripted cargo backend, with fakes for the geocoder, the realtime channel and location.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, screen } from '@testing-library/react-native'
import { View } from 'react-native'
import { type EdgeInsets } from 'react-native-safe-area-context'

import { type JsonObject } from '@/core/json/json_types'
import { type GeocodingCandidate, type GeocodingService } from '@/core/network/geocoding_service'
import { type HttpClient, type RequestOptions } from '@/core/network/http_client'
import { type RealtimeCallback, type RealtimeService } from '@/core/network/realtime_service'
import { type LanguageCode } from '@/l10n/app_localizations'
import { type UserModel } from '@/models/user_model'
import { type RootStackParamList, type RouteName } from '@/navigation/route_params'
import { type LocationProvider } from '@/platform/location_provider_types'
import { MyDeliveriesScreen } from '@/screens/cargo/my_deliveries_screen'
import { MyShipmentsScreen } from '@/screens/cargo/my_shipments_screen'
import { NearbyLoadsScreen } from '@/screens/cargo/nearby_loads_screen'
import { PostListingScreen } from '@/screens/cargo/post_listing_screen'
import { ShipmentDetailScreen } from '@/screens/cargo/shipment_detail_screen'
import { TrackDeliveryScreen } from '@/screens/cargo/track_delivery_screen'

import { makeUser } from './fixtures'
import { fakeAppServices, renderWithProviders } from './render_with_providers'

/** A geocoder that answers every query from a table, or with nothing. */
export class FakeGeocoding {
  readonly queries: string[] = []
  /** The signal each search was given, in order. */
  readonly signals: (AbortSignal | undefined)[] = []
  private readonly held = new Map<string, Promise<GeocodingCandidate[]>>()
  constructor(private readonly places: Readonly<Record<string, readonly GeocodingCandidate[]>>) {}

  /** The next search for `query` answers `answer` once it settles. */
  hold(query: string, answer: Promise<GeocodingCandidate[]>): void {
    this.held.set(query, answer)
  }

  async search(query: string, options?: RequestOptions): Promise<GeocodingCandidate[]> {
    this.queries.push(query)
    this.signals.push(options?.signal)
    const held = this.held.get(query.trim())
    this.held.delete(query.trim())
    return held ?? [...(this.places[query.trim()] ?? [])]
  }

  asService(): GeocodingService {
    return this as unknown as GeocodingService
  }
}

export const candidate = (placeName: string, lat: number, lng: number): GeocodingCandidate => ({
  placeName,
  lat,
  lng,
})

/** A realtime channel whose events the test fires; records what the screen sent. */
export class FakeRealtime {
  readonly sent: string[] = []
  connected = false
  disposed = false
  private readonly handlers = new Map<string, RealtimeCallback[]>()
  private readonly reconnectedCallbacks = new Set<() => void>()

  connect(token: string): void {
    this.connected = true
    this.sent.push(`connect ${token}`)
  }

  joinListing(id: string): void {
    this.sent.push(`join-listing ${id}`)
  }

  leaveListing(id: string): void {
    this.sent.push(`leave-listing ${id}`)
  }

  onListingLocation(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:location', callback)
  }

  onListingUpdated(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:updated', callback)
  }

  onReconnected(callback: () => void): () => void {
    this.reconnectedCallbacks.add(callback)
    return () => {
      this.reconnectedCallbacks.delete(callback)
    }
  }

  /** The send times of the answered requests the screen reported, in order. */
  readonly answeredSince: number[] = []

  networkAnswered(sentAt: number): void {
    this.answeredSince.push(sentAt)
  }

  /** Reports an automatic reconnection, as the service does once the rooms are joined again. */
  reconnect(): void {
    if (this.disposed) return
    act(() => {
      for (const callback of this.reconnectedCallbacks) callback()
    })
  }

  dispose(): void {
    this.disposed = true
    this.sent.push('dispose')
  }

  /** Delivers an event as the server would, unless the channel was disposed. */
  fire(event: 'listing:location' | 'listing:updated', payload: JsonObject): void {
    if (this.disposed) return
    act(() => {
      for (const handler of this.handlers.get(event) ?? []) handler(payload)
    })
  }

  asService(): RealtimeService {
    return this as unknown as RealtimeService
  }

  private subscribe(event: string, callback: RealtimeCallback): () => void {
    const list = this.handlers.get(event) ?? []
    list.push(callback)
    this.handlers.set(event, list)
    return () => {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== callback),
      )
    }
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>()

function Blank() {
  return <View testID="blank-screen" />
}

type StackRoute = { [T in RouteName]: { name: T; params: RootStackParamList[T] } }[RouteName]

export interface CargoStackOptions {
  /** A `FakeHttp` in most tests. */
  readonly http: HttpClient
  readonly geocoding?: FakeGeocoding
  readonly realtime?: FakeRealtime
  readonly locationProvider?: LocationProvider
  /** The signed-in user on the blank home page; a plain user when absent. */
  readonly homeUser?: UserModel
  readonly languageCode?: LanguageCode
  readonly dark?: boolean
  readonly insets?: EdgeInsets
}

/**
 * Renders `routes` as the stack (the last one on top) above a blank home page, with the real
 * cargo screens of both roles registered; going back from the first closes it while the app stays.
 */
export function renderCargoStack(
  routes: readonly StackRoute[],
  options: CargoStackOptions,
): { navigation: NavigationContainerRefWithCurrent<RootStackParamList> } {
  const navigation = createNavigationContainerRef<RootStackParamList>()
  const geocoding = options.geocoding ?? new FakeGeocoding({})
  const realtime = options.realtime ?? new FakeRealtime()
  const services = fakeAppServices({
    createHttpClient: () => options.http,
    createGeocodingService: () => geocoding.asService(),
    createRealtimeService: () => realtime.asService(),
    ...(options.locationProvider ? { locationProvider: options.locationProvider } : {}),
  })
  const user = options.homeUser ?? makeUser()
  const home: StackRoute = { name: 'Home', params: { token: 'tok', user } }
  renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: routes.length, routes: [home, ...routes] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Blank} />
        <Stack.Screen name="PostListing" component={PostListingScreen} />
        <Stack.Screen name="MyShipments" component={MyShipmentsScreen} />
        <Stack.Screen name="ShipmentDetail" component={ShipmentDetailScreen} />
        <Stack.Screen name="TrackDelivery" component={TrackDeliveryScreen} />
        <Stack.Screen name="NearbyLoads" component={NearbyLoadsScreen} />
        <Stack.Screen name="MyDeliveries" component={MyDeliveriesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services, languageCode: options.languageCode, dark: options.dark, insets: options.insets },
  )
  return { navigation }
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name)
}

/** The title the native header shows (the header draws it natively, so read the options). */
export function hasHeaderTitle(title: string): boolean {
  return screen.UNSAFE_queryAllByProps({ title }).length > 0
}
