// Web twin of initial_window_metrics.native.ts. The safe-area provider measures a browser's insets
// only after its first render, and renders nothing until then; starting from the window's size
// and no insets lets the first screen be drawn in the first frame (insets that a browser does
// report arrive a moment later, as they would anyway).
import { type InitialWindowMetrics } from '@/platform/initial_window_metrics_types'

export function initialWindowMetrics(): InitialWindowMetrics {
  if (typeof document === 'undefined') return null
  // Measured as the provider measures it, so its own first reading changes nothing.
  const page = document.documentElement
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  }
}
