// The browser draws a spinning circle with a CSS animation: no animation library (nor Paper's
// theming) has to load with the first screen for it.
import { ActivityIndicator } from 'react-native'

import { type BusyIndicatorProps } from './busy_indicator_types'

export function BusyIndicator({ size, color }: BusyIndicatorProps) {
  return <ActivityIndicator size={size} color={color} />
}
