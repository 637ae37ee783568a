/*
 * Runs the web map surface in jsdom through react-dom, with one group of tests for the SVG drawing
 * and one for mapbox-gl, whose loader is mocked to yield a recording object. show renders into the
 * shared root and returns the circle manager that a test then drives. Results are read from data
 * attributes in the page and from calls on the mock map.
 */
import { act, type ReactNode } from 'react'

import { type CircleFeatureCollection } from '@/platform/map_circles'
import { installMapboxAccessToken, MapSurface } from '@/platform/map_surface'
import { type MapCamera, type MapCircle, type MapController } from '@/platform/map_surface_types'

// mapbox-gl needs WebGL, which jsdom lacks; the surface's use of it is checked against this.
const mockGlMap = {
  setCircles: jest.fn<void, [CircleFeatureCollection]>(),
  jumpTo: jest.fn<void, [MapCamera]>(),
  setOrnaments: jest.fn(),
  remove: jest.fn(),
}
const mockCreateGlMap = jest.fn((_options: object) => mockGlMap)
const mockLoadMapboxGl = jest.fn(async () => ({
  createGlMap: (options: object) => mockCreateGlMap(options),
}))
// The arrow puts off reading mockLoadMapboxGl until the loader is called, since jest hoists this
// line above the constants. The "mock" prefix is what lets a hoisted factory refer to outer
// variables.
jest.mock('@/platform/mapbox_gl_loader', () => ({ loadMapboxGlMap: () => mockLoadMapboxGl() }))
jest.mock('@/core/error_log', () => ({ logError: jest.fn() }))

// Tells React that updates here run under act; without it React warns on them.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

interface Root {
  render(node: ReactNode): void
  unmount(): void
}
// react-dom ships no types here; this is the part of its client API the test uses.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
)

const circle = (kind: MapCircle['kind'], lng: number, lat: number): MapCircle => ({
  kind,
  position: { lng, lat },
  fillColor: kind === 'pickup' ? '#0F172A' : '#3B82F6',
  radius: 8,
  strokeColor: '#FFFFFF',
  strokeWidth: 3,
})
/**
 * Builds a new object per call, which matters because the surface compares cameras by identity.
 */
const camera = (): MapCamera => ({ center: { lng: 69.2925, lat: 41.3486 }, zoom: 13 })

let container: HTMLDivElement
let root: Root
let controller: MapController | null

async function show(cam = camera()) {
  // The async form also waits for the promise chain of the mocked loader, so the map is already
  // built when show goes on.
  await act(async () =>
    root.render(
      <MapSurface
        styleUrl="mapbox://styles/mapbox/streets-v12"
        camera={cam}
        onMapCreated={(map) => {
          controller = map
        }}
      />,
    ),
  )
  if (!controller) throw new Error('the surface did not announce its map')
  return controller.createCircleAnnotationManager()
}

/** What a browser test reads: each circle by its test id with its coordinates. */
function circlesInPage() {
  // Serves both renderers, as SVG circles and the hidden marker elements share test ids and
  // attributes. Matches come in document order, and the coordinates are strings.
  return Array.from(container.querySelectorAll('[data-testid^="map-circle-"]'), (element) => ({
    testId: element.getAttribute('data-testid'),
    lat: element.getAttribute('data-lat'),
    lng: element.getAttribute('data-lng'),
  }))
}

beforeEach(() => {
  controller = null
  container = document.createElement('div')
  document.body.appendChild(container)
  root = createRoot(container)
  // Clears recorded calls but keeps the implementations passed to jest.fn, so the loader still
  // resolves to the mock map.
  jest.clearAllMocks()
})

afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
})

describe('web map surface without a token: the plain drawing', () => {
  // Must run before show, because a surface reads the token once, when it mounts.
  beforeEach(() => installMapboxAccessToken(''))

  test('draws each circle as an SVG circle a browser test can find and read', async () => {
    const manager = await show()
    // A placeholder handle: the real one is assigned inside the act callback but used after it.
    let driver = { circleId: 0 }
    await act(async () => {
      await manager.createMany([
        circle('pickup', 69.2925, 41.3486),
        circle('dropoff', 69.236, 41.3264),
      ])
      driver = await manager.create(circle('driver', 69.25, 41.31))
    })
    expect(circlesInPage()).toEqual([
      { testId: 'map-circle-pickup', lat: '41.3486', lng: '69.2925' },
      { testId: 'map-circle-dropoff', lat: '41.3264', lng: '69.236' },
      { testId: 'map-circle-driver', lat: '41.31', lng: '69.25' },
    ])
    const pickupElement = container.querySelector('[data-testid="map-circle-pickup"]')
    // The tag name tells the drawing apart from the mapbox-gl branch, whose marker under the same
    // test id is a View.
    expect(pickupElement?.tagName.toLowerCase()).toBe('circle')
    expect(pickupElement?.getAttribute('fill')).toBe('#0F172A')

    await act(() => manager.update(driver, circle('driver', 69.26, 41.32)))
    expect(circlesInPage().at(-1)).toEqual({
      testId: 'map-circle-driver',
      lat: '41.32',
      lng: '69.26',
    })
    await act(() => manager.delete(driver))
    expect(circlesInPage().map(({ testId }) => testId)).toEqual([
      'map-circle-pickup',
      'map-circle-dropoff',
    ])
  })

  test('never loads mapbox-gl', async () => {
    await show()
    expect(mockLoadMapboxGl).not.toHaveBeenCalled()
  })
})

describe('web map surface with a token: mapbox-gl', () => {
  beforeEach(() => installMapboxAccessToken('pk.test-token'))

  test('builds the map with the token, style and camera, then hands it the circles', async () => {
    const manager = await show()
    // objectContaining leaves the other options, such as the container and the error callback,
    // unchecked.
    expect(mockCreateGlMap).toHaveBeenCalledWith(
      expect.objectContaining({
        accessToken: 'pk.test-token',
        styleUrl: 'mapbox://styles/mapbox/streets-v12',
        camera: camera(),
      }),
    )
    await act(() => manager.create(circle('driver', 69.25, 41.31)))
    // The surface also sends its circles when the map is first set, before any exist, so the
    // latest call is the one to read. The driver at lng 69.25, lat 41.31 is expected as [69.25,
    // 41.31].
    const data = mockGlMap.setCircles.mock.calls.at(-1)?.[0]
    expect(data?.features.map((feature) => feature.geometry.coordinates)).toEqual([[69.25, 41.31]])
    expect(circlesInPage()).toEqual([{ testId: 'map-circle-driver', lat: '41.31', lng: '69.25' }])
  })

  test('a new camera object jumps the map; unmounting removes it', async () => {
    await show()
    // The first show already jumps once the map exists; clearing leaves only the jump caused by
    // the new camera object.
    mockGlMap.jumpTo.mockClear()
    await show(camera())
    expect(mockGlMap.jumpTo).toHaveBeenCalledWith(camera())
    await act(async () => root.unmount())
    expect(mockGlMap.remove).toHaveBeenCalled()
    // Gives afterEach a fresh root to unmount, since this test has used up the shared one.
    root = createRoot(container)
  })
})
