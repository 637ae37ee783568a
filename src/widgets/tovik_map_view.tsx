// The one map of the app: pickup, drop-off and (when known) the driver as coloured circles on a
// Mapbox streets map. The home screen shows it without points; the track screen moves the
// driver circle as positions arrive.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { type StyleProp, type ViewStyle } from 'react-native'

import { logError } from '@/core/error_log'
import { type GeoPoint } from '@/models/cargo_listing_model'
import { MapSurface } from '@/platform/map_surface'
import {
  type CircleAnnotationManager,
  type CircleHandle,
  type MapCamera,
  type MapCircle,
  type MapCircleKind,
  type MapController,
  type MapPosition,
} from '@/platform/map_surface_types'

export const MAP_STYLE_URL = 'mapbox://styles/mapbox/streets-v12'
export const MAP_ZOOM = 13

export const defaultPickupPoint: MapPosition = Object.freeze({ lng: 69.2925, lat: 41.3486 })
export const defaultDropoffPoint: MapPosition = Object.freeze({ lng: 69.236, lat: 41.3264 })

type CircleStyle = Omit<MapCircle, 'kind' | 'position'>

export const CIRCLE_STYLES: Readonly<Record<MapCircleKind, CircleStyle>> = Object.freeze({
  pickup: { fillColor: '#0F172A', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
  dropoff: { fillColor: '#F59E0B', radius: 9, strokeColor: '#FFFFFF', strokeWidth: 3 },
  driver: { fillColor: '#3B82F6', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
})

function toMapPosition(point: GeoPoint): MapPosition {
  return { lng: point.lng, lat: point.lat }
}

export function pickupPoint(pickup?: GeoPoint): MapPosition {
  return pickup ? toMapPosition(pickup) : defaultPickupPoint
}

export function dropoffPoint(dropoff?: GeoPoint): MapPosition {
  return dropoff ? toMapPosition(dropoff) : defaultDropoffPoint
}

function circleOf(kind: MapCircleKind, position: MapPosition): MapCircle {
  return { kind, position, ...CIRCLE_STYLES[kind] }
}

/**
 * The circles of one map view. Map requests complete later, so every change runs after the
 * previous one has finished: a driver update that arrives while the driver circle is still
 * being created then moves that circle instead of creating a second one.
 */
class MapAnnotations {
  private manager: CircleAnnotationManager | null = null
  private driverCircle: CircleHandle | null = null
  private queue: Promise<void> = Promise.resolve()

  constructor(private driver: GeoPoint | undefined) {}

  mapCreated(map: MapController, pickup: MapPosition, dropoff: MapPosition): void {
    map.setCompassEnabled(false)
    map.setScaleBarEnabled(false)
    const manager = map.createCircleAnnotationManager()
    this.manager = manager
    this.enqueue(async () => {
      try {
        await manager.createMany([circleOf('pickup', pickup), circleOf('dropoff', dropoff)])
      } catch (error) {
        // The driver circle does not depend on the place circles, so it is still drawn.
        logError(error, 'map place circles')
      }
      if (this.driver) await this.syncDriverAnnotation(manager)
    })
  }

  /** A driver object that is not the very one given before counts as a change. */
  driverChanged(driver: GeoPoint | undefined): void {
    if (driver === this.driver) return
    this.driver = driver
    // Before the map exists there is nothing to move; its creation draws the latest driver.
    const manager = this.manager
    if (manager) this.enqueue(() => this.syncDriverAnnotation(manager))
  }

  private async syncDriverAnnotation(manager: CircleAnnotationManager): Promise<void> {
    const driver = this.driver
    if (!driver) {
      if (this.driverCircle) {
        await manager.delete(this.driverCircle)
        this.driverCircle = null
      }
      return
    }
    const circle = circleOf('driver', toMapPosition(driver))
    if (this.driverCircle) await manager.update(this.driverCircle, circle)
    else this.driverCircle = await manager.create(circle)
  }

  private enqueue(step: () => Promise<void>): void {
    // A failed request is logged and the next change starts from what the map really holds.
    this.queue = this.queue.then(step).catch((error: unknown) => logError(error, 'map circles'))
  }
}

export interface TovikMapViewProps {
  /** The listing's pickup; `defaultPickupPoint` when absent. Only the first value is drawn. */
  readonly pickup?: GeoPoint
  /** The listing's drop-off; `defaultDropoffPoint` when absent. Only the first value is drawn. */
  readonly dropoff?: GeoPoint
  /** The driver's last reported position; every new object moves the driver circle. */
  readonly driver?: GeoPoint
  readonly style?: StyleProp<ViewStyle>
}

export function TovikMapView({ pickup, dropoff, driver, style }: TovikMapViewProps) {
  const [annotations] = useState(() => new MapAnnotations(driver))
  const places = useRef({ pickup, dropoff })
  useEffect(() => {
    places.current = { pickup, dropoff }
  }, [pickup, dropoff])

  // A layout effect starts the move right after the commit instead of after the next paint,
  // so a live position shows a frame earlier.
  useLayoutEffect(() => {
    annotations.driverChanged(driver)
  }, [annotations, driver])

  const onMapCreated = useCallback(
    (map: MapController) =>
      annotations.mapCreated(
        map,
        pickupPoint(places.current.pickup),
        dropoffPoint(places.current.dropoff),
      ),
    [annotations],
  )

  // A new camera object on every render: a parent that rebuilds the view puts the map back on
  // the pickup point at the starting zoom.
  const camera: MapCamera = { center: pickupPoint(pickup), zoom: MAP_ZOOM }

  return (
    <MapSurface
      styleUrl={MAP_STYLE_URL}
      camera={camera}
      onMapCreated={onMapCreated}
      style={style}
      testID="tovik-map"
    />
  )
}
