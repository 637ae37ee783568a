// The one set of map helpers of the browser journeys. The map draws its circles inside a WebGL
// canvas; beside it the surface keeps an empty element per circle ("map-circle-<kind>") that
// carries the circle's position (data-lat, data-lng) and, once the map has drawn it, where the
// map itself projected it (data-x, data-y, relative to the map) and whether the map's rendered
// features hold it there (data-drawn).
import assert from 'node:assert/strict'

import { type Page } from 'playwright-core'

import { waitUntil } from './harness'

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
 * Uploads the driver's position `where` by `upload` (which answers the status), again each
 * second, until the driver circle stands there: an upload made before the screen has joined the
 * listing's live room (again) is heard by nobody.
 */
export async function uploadUntilDriverCircleAt(
  page: Page,
  upload: () => Promise<number>,
  where: Position,
  timeoutMs = 45_000,
): Promise<void> {
  await waitUntil(
    async () => {
      assert.equal(await upload(), 200)
      for (let i = 0; i < 10; i++) {
        const circle = await driverCircle(page)
        if (circle?.lat === where.lat && circle.lng === where.lng) return true
        await page.waitForTimeout(100)
      }
      return false
    },
    {
      timeoutMs,
      intervalMs: 0,
      failure: `the driver circle never reached ${JSON.stringify(where)}`,
    },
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

/** Every circle of `kinds` as the map last drew it; undefined for one it has not drawn yet. */
export async function circleReadings(
  page: Page,
  kinds: readonly CircleKind[],
): Promise<(DrawnCircle & { drawn: boolean })[] | undefined> {
  return page.evaluate((wanted) => {
    const maps = document.querySelectorAll<HTMLElement>('[data-testid="tovik-map"]')
    const map = Array.from(maps).find((candidate) => candidate.checkVisibility())
    const readings = wanted.map((kind) => {
      const circle = map?.querySelector<HTMLElement>(`[data-testid="map-circle-${kind}"]`)
      if (circle?.dataset.drawn === undefined) return undefined
      return {
        kind,
        lat: Number(circle.dataset.lat),
        lng: Number(circle.dataset.lng),
        x: Number(circle.dataset.x),
        y: Number(circle.dataset.y),
        drawn: circle.dataset.drawn === 'true',
      }
    })
    return readings.every((reading) => reading !== undefined) ? readings : undefined
  }, kinds)
}

/**
 * Installed before the page's scripts: after every animation frame in which a map canvas was
 * drawn, samples a grid of its pixels and counts the frames in which one of them has `colour`
 * ("#RRGGBB"). Read the counts with `mapFrameCounts`.
 */
export function watchMapFramesFor(colour: string): string {
  return `(() => {
    const target = ${JSON.stringify(colour)}.match(/[0-9a-f]{2}/gi).map((hex) => parseInt(hex, 16))
    const counts = { painted: 0, withColour: 0 }
    window.__mapFrames = counts
    const drawn = new Set()
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ['clear', 'drawArrays', 'drawElements']) {
        const original = proto[name]
        proto[name] = function (...args) {
          drawn.add(this)
          return original.apply(this, args)
        }
      }
    }
    const sample = (gl) => {
      const { drawingBufferWidth: width, drawingBufferHeight: height } = gl
      const pixel = new Uint8Array(4)
      for (let i = 1; i <= 7; i++) {
        for (let j = 1; j <= 7; j++) {
          gl.readPixels(Math.floor((width * i) / 8), Math.floor((height * j) / 8), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel)
          if (target.every((value, k) => Math.abs(value - pixel[k]) <= 3)) return true
        }
      }
      return false
    }
    const request = window.requestAnimationFrame.bind(window)
    // Read right after the frame's callbacks have drawn, before the browser shows and clears it.
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        callback(time)
        for (const gl of drawn) {
          counts.painted += 1
          if (sample(gl)) counts.withColour += 1
        }
        drawn.clear()
      })
  })()`
}

export async function mapFrameCounts(
  page: Page,
): Promise<{ readonly painted: number; readonly withColour: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { __mapFrames: { painted: number; withColour: number } }).__mapFrames,
  )
}
