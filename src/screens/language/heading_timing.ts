// Web twin of heading_timing.native.ts: the browser's element timing reports the first frame
// painted with an element that carries the `elementtiming` attribute. The attribute is set as
// React attaches the element, which is before that frame is painted.
import { type ElementTimingRef } from './heading_timing_types'

export function elementTiming(identifier: string): ElementTimingRef {
  return (node) => {
    if (node instanceof Element) node.setAttribute('elementtiming', identifier)
  }
}
