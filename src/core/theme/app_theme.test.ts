/*
 * Pins the two finished themes to literal colours and sizes, so a change in the palette, the type
 * overrides or the component looks shows up here. The themes are built once, when their module
 * loads, and the tests only read them. A second group compares the hand-written Material 3
 * constants with Paper's real themes, which keeps the copy from drifting when Paper changes.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper'

import { stackScreenOptions } from '@/navigation/stack_screen_options'

import { contrastRatio } from '../../../test/contrast'
import { AppTheme } from './app_theme'
import { MATERIAL3_FONT_FAMILY, MATERIAL3_TYPE_SCALE } from './material3_scale'
import { withOpacity } from './palette'
import { TEXT_ROLES } from './type_scale'

describe('AppTheme', () => {
  test.each([
    ['light', AppTheme.light, '#F8FAFC', '#FFFFFF', '#0F172A', 'rgba(100, 116, 139, 0.3)'],
    ['dark', AppTheme.dark, '#0F172A', '#1E293B', '#F8FAFC', 'rgba(148, 163, 184, 0.3)'],
  ])(
    '%s theme: page, card, main text and the disabled filled button',
    (_, theme, page, card, mainText, disabledButton) => {
      expect(theme.colors.pageBackground).toBe(page)
      expect(theme.colors.background).toBe(page)
      expect(theme.colors.cardColor).toBe(card)
      expect(theme.colors.elevation.level3).toBe(card)
      expect(theme.textStyles.bodyLarge.color).toBe(mainText)
      expect(theme.textStyles.titleSmall.color).toBe(mainText)
      // The muted text colour at 0.3 opacity: in the dark theme #94A3B8 becomes 148, 163, 184.
      expect(theme.components.filledButton.disabledContainer.backgroundColor).toBe(disabledButton)
      expect(theme.components.filledButton.container.backgroundColor).toBe('#F59E0B')
      expect(stackScreenOptions(theme).contentStyle).toEqual({ backgroundColor: page })
    },
  )

  test('muted roles take the muted colour, the others the on-surface colour', () => {
    const { textStyles, colors } = AppTheme.dark
    expect(textStyles.bodyMedium.color).toBe(colors.mutedText)
    expect(textStyles.bodySmall.color).toBe(colors.mutedText)
    expect(textStyles.labelSmall.color).toBe(colors.mutedText)
    expect(textStyles.labelLarge.color).toBe(colors.onSurface)
  })

  // A line height is size times multiple, rounded to two decimals: 16 × 1.4 gives 22.4. The
  // title's 25.4545… is stored as 25.45, hence the comparison to one decimal.
  test('line heights are multiples of the size; unspecified ones keep the scale proportions', () => {
    const { fonts } = AppTheme.light
    expect(fonts.displayLarge).toMatchObject({ fontSize: 40, fontWeight: '800', lineHeight: 44 })
    expect(fonts.bodyLarge).toMatchObject({ fontSize: 16, fontWeight: '400', lineHeight: 22.4 })
    // The Material 3 title large is 22 on 28; resized to 20 it keeps that ratio.
    expect(fonts.titleLarge.lineHeight).toBeCloseTo((20 * 28) / 22, 1)
    expect(fonts.labelSmall).toMatchObject({ fontSize: 11, letterSpacing: 0.5 })
  })

  test.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])("%s theme: a field's edge at rest stands 3:1 against all it meets", (_, theme) => {
    const { pageBackground, cardColor, inputFill } = theme.colors
    const edge = theme.components.input.container.borderColor as string
    const ratios = Object.entries({ pageBackground, cardColor, inputFill }).map(
      ([where, behind]) => [where, contrastRatio(edge, behind)] as const,
    )
    // Comparing the filtered list with an empty one makes a failure print the name and ratio of
    // each surface that falls short.
    expect(ratios.filter(([, ratio]) => ratio < 3)).toEqual([])
    expect(theme.components.input.container.borderWidth).toBe(1)
  })

  test('the contrast ratio is that of WCAG 2', () => {
    // The largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21. Two equal colours give the
    // smallest, 1.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
    expect(contrastRatio('rgb(255, 255, 255)', '#FFFFFF')).toBe(1)
    // The faint outline the fields had at rest.
    expect(contrastRatio('#E2E8F0', '#F8FAFC')).toBeCloseTo(1.18, 2)
    expect(contrastRatio('#334155', '#0F172A')).toBeCloseTo(1.72, 2)
  })

  test('withOpacity turns a hex colour into rgba and rejects anything else', () => {
    // Each hex pair is read in base 16: B4 is 180, 53 is 83 and 09 is 9.
    expect(withOpacity('#B45309', 0.15)).toBe('rgba(180, 83, 9, 0.15)')
    expect(() => withOpacity('red', 0.5)).toThrow()
  })
})

describe('the Material 3 constants the themes are built on', () => {
  test('the type scale and its family are those of Paper', () => {
    const fonts = configureFonts()
    for (const role of TEXT_ROLES) {
      const { fontSize, lineHeight, letterSpacing, fontWeight } = fonts[role]
      // The role stands on both sides so that a mismatch names it.
      expect([role, MATERIAL3_TYPE_SCALE[role]]).toEqual([
        role,
        { fontSize, lineHeight, letterSpacing, fontWeight },
      ])
    }
    expect(MATERIAL3_FONT_FAMILY).toBe(fonts.bodyLarge.fontFamily)
    expect(AppTheme.light.fonts.default).toEqual(fonts.default)
  })

  test.each([
    ['light', AppTheme.light, MD3LightTheme],
    ['dark', AppTheme.dark, MD3DarkTheme],
  ])('the %s theme sets every colour role and keeps the other fields of Paper', (_, ours, base) => {
    // Paper's fonts are left out because the app resizes them, and its colours are compared by key
    // only, since the values differ.
    const { colors, fonts: _fonts, ...rest } = base
    // The app's own extra colours are allowed; a role missing from Paper's set fails.
    expect(Object.keys(ours.colors)).toEqual(expect.arrayContaining(Object.keys(colors)))
    expect(ours).toMatchObject(rest)
  })
})
