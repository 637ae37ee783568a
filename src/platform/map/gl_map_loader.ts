// Web only: the one place that loads a map library. Each dynamic import makes the bundler put
// that library into a chunk of its own, fetched when the first map is shown; only the one the
// settings call for is ever fetched.
import { type GlLibrary } from '@/platform/map/gl_map'
import { type MapSettings } from '@/platform/map/map_surface_types'

export async function loadGlLibrary(settings: MapSettings): Promise<GlLibrary> {
  if (settings.accessToken) {
    const mapbox = await import('@/platform/map/mapbox_gl_map')
    await mapbox.stylesheetReady
    return { createLibraryMap: (options) => mapbox.createLibraryMap(options, settings.accessToken) }
  }
  const maplibre = await import('@/platform/map/maplibre_gl_map')
  await maplibre.stylesheetReady
  return {
    createLibraryMap: (options) => maplibre.createLibraryMap(options, settings.offlineMapOrigin),
  }
}
