// The circles as every map library draws them: one GeoJSON source of points, each carrying its
// own style, under one circle layer whose paint reads that style back.
import { type MapCircle, type MapCircleKind } from '@/platform/map/map_surface_types'

export const CIRCLE_SOURCE_ID = 'tovik-circles'
export const CIRCLE_LAYER_ID = 'tovik-circles-layer'

export interface CircleFeatureProperties {
  readonly kind: MapCircleKind
  readonly fillColor: string
  readonly radius: number
  readonly strokeColor: string
  readonly strokeWidth: number
}

export interface CircleFeature {
  readonly type: 'Feature'
  readonly id: number
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] }
  readonly properties: CircleFeatureProperties
}

export interface CircleFeatureCollection {
  readonly type: 'FeatureCollection'
  readonly features: CircleFeature[]
}

/** The circles as GeoJSON points, longitude first, numbered in drawing order. */
export function circleFeatureCollection(circles: readonly MapCircle[]): CircleFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: circles.map((circle, index) => ({
      type: 'Feature',
      id: index + 1,
      geometry: { type: 'Point', coordinates: [circle.position.lng, circle.position.lat] },
      properties: {
        kind: circle.kind,
        fillColor: circle.fillColor,
        radius: circle.radius,
        strokeColor: circle.strokeColor,
        strokeWidth: circle.strokeWidth,
      },
    })),
  }
}

/** True when both lists draw the same circles: the same kinds, places and styles, in order. */
export function sameCircles(a: readonly MapCircle[], b: readonly MapCircle[]): boolean {
  return (
    a.length === b.length &&
    a.every((circle, i) => {
      const other = b[i]
      return (
        other !== undefined &&
        circle.kind === other.kind &&
        circle.position.lng === other.position.lng &&
        circle.position.lat === other.position.lat &&
        circle.fillColor === other.fillColor &&
        circle.radius === other.radius &&
        circle.strokeColor === other.strokeColor &&
        circle.strokeWidth === other.strokeWidth
      )
    })
  )
}

/** Layer paint reading each circle's style from its feature, so one layer draws every kind. */
export const CIRCLE_STYLE_EXPRESSIONS = {
  color: ['get', 'fillColor'],
  radius: ['get', 'radius'],
  strokeColor: ['get', 'strokeColor'],
  strokeWidth: ['get', 'strokeWidth'],
} as const

/**
 * Props that react-native-web writes out as `data-kind`, `data-lat`, `data-lng` (and any `extra`),
 * so a browser test can read where a circle stands; the native prop types do not know `dataSet`.
 */
export function circleDataAttributes(
  circle: MapCircle,
  extra: Readonly<Record<string, string>> = {},
): object {
  return {
    dataSet: {
      kind: circle.kind,
      lat: String(circle.position.lat),
      lng: String(circle.position.lng),
      ...extra,
    },
  }
}
