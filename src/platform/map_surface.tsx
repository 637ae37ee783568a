// Web twin of map_surface.native.tsx (@rnmapbox/maps): with a Mapbox token, mapbox-gl draws the
// streets style, loaded on demand as its own chunk; without one, a plain drawing of the circles
// stands in, so local development and tests need neither a token nor the network.
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { logError } from '@/core/error_log'
import { circleDataAttributes, circleFeatureCollection } from '@/platform/map_circles'
import { MapDrawing } from '@/platform/map_drawing'
import { type InstallMapboxAccessToken, type MapSurfaceProps } from '@/platform/map_surface_types'
import { loadMapboxGlMap } from '@/platform/mapbox_gl_loader'
// Type only: the module itself is loaded on demand, so it stays out of the main bundle.
import type { GlMap } from '@/platform/mapbox_gl_map'
import { useMapController } from '@/platform/use_map_controller'

let mapboxAccessToken = ''

export const installMapboxAccessToken: InstallMapboxAccessToken = (token) => {
  mapboxAccessToken = token.trim()
}

export function MapSurface(props: MapSurfaceProps) {
  // Decided once per surface: switching renderers under a live map would lose its circles.
  const [accessToken] = useState(() => mapboxAccessToken)
  return accessToken ? (
    <MapboxGlSurface {...props} accessToken={accessToken} />
  ) : (
    <MapDrawing {...props} />
  )
}

function MapboxGlSurface({
  styleUrl,
  camera,
  onMapCreated,
  style,
  testID,
  accessToken,
}: MapSurfaceProps & { readonly accessToken: string }) {
  const { circles, ornaments } = useMapController(onMapCreated)
  const containerRef = useRef<View>(null)
  const [map, setMap] = useState<GlMap | null>(null)
  // The map is built once with whatever is current when mapbox-gl has loaded.
  const latest = useRef({ camera, circles })
  useEffect(() => {
    latest.current = { camera, circles }
  }, [camera, circles])

  useEffect(() => {
    let cancelled = false
    let created: GlMap | null = null
    loadMapboxGlMap()
      .then(({ createGlMap }) => {
        // react-native-web renders a View as a DOM element, which mapbox-gl draws into.
        const container = containerRef.current as unknown as HTMLElement | null
        if (cancelled || !container) return
        created = createGlMap({
          container,
          accessToken,
          styleUrl,
          camera: latest.current.camera,
          circles: circleFeatureCollection(latest.current.circles),
          onError: (error) => logError(error, 'map'),
        })
        setMap(created)
      })
      .catch((error: unknown) => logError(error, 'map'))
    return () => {
      cancelled = true
      created?.remove()
      setMap(null)
    }
  }, [accessToken, styleUrl])

  useEffect(() => {
    map?.setCircles(circleFeatureCollection(circles))
  }, [map, circles])
  useEffect(() => {
    map?.jumpTo(camera)
  }, [map, camera])
  useEffect(() => {
    map?.setOrnaments(ornaments)
  }, [map, ornaments])

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {/* mapbox-gl wants a container of its own with nothing else in it. */}
      <View ref={containerRef} style={StyleSheet.absoluteFill} />
      {/* The circles live inside the WebGL canvas; these empty elements let a browser test find
          them and read their positions, as it can in the plain drawing. */}
      {circles.map(({ id, circle }) => (
        <View
          key={id}
          testID={`map-circle-${circle.kind}`}
          {...circleDataAttributes(circle)}
          style={styles.hidden}
          aria-hidden
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hidden: { position: 'absolute', width: 0, height: 0 },
})
