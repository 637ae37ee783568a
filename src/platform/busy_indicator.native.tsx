/*
 * Draws the busy indicator with Paper's component, passing size and colour through unchanged.
 */
import { ActivityIndicator } from 'react-native-paper'

import { type BusyIndicatorProps } from './busy_indicator_types'

/** Paper's circular indicator. */
export function BusyIndicator({ size, color }: BusyIndicatorProps) {
  return <ActivityIndicator size={size} color={color} />
}
