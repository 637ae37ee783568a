// Where every map surface points its camera: a pure rule, so the Android map, the web map and the
// test fakes move the same way. Positions are projected in Web Mercator on 512-pixel tiles, as
// both map libraries and the native SDK draw them.
import {
  type MapCamera,
  type MapCameraRule,
  type MapCircle,
  type MapPosition,
  type MapViewSize,
} from '@/platform/map/map_surface_types'

/** Space kept free around the framed circles, in screen pixels. */
export const FRAME_PADDING = 56
/** How close a framed trip may come: two points in one street still show the streets around. */
export const FRAME_MAX_ZOOM = 15
/** A circle this close to an edge counts as outside the view (radius plus outline and a margin). */
export const VISIBLE_MARGIN = 16
/** Zoom used before the view has a size to fit into. */
const FALLBACK_ZOOM = 10

const TILE_SIZE = 512
const MAX_LATITUDE = 85.0511287798

export interface ScreenPoint {
  readonly x: number
  readonly y: number
}

/** The position's pixel on the whole world map at that zoom, from the top-left corner. */
export function mercatorPixels(position: MapPosition, zoom: number): ScreenPoint {
  const size = TILE_SIZE * 2 ** zoom
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((position.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

function positionOfPixels(point: ScreenPoint, zoom: number): MapPosition {
  const size = TILE_SIZE * 2 ** zoom
  const lng = (point.x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * point.y) / size
  const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI
  return { lng, lat }
}

/** Where a position falls in a view of the given size whose centre shows the camera centre. */
export function projectToView(
  position: MapPosition,
  camera: MapCamera,
  size: MapViewSize,
): ScreenPoint {
  const point = mercatorPixels(position, camera.zoom)
  const centre = mercatorPixels(camera.center, camera.zoom)
  return { x: size.width / 2 + point.x - centre.x, y: size.height / 2 + point.y - centre.y }
}

/** True when the position shows inside the view, at least `margin` pixels from every edge. */
export function isInView(
  position: MapPosition,
  camera: MapCamera,
  size: MapViewSize,
  margin = VISIBLE_MARGIN,
): boolean {
  const { x, y } = projectToView(position, camera, size)
  return x >= margin && x <= size.width - margin && y >= margin && y <= size.height - margin
}

/**
 * The camera that shows every position with `padding` to spare on each side, no closer than
 * `maxZoom`. A view too small for the padding keeps a third of each side instead.
 */
export function fitPositions(
  positions: readonly MapPosition[],
  size: MapViewSize,
  padding = FRAME_PADDING,
  maxZoom = FRAME_MAX_ZOOM,
): MapCamera {
  const first = positions[0]
  if (first === undefined) throw new RangeError('fitPositions needs at least one position')
  const pixels = positions.map((position) => mercatorPixels(position, 0))
  const xs = pixels.map((point) => point.x)
  const ys = pixels.map((point) => point.y)
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ]
  const centre = positionOfPixels({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0)
  if (size.width <= 0 || size.height <= 0)
    return { center: centre, zoom: Math.min(maxZoom, FALLBACK_ZOOM) }
  const padX = Math.min(padding, size.width / 3)
  const padY = Math.min(padding, size.height / 3)
  const spanX = maxX - minX
  const spanY = maxY - minY
  const zoomX = spanX > 0 ? Math.log2((size.width - 2 * padX) / spanX) : maxZoom
  const zoomY = spanY > 0 ? Math.log2((size.height - 2 * padY) / spanY) : maxZoom
  return { center: centre, zoom: Math.min(maxZoom, zoomX, zoomY) }
}

export interface CameraMove {
  readonly camera: MapCamera
  /** Eased rather than jumped: the map was already showing something. */
  readonly animated: boolean
  /**
   * True when the move only follows the driver at the zoom the user chose: the view stays the
   * user's, so it is not a new framing.
   */
  readonly keepsUserView?: boolean
}

export interface CameraSituation {
  /** The circles drawn before this change; null when the map has just been created. */
  readonly previous: readonly MapCircle[] | null
  readonly circles: readonly MapCircle[]
  /** Where the map looks now (the user may have moved it); null before it has a camera. */
  readonly camera: MapCamera | null
  readonly size: MapViewSize
  /** True once the user has panned or zoomed the map since the camera last framed the circles. */
  readonly userMoved: boolean
}

function driverOf(circles: readonly MapCircle[]): MapCircle | undefined {
  return circles.find((circle) => circle.kind === 'driver')
}

function samePosition(a: MapPosition, b: MapPosition): boolean {
  return a.lng === b.lng && a.lat === b.lat
}

/** The camera that shows every circle in a view of that size. */
export function frameCircles(circles: readonly MapCircle[], size: MapViewSize): MapCamera {
  return fitPositions(
    circles.map((circle) => circle.position),
    size,
  )
}

/**
 * Where the camera goes after a change of the circles, or null when it stays. A fixed camera is
 * set once, when the map is created. A framing camera shows every circle when the map is
 * created; afterwards it moves only when the driver moves out of a view that showed it. Out of
 * the view the camera framed, it frames every circle again; out of the user's own view that
 * still held the driver, it follows the driver at the user's zoom, so a user who zoomed in on
 * the driver keeps watching the driver close up. A user who looks elsewhere is left alone, and
 * so is a driver who did not move.
 */
export function cameraMove(rule: MapCameraRule, situation: CameraSituation): CameraMove | null {
  const { previous, circles, camera, size, userMoved } = situation
  if (rule.kind === 'fixed') {
    return previous === null ? { camera: rule.camera, animated: false } : null
  }
  if (circles.length === 0) return null
  if (previous === null || camera === null) {
    return { camera: frameCircles(circles, size), animated: false }
  }
  const driver = driverOf(circles)
  if (driver === undefined || isInView(driver.position, camera, size)) return null
  const before = driverOf(previous)
  if (before !== undefined && samePosition(before.position, driver.position)) return null
  if (!userMoved) return { camera: frameCircles(circles, size), animated: true }
  if (before === undefined || !isInView(before.position, camera, size)) return null
  return {
    camera: { center: driver.position, zoom: camera.zoom },
    animated: true,
    keepsUserView: true,
  }
}
