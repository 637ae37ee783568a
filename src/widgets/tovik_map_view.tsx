// The one map of the app: pickup, drop-off and (when known) the driver as coloured circles. The
// home screen shows it without points and a camera that never moves; the track screen frames the
// trip, moves the driver circle as positions arrive and, once the user has moved the map, offers a
// control that frames the trip again.
import { useMemo, useState } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { isOnEarth } from '@/core/geo_position'
import { MAP_COLORS } from '@/core/theme/palette'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type GeoPoint } from '@/models/cargo_listing_model'
import { MapSurface } from '@/platform/map/map_surface'
import {
  type MapCameraRule,
  type MapCircle,
  type MapCircleKind,
  type MapPosition,
} from '@/platform/map/map_surface_types'
import { CircleIconButton } from '@/widgets/destination_search_bar'

export const MAP_ZOOM = 13

export const defaultPickupPoint: MapPosition = Object.freeze({ lng: 69.2925, lat: 41.3486 })
export const defaultDropoffPoint: MapPosition = Object.freeze({ lng: 69.236, lat: 41.3264 })

type CircleStyle = Omit<MapCircle, 'kind' | 'position'>

const RING = { strokeColor: MAP_COLORS.circleRing, strokeWidth: 3 }

export const CIRCLE_STYLES: Readonly<Record<MapCircleKind, CircleStyle>> = Object.freeze({
  pickup: { fillColor: MAP_COLORS.circle.pickup, radius: 8, ...RING },
  dropoff: { fillColor: MAP_COLORS.circle.dropoff, radius: 9, ...RING },
  driver: { fillColor: MAP_COLORS.circle.driver, radius: 8, ...RING },
})

function toMapPosition(point: GeoPoint): MapPosition {
  return { lng: point.lng, lat: point.lat }
}

/** A point from the server that names no place on Earth is drawn nowhere. */
function drawable(point: GeoPoint | undefined): point is GeoPoint {
  return point !== undefined && isOnEarth(point.lat, point.lng)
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

export interface TovikMapViewProps {
  /** The listing's pickup; `defaultPickupPoint` when absent. Only the first value is drawn. */
  readonly pickup?: GeoPoint
  /** The listing's drop-off; `defaultDropoffPoint` when absent. Only the first value is drawn. */
  readonly dropoff?: GeoPoint
  /** The driver's last reported position; every new object redraws the driver circle. */
  readonly driver?: GeoPoint
  /**
   * `frame` (the track screen) keeps the whole trip in view; `fixed` (the home screen) looks at
   * the pickup at zoom 13 and never moves.
   */
  readonly camera?: MapCameraRule['kind']
  readonly style?: StyleProp<ViewStyle>
}

export function TovikMapView({
  pickup,
  dropoff,
  driver,
  camera = 'fixed',
  style,
}: TovikMapViewProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  // The place circles stay where the first values put them, and so does a fixed camera.
  const [places] = useState(() => [
    ...(pickup === undefined || drawable(pickup) ? [circleOf('pickup', pickupPoint(pickup))] : []),
    ...(dropoff === undefined || drawable(dropoff)
      ? [circleOf('dropoff', dropoffPoint(dropoff))]
      : []),
  ])
  const [rule] = useState<MapCameraRule>(() =>
    camera === 'frame'
      ? { kind: 'frame' }
      : {
          kind: 'fixed',
          camera: { center: pickupPoint(drawable(pickup) ? pickup : undefined), zoom: MAP_ZOOM },
        },
  )
  const circles = useMemo(
    () => (drawable(driver) ? [...places, circleOf('driver', toMapPosition(driver))] : places),
    [places, driver],
  )
  const [userMoved, setUserMoved] = useState(false)
  const [frameRequest, setFrameRequest] = useState(0)

  const surface = (
    <MapSurface
      circles={circles}
      camera={rule}
      brightness={theme.dark ? 'dark' : 'light'}
      label={l10n.mapLabel}
      style={rule.kind === 'frame' ? StyleSheet.absoluteFill : style}
      testID="tovik-map"
      {...(rule.kind === 'frame' ? { frameRequest, onUserMovedChange: setUserMoved } : {})}
    />
  )
  if (rule.kind !== 'frame') return surface
  return (
    <View style={[styles.frame, style]}>
      {surface}
      {userMoved && (
        <View style={styles.frameControl}>
          <CircleIconButton
            icon="zoom-out-map"
            label={l10n.mapFrameTripButton}
            onTap={() => setFrameRequest((count) => count + 1)}
          />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Top right: the bottom corners hold the map's logo and credits.
  frameControl: { position: 'absolute', top: 16, right: 16 },
})
