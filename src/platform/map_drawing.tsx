// The stand-in map of the web build when no Mapbox token is configured (local development,
// tests, offline): a neutral grid with the circles placed as Mapbox would place them, Web
// Mercator around the camera centre. map_surface.tsx chooses between it and mapbox-gl.
import { useState } from 'react'
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native'
import Svg, { Circle, Path } from 'react-native-svg'

import { circleDataAttributes, mercatorPixels, projectToView } from '@/platform/map_circles'
import { type MapCamera, type MapSurfaceProps } from '@/platform/map_surface_types'
import { useMapController } from '@/platform/use_map_controller'

const GRID_SPACING = 64
const BACKGROUND = '#F1F5F9'
const GRID_LINE = '#E2E8F0'

interface ViewSize {
  readonly width: number
  readonly height: number
}

/** One path of grid lines fixed to the map, so the grid moves with the camera centre. */
export function gridPath(camera: MapCamera, size: ViewSize, spacing = GRID_SPACING): string {
  const centre = mercatorPixels(camera.center, camera.zoom)
  const firstX = positiveModulo(size.width / 2 - centre.x, spacing)
  const firstY = positiveModulo(size.height / 2 - centre.y, spacing)
  const lines: string[] = []
  for (let x = firstX; x <= size.width; x += spacing) lines.push(`M${x} 0V${size.height}`)
  for (let y = firstY; y <= size.height; y += spacing) lines.push(`M0 ${y}H${size.width}`)
  return lines.join('')
}

function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus
}

export function MapDrawing({ camera, onMapCreated, style, testID }: MapSurfaceProps) {
  const { circles } = useMapController(onMapCreated)
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 })
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setSize({ width, height })
  }

  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={onLayout}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Path d={gridPath(camera, size)} stroke={GRID_LINE} strokeWidth={1} fill="none" />
        {circles.map(({ id, circle }) => {
          const point = projectToView(circle.position, camera, size)
          return (
            <Circle
              key={id}
              testID={`map-circle-${circle.kind}`}
              {...circleDataAttributes(circle)}
              cx={point.x}
              cy={point.y}
              r={circle.radius}
              fill={circle.fillColor}
              stroke={circle.strokeColor}
              strokeWidth={circle.strokeWidth}
            />
          )
        })}
      </Svg>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
})
