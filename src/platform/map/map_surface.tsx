// Web twin of map_surface.native.tsx (@rnmapbox/maps): a WebGL map through gl_map.ts, with
// mapbox-gl against Mapbox when a token is configured and maplibre-gl against the backend's own
// offline map otherwise. Either library is loaded on demand as its own chunk.
import { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { logError } from '@/core/error_log'
import { MAP_COLORS } from '@/core/theme/palette'
import { createGlMap, type DrawnCircles, type GlMap } from '@/platform/map/gl_map'
import { loadGlLibrary } from '@/platform/map/gl_map_loader'
import { circleDataAttributes } from '@/platform/map/map_circle_layer'
import {
  type InstallMapSettings,
  type MapCircle,
  type MapSettings,
  type MapSurfaceProps,
} from '@/platform/map/map_surface_types'
import { type CameraTarget, startCamera, useCameraRule } from '@/platform/map/use_camera_rule'

let mapSettings: MapSettings = { accessToken: '', offlineMapOrigin: '' }

export const installMapSettings: InstallMapSettings = (settings) => {
  mapSettings = { ...settings, accessToken: settings.accessToken.trim() }
}

/** Where the map drew a circle, as `data-x`, `data-y` and `data-drawn` for browser tests. */
function drawnData(circle: MapCircle, drawn: DrawnCircles): Record<string, string> {
  const reading = drawn[circle.kind]
  if (reading?.lng !== circle.position.lng || reading.lat !== circle.position.lat) return {}
  return { x: reading.x.toFixed(1), y: reading.y.toFixed(1), drawn: String(reading.drawn) }
}

export function MapSurface({
  circles,
  camera,
  brightness,
  label,
  frameRequest,
  onUserMovedChange,
  style,
  testID,
}: MapSurfaceProps) {
  // Decided once per surface: switching libraries under a live map would lose its state.
  const [settings] = useState(() => mapSettings)
  const containerRef = useRef<View>(null)
  const [map, setMap] = useState<{ glMap: GlMap; startedWith: readonly MapCircle[] } | null>(null)
  const [drawn, setDrawn] = useState<DrawnCircles>({})
  const target = useMemo<CameraTarget | null>(
    () =>
      map && {
        startedWith: map.startedWith,
        camera: () => map.glMap.camera(),
        size: () => map.glMap.size(),
        move: (m) => map.glMap.move(m),
      },
    [map],
  )
  const onUserMove = useCameraRule(camera, circles, target, { frameRequest, onUserMovedChange })
  // The map is built once with whatever is current when the library has loaded.
  const latest = useRef({ circles, camera, label, onUserMove })
  useEffect(() => {
    latest.current = { circles, camera, label, onUserMove }
  }, [circles, camera, label, onUserMove])

  useEffect(() => {
    let cancelled = false
    let created: GlMap | null = null
    loadGlLibrary(settings)
      .then((library) => {
        // react-native-web renders a View as a DOM element, which the library draws into.
        const container = containerRef.current as unknown as HTMLElement | null
        if (cancelled || !container) return
        const size = { width: container.clientWidth, height: container.clientHeight }
        const startedWith = latest.current.circles
        const start = startCamera(latest.current.camera, startedWith, size)
        const glMap = createGlMap(library, {
          container,
          dark: brightness === 'dark',
          label: latest.current.label,
          camera: start ?? { center: { lng: 69.24, lat: 41.3 }, zoom: 10 },
          circles: startedWith,
          onError: (error) => logError(error, 'map'),
          onReady: () => {
            if (!cancelled) setMap({ glMap, startedWith })
          },
          onUserMove: () => latest.current.onUserMove(),
          onIdle: (next) => {
            if (!cancelled) setDrawn(next)
          },
        })
        created = glMap
      })
      .catch((error: unknown) => logError(error, 'map'))
    return () => {
      cancelled = true
      created?.remove()
      setMap(null)
    }
  }, [settings, brightness])

  useEffect(() => {
    map?.glMap.setCircles(circles)
  }, [map, circles])

  return (
    <View
      // Until the map has drawn, the colour its style starts from: the land's.
      style={[styles.fill, { backgroundColor: MAP_COLORS.land[brightness] }, style]}
      testID={testID}
    >
      {/* The library wants a container of its own with nothing else in it; its stylesheet makes
          that container relatively positioned, so it fills a wrapper rather than the page. */}
      <View style={StyleSheet.absoluteFill}>
        <View ref={containerRef} style={styles.container} />
      </View>
      {/* The circles live inside the WebGL canvas; these empty elements let a browser test find
          them, read their positions and where the map itself says it drew them. */}
      {circles.map((circle) => (
        <View
          key={circle.kind}
          testID={`map-circle-${circle.kind}`}
          {...circleDataAttributes(circle, drawnData(circle, drawn))}
          style={styles.hidden}
          aria-hidden
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  container: { width: '100%', height: '100%' },
  hidden: { position: 'absolute', width: 0, height: 0 },
})
