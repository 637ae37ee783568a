/*
 * Taps through the app's navigator and providers to check that the second tap of a quick double
 * tap does nothing on a screen that has just appeared. Each test taps to open a screen, taps a
 * control near that place before the double-tap time is up, and checks what `tapAt` returned.
 * Where a cancel is at stake, the requests recorded by the fake HTTP client show whether one was
 * sent. Time is Jest's fake clock, which the guard behind the gate reads too.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native'
import { act, render, screen, waitFor } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { currentLocaleNotifier } from '@/core/current_locale'
import { AppTheme } from '@/core/theme/app_theme'
import { AppProviders } from '@/startup/app_providers'
import { ShellProviders } from '@/startup/shell_providers'
import { DOUBLE_TAP_MS } from '@/widgets/double_tap'

import { FakeHttp, listingReply, listingsReply, ok } from '../../test/fake_http'
import { makeListing, makeUser } from '../../test/fixtures'
import { fakeAppServices } from '../../test/render_with_providers'
import { tapAt } from '../../test/touch'
import { RootNavigator } from './root_navigator'
import { type RootStackParamList } from './route_params'
import { ScreenChangeGate } from './screen_change_gate'

// The map has its own tests; the home screen only has to draw something behind its bar.
jest.mock('@/widgets/tovik_map_view', () => ({ TovikMapView: () => null }))

const CANCEL = 'POST /api/cargo/*/cancel'
const cancels = (http: FakeHttp) => http.requests.filter((r) => r.path.endsWith('/cancel')).length
/**
 * The safe-area provider draws nothing until it has metrics, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

beforeEach(() => {
  // Must come before the render: `ScreenTapGuard` takes `Date.now` when it is constructed, so a
  // guard made earlier would keep the real clock.
  jest.useFakeTimers()
  currentLocaleNotifier.value = 'en'
})
afterEach(() => {
  // Leftover timers may still update mounted components, so they run inside `act`, and before the
  // fake clock is removed.
  act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
})

/** The whole app's stack from the home screen of a shipper with one open listing. */
function renderApp() {
  const user = makeUser()
  const listing = makeListing()
  const http = new FakeHttp()
    .on('GET /api/app/version', ok({ latestVersionCode: 1, latestVersionName: '1.0.0' }))
    .on('GET /api/cargo/mine', listingsReply([listing]))
    .on(CANCEL, listingReply({ ...listing, status: 'cancelled' }))
  const navigation = createNavigationContainerRef<RootStackParamList>()
  // The gate is outside the providers so that a tap on the side menu passes through it and counts
  // as the opening tap.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScreenChangeGate>
        <AppProviders
          services={fakeAppServices({ createHttpClient: () => http })}
          theme={AppTheme.light}
          language="en"
        >
          <ShellProviders>
            <NavigationContainer
              ref={navigation}
              initialState={{ routes: [{ name: 'Home', params: { token: 'tok', user } }] }}
            >
              <RootNavigator />
            </NavigationContainer>
          </ShellProviders>
        </AppProviders>
      </ScreenChangeGate>
    </SafeAreaProvider>,
  )
  return { http, navigation, user }
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms))
const button = (name: string) => screen.getByRole('button', { name })
const cancelButton = () => screen.findByRole('button', { name: 'Cancel shipment' })

describe('a double tap across a screen change', () => {
  test("menu entry, then the first card's cancel at its place: the cancel is dropped", async () => {
    const { http } = renderApp()
    tapAt(button('Menu'), { x: 40, y: 40 })
    await wait(300)
    expect(tapAt(button('My Shipments'), { x: 150, y: 213 })).toBe(true)
    const cancel = await cancelButton()
    await wait(80)
    // 46 px across and 2 px down from the menu tap, which is still within the touch slop.
    expect(tapAt(cancel, { x: 104, y: 215 })).toBe(false)
    // Lets pending promises settle, so a cancel sent by mistake would be counted below.
    await act(async () => {})
    expect(cancels(http)).toBe(0)

    // A person's next tap at that place, after a double tap's time, cancels.
    await wait(DOUBLE_TAP_MS)
    // The time counts from the menu tap; the dropped tap did not become the new reference point.
    expect(tapAt(cancel, { x: 104, y: 215 })).toBe(true)
    await waitFor(() => expect(cancels(http)).toBe(1))
  })

  test("a card, then the detail's cancel under it: the detail opens, nothing is cancelled", async () => {
    const { http } = renderApp()
    tapAt(button('Menu'), { x: 40, y: 40 })
    await wait(300)
    tapAt(button('My Shipments'), { x: 150, y: 213 })
    const card = await screen.findByLabelText(/→ Samarkand/)
    // The menu tap's hold has run out by now, so the card's tap is judged afresh and becomes the
    // detail's opening tap.
    await wait(DOUBLE_TAP_MS)
    tapAt(card, { x: 200, y: 480 })
    const cancel = await cancelButton()
    expect(screen.getByText('Shipment details', { includeHiddenElements: true })).toBeTruthy()
    expect(tapAt(cancel, { x: 205, y: 492 })).toBe(false)
    await act(async () => {})
    expect(cancels(http)).toBe(0)
    // Taps elsewhere on the new screen still act at once.
    expect(tapAt(screen.getByText('Edit'), { x: 200, y: 340 })).toBe(true)
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeTruthy()
  })

  test("a screen that takes another's place holds a touch at the opening tap's place", async () => {
    const { navigation, user } = renderApp()
    const search = button('Where to send your cargo?')
    tapAt(search, { x: 200, y: 780 })
    await screen.findByRole('button', { name: 'Post shipment' })
    // The post screen's answer came back: the list takes its place.
    await wait(100)
    // Dispatched without a touch, so the search tap at (200, 780) is still the latest and becomes
    // the reference for the list as well. The tap below, 10 px off each way, is about 14 px from
    // it.
    act(() => navigation.dispatch(StackActions.replace('MyShipments', { token: 'tok', user })))
    const postNew = await screen.findByRole('button', { name: 'Post new load' })
    expect(tapAt(postNew, { x: 210, y: 790 })).toBe(false)
    await wait(DOUBLE_TAP_MS)
    expect(tapAt(postNew, { x: 210, y: 790 })).toBe(true)
  })
})
