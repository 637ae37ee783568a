/*
 * Checks that the code points in `APP_GLYPHS` and `PAPER_GLYPHS` agree with the raw glyph map of
 * the Material Icons font. The second half also renders Paper's checkbox in each state, so it
 * covers the drawn character as well as the table.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { screen } from '@testing-library/react-native'
import { Checkbox } from 'react-native-paper'

import { renderWithProviders } from '../../test/render_with_providers'
import { APP_GLYPHS } from './app_icon'
import { PAPER_GLYPHS } from './paper_icon_set'

const fontMap = MaterialIcons.getRawGlyphMap()

describe('the glyph subsets', () => {
  test('every app glyph has the code point of its name in the Material Icons font', () => {
    // Keeping the mismatched entries, not a boolean, makes a failure print the names and codes
    // that differ.
    const wrong = Object.entries(APP_GLYPHS).filter(
      ([name, code]) => fontMap[name as keyof typeof fontMap] !== code,
    )
    expect(wrong).toEqual([])
  })

  test.each<
    [keyof typeof PAPER_GLYPHS, keyof typeof fontMap, 'checked' | 'unchecked' | 'indeterminate']
  >([
    ['checkbox-marked', 'check-box', 'checked'],
    ['checkbox-blank-outline', 'check-box-outline-blank', 'unchecked'],
    ['minus-box', 'indeterminate-check-box', 'indeterminate'],
  ])(
    "Paper's %s is the Material glyph %s, drawn by its %s checkbox",
    (paperName, materialName, status) => {
      expect(PAPER_GLYPHS[paperName]).toBe(fontMap[materialName])
      renderWithProviders(<Checkbox.Android status={status} testID="box" />)
      // The glyph is a text node holding one character; `includeHiddenElements` finds it even if
      // it is hidden from accessibility.
      expect(
        screen.getByText(String.fromCodePoint(PAPER_GLYPHS[paperName]), {
          includeHiddenElements: true,
        }),
      ).toBeOnTheScreen()
    },
  )
})
