import { type Metrics } from 'react-native-safe-area-context'

/** The window's frame and safe-area insets as known before the first frame, if they are. */
export type InitialWindowMetrics = Metrics | null
