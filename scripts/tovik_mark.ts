// The Tovik mark: a route from a start dot to an arrow, drawn on the amber tile of the wordmark
// and, alone, on the launcher icon, the splash and the notification icon. SVG for the scripts
// that render the branding images (make_wordmark.ts, make_app_icons.ts).
import { AMBER, BRAND_NAVY } from '../src/core/theme/brand_colors'

export { AMBER, BRAND_NAVY }

/** Side of the tile the mark is drawn on, in the mark's own units. */
export const TILE_SIZE = 140
/** Corner radius of the tile. */
export const TILE_RADIUS = 38

/** The route, its arrow head and its start dot, in tile units. */
const ROUTE = 'M38 102 C38 66 102 78 102 40'
const ARROW = 'M80 36 L102 36 L102 58'
const START = { x: 38, y: 102, r: 11 }
const STROKE = 14

/** The box the mark's ink covers within the tile (strokes and dot included). */
export const MARK_BOUNDS = { left: 27, top: 29, right: 109, bottom: 113 } as const

/** The mark alone in `color`, in tile units. */
export function markSvg(color: string): string {
  return [
    `<g fill="none" stroke="${color}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">`,
    `<path d="${ROUTE}"/>`,
    `<path d="${ARROW}"/>`,
    '</g>',
    `<circle cx="${START.x}" cy="${START.y}" r="${START.r}" fill="${color}"/>`,
  ].join('')
}

/** The amber tile with the navy mark on it, in tile units; `rounded` false fills the square. */
export function tileSvg(rounded = true): string {
  const radius = rounded ? TILE_RADIUS : 0
  return (
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" rx="${radius}" fill="${AMBER}"/>` +
    markSvg(BRAND_NAVY)
  )
}

/** A square view box of side `side` (tile units) centred on the point (`x`, `y`). */
export function viewBoxAround(x: number, y: number, side: number): string {
  return `${x - side / 2} ${y - side / 2} ${side} ${side}`
}

/** A standalone SVG document of `size` pixels showing `content` through `viewBox`. */
export function svgDocument(size: number, viewBox: string, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${content}</svg>`
}
