/*
 * Renders the two listing badges through the shared providers and checks what a user sees: the
 * status pill's wording per language and its colours per theme, and the order and absence of the
 * feature chips.
 */
import { screen } from '@testing-library/react-native'

import { type LanguageCode } from '@/l10n/app_localizations'
import { type CargoListingStatus, RequiredFeatures } from '@/models/cargo_listing_model'

import { renderWithProviders } from '../../test/render_with_providers'
import { CargoStatusPill } from './cargo_status_pill'
import { RequiredFeaturesRow } from './required_features_row'

describe('CargoStatusPill', () => {
  test.each<[CargoListingStatus, LanguageCode, string]>([
    ['completed', 'en', 'Completed'],
    ['completed', 'ru', 'Доставлен'],
    ['completed', 'uz', 'Yetkazildi'],
    ['open', 'en', 'Open'],
    ['inTransit', 'ru', 'В пути'],
    ['cancelled', 'uz', 'Bekor qilindi'],
  ])('%s in %s reads "%s"', (status, languageCode, text) => {
    renderWithProviders(<CargoStatusPill status={status} />, { languageCode })
    expect(screen.getByText(text)).toBeOnTheScreen()
  })

  // Both backgrounds are the text colour with a different alpha: #22C55E is 34, 197, 94, at 0.15
  // in the light theme and 0.25 in the dark one.
  test.each([
    [false, 'rgba(34, 197, 94, 0.15)'],
    [true, 'rgba(34, 197, 94, 0.25)'],
  ])('dark=%s: the background fades by theme, the text colour stays', (dark, background) => {
    renderWithProviders(<CargoStatusPill status="completed" />, { dark })
    expect(screen.getByTestId('cargo-status-pill')).toHaveStyle({ backgroundColor: background })
    expect(screen.getByText('Completed')).toHaveStyle({ color: '#22C55E' })
  })
})

describe('RequiredFeaturesRow', () => {
  test('shows the chips in enumeration order whatever order the set was built in', () => {
    // The set is built with `lift` first, so insertion order would put its chip first and fail the
    // expectation below.
    const features = RequiredFeatures.of(new Set(['lift', 'refrigerated'] as const))
    renderWithProviders(<RequiredFeaturesRow features={features} />, { languageCode: 'ru' })
    // The pattern matches every non-empty text, and the results come in tree order, which is the
    // order of the chips.
    const labels = screen.getAllByText(/.+/).map((node) => node.props.children)
    expect(labels).toEqual(['С холодильником', 'Гидроборт'])
  })

  test('an empty set renders nothing', () => {
    renderWithProviders(<RequiredFeaturesRow features={RequiredFeatures.empty} />)
    // The container must be absent too, not just its chips, so an empty set leaves no blank row in
    // the layout.
    expect(screen.queryByTestId('required-features-row')).toBeNull()
    expect(screen.queryAllByText(/.+/)).toHaveLength(0)
  })
})
