/*
 * Runs the native map surface against a fake SDK and checks the props and camera commands it hands
 * over. A render follows the order the surface depends on: layout gives it a size, which creates
 * the map with its first camera, and the load event then lets camera commands through. After that,
 * tests rerender with new circles or fire camera reports, and read the outcome from the fake
 * components' props and the shared setCamera spy. That spy lives as long as the module, so its
 * calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type * as ReactModule from 'react'
import type * as ReactNative from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { isInView } from '@/platform/map/map_camera'
import { installMapSettings, MapSurface } from '@/platform/map/map_surface.native'
import { type MapCameraRule, type MapCircle } from '@/platform/map/map_surface_types'

import { mapCircle } from '../../../test/fixtures'

// The native SDK reduced to what the surface hands it: each component renders a View carrying
// the props it received, and the camera's command is a spy.
jest.mock('@rnmapbox/maps', () => {
  // Jest hoists this factory above the imports, so it has to fetch React and View itself; the
  // imports of both at the top are types only and vanish at run time.
  const React = jest.requireActual<typeof ReactModule>('react')
  const { View } = jest.requireActual<typeof ReactNative>('react-native')
  const setCamera = jest.fn()
  const host = (testID: string) =>
    function Host({ children, ...props }: { children?: ReactModule.ReactNode }) {
      // The test ID comes after the spread so that it wins over one in the props. Handlers such as
      // onCameraChanged stay on the View, which is how fireEvent reaches them.
      return React.createElement(View, { ...props, testID }, children)
    }
  // The surface sends commands through a ref with optional chaining, so a fake without an
  // imperative handle would drop them silently and the spy would see no calls.
  const Camera = React.forwardRef(function Camera(props: object, ref: ReactModule.Ref<unknown>) {
    React.useImperativeHandle(ref, () => ({ setCamera }))
    return React.createElement(View, { testID: 'Camera', ...props })
  })
  return {
    __esModule: true,
    default: { setAccessToken: jest.fn(async () => null) },
    MapView: host('MapView'),
    Camera,
    ShapeSource: host('ShapeSource'),
    CircleLayer: host('CircleLayer'),
    setCamera,
  }
})
jest.mock('@/core/error_log', () => ({ logError: jest.fn() }))

/**
 * The same module instance the surface imported, so these are the very spies it calls.
 */
const mapbox = jest.requireMock<{
  default: { setAccessToken: jest.Mock }
  setCamera: jest.Mock
}>('@rnmapbox/maps')

const trip = [mapCircle('pickup', 69.24, 41.3), mapCircle('dropoff', 71.67, 41.0)]
const FIXED: MapCameraRule = {
  kind: 'fixed',
  camera: { center: { lng: 69.29, lat: 41.34 }, zoom: 13 },
}

/**
 * Brings a surface to the state where it accepts camera commands: rendered, laid out at 400 by
 * 600, and loaded. The rule and the callback stay the same across rerenders, so a later change
 * comes from the circles or from a camera report alone.
 */
function renderSurface(
  rule: MapCameraRule,
  circles: readonly MapCircle[] = trip,
  onUserMovedChange?: (moved: boolean) => void,
) {
  const surface = (next: readonly MapCircle[]) => (
    <MapSurface
      circles={next}
      camera={rule}
      brightness="light"
      label="Map"
      testID="surface"
      onUserMovedChange={onUserMovedChange}
    />
  )
  const view = render(surface(circles))
  const map = () => screen.getByTestId('MapView')
  // Nothing native exists until the surface knows its size.
  expect(screen.queryByTestId('MapView')).toBeNull()
  act(() => {
    fireEvent(screen.getByTestId('surface'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 600 } },
    })
  })
  const created = screen.getByTestId('Camera').props as { defaultSettings?: unknown }
  // Until loading finishes the surface has no camera target, so a test that skipped this event
  // could not see a command at all.
  act(() => {
    fireEvent(map(), 'didFinishLoadingMap')
  })
  return {
    /** The camera the native map was created with. */
    defaultSettings: created.defaultSettings,
    rerender: (next: readonly MapCircle[]) => view.rerender(surface(next)),
    userMoves: (lng: number, lat: number, zoom: number) =>
      act(() =>
        fireEvent(map(), 'cameraChanged', {
          properties: { center: [lng, lat], zoom },
          gestures: { isGestureActive: true },
        }),
      ),
    /** A camera change the SDK reports without a gesture (a double-tap, an easing's frame). */
    cameraReports: (lng: number, lat: number, zoom: number) =>
      act(() =>
        fireEvent(map(), 'cameraChanged', {
          properties: { center: [lng, lat], zoom },
          gestures: { isGestureActive: false },
        }),
      ),
  }
}

// Clearing forgets the calls but keeps the implementations; setAccessToken must go on returning a
// promise, because installMapSettings chains a catch onto it.
beforeEach(() => jest.clearAllMocks())

describe('native map surface', () => {
  test('the map view gets the theme style and no ornaments; circles go to one source', () => {
    renderSurface(FIXED)
    expect(screen.getByTestId('MapView').props).toMatchObject({
      styleURL: 'mapbox://styles/mapbox/streets-v12',
      compassEnabled: false,
      scaleBarEnabled: false,
    })
    const source = screen.getByTestId('ShapeSource')
    expect(source.props.id).toBe('tovik-circles')
    expect(source.props.shape.features[0]).toEqual(
      expect.objectContaining({
        geometry: { type: 'Point', coordinates: [69.24, 41.3] },
        properties: expect.objectContaining({ kind: 'pickup', fillColor: '#0F172A' }),
      }),
    )
    expect(screen.getByTestId('CircleLayer').props.style).toEqual({
      circleColor: ['get', 'fillColor'],
      circleRadius: ['get', 'radius'],
      circleStrokeColor: ['get', 'strokeColor'],
      circleStrokeWidth: ['get', 'strokeWidth'],
    })
  })

  test('the dark theme uses the dark style', () => {
    render(<MapSurface circles={trip} camera={FIXED} brightness="dark" label="Map" testID="s" />)
    fireEvent(screen.getByTestId('s'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 600 } },
    })
    expect(screen.getByTestId('MapView').props.styleURL).toBe('mapbox://styles/mapbox/dark-v11')
  })

  test('equal circles in a new list (an unchanged position) keep the shape the SDK holds', () => {
    const { rerender } = renderSurface(FIXED, [...trip, mapCircle('driver', 70.14, 41.01)])
    // Identity is what counts here: the surface keeps its old list when sameCircles holds, so the
    // memoised shape stays the same object. A driver moved by 0.01 degrees must produce a new one.
    const before = screen.getByTestId('ShapeSource').props.shape as object
    rerender([...trip, mapCircle('driver', 70.14, 41.01)])
    expect(screen.getByTestId('ShapeSource').props.shape).toBe(before)
    rerender([...trip, mapCircle('driver', 70.15, 41.01)])
    expect(screen.getByTestId('ShapeSource').props.shape).not.toBe(before)
  })

  test('the map is created looking at the home camera, and no command moves it afterwards', () => {
    const { defaultSettings, rerender } = renderSurface(FIXED)
    expect(defaultSettings).toEqual({ centerCoordinate: [69.29, 41.34], zoomLevel: 13 })
    // A driver this far away would be outside the view, yet a fixed rule answers null once earlier
    // circles exist.
    rerender([...trip, mapCircle('driver', 60, 40)])
    expect(mapbox.setCamera).not.toHaveBeenCalled()
  })

  test('the track map is created framing the trip for its own size', () => {
    const { defaultSettings } = renderSurface({ kind: 'frame' })
    const { centerCoordinate, zoomLevel } = defaultSettings as {
      centerCoordinate: [number, number]
      zoomLevel: number
    }
    const camera = {
      center: { lng: centerCoordinate[0], lat: centerCoordinate[1] },
      zoom: zoomLevel,
    }
    for (const { position } of trip) {
      expect(isInView(position, camera, { width: 400, height: 600 })).toBe(true)
    }
    // The trip spans 2.43 degrees of longitude, about 3.46 pixels at zoom 0. Fitting that into 400
    // - 2 * 56 = 288 pixels gives a zoom near 6.4; the height would allow about 9.8, so the width
    // decides.
    expect(zoomLevel).toBeLessThan(9)
    expect(mapbox.setCamera).not.toHaveBeenCalled()
  })

  test("the user's view is kept until the driver leaves it, then follows the driver at the user's zoom", () => {
    const { rerender, userMoves } = renderSurface({ kind: 'frame' })
    // The driver appears between the two ends of the trip, inside the framed view, so nothing
    // needs to move.
    rerender([...trip, mapCircle('driver', 70.14, 41.01)])
    expect(mapbox.setCamera).not.toHaveBeenCalled()
    userMoves(70.14, 41.01, 12)
    // At zoom 12 a step of 0.001 degrees of longitude is about 6 pixels, which leaves the driver
    // near the centre of the user's view.
    rerender([...trip, mapCircle('driver', 70.141, 41.011)])
    expect(mapbox.setCamera).not.toHaveBeenCalled()
    // Now the driver jumps about 1,500 pixels east. The previous position was still inside the
    // user's view, so the camera follows at zoom 12 instead of framing the whole trip again.
    rerender([...trip, mapCircle('driver', 70.4, 40.9)])
    expect(mapbox.setCamera).toHaveBeenCalledTimes(1)
    expect(mapbox.setCamera).toHaveBeenLastCalledWith({
      centerCoordinate: [70.4, 40.9],
      zoomLevel: 12,
      animationDuration: 700,
    })
  })

  test("a zoom with no gesture reported (a double-tap) is the user's move; the easing of a command is not", () => {
    // Switched on before the surface renders, so that time during the easing moves only when the
    // test advances it.
    jest.useFakeTimers()
    const moved = jest.fn()
    const { rerender, defaultSettings, cameraReports } = renderSurface(
      { kind: 'frame' },
      trip,
      moved,
    )
    const { centerCoordinate, zoomLevel } = defaultSettings as {
      centerCoordinate: [number, number]
      zoomLevel: number
    }
    // The style loads: the SDK reports the camera it was created with.
    cameraReports(centerCoordinate[0], centerCoordinate[1], zoomLevel)
    expect(moved).not.toHaveBeenCalled()

    // The driver appears far outside: the camera eases to frame the trip; its frames are its own.
    rerender([...trip, mapCircle('driver', 64.42, 39.77)])
    const command = mapbox.setCamera.mock.lastCall?.[0] as typeof defaultSettings & {
      centerCoordinate: [number, number]
      zoomLevel: number
    }
    // A frame midway through the easing: it matches neither the starting camera nor the commanded
    // one, and still must not count as the user's move.
    cameraReports(centerCoordinate[0] - 1, centerCoordinate[1], zoomLevel - 0.4)
    cameraReports(command.centerCoordinate[0], command.centerCoordinate[1], command.zoomLevel)
    // Goes well past the 700 ms easing, so the next report can no longer belong to the command.
    act(() => jest.advanceTimersByTime(2000))
    expect(moved).not.toHaveBeenCalled()

    // A double-tap: one zoom step in, no gesture marked.
    cameraReports(command.centerCoordinate[0], command.centerCoordinate[1], command.zoomLevel + 1)
    // Comparing the full call list also proves that the callback fired once and never with false.
    expect(moved.mock.calls).toEqual([[true]])
    jest.useRealTimers()
  })

  test('the access token goes to the SDK', () => {
    // The token is handed over synchronously, before the promise settles, so the test has nothing
    // to await.
    installMapSettings({ accessToken: 'pk.test', offlineMapOrigin: '' })
    expect(mapbox.default.setAccessToken).toHaveBeenCalledWith('pk.test')
  })
})

describe('native map ornaments', () => {
  // The expected offset is the bottom inset plus the 8-pixel ornament margin: 48 + 8 = 56, 24 + 8
  // = 32 and 0 + 8 = 8. The side insets are zero in each row, which leaves 8 on the left and
  // right.
  test.each([
    ['three-button navigation', { top: 24, left: 0, right: 0, bottom: 48 }, 56],
    ['gesture navigation', { top: 24, left: 0, right: 0, bottom: 24 }, 32],
    ['no system bar', { top: 0, left: 0, right: 0, bottom: 0 }, 8],
  ])('the logo and the attribution stay above the bar with %s', (_name, insets, bottom) => {
    // The initial metrics make the insets available on the first render. Tests without this
    // provider get no insets, and the surface then counts them as zero.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets }}>
        <MapSurface circles={trip} camera={FIXED} brightness="light" label="Map" testID="surface" />
      </SafeAreaProvider>,
    )
    // The ornament positions are props of the map view, which does not exist before this layout;
    // loading is not needed to read them.
    act(() => {
      fireEvent(screen.getByTestId('surface'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 600 } },
      })
    })
    const map = screen.getByTestId('MapView').props as Record<string, unknown>
    expect(map.logoPosition).toEqual({ bottom, left: 8 })
    expect(map.attributionPosition).toEqual({ bottom, right: 8 })
  })
})
