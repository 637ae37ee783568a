import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { type ComponentProps } from 'react'

import { useAppTheme } from '@/core/theme/app_theme'

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name']

// The glyphs the app draws. `satisfies` keeps every entry a real Material icon, so a typo or a
// glyph missing from the font fails the type check instead of drawing a question mark.
export const APP_ICON_NAMES = [
  'ac-unit',
  'add',
  'apple',
  'arrow-back',
  'arrow-circle-up',
  'arrow-drop-down',
  'arrow-forward',
  'cake',
  'category',
  'check',
  'check-circle',
  'chevron-right',
  'close',
  'directions-car',
  'door-sliding',
  'edit',
  'email',
  'error-outline',
  'expand-more',
  'home',
  'info-outline',
  'inventory',
  'inventory-2',
  'language',
  'link',
  'local-shipping',
  'location-on',
  'mail-outline',
  'map',
  'menu',
  'mode-edit-outline',
  'my-location',
  'notes',
  'open-in-new',
  'palette',
  'payments',
  'person',
  'person-outline',
  'phone',
  'pin',
  'qr-code-scanner',
  'receipt-long',
  'refresh',
  'search',
  'send',
  'settings',
  'star',
  'star-border',
  'straighten',
  'support-agent',
  'system-update',
  'telegram',
  'trip-origin',
] as const satisfies readonly MaterialIconName[]

/** A Material icon name the app uses. */
export type AppIconName = (typeof APP_ICON_NAMES)[number]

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
    <MaterialIcons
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
