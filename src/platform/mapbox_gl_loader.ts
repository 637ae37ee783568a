// Web only: the one place that loads mapbox-gl. The dynamic import makes the bundler put it,
// with its stylesheet, into a chunk of its own that is fetched when the first map is shown.
import type * as MapboxGlMap from '@/platform/mapbox_gl_map'

export function loadMapboxGlMap(): Promise<typeof MapboxGlMap> {
  return import('@/platform/mapbox_gl_map')
}
