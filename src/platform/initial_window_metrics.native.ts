// The native side knows the window's metrics before the first frame.
import { initialWindowMetrics as nativeMetrics } from 'react-native-safe-area-context'

import { type InitialWindowMetrics } from '@/platform/initial_window_metrics_types'

export function initialWindowMetrics(): InitialWindowMetrics {
  return nativeMetrics
}
