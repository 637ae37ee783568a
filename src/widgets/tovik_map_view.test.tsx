/*
 * Checks which circles the map view draws and how its camera behaves, with the platform map
 * replaced by a recorder. A test renders through `renderMap`, sends later props through `update`,
 * moves the map as a user would with `fakeMap.pan`, and then reads what `fakeMap` recorded:
 * circles, draws, camera and moves. That recorder is one object shared by the whole file, so it is
 * reset before each test. The home screen cases leave `camera` at its default, while the track
 * screen cases pass `frame`.
 */
import { act, fireEvent } from '@testing-library/react-native'

import { type GeoPoint } from '@/models/cargo_listing_model'
import { fakeMap } from '@/platform/map/map_surface_fake'
import { type MapCamera } from '@/platform/map/map_surface_types'
import {
  CIRCLE_STYLES,
  defaultDropoffPoint,
  defaultPickupPoint,
  TovikMapView,
  type TovikMapViewProps,
} from '@/widgets/tovik_map_view'

import { type RenderOptions, renderWithProviders } from '../../test/render_with_providers'

// Jest hoists this call above the imports, so the factory cannot use the imported `fakeMap` and
// has to load the fake itself. The expectations hold as long as the component draws into the same
// `fakeMap` object that the tests read.
jest.mock(
  '@/platform/map/map_surface',
  () => jest.requireActual('@/platform/map/map_surface_fake').fakeMapSurfaceModule,
)

/**
 * Takes latitude first, whereas map positions and `driverPositions` put longitude first. The label
 * plays no part here, because the view copies just `lng` and `lat` into a circle.
 */
const point = (lat: number, lng: number): GeoPoint => ({ label: '', lat, lng })
/**
 * The spacing matters to the camera tests: Sergeli and its gate differ by under 0.001 degrees,
 * while Andijan lies about 3 degrees of longitude east of Chilanzar.
 */
const places = {
  tashkent: point(41.2995, 69.2401),
  namangan: point(40.9983, 71.6726),
  angren: point(41.0106, 70.1433),
  andijan: point(40.7821, 72.3442),
  chilanzar: point(41.2756, 69.2034),
  sergeli: point(41.2269, 69.2186),
  sergeliGate: point(41.2261, 69.2195),
  kokand: point(40.5286, 70.9425),
}
/**
 * Both points differ from the component's defaults, so a circle drawn from a prop cannot be
 * mistaken for the fallback.
 */
const pickup = point(41.3, 69.24)
const dropoff = point(41.2, 69.1)

/**
 * `update` renders new props into the component already mounted, so its `useState` initialisers do
 * not run again. The tests about places and cameras that keep their first values depend on this; a
 * fresh render would start them over.
 */
function renderMap(props: TovikMapViewProps, options: RenderOptions = {}) {
  const view = renderWithProviders(<TovikMapView {...props} />, options)
  return {
    update: (next: TovikMapViewProps) => view.rerender(<TovikMapView {...next} />),
    view,
  }
}

/**
 * Gives `[lng, lat]` pairs. An empty list means no driver circle, and a duplicate would show up as
 * a second pair.
 */
const driverPositions = () =>
  fakeMap.circlesOf('driver').map(({ position }) => [position.lng, position.lat])

// Several tests expect an exact total of moves, which records left by an earlier test would upset.
beforeEach(() => fakeMap.reset())

describe('TovikMapView circles', () => {
  test('without parameters: the default points, no driver, the light map', () => {
    renderMap({})
    expect(fakeMap.circles).toEqual([
      { kind: 'pickup', position: defaultPickupPoint, ...CIRCLE_STYLES.pickup },
      { kind: 'dropoff', position: defaultDropoffPoint, ...CIRCLE_STYLES.dropoff },
    ])
    // The circles above are compared with the same constants the component uses, so these literal
    // coordinates are what catches a changed default.
    expect(defaultPickupPoint).toEqual({ lng: 69.2925, lat: 41.3486 })
    expect(defaultDropoffPoint).toEqual({ lng: 69.236, lat: 41.3264 })
    expect(fakeMap.props?.brightness).toBe('light')
  })

  test('the circle styles', () => {
    // Written out as literals because the component takes its colours from the shared palette: a
    // palette change that alters the map fails here.
    expect(CIRCLE_STYLES).toEqual({
      pickup: { fillColor: '#0F172A', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
      dropoff: { fillColor: '#F59E0B', radius: 9, strokeColor: '#FFFFFF', strokeWidth: 3 },
      driver: { fillColor: '#3B82F6', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
    })
  })

  // Each row spoils one point. A place that is given but undrawable loses its circle and does not
  // fall back to the default point, which is kept for a place left out altogether.
  test.each<[string, TovikMapViewProps, string[]]>([
    ['a pickup beyond the poles', { pickup: point(1e6, 69.2), dropoff }, ['dropoff', 'driver']],
    ['a drop-off beyond ±180', { pickup, dropoff: point(41.2, 181) }, ['pickup', 'driver']],
    ['a place that is not a number', { pickup: point(NaN, 69.2), dropoff }, ['dropoff', 'driver']],
    ['a driver at lat 1e6', { pickup, dropoff, driver: point(1e6, 69.2) }, ['pickup', 'dropoff']],
  ])('%s is not drawn; the rest is', (_name, props, kinds) => {
    // The spread comes last, so the fourth row's driver at latitude 1e6 replaces the valid one,
    // while the other rows keep it.
    renderMap({ driver: point(41.31, 69.25), ...props })
    expect(fakeMap.circles.map((circle) => circle.kind)).toEqual(kinds)
    for (const { position } of fakeMap.circles) {
      // A NaN coordinate fails this too, since no comparison with NaN holds.
      expect(Math.abs(position.lat)).toBeLessThanOrEqual(90)
      expect(Math.abs(position.lng)).toBeLessThanOrEqual(180)
    }
  })

  test('the dark theme draws the dark map', () => {
    renderMap({}, { dark: true })
    expect(fakeMap.props?.brightness).toBe('dark')
  })

  test('a driver given from the start is drawn after the place circles', () => {
    renderMap({ pickup, dropoff, driver: point(41.31, 69.25) })
    // The order is part of the expectation: the view appends the driver to the fixed place
    // circles, which puts it at index 2.
    expect(fakeMap.circles.map((circle) => circle.kind)).toEqual(['pickup', 'dropoff', 'driver'])
    expect(fakeMap.circles[2]).toEqual({
      kind: 'driver',
      position: { lng: 69.25, lat: 41.31 },
      ...CIRCLE_STYLES.driver,
    })
  })

  // Without a driver the view hands over the place circles alone, so removal needs no step of its
  // own.
  test('present -> absent -> present removes the driver circle and draws it again', () => {
    const { update } = renderMap({ pickup, driver: point(41.31, 69.25) })
    update({ pickup })
    expect(driverPositions()).toEqual([])
    update({ pickup, driver: point(41.32, 69.26) })
    expect(driverPositions()).toEqual([[69.26, 41.32]])
  })

  test('positions in quick succession leave one driver circle, at the last one', () => {
    const { update } = renderMap({ pickup })
    // Both updates share one `act`, so no expectation runs between the two positions.
    act(() => {
      update({ pickup, driver: point(41.31, 69.25) })
      update({ pickup, driver: point(41.33, 69.27) })
    })
    expect(driverPositions()).toEqual([[69.27, 41.33]])
    // Looks through the whole draw history, as a second driver circle in an intermediate draw
    // would not show in the final state.
    expect(
      fakeMap.drawn.every((circles) => circles.filter((c) => c.kind === 'driver').length <= 1),
    ).toBe(true)
  })

  // The circle list is memoised on the driver object, not on its coordinates. `point` builds a new
  // object for the same 41.31, 69.25, so the list is rebuilt and exactly one more draw is
  // recorded.
  test('an equal driver as a new object redraws, and the circle stays where it was', () => {
    const { update } = renderMap({ pickup, driver: point(41.31, 69.25) })
    const before = fakeMap.drawn.length
    update({ pickup, driver: point(41.31, 69.25) })
    expect(fakeMap.drawn.length).toBe(before + 1)
    expect(driverPositions()).toEqual([[69.25, 41.31]])
  })

  test('places changed after creation keep their circles where they were drawn', () => {
    const { update } = renderMap({ pickup, dropoff })
    // The place circles were built when the component mounted, so these new coordinates have no
    // effect on them.
    update({ pickup: point(40, 70), dropoff: point(39, 66) })
    expect(fakeMap.circlesOf('pickup')[0]?.position).toEqual({ lng: 69.24, lat: 41.3 })
    expect(fakeMap.circlesOf('dropoff')[0]?.position).toEqual({ lng: 69.1, lat: 41.2 })
  })
})

describe('TovikMapView camera on the home screen', () => {
  test('looks at the pickup at zoom 13 and never moves, whatever changes', () => {
    const { update } = renderMap({})
    expect(fakeMap.camera).toEqual({ center: defaultPickupPoint, zoom: 13 })
    update({ driver: point(40, 66) })
    update({ pickup: point(40, 70), driver: point(39, 60) })
    // The first placing of the camera counts as a move, so one entry means that neither update
    // moved it.
    expect(fakeMap.moves).toHaveLength(1)
    expect(fakeMap.camera).toEqual({ center: defaultPickupPoint, zoom: 13 })
  })
})

/**
 * One row of the framing table. The trip is rendered without a driver first, then the entries of
 * `drivers` are fed in one by one, each as an update.
 */
type Trip = {
  readonly name: string
  readonly pickup: GeoPoint
  readonly dropoff: GeoPoint
  /** Driver positions as they arrive; undefined = no position yet. */
  readonly drivers: readonly (GeoPoint | undefined)[]
}

/**
 * The rows differ in where the driver falls relative to the trip. Andijan, at longitude 72.34,
 * lies east of Namangan at 71.67, so a frame around pickup and drop-off alone could miss it. The
 * last row goes from inside a trip near 69.2 out to 70.14 and then 72.34, so the view has to widen
 * more than once.
 */
const TRIPS: readonly Trip[] = [
  {
    name: 'intra-city, Chilanzar to Sergeli',
    pickup: places.chilanzar,
    dropoff: places.sergeli,
    drivers: [places.sergeliGate],
  },
  {
    name: 'intercity 300 km, Tashkent to Namangan, driver near Angren',
    pickup: places.tashkent,
    dropoff: places.namangan,
    drivers: [places.angren, point(41.05, 70.4)],
  },
  {
    name: 'driver beyond the drop-off',
    pickup: places.tashkent,
    dropoff: places.namangan,
    drivers: [places.andijan],
  },
  {
    name: 'driver absent, then present',
    pickup: places.chilanzar,
    dropoff: places.sergeli,
    drivers: [undefined, places.kokand],
  },
  {
    name: 'a later position outside the view',
    pickup: places.chilanzar,
    dropoff: places.sergeli,
    drivers: [places.sergeliGate, places.angren, places.andijan],
  },
]

describe('TovikMapView camera on the track screen', () => {
  test.each(TRIPS)(
    '$name: every known circle stays in view',
    ({ pickup: from, dropoff: to, drivers }) => {
      const { update } = renderMap({ pickup: from, dropoff: to, camera: 'frame' })
      // Checked before any driver arrives, so framing the two places is tested by itself.
      expect(fakeMap.allCirclesInView()).toBe(true)
      for (const driver of drivers) {
        update({ pickup: from, dropoff: to, driver, camera: 'frame' })
        // Without this count, a driver circle that was not drawn at all would let the view check
        // below pass.
        expect(fakeMap.circles).toHaveLength(driver ? 3 : 2)
        expect(fakeMap.allCirclesInView()).toBe(true)
      }
    },
  )

  test('frames the trip from the start, with the driver when known', () => {
    renderMap({
      pickup: places.tashkent,
      dropoff: places.namangan,
      driver: places.angren,
      camera: 'frame',
    })
    // A single unanimated move shows that the driver was part of the first framing and not added
    // by a second one.
    expect(fakeMap.moves).toHaveLength(1)
    expect(fakeMap.moves[0]?.animated).toBe(false)
    expect(fakeMap.allCirclesInView()).toBe(true)
  })

  test('a redraw after the user panned leaves the camera where the user put it', () => {
    const props = { pickup: places.tashkent, dropoff: places.namangan, camera: 'frame' } as const
    const { update } = renderMap({ ...props, driver: places.angren })
    const panned: MapCamera = { center: { lng: 70.2, lat: 41.0 }, zoom: 11 }
    act(() => fakeMap.pan(panned))
    // Counted after the pan, so the comparison covers just the two redraws.
    const movesBefore = fakeMap.moves.length
    // The driver moves a little, still inside what the user looks at, and the screen redraws.
    update({ ...props, driver: point(41.012, 70.15) })
    update({ ...props, driver: point(41.012, 70.15) })
    expect(fakeMap.moves).toHaveLength(movesBefore)
    // Compares by identity: even an equal camera set again by the component would fail.
    expect(fakeMap.camera).toBe(panned)
  })

  // The driver stays outside the user's view throughout, more than 1.3 degrees west of Namangan.
  // It therefore never leaves that view, which is what makes the map follow in the next test.
  test('a user zoomed in on the drop-off keeps that view through updates; the control frames the trip', () => {
    const props = { pickup: places.tashkent, dropoff: places.namangan, camera: 'frame' } as const
    const { update, view } = renderMap({ ...props, driver: places.angren })
    expect(view.queryByRole('button', { name: 'Show the whole trip' })).toBeNull()
    const onDropoff: MapCamera = { center: places.namangan, zoom: 14 }
    act(() => fakeMap.pan(onDropoff))
    // A poll answer with the same position, then two live positions far outside the user's view.
    for (const driver of [places.angren, point(41.02, 70.2), point(41.03, 70.3)]) {
      update({ ...props, driver })
      expect(fakeMap.camera).toBe(onDropoff)
    }
    // Still the first framing alone; the user's own pan is not recorded as a move.
    expect(fakeMap.moves).toHaveLength(1)
    const control = view.getByRole('button', { name: 'Show the whole trip' })
    // The press raises the view's frame request. The control then disappears because the surface
    // reports that the map is no longer where the user moved it.
    act(() => fireEvent.press(control))
    expect(fakeMap.moves.at(-1)?.animated).toBe(true)
    expect(fakeMap.allCirclesInView()).toBe(true)
    expect(view.queryByRole('button', { name: 'Show the whole trip' })).toBeNull()
  })

  // The moves add up in order: the first framing, the reframing when the driver appears at Angren,
  // then one for each of the two times the driver leaves the zoomed-in view.
  test('the driver leaving the framed view frames the trip again; leaving a view the user zoomed into, is followed at that zoom', () => {
    const props = { pickup: places.chilanzar, dropoff: places.sergeli, camera: 'frame' } as const
    const { update, view } = renderMap(props)
    // Appearing outside the framed view.
    update({ ...props, driver: places.angren })
    expect(fakeMap.moves.at(-1)?.animated).toBe(true)
    expect(fakeMap.allCirclesInView()).toBe(true)
    // The user zooms in on the driver, who then drives out of that view: the map keeps the
    // driver in sight, still close up, and the view stays the user's.
    act(() => fakeMap.pan({ center: places.angren, zoom: 15 }))
    // Same latitude as Angren, about 0.057 degrees further east, which is out of sight at zoom 15.
    const leaving = point(41.0106, 70.2)
    update({ ...props, driver: leaving })
    expect(fakeMap.moves).toHaveLength(3)
    expect(fakeMap.moves.at(-1)).toMatchObject({
      camera: { center: { lat: leaving.lat, lng: leaving.lng }, zoom: 15 },
      animated: true,
    })
    expect(view.getByRole('button', { name: 'Show the whole trip' })).toBeTruthy()
    // And again on the next leg.
    update({ ...props, driver: point(41.0106, 70.21) })
    expect(fakeMap.moves).toHaveLength(4)
    // Following recentres the map without touching the zoom the user chose.
    expect(fakeMap.camera?.zoom).toBe(15)
  })

  test.each([
    ['English', 'en', 'Show the whole trip'],
    ['Russian', 'ru', 'Показать весь маршрут'],
    ['Uzbek', 'uz', "Butun marshrutni ko'rsatish"],
  ] as const)('the frame control is named in %s', (_name, languageCode, label) => {
    const props = { pickup: places.tashkent, dropoff: places.namangan, camera: 'frame' } as const
    const { view } = renderMap(props, { languageCode })
    // The control exists only once the user has moved the map, so the pan has to come before the
    // lookup.
    act(() => fakeMap.pan({ center: places.namangan, zoom: 14 }))
    expect(view.getByRole('button', { name: label })).toBeTruthy()
  })

  test('the home map offers no frame control', () => {
    const { view } = renderMap({})
    act(() => fakeMap.pan({ center: places.namangan, zoom: 14 }))
    // With a fixed camera the view returns the bare surface and does not listen for user moves, so
    // even a pan brings up no button. The query gives no name, so a button with any label would
    // fail it.
    expect(view.queryByRole('button')).toBeNull()
  })
})
