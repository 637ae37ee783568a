/*
 * Mounts the real web surface in a jsdom page and checks what it asks of a WebGL library that is
 * replaced by mocks. A render inside `act` lets the mocked loader resolve, the surface then builds
 * its map from the one shared mock map, and the listeners registered there are kept by event type
 * so that a test can play the library's events back. Settings have to be installed before the
 * first render and events fired after it. The mock map outlives each test, so its calls and
 * listeners are cleared before the next.
 */
import { act } from 'react'

import { type GlMapOptions } from '@/platform/map/gl_map'
import { installMapSettings, MapSurface } from '@/platform/map/map_surface'
import {
  type MapCamera,
  type MapCameraRule,
  type MapCircle,
  type MapSettings,
} from '@/platform/map/map_surface_types'

import { createRoot, type DomRoot } from '../../../test/dom_root'
import { mapCircle } from '../../../test/fixtures'

// WebGL is missing from jsdom; the surface's use of the library is checked against this stand-in
// of the shared library map.
const mockHandlers = new Map<string, (event?: unknown) => void>()
/**
 * One function serves both as the map's `setData` and as the one on the source from `getSource`,
 * so data sent through the source can be read from either name.
 */
const mockSetData = jest.fn()
const mockLibraryMap = {
  handlers: mockHandlers,
  on: jest.fn((type: string, listener: (event?: unknown) => void) => {
    // Holds one listener per event type: a second registration for the same type replaces the
    // first.
    mockHandlers.set(type, listener)
  }),
  addSource: jest.fn(),
  addLayer: jest.fn(),
  setData: mockSetData,
  getSource: jest.fn(() => ({ setData: mockSetData })),
  jumpTo: jest.fn(),
  easeTo: jest.fn(),
  getCenter: jest.fn(() => ({ lng: 69.2925, lat: 41.3486 })),
  getZoom: jest.fn(() => 13),
  project: jest.fn(() => ({ x: 200, y: 300 })),
  queryRenderedFeatures: jest.fn(() => [{ properties: { kind: 'pickup' } }]),
  getContainer: jest.fn(() => ({ clientWidth: 412, clientHeight: 700 })),
  remove: jest.fn(),
}
const mockCreateLibraryMap = jest.fn((_options: GlMapOptions) => mockLibraryMap)
const mockLoad = jest.fn(async (_settings: MapSettings) => ({
  createLibraryMap: (options: GlMapOptions) => mockCreateLibraryMap(options),
}))
// Jest hoists this call above the imports, so the factory may run before `mockLoad` is
// initialised; the arrow function puts off reading it until the surface loads its library.
jest.mock('@/platform/map/gl_map_loader', () => ({
  loadGlLibrary: (settings: MapSettings) => mockLoad(settings),
}))
jest.mock('@/core/error_log', () => ({ logError: jest.fn() }))

/**
 * The same centre and zoom that the mock map reports, so the map appears to stand where the fixed
 * rule wants it.
 */
const HOME: MapCamera = { center: { lng: 69.2925, lat: 41.3486 }, zoom: 13 }
const FIXED: MapCameraRule = { kind: 'fixed', camera: HOME }

let container: HTMLDivElement
let root: DomRoot

/**
 * A surface framing a trip, its style loaded; `render` draws it again with a new frame request,
 * and `moved` hears every change of whether the user has moved the map.
 */
async function showFramedTrip() {
  installMapSettings({ accessToken: '', offlineMapOrigin: 'http://127.0.0.1:8787' })
  const moved = jest.fn()
  // One array serves every render, so a new frame request does not also look like a change of
  // circles.
  const trip = [mapCircle('pickup', 69.24, 41.3), mapCircle('dropoff', 71.67, 41.0)]
  const render = (frameRequest: number) =>
    act(async () =>
      root.render(
        <MapSurface
          circles={trip}
          camera={{ kind: 'frame' }}
          brightness="light"
          label="Map"
          frameRequest={frameRequest}
          onUserMovedChange={moved}
        />,
      ),
    )
  await render(0)
  await fire('style.load')
  return { moved, render }
}

/**
 * Calling this again updates the mounted surface rather than making another. Keep the brightness
 * the same between calls unless a rebuild is wanted: changing it removes the map and loads the
 * library again.
 */
async function show(circles: readonly MapCircle[], brightness: 'light' | 'dark' = 'light') {
  await act(async () =>
    root.render(
      <MapSurface circles={circles} camera={FIXED} brightness={brightness} label="Map" />,
    ),
  )
}

async function fire(type: 'style.load' | 'idle') {
  // Does nothing when no listener of that type is registered, so a surface must have been shown
  // first.
  await act(async () => mockLibraryMap.handlers.get(type)?.())
}

/** What a browser test reads: each circle by its test id with its data attributes. */
function circlesInPage() {
  return Array.from(container.querySelectorAll('[data-testid^="map-circle-"]'), (element) => ({
    testId: element.getAttribute('data-testid'),
    lat: element.getAttribute('data-lat'),
    lng: element.getAttribute('data-lng'),
    drawn: element.getAttribute('data-drawn'),
  }))
}

beforeEach(() => {
  container = document.createElement('div')
  document.body.appendChild(container)
  root = createRoot(container)
  // Clears recorded calls but keeps implementations and return values, so a test that changes what
  // a getter returns has to put it back. The listener map is no mock and is emptied separately.
  jest.clearAllMocks()
  mockLibraryMap.handlers.clear()
})

afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
})

describe('web map surface', () => {
  test.each([
    ['', 'no token: the offline map of the backend'],
    ['pk.test-token', 'a token: Mapbox'],
  ])('loads the library the settings call for (%s: %s)', async (accessToken) => {
    installMapSettings({ accessToken, offlineMapOrigin: 'http://127.0.0.1:8787' })
    await show([mapCircle('pickup', 69.2925, 41.3486)])
    expect(mockLoad).toHaveBeenCalledWith({
      accessToken,
      offlineMapOrigin: 'http://127.0.0.1:8787',
    })
  })

  test('builds the map on its camera, adds the circles once its style is in, then only moves them by data', async () => {
    installMapSettings({ accessToken: '', offlineMapOrigin: 'http://127.0.0.1:8787' })
    await show([mapCircle('pickup', 69.2925, 41.3486)], 'dark')
    // The surface's fallback camera is 69.24, 41.3 at zoom 10, so a match with HOME shows that the
    // camera rule supplied the start.
    expect(mockCreateLibraryMap).toHaveBeenCalledWith(
      expect.objectContaining({ camera: HOME, dark: true, label: 'Map' }),
    )
    await fire('style.load')
    expect(mockLibraryMap.addSource).toHaveBeenCalledWith('tovik-circles', {
      type: 'geojson',
      data: expect.objectContaining({ type: 'FeatureCollection' }),
    })
    // Created looking where it should, the loaded map is neither moved nor handed its circles
    // again: either would make it paint once more after it has drawn.
    expect(mockLibraryMap.jumpTo).not.toHaveBeenCalled()
    // The surface does call `setCircles` with the starting circles once it holds the map; this
    // expects that call to send nothing.
    expect(mockSetData).not.toHaveBeenCalled()

    await show([mapCircle('pickup', 69.2925, 41.3486), mapCircle('driver', 69.25, 41.31)], 'dark')
    const data = mockLibraryMap.setData.mock.calls.at(-1)?.[0] as {
      features: { geometry: { coordinates: number[] } }[]
    }
    // The unchanged pickup is sent along with the new driver: each update carries the whole list,
    // in drawing order and longitude first.
    expect(data.features.map((feature) => feature.geometry.coordinates)).toEqual([
      [69.2925, 41.3486],
      [69.25, 41.31],
    ])
    // The same circles again (a poll answer with an unchanged position) are not sent again.
    mockSetData.mockClear()
    // A new array makes the surface's effect run again, so equal circles must be recognised by
    // value and not by array identity.
    await show([mapCircle('pickup', 69.2925, 41.3486), mapCircle('driver', 69.25, 41.31)], 'dark')
    expect(mockSetData).not.toHaveBeenCalled()
    // A fixed camera never moves.
    expect(mockLibraryMap.jumpTo).not.toHaveBeenCalled()
    expect(mockLibraryMap.easeTo).not.toHaveBeenCalled()
  })

  test("tells a user's move of the map from the camera's own, and frames again on request", async () => {
    const { moved, render } = await showFramedTrip()
    await act(async () => mockHandlers.get('movestart')?.({}))
    expect(moved).not.toHaveBeenCalled()
    await act(async () => mockHandlers.get('movestart')?.({ originalEvent: new Event('wheel') }))
    expect(moved.mock.calls).toEqual([[true]])
    await render(1)
    expect(mockLibraryMap.easeTo).toHaveBeenCalledTimes(1)
    // The false is reported because the user's move came first; the hook stays silent when the
    // moved state does not change.
    expect(moved.mock.calls).toEqual([[true], [false]])
  })

  test("a wheel's zoom, reported only as a move that ended, is the user's; the camera's own arrival is not", async () => {
    const { moved, render } = await showFramedTrip()
    await render(1)
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const eased = mockLibraryMap.easeTo.mock.calls.at(-1) as unknown as [
      { center: [number, number]; zoom: number },
    ]
    const [{ center, zoom }] = eased
    const showing = (lng: number, lat: number, at: number) => {
      mockLibraryMap.getCenter.mockReturnValue({ lng, lat })
      mockLibraryMap.getZoom.mockReturnValue(at)
    }
    showing(center[0], center[1], zoom)
    // Neither `moveend` here carries an original event, so only where the map stands can tell the
    // two apart: at the eased target it is the camera's arrival, one zoom level further it is the
    // user's.
    await act(async () => mockHandlers.get('moveend')?.({}))
    expect(moved).not.toHaveBeenCalledWith(true)
    showing(center[0], center[1], zoom + 1)
    await act(async () => mockHandlers.get('moveend')?.({}))
    expect(moved).toHaveBeenLastCalledWith(true)
    // Return values survive the clearing between tests, so the shared map is put back on HOME.
    showing(HOME.center.lng, HOME.center.lat, HOME.zoom)
  })

  test('marks each circle with its position and whether the map says it drew it', async () => {
    installMapSettings({ accessToken: '', offlineMapOrigin: 'http://127.0.0.1:8787' })
    await show([mapCircle('pickup', 69.2925, 41.3486), mapCircle('driver', 69.25, 41.31)])
    await fire('style.load')
    await fire('idle')
    // The mock's rendered features list only a pickup, hence true for that circle and false for
    // the driver.
    expect(circlesInPage()).toEqual([
      { testId: 'map-circle-pickup', lat: '41.3486', lng: '69.2925', drawn: 'true' },
      { testId: 'map-circle-driver', lat: '41.31', lng: '69.25', drawn: 'false' },
    ])
    // A moved circle drops the reading of its old position until the map has drawn again.
    await show([mapCircle('pickup', 69.2925, 41.3486), mapCircle('driver', 69.26, 41.32)])
    // The last reading was taken at 69.25, 41.31 and the circle now stands at 69.26, 41.32, so the
    // surface leaves the attribute out and it reads as null.
    expect(circlesInPage()[1]).toEqual({
      testId: 'map-circle-driver',
      lat: '41.32',
      lng: '69.26',
      drawn: null,
    })
  })

  test('unmounting removes the map', async () => {
    installMapSettings({ accessToken: '', offlineMapOrigin: 'http://127.0.0.1:8787' })
    await show([mapCircle('pickup', 69.2925, 41.3486)])
    await act(async () => root.unmount())
    // The style never loaded here, so removal must not depend on the map having become ready.
    expect(mockLibraryMap.remove).toHaveBeenCalled()
    // `afterEach` unmounts whatever `root` holds, so it gets a fresh one.
    root = createRoot(container)
  })
})
