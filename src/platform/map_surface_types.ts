import { type StyleProp, type ViewStyle } from 'react-native'

/** A map position in degrees; longitude first, as everywhere on the map. */
export interface MapPosition {
  readonly lng: number
  readonly lat: number
}

/** What a circle marks; the drawing and browser tests tell circles apart by it. */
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

/** Names one circle of a manager; only that manager understands it. */
export interface CircleHandle {
  readonly circleId: number
}

/** Circles drawn above the map. Every request completes once the map holds the change. */
export interface CircleAnnotationManager {
  /** Adds the circles in one request; the handles come back in the same order. */
  createMany(circles: readonly MapCircle[]): Promise<CircleHandle[]>
  create(circle: MapCircle): Promise<CircleHandle>
  /** Redraws the circle as given (position and style); rejects for a handle it does not hold. */
  update(handle: CircleHandle, circle: MapCircle): Promise<void>
  /** Removes the circle; rejects for a handle it does not hold. */
  delete(handle: CircleHandle): Promise<void>
}

/** The map as handed to `onMapCreated`. */
export interface MapController {
  setCompassEnabled(enabled: boolean): void
  setScaleBarEnabled(enabled: boolean): void
  /** The map's circle manager; the same one on every call. */
  createCircleAnnotationManager(): CircleAnnotationManager
}

export interface MapCamera {
  readonly center: MapPosition
  readonly zoom: number
}

export interface MapSurfaceProps {
  /** A "mapbox://styles/..." address. */
  readonly styleUrl: string
  /**
   * Where the map looks. A new object moves the map there at once, even with the same values,
   * so a parent that rebuilds its view also resets the camera.
   */
  readonly camera: MapCamera
  /** Runs once per surface, as soon as the map exists. */
  readonly onMapCreated: (map: MapController) => void
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
}

/** Installs the Mapbox public token before the first map is shown. */
export type InstallMapboxAccessToken = (token: string) => void
