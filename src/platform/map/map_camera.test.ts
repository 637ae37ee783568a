/*
 * Checks the camera arithmetic on plain coordinates and view sizes, with no map or rendering
 * involved. The framing tests pass positions to fitPositions and project them back through
 * isInView or projectToView, so they assert what would show on screen and not the raw zoom maths.
 * The cameraMove cases vary the current camera, the user flag and the driver's new place, and
 * expect a reframing, a follow move or null.
 */
import {
  cameraMove,
  fitPositions,
  frameCircles,
  isInView,
  projectToView,
} from '@/platform/map/map_camera'
import {
  type MapCamera,
  type MapCameraRule,
  type MapCircle,
  type MapPosition,
} from '@/platform/map/map_surface_types'

import { mapCircle } from '../../../test/fixtures'

const TASHKENT = { lng: 69.2401, lat: 41.2995 }
const NAMANGAN = { lng: 71.6726, lat: 40.9983 }

describe('fitPositions', () => {
  // Padding shrinks to a third of a side in small views: the 150-pixel strip keeps 50 above and
  // below, the 120-pixel column keeps 40 left and right, so there is still room to fit the span.
  test.each([
    ['a phone screen', { width: 412, height: 700 }],
    ['a short strip', { width: 412, height: 150 }],
    ['a narrow column', { width: 120, height: 700 }],
  ])('keeps both ends of a 300 km trip inside %s', (_name, size) => {
    const camera = fitPositions([TASHKENT, NAMANGAN], size)
    for (const position of [TASHKENT, NAMANGAN]) {
      expect(isInView(position, camera, size, 0)).toBe(true)
    }
  })

  test('one position (or two in one place) shows up close, centred', () => {
    const size = { width: 412, height: 700 }
    const camera = fitPositions([TASHKENT, TASHKENT], size)
    // Identical positions have a zero span, so both axes take the maximum zoom instead of dividing
    // by zero.
    expect(camera.zoom).toBe(15)
    const point = projectToView(TASHKENT, camera, size)
    expect(point.x).toBeCloseTo(206, 6)
    expect(point.y).toBeCloseTo(350, 6)
  })

  test('a view with no size yet gets a city-scale camera rather than a broken one', () => {
    const camera = fitPositions([TASHKENT, NAMANGAN], { width: 0, height: 0 })
    // Fitting a span into zero pixels would take log2(0), which is -Infinity; the early return
    // gives zoom 10 around the midpoint instead.
    expect(Number.isFinite(camera.zoom)).toBe(true)
    expect(camera.center.lng).toBeGreaterThan(TASHKENT.lng)
    expect(camera.center.lng).toBeLessThan(NAMANGAN.lng)
  })
})

describe('cameraMove on a framing map', () => {
  const size = { width: 400, height: 600 }
  const circle = (kind: MapCircle['kind'], { lng, lat }: MapPosition) => mapCircle(kind, lng, lat)
  const ANGREN = { lng: 70.1436, lat: 41.0167 }
  const trip = [circle('pickup', TASHKENT), circle('dropoff', NAMANGAN)]
  const withDriver = (position: MapPosition) => [...trip, circle('driver', position)]
  const framed = fitPositions([TASHKENT, NAMANGAN, ANGREN], size)
  // At zoom 14 a 400-pixel view covers about 0.017 degrees of longitude, so `away`, 0.156 degrees
  // to the east, is far outside it.
  const closeOnAngren: MapCamera = { center: ANGREN, zoom: 14 }
  const onNamangan: MapCamera = { center: NAMANGAN, zoom: 14 }
  const away = { lng: 70.3, lat: 41.05 }
  const FRAME: MapCameraRule = { kind: 'frame' }

  test.each<[string, MapCamera, boolean, MapPosition, 'frame' | 'follow' | 'stay']>([
    ['the driver moves inside the framed view', framed, false, { lng: 70.2, lat: 41.0 }, 'stay'],
    ['the driver leaves the framed view', closeOnAngren, false, away, 'frame'],
    ["the driver leaves the user's view that held it", closeOnAngren, true, away, 'follow'],
    ['the driver moves while the user looks elsewhere', onNamangan, true, away, 'stay'],
  ])('%s: %s', (_name, camera, userMoved, driver, expected) => {
    const move = cameraMove(FRAME, {
      previous: withDriver(ANGREN),
      circles: withDriver(driver),
      camera,
      size,
      userMoved,
    })
    if (expected === 'stay') {
      expect(move).toBeNull()
    } else if (expected === 'frame') {
      expect(move).toEqual({ camera: frameCircles(withDriver(driver), size), animated: true })
    } else {
      // Close up on the driver still, at the zoom the user picked.
      expect(move).toEqual({
        camera: { center: driver, zoom: 14 },
        animated: true,
        keepsUserView: true,
      })
    }
  })
})
