/*
 * Checks the geometry of the mark as numbers, without rendering an image. Points on a circle come
 * first, then the arc strings built from them, then the whole mark at size 18, whose centre is (9,
 * 9). Paths are parsed back into numbers, so sine and cosine results can be compared to nine
 * decimals rather than as exact text.
 */
import { arcPath, googleMarkGeometry, pointOnCircle } from './google_mark'

/**
 * An arc path yields nine numbers: start x and y, two radii, rotation, large-arc flag, sweep flag,
 * end x and y. The filter drops the empty piece before the leading M, which Number would turn into
 * 0.
 */
const numbersIn = (path: string): number[] =>
  path
    .split(/[ MA]+/)
    .filter((part) => part !== '')
    .map(Number)

describe('pointOnCircle', () => {
  test.each([
    [0, 10, 0],
    [90, 0, 10],
    [180, -10, 0],
    [270, 0, -10],
  ])('%d degrees clockwise from the right is (%d, %d)', (angle, x, y) => {
    const point = pointOnCircle({ x: 0, y: 0 }, 10, angle)
    expect(point.x).toBeCloseTo(x, 9)
    expect(point.y).toBeCloseTo(y, 9)
  })
})

describe('arcPath', () => {
  test('draws a short clockwise arc between the two angles', () => {
    const [x0, y0, rx, ry, rotation, largeArc, sweep, x1, y1] = numbersIn(
      arcPath({ x: 5, y: 5 }, 5, 0, 90),
    )
    expect([x0, y0, rx, ry, rotation, largeArc, sweep]).toEqual([10, 5, 5, 5, 0, 0, 1])
    expect(x1).toBeCloseTo(5, 9)
    expect(y1).toBeCloseTo(10, 9)
  })

  test('flags a sweep over half a turn as the large arc', () => {
    expect(numbersIn(arcPath({ x: 0, y: 0 }, 1, 0, 270))[5]).toBe(1)
  })
})

describe('googleMarkGeometry', () => {
  const mark = googleMarkGeometry(18)

  test('stroke and radius follow the size', () => {
    // 18 × 0.22 = 3.96 and 9 − 3.96 / 2 = 7.02, so the stroke's outer edge just meets the square.
    expect(mark.strokeWidth).toBeCloseTo(3.96, 9)
    expect(mark.radius).toBeCloseTo(7.02, 9)
  })

  test('green, yellow, red, blue arcs start 72.5 degrees apart from 36.25 degrees', () => {
    expect(mark.arcs.map((arc) => arc.color)).toEqual(['#34A853', '#FBBC05', '#EA4335', '#4285F4'])
    const [greenX, greenY] = numbersIn(mark.arcs[0]!.path)
    expect(greenX).toBeCloseTo(9 + 7.02 * Math.cos((36.25 * Math.PI) / 180), 9)
    expect(greenY).toBeCloseTo(9 + 7.02 * Math.sin((36.25 * Math.PI) / 180), 9)
    // The blue arc ends at 253.75 + 70 = 323.75 degrees: above the bar, leaving the G open.
    const blueEnd = numbersIn(mark.arcs[3]!.path).slice(-2)
    expect(blueEnd[0]).toBeCloseTo(9 + 7.02 * Math.cos((323.75 * Math.PI) / 180), 9)
    expect(blueEnd[1]).toBeLessThan(9)
  })

  test('the bar runs from the centre to the circle on the right', () => {
    expect(mark.bar).toEqual({ from: { x: 9, y: 9 }, to: { x: 9 + 7.02, y: 9 } })
  })
})
