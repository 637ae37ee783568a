// The Material Icons font as @expo/vector-icons ships it, shared by the app's icon set and the one
// Paper draws its own glyphs with, so only one icon font is ever loaded. Nothing else is imported
// here: Paper loads its icon set while its own index is still being evaluated.

/** The font asset. */
export const MATERIAL_ICONS_FONT =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number

/** The family name the font is registered under, as @expo/vector-icons' MaterialIcons does. */
export const MATERIAL_ICONS_FAMILY = 'material'
