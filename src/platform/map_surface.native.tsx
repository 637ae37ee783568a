// Android twin of map_surface.tsx (a WebGL map on the web): @rnmapbox/maps draws the map
// natively, and every circle is a feature of one GeoJSON source under one circle layer, so moving
// the driver re-sends a shape instead of rebuilding a native view. The camera follows the same
// rule as on the web (map_camera.ts), applied by command.
import Mapbox, { Camera, CircleLayer, MapView, ShapeSource } from '@rnmapbox/maps'
import { useMemo, useRef, useState } from 'react'
import { type LayoutChangeEvent, StyleSheet } from 'react-native'

import { logError } from '@/core/error_log'
import {
  CIRCLE_LAYER_ID,
  CIRCLE_SOURCE_ID,
  CIRCLE_STYLE_EXPRESSIONS,
  circleFeatureCollection,
} from '@/platform/map_circle_layer'
import {
  type InstallMapSettings,
  type MapCamera,
  type MapSurfaceProps,
  type MapViewSize,
} from '@/platform/map_surface_types'
import { type CameraTarget, useCameraRule } from '@/platform/use_camera_rule'

export const MAPBOX_STYLES = {
  light: 'mapbox://styles/mapbox/streets-v12',
  dark: 'mapbox://styles/mapbox/dark-v11',
} as const

const EASE_MS = 700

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
}

function cameraOfState(state: NativeMapState): MapCamera | null {
  const [lng, lat] = state.properties.center
  return lng === undefined || lat === undefined
    ? null
    : { center: { lng, lat }, zoom: state.properties.zoom }
}

export function MapSurface({ circles, camera, brightness, label, style, testID }: MapSurfaceProps) {
  const shape = useMemo(() => circleFeatureCollection(circles), [circles])
  const cameraRef = useRef<Camera>(null)
  // What the native map reports, so a user's pan or zoom is known to the rule.
  const current = useRef<MapCamera | null>(null)
  const size = useRef<MapViewSize>({ width: 0, height: 0 })
  const [laidOut, setLaidOut] = useState(false)
  const [loaded, setLoaded] = useState(false)

  const target = useMemo<CameraTarget | null>(
    () =>
      laidOut && loaded
        ? {
            camera: () => current.current,
            size: () => size.current,
            move: ({ camera: next, animated }) => {
              current.current = next
              cameraRef.current?.setCamera({
                centerCoordinate: [next.center.lng, next.center.lat],
                zoomLevel: next.zoom,
                animationDuration: animated ? EASE_MS : 0,
              })
            },
          }
        : null,
    [laidOut, loaded],
  )
  useCameraRule(camera, circles, target)

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    size.current = { width, height }
    setLaidOut(width > 0 && height > 0)
  }

  return (
    <MapView
      style={[styles.map, style]}
      testID={testID}
      accessibilityLabel={label}
      styleURL={MAPBOX_STYLES[brightness]}
      compassEnabled={false}
      scaleBarEnabled={false}
      surfaceView={false}
      onLayout={onLayout}
      onDidFinishLoadingMap={() => setLoaded(true)}
      onCameraChanged={(state: NativeMapState) => {
        current.current = cameraOfState(state) ?? current.current
      }}
      onMapLoadingError={() => logError(new Error('The map style did not load'), 'map')}
    >
      <Camera ref={cameraRef} animationDuration={0} />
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
  )
}

const styles = StyleSheet.create({
  map: { flex: 1 },
})
