/*
 * Checks the circle manager's bookkeeping, the GeoJSON built from placed circles and the Web
 * Mercator projection. The manager is driven through its async methods while a recording callback
 * keeps each published list, so results are read from what was published: the manager has no
 * method that returns its circles. The feature and projection tests call pure functions with fixed
 * inputs.
 */
import {
  circleFeatureCollection,
  createCircleAnnotationManager,
  type PlacedCircle,
  projectToView,
  UnknownCircleError,
} from '@/platform/map_circles'
import {
  type CircleAnnotationManager as Manager,
  type CircleHandle,
  type MapCircle,
  type MapCircleKind,
} from '@/platform/map_surface_types'

function circle(kind: MapCircleKind, lng: number, lat: number): MapCircle {
  return {
    kind,
    position: { lng, lat },
    fillColor: '#3B82F6',
    radius: 8,
    strokeColor: '#FFFFFF',
    strokeWidth: 3,
  }
}

/**
 * latest() reduces the newest published list to pairs of kind and longitude, and gives an empty
 * list while nothing has been published.
 */
function managerWithLog() {
  const published: (readonly PlacedCircle[])[] = []
  const manager = createCircleAnnotationManager((circles) => published.push(circles))
  const latest = () => (published.at(-1) ?? []).map(({ circle: c }) => [c.kind, c.position.lng])
  return { manager, published, latest }
}

describe('circle annotation manager', () => {
  test('creates, moves and deletes, publishing the whole list after each change', async () => {
    const { manager, published, latest } = managerWithLog()
    const [pickup, dropoff] = await manager.createMany([
      circle('pickup', 1, 0),
      circle('dropoff', 2, 0),
    ])
    // Two circles but one publish: createMany places the whole list before it emits, so the pickup
    // is never published without the dropoff.
    expect(published).toHaveLength(1)
    expect(latest()).toEqual([
      ['pickup', 1],
      ['dropoff', 2],
    ])

    const driver = await manager.create(circle('driver', 3, 0))
    await manager.update(driver, circle('driver', 4, 0))
    expect(latest()).toEqual([
      ['pickup', 1],
      ['dropoff', 2],
      ['driver', 4],
    ])

    await manager.delete(driver)
    expect(latest()).toEqual([
      ['pickup', 1],
      ['dropoff', 2],
    ])
    // Ids come from a counter that a delete does not rewind, so these are 1, 2 and 3 and an old
    // handle cannot point at a newer circle.
    expect(new Set([pickup?.circleId, dropoff?.circleId, driver.circleId]).size).toBe(3)
  })

  test.each([
    { op: 'update', run: (m: Manager, h: CircleHandle) => m.update(h, circle('driver', 0, 0)) },
    { op: 'delete', run: (m: Manager, h: CircleHandle) => m.delete(h) },
  ])('$op of a deleted circle rejects and publishes nothing', async ({ run }) => {
    const { manager, published } = managerWithLog()
    const handle = await manager.create(circle('driver', 0, 0))
    await manager.delete(handle)
    await expect(run(manager, handle)).rejects.toBeInstanceOf(UnknownCircleError)
    // One publish comes from create and one from the first delete; the rejected call throws before
    // it reaches emit.
    expect(published).toHaveLength(2)
  })
})

describe('circle features', () => {
  test('points are longitude first and carry their own style', () => {
    // Id 7 at list position 0 shows that a feature takes the placed circle's id, not its index.
    const collection = circleFeatureCollection([{ id: 7, circle: circle('driver', 69.25, 41.31) }])
    expect(collection).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          id: 7,
          geometry: { type: 'Point', coordinates: [69.25, 41.31] },
          properties: {
            kind: 'driver',
            fillColor: '#3B82F6',
            radius: 8,
            strokeColor: '#FFFFFF',
            strokeWidth: 3,
          },
        },
      ],
    })
  })
})

describe('Web Mercator projection at zoom 13', () => {
  const camera = { center: { lng: 69.2925, lat: 41.3486 }, zoom: 13 }
  const size = { width: 400, height: 800 }

  test.each([
    { name: 'the centre', position: camera.center, x: 200, y: 400 },
    // 0.0565 degrees of longitude are 0.0565 / 360 of a world 512 * 2^13 pixels wide.
    {
      name: 'the default drop-off, west',
      position: { lng: 69.236, lat: 41.3486 },
      x: -458.27,
      y: 400,
    },
    // North is up, and a degree of latitude is longer than one of longitude this far north.
    { name: 'north', position: { lng: 69.2925, lat: 41.3586 }, x: 200, y: 244.79 },
  ])('$name', ({ position, x, y }) => {
    const projected = projectToView(position, camera, size)
    // One decimal tolerates less than 0.05 pixels. For the drop-off, 0.0565 / 360 * 4194304 is
    // 658.27, and 200 - 658.27 gives -458.27.
    expect(projected.x).toBeCloseTo(x, 1)
    expect(projected.y).toBeCloseTo(y, 1)
  })
})
