import { act, render } from '@testing-library/react-native'

import { type GeoPoint } from '@/models/cargo_listing_model'
import { fakeMap } from '@/platform/map_surface_fake'
import {
  CIRCLE_STYLES,
  defaultDropoffPoint,
  defaultPickupPoint,
  MAP_STYLE_URL,
  TovikMapView,
  type TovikMapViewProps,
} from '@/widgets/tovik_map_view'

jest.mock(
  '@/platform/map_surface',
  () => jest.requireActual('@/platform/map_surface_fake').fakeMapSurfaceModule,
)
jest.mock('@/core/error_log', () => ({ logError: jest.fn() }))

const point = (lat: number, lng: number): GeoPoint => ({ label: '', lat, lng })
const pickup = point(41.3, 69.24)
const dropoff = point(41.2, 69.1)

/** Lets every settled request lead to the next one. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) {
      fakeMap.manager.releaseHeld()
      await Promise.resolve()
    }
  })
}

/** Lets started requests reach the fake without completing held ones. */
async function flushMicrotasks() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve()
  })
}

async function renderMap(props: TovikMapViewProps) {
  const view = render(<TovikMapView {...props} />)
  await settle()
  return {
    update: async (next: TovikMapViewProps) => {
      view.rerender(<TovikMapView {...next} />)
      await settle()
    },
    view,
  }
}

const driverPositions = () =>
  fakeMap.manager.circlesOf('driver').map(({ position }) => [position.lng, position.lat])

beforeEach(() => fakeMap.reset())

describe('TovikMapView on creation', () => {
  test('without parameters: the default points, zoom 13, no driver, no ornaments', async () => {
    await renderMap({})
    expect(fakeMap.manager.requests).toEqual([
      {
        op: 'createMany',
        circles: [
          { kind: 'pickup', position: defaultPickupPoint, ...CIRCLE_STYLES.pickup },
          { kind: 'dropoff', position: defaultDropoffPoint, ...CIRCLE_STYLES.dropoff },
        ],
      },
    ])
    expect(defaultPickupPoint).toEqual({ lng: 69.2925, lat: 41.3486 })
    expect(defaultDropoffPoint).toEqual({ lng: 69.236, lat: 41.3264 })
    expect(fakeMap.props?.camera).toEqual({ center: defaultPickupPoint, zoom: 13 })
    expect(fakeMap.props?.styleUrl).toBe(MAP_STYLE_URL)
    expect(fakeMap.controller).toMatchObject({
      compassEnabled: false,
      scaleBarEnabled: false,
      managerCount: 1,
    })
  })

  test('the circle styles', () => {
    expect(CIRCLE_STYLES).toEqual({
      pickup: { fillColor: '#0F172A', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
      dropoff: { fillColor: '#F59E0B', radius: 9, strokeColor: '#FFFFFF', strokeWidth: 3 },
      driver: { fillColor: '#3B82F6', radius: 8, strokeColor: '#FFFFFF', strokeWidth: 3 },
    })
  })

  test('a driver given from the start is drawn right after the place circles', async () => {
    await renderMap({ pickup, dropoff, driver: point(41.31, 69.25) })
    const [places, driver] = fakeMap.manager.requests
    expect(fakeMap.manager.requests).toHaveLength(2)
    expect(places).toMatchObject({
      op: 'createMany',
      circles: [
        { kind: 'pickup', position: { lng: 69.24, lat: 41.3 } },
        { kind: 'dropoff', position: { lng: 69.1, lat: 41.2 } },
      ],
    })
    expect(driver).toMatchObject({
      op: 'create',
      circle: { kind: 'driver', ...CIRCLE_STYLES.driver },
    })
    expect(driverPositions()).toEqual([[69.25, 41.31]])
    expect(fakeMap.props?.camera).toEqual({ center: { lng: 69.24, lat: 41.3 }, zoom: 13 })
  })

  test('changes before the map exists draw nothing until it does, then the latest values', async () => {
    fakeMap.autoCreate = false
    const { update } = await renderMap({ pickup })
    await update({ pickup: point(40, 70), driver: point(41, 69) })
    await update({ pickup: point(40, 70), driver: point(42, 68) })
    expect(fakeMap.manager.requests).toEqual([])

    act(() => fakeMap.createMap())
    await settle()
    expect(fakeMap.manager.circlesOf('pickup')[0]?.position).toEqual({ lng: 70, lat: 40 })
    expect(driverPositions()).toEqual([[68, 42]])
    expect(fakeMap.manager.requests.map((request) => request.op)).toEqual(['createMany', 'create'])
  })
})

describe('TovikMapView driver updates', () => {
  test('present -> absent -> present removes the circle and creates it again', async () => {
    const { update } = await renderMap({ pickup, driver: point(41.31, 69.25) })
    await update({ pickup })
    expect(driverPositions()).toEqual([])
    expect(fakeMap.manager.requests.at(-1)?.op).toBe('delete')

    await update({ pickup, driver: point(41.32, 69.26) })
    expect(driverPositions()).toEqual([[69.26, 41.32]])
    expect(fakeMap.manager.requests.map((request) => request.op)).toEqual([
      'createMany',
      'create',
      'delete',
      'create',
    ])
  })

  test('two quick updates while the first create is pending leave one circle at the second', async () => {
    const { view } = await renderMap({ pickup })
    fakeMap.manager.holdRequests = true
    view.rerender(<TovikMapView pickup={pickup} driver={point(41.31, 69.25)} />)
    await flushMicrotasks()
    expect(fakeMap.manager.heldCount).toBe(1)
    expect(fakeMap.manager.requests.at(-1)).toMatchObject({
      op: 'create',
      circle: { position: { lng: 69.25, lat: 41.31 } },
    })

    view.rerender(<TovikMapView pickup={pickup} driver={point(41.33, 69.27)} />)
    await settle()
    expect(driverPositions()).toEqual([[69.27, 41.33]])
    expect(fakeMap.manager.mostAtOnce.driver).toBe(1)
    expect(fakeMap.manager.requests.slice(1).map((request) => request.op)).toEqual([
      'create',
      'update',
    ])
  })

  test('a driver update while the place circles are pending waits for them', async () => {
    fakeMap.autoCreate = false
    const { view } = await renderMap({ pickup })
    fakeMap.manager.holdRequests = true
    act(() => fakeMap.createMap())
    view.rerender(<TovikMapView pickup={pickup} driver={point(41.31, 69.25)} />)
    await flushMicrotasks()
    expect(fakeMap.manager.requests.map((request) => request.op)).toEqual(['createMany'])

    await settle()
    // The creation draws the driver it finds; the change's own sync then finds the circle.
    expect(fakeMap.manager.requests.map((request) => request.op)).toEqual([
      'createMany',
      'create',
      'update',
    ])
    expect(driverPositions()).toEqual([[69.25, 41.31]])
  })

  test('equal coordinates as a new object send an update and the circle stays put', async () => {
    const { update } = await renderMap({ pickup, driver: point(41.31, 69.25) })
    await update({ pickup, driver: point(41.31, 69.25) })
    expect(fakeMap.manager.requests.at(-1)).toMatchObject({
      op: 'update',
      circle: { kind: 'driver', position: { lng: 69.25, lat: 41.31 } },
    })
    expect(driverPositions()).toEqual([[69.25, 41.31]])
  })

  test('the very same driver object sends nothing', async () => {
    const driver = point(41.31, 69.25)
    const { update } = await renderMap({ pickup, driver })
    await update({ pickup, driver })
    expect(fakeMap.manager.requests).toHaveLength(2)
  })

  test('a failed create is followed by a create on the next update', async () => {
    const { update } = await renderMap({ pickup })
    fakeMap.manager.failNext = 'create'
    await update({ pickup, driver: point(41.31, 69.25) })
    expect(driverPositions()).toEqual([])
    await update({ pickup, driver: point(41.32, 69.26) })
    expect(driverPositions()).toEqual([[69.26, 41.32]])
  })
})

describe('TovikMapView place changes and camera', () => {
  test('pickup and drop-off changes do not move their circles; every render resets the camera', async () => {
    const { update } = await renderMap({ pickup, dropoff })
    const camerasBefore = fakeMap.cameras.length
    await update({ pickup: point(40, 70), dropoff: point(39, 71) })
    await update({ pickup: point(40, 70), dropoff: point(39, 71) })

    expect(fakeMap.manager.requests).toHaveLength(1)
    expect(fakeMap.manager.circlesOf('pickup')[0]?.position).toEqual({ lng: 69.24, lat: 41.3 })
    expect(fakeMap.manager.circlesOf('dropoff')[0]?.position).toEqual({ lng: 69.1, lat: 41.2 })
    // A new camera object per render, even with equal values: the map jumps back each time.
    expect(fakeMap.cameras.length).toBe(camerasBefore + 2)
    expect(fakeMap.cameras.at(-1)).toEqual({ center: { lng: 70, lat: 40 }, zoom: 13 })
    expect(fakeMap.createdCount).toBe(1)
  })
})
