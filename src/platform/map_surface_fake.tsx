// Stand-in for the map surface in jest: records the props it gets and every circle request, and
// lets a test decide when the map is created and when circle requests complete.
//
// Use it in place of the platform module:
//   jest.mock('@/platform/map_surface', () =>
//     jest.requireActual('@/platform/map_surface_fake').fakeMapSurfaceModule)
// and call `fakeMap.reset()` before each test.
import { useEffect } from 'react'
import { View } from 'react-native'

import {
  type CircleAnnotationManager,
  type CircleHandle,
  type InstallMapboxAccessToken,
  type MapCamera,
  type MapCircle,
  type MapCircleKind,
  type MapController,
  type MapSurfaceProps,
} from '@/platform/map_surface_types'

export type FakeCircleRequest =
  | { readonly op: 'createMany'; readonly circles: readonly MapCircle[] }
  | { readonly op: 'create'; readonly circle: MapCircle }
  | { readonly op: 'update'; readonly circleId: number; readonly circle: MapCircle }
  | { readonly op: 'delete'; readonly circleId: number }

export class FakeCircleError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FakeCircleError'
  }
}

export class FakeCircleManager implements CircleAnnotationManager {
  /** Every request in the order it was made, also those still pending. */
  readonly requests: FakeCircleRequest[] = []
  /** The circles the map holds once their requests completed. */
  readonly circles = new Map<number, MapCircle>()
  /** When true, requests stay pending until `releaseHeld`. */
  holdRequests = false
  /** The next request of this kind rejects. */
  failNext: FakeCircleRequest['op'] | null = null
  /** The most driver circles (or of any kind) that ever existed at once. */
  readonly mostAtOnce: Record<MapCircleKind, number> = { pickup: 0, dropoff: 0, driver: 0 }
  private nextId = 1
  private readonly held: (() => void)[] = []

  get heldCount(): number {
    return this.held.length
  }

  /** Completes every pending request; requests they lead to may be held again. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release()
  }

  circlesOf(kind: MapCircleKind): MapCircle[] {
    return [...this.circles.values()].filter((circle) => circle.kind === kind)
  }

  async createMany(circles: readonly MapCircle[]): Promise<CircleHandle[]> {
    await this.complete({ op: 'createMany', circles })
    return circles.map((circle) => this.place(circle))
  }

  async create(circle: MapCircle): Promise<CircleHandle> {
    await this.complete({ op: 'create', circle })
    return this.place(circle)
  }

  async update(handle: CircleHandle, circle: MapCircle): Promise<void> {
    await this.complete({ op: 'update', circleId: handle.circleId, circle })
    if (!this.circles.has(handle.circleId)) throw new FakeCircleError('unknown circle')
    this.circles.set(handle.circleId, circle)
  }

  async delete(handle: CircleHandle): Promise<void> {
    await this.complete({ op: 'delete', circleId: handle.circleId })
    if (!this.circles.delete(handle.circleId)) throw new FakeCircleError('unknown circle')
  }

  private async complete(request: FakeCircleRequest): Promise<void> {
    this.requests.push(request)
    if (this.holdRequests) await new Promise<void>((resolve) => this.held.push(resolve))
    if (this.failNext === request.op) {
      this.failNext = null
      throw new FakeCircleError(`${request.op} failed`)
    }
  }

  private place(circle: MapCircle): CircleHandle {
    const circleId = this.nextId
    this.nextId += 1
    this.circles.set(circleId, circle)
    const kind = circle.kind
    this.mostAtOnce[kind] = Math.max(this.mostAtOnce[kind], this.circlesOf(kind).length)
    return { circleId }
  }
}

export class FakeMapController implements MapController {
  compassEnabled: boolean | undefined
  scaleBarEnabled: boolean | undefined
  managerCount = 0
  readonly manager = new FakeCircleManager()

  setCompassEnabled(enabled: boolean): void {
    this.compassEnabled = enabled
  }

  setScaleBarEnabled(enabled: boolean): void {
    this.scaleBarEnabled = enabled
  }

  createCircleAnnotationManager(): CircleAnnotationManager {
    this.managerCount += 1
    return this.manager
  }
}

export class FakeMapHarness {
  controller = new FakeMapController()
  /** The props of the latest render. */
  props: MapSurfaceProps | null = null
  /** Each camera object the surface was given, in order; a re-render adds one. */
  cameras: MapCamera[] = []
  /** When false, the test calls `createMap` itself. */
  autoCreate = true
  createdCount = 0
  accessToken: string | null = null

  get manager(): FakeCircleManager {
    return this.controller.manager
  }

  /** Runs the surface's `onMapCreated`, as a real map does once it exists. */
  createMap(): void {
    if (!this.props) throw new Error('No map surface is rendered')
    this.createdCount += 1
    this.props.onMapCreated(this.controller)
  }

  reset(): void {
    this.controller = new FakeMapController()
    this.props = null
    this.cameras = []
    this.autoCreate = true
    this.createdCount = 0
    this.accessToken = null
  }
}

export const fakeMap = new FakeMapHarness()

export function FakeMapSurface(props: MapSurfaceProps) {
  useEffect(() => {
    fakeMap.props = props
    if (fakeMap.cameras.at(-1) !== props.camera) fakeMap.cameras.push(props.camera)
  })
  useEffect(() => {
    if (fakeMap.autoCreate) fakeMap.createMap()
  }, [])
  return <View testID={props.testID} />
}

const installMapboxAccessToken: InstallMapboxAccessToken = (token) => {
  fakeMap.accessToken = token
}

/** Same export names as `@/platform/map_surface`, for `jest.mock`. */
export const fakeMapSurfaceModule = { MapSurface: FakeMapSurface, installMapboxAccessToken }
