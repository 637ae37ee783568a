// An edge-to-edge screen draws the navigation bar over the bottom of the page: 48 high with
// three buttons, 24 with gesture navigation. What a person needs stays above it.
import { fireEvent, screen } from '@testing-library/react-native'
import { ScrollView, StyleSheet } from 'react-native'
import { FAB, Modal } from 'react-native-paper'

import { renderCargoStack } from '../../../test/cargo_test_support'
import { FakeHttp, listingsReply } from '../../../test/fake_http'
import { makeListing, makeUser } from '../../../test/fixtures'

/**
 * The screens below are the shipper's own: the list of posted loads, the detail page and the
 * posting form.
 */
const user = makeUser({ role: 'shipper' })

/** The nearest bottom padding that `node` or a view around it keeps. */
function paddingAround(node: ReturnType<typeof screen.getByText>): number | undefined {
  // Starts at the node itself and climbs through its parents. The first padding found wins, even a
  // 0, so an outer view with the right padding cannot hide a wrong one closer to the text.
  for (let at: typeof node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as { paddingBottom?: number } | undefined
    if (style?.paddingBottom !== undefined) return style.paddingBottom
  }
  return undefined
}

// Every test in the block runs once per bar height, which tells a real use of the inset from a
// constant that happens to fit one bar.
describe.each([
  ['three-button navigation', 48],
  ['gesture navigation', 24],
])('with %s', (_name, bar) => {
  const insets = { top: 24, left: 0, right: 0, bottom: bar }

  test('my shipments keeps "Post new load" 16 above the bar', async () => {
    const http = new FakeHttp().on('GET /api/cargo/mine', listingsReply([]))
    renderCargoStack([{ name: 'MyShipments', params: { token: 'tok', user } }], { http, insets })
    // Waiting for the empty list's text means the reply has arrived before the button is measured.
    await screen.findByText('No shipments posted yet.')
    // Expected values are 16 + 48 = 64 with buttons and 16 + 24 = 40 with gestures.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(FAB).props.style)).toMatchObject({
      bottom: 16 + bar,
    })
  })

  test('the detail page scrolls its last controls up clear of the bar', () => {
    const listing = makeListing({ status: 'open' })
    renderCargoStack([{ name: 'ShipmentDetail', params: { token: 'tok', user, listing } }], {
      http: new FakeHttp(),
      insets,
    })
    const content = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    )
    // The inset is added to the page's own 40, giving 88 or 64.
    expect(content).toMatchObject({ paddingBottom: 40 + bar })
  })

  test('the place sheet reaches the window edge and keeps its content above the bar', async () => {
    renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user } }], {
      http: new FakeHttp(),
      insets,
    })
    fireEvent.press(screen.getByRole('button', { name: /^Pickup location, / }))
    // The padding inside the sheet carries the inset: 20 + 48 = 68, or 20 + 24 = 44.
    expect(paddingAround(await screen.findByText('Pickup address'))).toBe(20 + bar)
    // Several modals may be mounted, so the sheet is picked by its test ID. If none matches, the
    // style is undefined and the assertion below fails.
    const sheet = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.testID === 'location-picker')
    expect(StyleSheet.flatten(sheet?.props.style)).toMatchObject({ marginBottom: 0 })
  })
})
