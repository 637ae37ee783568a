import createIconSet from '@expo/vector-icons/createIconSet'

import { useAppTheme } from '@/core/theme/theme_context'

import { MATERIAL_ICONS_FAMILY, MATERIAL_ICONS_FONT } from './material_icons_font'

// The glyphs the app draws, so no bundle carries the font's whole map: Material icon names and
// their code points. A test holds every entry against the font's own map, so a typo or a wrong
// code fails there.
export const APP_GLYPHS = {
  'ac-unit': 0xeb3b,
  add: 0xe145,
  apple: 0xea80,
  'arrow-back': 0xe5c4,
  'arrow-circle-up': 0xf182,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  cake: 0xe7e9,
  category: 0xe574,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'directions-car': 0xe531,
  'door-sliding': 0xeffe,
  edit: 0xe3c9,
  email: 0xe0be,
  'error-outline': 0xe001,
  'expand-more': 0xe5cf,
  home: 0xe88a,
  'info-outline': 0xe88f,
  inventory: 0xe179,
  'inventory-2': 0xe1a1,
  language: 0xe894,
  link: 0xe157,
  'local-shipping': 0xe558,
  'location-on': 0xe0c8,
  'mail-outline': 0xe0e1,
  map: 0xe55b,
  menu: 0xe5d2,
  'mode-edit-outline': 0xf035,
  'my-location': 0xe55c,
  notes: 0xe26c,
  'open-in-new': 0xe89e,
  palette: 0xe40a,
  payments: 0xef63,
  person: 0xe7fd,
  'person-outline': 0xe7ff,
  phone: 0xe0cd,
  pin: 0xf045,
  'qr-code-scanner': 0xf206,
  'receipt-long': 0xef6e,
  refresh: 0xe5d5,
  search: 0xe8b6,
  send: 0xe163,
  settings: 0xe8b8,
  star: 0xe838,
  'star-border': 0xe83a,
  straighten: 0xe41c,
  'support-agent': 0xf0e2,
  'system-update': 0xe62a,
  telegram: 0xea6b,
  'trip-origin': 0xe57b,
  'zoom-out-map': 0xe56b,
} as const

/** A Material icon name the app uses. */
export type AppIconName = keyof typeof APP_GLYPHS

const MaterialIconSubset = createIconSet(APP_GLYPHS, MATERIAL_ICONS_FAMILY, MATERIAL_ICONS_FONT)

interface AppIconProps {
  readonly name: AppIconName
  /** Logical pixels; 24 when absent. */
  readonly size?: number
  /** The theme's icon colour (on-surface) when absent. */
  readonly color?: string
  readonly testID?: string
}

/**
 * A Material icon. Icons are decorative: the control that holds one carries the accessible name,
 * so the glyph itself is hidden from screen readers.
 */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  const theme = useAppTheme()
  return (
    <MaterialIconSubset
      name={name}
      size={size}
      color={color ?? theme.components.iconColor}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  )
}
