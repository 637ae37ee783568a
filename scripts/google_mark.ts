// The Google "G" mark of the Google sign-in button: four stroked arcs and a bar, drawn as SVG
// for scripts/make_google_mark.ts, which renders it to the images the app shows.

// Google's brand colours, in the order the arcs are drawn.
const ARC_COLORS = ['#34A853', '#FBBC05', '#EA4335', '#4285F4'] as const
const BAR_COLOR = '#4285F4'

const FIRST_ARC_START_DEG = 36.25
const ARC_STEP_DEG = 72.5
const ARC_SWEEP_DEG = 70
const STROKE_FACTOR = 0.22

export interface Point {
  readonly x: number
  readonly y: number
}

/**
 * The point at `angleDeg` on a circle, angles measured clockwise from the direction to the right
 * (screen coordinates, y pointing down).
 */
export function pointOnCircle(centre: Point, radius: number, angleDeg: number): Point {
  const angle = (angleDeg * Math.PI) / 180
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) }
}

/** An SVG path of the clockwise arc from `startDeg` through `sweepDeg` degrees. */
export function arcPath(centre: Point, radius: number, startDeg: number, sweepDeg: number): string {
  const from = pointOnCircle(centre, radius, startDeg)
  const to = pointOnCircle(centre, radius, startDeg + sweepDeg)
  const largeArc = sweepDeg > 180 ? 1 : 0
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${largeArc} 1 ${to.x} ${to.y}`
}

export interface GoogleMarkGeometry {
  readonly strokeWidth: number
  readonly radius: number
  readonly arcs: readonly { readonly color: string; readonly path: string }[]
  readonly bar: { readonly from: Point; readonly to: Point }
}

/** The four arcs and the bar of the mark drawn in a `size` by `size` square. */
export function googleMarkGeometry(size: number): GoogleMarkGeometry {
  const strokeWidth = size * STROKE_FACTOR
  const radius = size / 2 - strokeWidth / 2
  const centre = { x: size / 2, y: size / 2 }
  return {
    strokeWidth,
    radius,
    arcs: ARC_COLORS.map((color, index) => ({
      color,
      path: arcPath(centre, radius, FIRST_ARC_START_DEG + index * ARC_STEP_DEG, ARC_SWEEP_DEG),
    })),
    bar: { from: centre, to: { x: centre.x + radius, y: centre.y } },
  }
}

/** The mark as an SVG document of `size` by `size` pixels. */
export function googleMarkSvg(size: number): string {
  const { strokeWidth, arcs, bar } = googleMarkGeometry(size)
  const paths = arcs.map(
    (arc) =>
      `<path d="${arc.path}" stroke="${arc.color}" stroke-width="${strokeWidth}" fill="none"/>`,
  )
  const line =
    `<line x1="${bar.from.x}" y1="${bar.from.y}" x2="${bar.to.x}" y2="${bar.to.y}" ` +
    `stroke="${BAR_COLOR}" stroke-width="${strokeWidth}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${paths.join('')}${line}</svg>`
  )
}
