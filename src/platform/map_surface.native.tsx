// Android twin of map_surface.tsx (mapbox-gl or a plain drawing on the web): @rnmapbox/maps
// draws the map natively, and every circle is a feature of one GeoJSON source under one circle
// layer, so moving the driver re-sends a shape instead of rebuilding a native view.
import Mapbox, { Camera, CircleLayer, MapView, ShapeSource } from '@rnmapbox/maps'
import { useEffect, useMemo, useRef } from 'react'
import { StyleSheet } from 'react-native'

import { logError } from '@/core/error_log'
import { CIRCLE_STYLE_EXPRESSIONS, circleFeatureCollection } from '@/platform/map_circles'
import { type InstallMapboxAccessToken, type MapSurfaceProps } from '@/platform/map_surface_types'
import { useMapController } from '@/platform/use_map_controller'

// Stable ids: a changed source id or key recreates the native source and the circles flicker.
const SOURCE_ID = 'tovik-circles'
const LAYER_ID = 'tovik-circles-layer'

export const installMapboxAccessToken: InstallMapboxAccessToken = (token) => {
  // Started and not waited for; a failure leaves an empty map, which is all the user sees.
  try {
    Mapbox.setAccessToken(token).catch((error: unknown) => logError(error, 'Mapbox access token'))
  } catch (error) {
    logError(error, 'Mapbox access token')
  }
}

export function MapSurface({ styleUrl, camera, onMapCreated, style, testID }: MapSurfaceProps) {
  const { circles, ornaments } = useMapController(onMapCreated)
  const shape = useMemo(() => circleFeatureCollection(circles), [circles])
  const cameraRef = useRef<Camera>(null)

  const centerCoordinate = useMemo(() => [camera.center.lng, camera.center.lat], [camera])
  // Equal props are not re-sent to the native camera, so a new camera object (a rebuilt parent)
  // is applied by command as well: the map jumps back even when the values did not change.
  useEffect(() => {
    cameraRef.current?.setCamera({
      centerCoordinate,
      zoomLevel: camera.zoom,
      animationDuration: 0,
    })
  }, [camera, centerCoordinate])

  return (
    <MapView
      style={[styles.map, style]}
      testID={testID}
      styleURL={styleUrl}
      compassEnabled={ornaments.compass}
      scaleBarEnabled={ornaments.scaleBar}
      surfaceView={false}
      onMapLoadingError={() => logError(new Error('The map style did not load'), 'map')}
    >
      <Camera
        ref={cameraRef}
        centerCoordinate={centerCoordinate}
        zoomLevel={camera.zoom}
        animationDuration={0}
      />
      {/* Declared rather than added on load: circles placed before the style arrives appear
          with it. */}
      <ShapeSource id={SOURCE_ID} shape={shape}>
        <CircleLayer
          id={LAYER_ID}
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
