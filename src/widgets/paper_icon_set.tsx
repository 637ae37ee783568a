// The icon set Paper draws its own glyphs with (the states of its checkbox). Paper asks for the
// Material Community Icons, whose map alone is 181 KiB and whose font is another file to load;
// the bundler hands Paper this set instead (metro.config.js, and jest.config.js for the tests),
// each name drawn with the matching glyph of the Material Icons font the app's icons use anyway.
import createIconSet from '@expo/vector-icons/createIconSet'

import { MATERIAL_ICONS_FAMILY, MATERIAL_ICONS_FONT } from './material_icons_font'

/** Paper's glyph names and the code points of the Material Icons glyphs drawn for them. */
export const PAPER_GLYPHS = {
  // check-box
  'checkbox-marked': 0xe834,
  // check-box-outline-blank
  'checkbox-blank-outline': 0xe835,
  // indeterminate-check-box
  'minus-box': 0xe909,
} as const

export default createIconSet(PAPER_GLYPHS, MATERIAL_ICONS_FAMILY, MATERIAL_ICONS_FONT)
