/*
 * Checks the native map surface with the Mapbox SDK replaced by plain Views that keep the props
 * they receive; the tests find those Views by test id and read the props back. renderSurface
 * mounts the surface and keeps the controller given to onMapCreated, through which tests add
 * circles or switch ornaments. Camera commands land on one setCamera spy that the mock and the
 * tests share.
 */
import { act, render, screen } from '@testing-library/react-native'
import type * as ReactModule from 'react'
import type * as ReactNative from 'react-native'

import { installMapboxAccessToken, MapSurface } from '@/platform/map_surface.native'
import { type MapCamera, type MapCircle, type MapController } from '@/platform/map_surface_types'

// The native SDK reduced to what the surface hands it: each component renders a View carrying
// the props it received, and the camera's command is a spy.
jest.mock('@rnmapbox/maps', () => {
  // React and View are fetched in here because jest hoists this call above the imports, so the
  // factory cannot rely on the file's own imported values.
  const React = jest.requireActual<typeof ReactModule>('react')
  const { View } = jest.requireActual<typeof ReactNative>('react-native')
  const setCamera = jest.fn()
  const host = (testID: string) =>
    function Host({ children, ...props }: { children?: ReactModule.ReactNode }) {
      // testID comes after the spread, so the fixed name wins even when the surface passes a
      // testID of its own.
      return React.createElement(View, { ...props, testID }, children)
    }
  const Camera = React.forwardRef(function Camera(props: object, ref: ReactModule.Ref<unknown>) {
    // Without a dependency list the handle is rebuilt on each render, but it always carries the
    // same spy, so calls add up across renders.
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
 * Gives the same module object the surface imports. setCamera is an extra export of the factory,
 * there so that tests can reach the spy behind the ref.
 */
const mapbox = jest.requireMock<{
  default: { setAccessToken: jest.Mock }
  setCamera: jest.Mock
}>('@rnmapbox/maps')

const camera = (lng: number, lat: number): MapCamera => ({ center: { lng, lat }, zoom: 13 })
const driver: MapCircle = {
  kind: 'driver',
  position: { lng: 69.25, lat: 41.31 },
  fillColor: '#3B82F6',
  radius: 8,
  strokeColor: '#FFFFFF',
  strokeWidth: 3,
}

function renderSurface(cam = camera(69.29, 41.34)) {
  let controller: MapController | null = null
  const onMapCreated = jest.fn((map: MapController) => {
    controller = map
  })
  const view = render(
    <MapSurface
      styleUrl="mapbox://styles/mapbox/streets-v12"
      camera={cam}
      onMapCreated={onMapCreated}
    />,
  )
  // A getter, so the variable is read at call time. The cast hides the null that a caller would
  // get before the map is announced.
  return { view, onMapCreated, controller: () => controller as unknown as MapController }
}

describe('native map surface', () => {
  test('the map view gets the style, no ornaments and the camera, longitude first', () => {
    renderSurface()
    expect(screen.getByTestId('MapView').props).toMatchObject({
      styleURL: 'mapbox://styles/mapbox/streets-v12',
      compassEnabled: false,
      scaleBarEnabled: false,
    })
    expect(screen.getByTestId('Camera').props).toMatchObject({
      centerCoordinate: [69.29, 41.34],
      zoomLevel: 13,
      animationDuration: 0,
    })
  })

  test('announces the map once and feeds the circles to one source', async () => {
    const { onMapCreated, controller, view } = renderSurface()
    // Rendering again with another camera but the same callback shows that the announcement does
    // not repeat with each render.
    view.rerender(
      <MapSurface
        styleUrl="mapbox://styles/mapbox/streets-v12"
        camera={camera(1, 2)}
        onMapCreated={onMapCreated}
      />,
    )
    expect(onMapCreated).toHaveBeenCalledTimes(1)

    const manager = controller().createCircleAnnotationManager()
    const handle = await act(() => manager.create(driver))
    // The expected array has exactly one feature, so an update must replace the circle at its new
    // position and not add a second.
    await act(() => manager.update(handle, { ...driver, position: { lng: 69.3, lat: 41.4 } }))
    const source = screen.getByTestId('ShapeSource')
    expect(source.props.id).toBe('tovik-circles')
    expect(source.props.shape.features).toEqual([
      expect.objectContaining({
        geometry: { type: 'Point', coordinates: [69.3, 41.4] },
        properties: expect.objectContaining({ kind: 'driver', fillColor: '#3B82F6' }),
      }),
    ])
    expect(screen.getByTestId('CircleLayer').props.style).toEqual({
      circleColor: ['get', 'fillColor'],
      circleRadius: ['get', 'radius'],
      circleStrokeColor: ['get', 'strokeColor'],
      circleStrokeWidth: ['get', 'strokeWidth'],
    })
  })

  test('a new camera object is applied by command even with equal values', () => {
    const { view, onMapCreated } = renderSurface(camera(69.29, 41.34))
    // Drops commands issued while mounting, so the assertion can only be met by the second render.
    mapbox.setCamera.mockClear()
    view.rerender(
      <MapSurface
        styleUrl="mapbox://styles/mapbox/streets-v12"
        camera={camera(69.29, 41.34)}
        onMapCreated={onMapCreated}
      />,
    )
    expect(mapbox.setCamera).toHaveBeenCalledWith({
      centerCoordinate: [69.29, 41.34],
      zoomLevel: 13,
      animationDuration: 0,
    })
  })

  test('turning the compass on reaches the map view', () => {
    const { controller } = renderSurface()
    // act flushes the state change, so the prop read next comes from the new render.
    act(() => controller().setCompassEnabled(true))
    expect(screen.getByTestId('MapView').props.compassEnabled).toBe(true)
  })

  test('the access token goes to the SDK', () => {
    installMapboxAccessToken('pk.test')
    expect(mapbox.default.setAccessToken).toHaveBeenCalledWith('pk.test')
  })
})
