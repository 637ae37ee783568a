// Android has no element timing; nothing to mark.
import { type ElementTimingRef } from './heading_timing_types'

export function elementTiming(_identifier: string): ElementTimingRef {
  return undefined
}
