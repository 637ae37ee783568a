// The one set of map helpers of the browser journeys. The map draws its circles inside a WebGL
// canvas; beside it the surface keeps an empty element per circle ("map-circle-<kind>") that
// carries the circle's position (data-lat, data-lng) and, once the map has drawn it, where the
// map itself projected it (data-x, data-y, relative to the map) and whether the map's rendered
// features hold it there (data-drawn).
import { type Page } from 'playwright-core'

export type CircleKind = 'pickup' | 'dropoff' | 'driver'

export interface Position {
  readonly lat: number
  readonly lng: number
}

/** The map on the screen in front; screens below it keep their own, hidden. */
function visibleMap(page: Page) {
  return page.getByTestId('tovik-map').filter({ visible: true })
}

export interface DrawnCircle extends Position {
  readonly kind: CircleKind
  readonly x: number
  readonly y: number
}

/** The driver circle's position, or undefined when the map holds no driver circle. */
export async function driverCircle(page: Page): Promise<Position | undefined> {
  const circle = visibleMap(page).getByTestId('map-circle-driver')
  if ((await circle.count()) === 0) return undefined
  return {
    lat: Number(await circle.getAttribute('data-lat')),
    lng: Number(await circle.getAttribute('data-lng')),
  }
}

/** Waits until the driver circle stands at `where` (the map has been given that position). */
export async function waitForDriverCircleAt(page: Page, where: Position, timeout = 30_000) {
  await page.waitForFunction(
    ({ lat, lng }) => {
      const maps = document.querySelectorAll<HTMLElement>('[data-testid="tovik-map"]')
      return Array.from(maps).some((map) => {
        const circle = map.querySelector<HTMLElement>('[data-testid="map-circle-driver"]')
        return circle?.dataset.lat === String(lat) && circle.dataset.lng === String(lng)
      })
    },
    where,
    { timeout, polling: 200 },
  )
}

/**
 * Waits until the map has drawn every circle of `kinds` at its current position, and returns
 * them with the pixel the map projected each to.
 */
export async function waitForDrawnCircles(
  page: Page,
  kinds: readonly CircleKind[],
  timeout = 45_000,
): Promise<DrawnCircle[]> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const maps = document.querySelectorAll<HTMLElement>('[data-testid="tovik-map"]')
      const map = Array.from(maps).find((candidate) => candidate.checkVisibility())
      if (!map) return null
      const circles = wanted.map((kind) =>
        map.querySelector<HTMLElement>(`[data-testid="map-circle-${kind}"]`),
      )
      if (circles.some((circle) => circle?.dataset.drawn !== 'true')) return null
      return circles.map((circle) => ({
        kind: circle?.dataset.kind,
        lat: Number(circle?.dataset.lat),
        lng: Number(circle?.dataset.lng),
        x: Number(circle?.dataset.x),
        y: Number(circle?.dataset.y),
      }))
    },
    kinds,
    { timeout, polling: 250 },
  )
  return (await handle.jsonValue()) as DrawnCircle[]
}

/** The size of the map on the page, in CSS pixels. */
export async function mapSize(page: Page): Promise<{ width: number; height: number }> {
  const box = await visibleMap(page).boundingBox()
  if (!box) throw new Error('the map is not on the page')
  return { width: box.width, height: box.height }
}

/** The circles that the map drew outside its own visible area (empty when all are in view). */
export async function circlesOutOfView(
  page: Page,
  circles: readonly DrawnCircle[],
): Promise<DrawnCircle[]> {
  const { width, height } = await mapSize(page)
  return circles.filter(({ x, y }) => !(x >= 0 && x <= width && y >= 0 && y <= height))
}
