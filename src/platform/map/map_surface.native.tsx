// Android twin of map_surface.tsx (a WebGL map on the web): @rnmapbox/maps draws the map
// natively, and every circle is a feature of one GeoJSON source under one circle layer, so moving
// the driver re-sends a shape instead of rebuilding a native view. The camera follows the same
// rule as on the web (map_camera.ts): the first camera is the map's default settings, every later
// one a command.
import Mapbox, { Camera, type CameraStop, CircleLayer, MapView, ShapeSource } from '@rnmapbox/maps'
import { useContext, useMemo, useRef, useState } from 'react'
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { logError } from '@/core/error_log'
import { CameraChangeWatch } from '@/platform/map/camera_change_watch'
import {
  CIRCLE_LAYER_ID,
  CIRCLE_SOURCE_ID,
  CIRCLE_STYLE_EXPRESSIONS,
  circleFeatureCollection,
  sameCircles,
} from '@/platform/map/map_circle_layer'
import {
  type InstallMapSettings,
  type MapCamera,
  type MapCircle,
  type MapSurfaceProps,
  type MapViewSize,
} from '@/platform/map/map_surface_types'
import { type CameraTarget, startCamera, useCameraRule } from '@/platform/map/use_camera_rule'

export const MAPBOX_STYLES = {
  light: 'mapbox://styles/mapbox/streets-v12',
  dark: 'mapbox://styles/mapbox/dark-v11',
} as const

const EASE_MS = 700

/** The SDK's own margin around the logo and the attribution button. */
const ORNAMENT_MARGIN = 8

export const installMapSettings: InstallMapSettings = ({ accessToken }) => {
  // Started and not waited for; a failure leaves an empty map, which is all the user sees.
  try {
    Mapbox.setAccessToken(accessToken).catch((error: unknown) =>
      logError(error, 'Mapbox access token'),
    )
  } catch (error) {
    logError(error, 'Mapbox access token')
  }
}

interface NativeMapState {
  readonly properties: { readonly center: readonly number[]; readonly zoom: number }
  readonly gestures?: { readonly isGestureActive?: boolean }
}

function cameraOfState(state: NativeMapState): MapCamera | null {
  const [lng, lat] = state.properties.center
  return lng === undefined || lat === undefined
    ? null
    : { center: { lng, lat }, zoom: state.properties.zoom }
}

/** The camera the native map is created with, and the circles it was decided for. */
interface StartView {
  readonly camera: MapCamera | null
  readonly circles: readonly MapCircle[]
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
  // A shape equal to the one the map holds (a poll answer with an unchanged position) keeps its
  // object, so the native source is not sent the same features again.
  const [shown, setShown] = useState(circles)
  if (!sameCircles(shown, circles)) setShown(circles)
  const shape = useMemo(() => circleFeatureCollection(shown), [shown])
  const cameraRef = useRef<Camera>(null)
  // Where the native map looks, and whether a change of it was the user's (a pan or zoom the
  // rule must know of) or the app's own move.
  const watch = useRef(new CameraChangeWatch(null))
  const size = useRef<MapViewSize>({ width: 0, height: 0 })
  // The native map is created only once its size is known, with the first camera as its default
  // settings: the SDK applies those before it draws anything, so the map opens in place rather
  // than showing its own default view first and jumping.
  const [start, setStart] = useState<StartView | null>(null)
  const [loaded, setLoaded] = useState(false)
  // Every map of the app reaches the window's bottom edge, under the navigation bar on an
  // edge-to-edge screen: the logo and the attribution, which must stay visible, sit above it.
  const insets = useContext(SafeAreaInsetsContext)
  const bottom = (insets?.bottom ?? 0) + ORNAMENT_MARGIN

  const target = useMemo<CameraTarget | null>(
    () =>
      start && loaded
        ? {
            startedWith: start.circles,
            camera: () => watch.current.camera,
            size: () => size.current,
            move: ({ camera: next, animated }) => {
              const duration = animated ? EASE_MS : 0
              watch.current.command(next, duration)
              cameraRef.current?.setCamera({
                centerCoordinate: [next.center.lng, next.center.lat],
                zoomLevel: next.zoom,
                animationDuration: duration,
              })
            },
          }
        : null,
    [start, loaded],
  )
  const userMove = useCameraRule(camera, circles, target, { frameRequest, onUserMovedChange })

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    size.current = { width, height }
    if (start !== null || width <= 0 || height <= 0) return
    const first = startCamera(camera, circles, size.current)
    watch.current = new CameraChangeWatch(first)
    setStart({ camera: first, circles })
  }

  const defaultSettings = useMemo<CameraStop | undefined>(
    () =>
      start?.camera
        ? {
            centerCoordinate: [start.camera.center.lng, start.camera.center.lat],
            zoomLevel: start.camera.zoom,
          }
        : undefined,
    [start],
  )

  return (
    <View style={[styles.map, style]} testID={testID} onLayout={onLayout}>
      {start && (
        <MapView
          style={StyleSheet.absoluteFill}
          accessibilityLabel={label}
          styleURL={MAPBOX_STYLES[brightness]}
          compassEnabled={false}
          scaleBarEnabled={false}
          logoPosition={{ bottom, left: (insets?.left ?? 0) + ORNAMENT_MARGIN }}
          attributionPosition={{ bottom, right: (insets?.right ?? 0) + ORNAMENT_MARGIN }}
          surfaceView={false}
          onDidFinishLoadingMap={() => setLoaded(true)}
          onCameraChanged={(state: NativeMapState) => {
            const reported = cameraOfState(state)
            const gesture = state.gestures?.isGestureActive === true
            if (reported ? watch.current.changed(reported, gesture) : gesture) userMove()
          }}
          onMapLoadingError={() => logError(new Error('The map style did not load'), 'map')}
        >
          <Camera ref={cameraRef} defaultSettings={defaultSettings} animationDuration={0} />
          {/* Declared rather than added on load: circles placed before the style arrives appear
              with it. Stable ids: a changed source id or key recreates the native source. */}
          <ShapeSource id={CIRCLE_SOURCE_ID} shape={shape}>
            <CircleLayer
              id={CIRCLE_LAYER_ID}
              style={{
                circleColor: CIRCLE_STYLE_EXPRESSIONS.color,
                circleRadius: CIRCLE_STYLE_EXPRESSIONS.radius,
                circleStrokeColor: CIRCLE_STYLE_EXPRESSIONS.strokeColor,
                circleStrokeWidth: CIRCLE_STYLE_EXPRESSIONS.strokeWidth,
              }}
            />
          </ShapeSource>
        </MapView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  map: { flex: 1 },
})
