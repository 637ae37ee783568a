import { type StyleProp, type ViewStyle } from 'react-native'

/** A map position in degrees; longitude first, as everywhere on the map. */
export interface MapPosition {
  readonly lng: number
  readonly lat: number
}

/** What a circle marks; the map and browser tests tell circles apart by it. */
export type MapCircleKind = 'pickup' | 'dropoff' | 'driver'

export interface MapCircle {
  readonly kind: MapCircleKind
  readonly position: MapPosition
  /** CSS hex colour, "#RRGGBB". */
  readonly fillColor: string
  /** Radius in screen pixels. */
  readonly radius: number
  readonly strokeColor: string
  readonly strokeWidth: number
}

export interface MapCamera {
  readonly center: MapPosition
  readonly zoom: number
}

export interface MapViewSize {
  readonly width: number
  readonly height: number
}

/**
 * How the camera follows the circles (see map_camera.ts): `fixed` looks at one place from the
 * start and never moves; `frame` shows every circle, and again when the driver moves out of a view
 * that showed it, and otherwise stays where the user put it.
 */
export type MapCameraRule =
  { readonly kind: 'fixed'; readonly camera: MapCamera } | { readonly kind: 'frame' }

export type MapBrightness = 'light' | 'dark'

export interface MapSurfaceProps {
  /** Every circle to draw, in drawing order; a new array redraws them. */
  readonly circles: readonly MapCircle[]
  readonly camera: MapCameraRule
  /** Picks the light or dark map style. */
  readonly brightness: MapBrightness
  /** What assistive technology calls the map, in the interface language. */
  readonly label: string
  /** Each new value frames every circle again, eased (the frame control's press). */
  readonly frameRequest?: number
  /** Told true when the user moves the map, and false when the camera frames it again. */
  readonly onUserMovedChange?: (moved: boolean) => void
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
}

export interface MapSettings {
  /** Mapbox public access token; empty when none is configured. */
  readonly accessToken: string
  /** Origin of the backend, whose own map style the web build draws when there is no token. */
  readonly offlineMapOrigin: string
}

/** Installs the map settings before the first map is shown. */
export type InstallMapSettings = (settings: MapSettings) => void
