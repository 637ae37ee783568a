import { fitPositions, isInView, projectToView } from '@/platform/map/map_camera'

const TASHKENT = { lng: 69.2401, lat: 41.2995 }
const NAMANGAN = { lng: 71.6726, lat: 40.9983 }

describe('fitPositions', () => {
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
    expect(camera.zoom).toBe(15)
    const point = projectToView(TASHKENT, camera, size)
    expect(point.x).toBeCloseTo(206, 6)
    expect(point.y).toBeCloseTo(350, 6)
  })

  test('a view with no size yet gets a city-scale camera rather than a broken one', () => {
    const camera = fitPositions([TASHKENT, NAMANGAN], { width: 0, height: 0 })
    expect(Number.isFinite(camera.zoom)).toBe(true)
    expect(camera.center.lng).toBeGreaterThan(TASHKENT.lng)
    expect(camera.center.lng).toBeLessThan(NAMANGAN.lng)
  })
})
