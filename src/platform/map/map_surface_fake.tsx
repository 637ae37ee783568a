// Stand-in for the map surface in jest: records the props it gets and keeps a camera that the
// shared camera rule moves, as a real map would, in a view of a size the test chooses.
//
// Use it in place of the platform module:
//   jest.mock('@/platform/map/map_surface', () =>
//     jest.requireActual('@/platform/map/map_surface_fake').fakeMapSurfaceModule)
// and call `fakeMap.reset()` before each test.
import { useEffect } from 'react'
import { View } from 'react-native'

import { type CameraMove, isInView } from '@/platform/map/map_camera'
import {
  type InstallMapSettings,
  type MapCamera,
  type MapCircle,
  type MapCircleKind,
  type MapSettings,
  type MapSurfaceProps,
  type MapViewSize,
} from '@/platform/map/map_surface_types'
import { type CameraTarget, useCameraRule } from '@/platform/map/use_camera_rule'

export class FakeMapHarness {
  /** The props of the latest render. */
  props: MapSurfaceProps | null = null
  /** The circles of each render in which they changed. */
  drawn: (readonly MapCircle[])[] = []
  /** Where the map looks; null until it is created. */
  camera: MapCamera | null = null
  /** Every camera move the rule made, in order. */
  moves: CameraMove[] = []
  size: MapViewSize = { width: 412, height: 700 }
  settings: MapSettings | null = null

  get circles(): readonly MapCircle[] {
    return this.props?.circles ?? []
  }

  circlesOf(kind: MapCircleKind): MapCircle[] {
    return this.circles.filter((circle) => circle.kind === kind)
  }

  /** True when every circle drawn now shows inside the view. */
  allCirclesInView(): boolean {
    const camera = this.camera
    return camera !== null && this.circles.every((c) => isInView(c.position, camera, this.size))
  }

  /** Told by the surface: what the camera rule wants to hear of a user's move. */
  userMove: () => void = () => {}

  /** The user drags or zooms the map. */
  pan(camera: MapCamera): void {
    this.camera = camera
    this.userMove()
  }

  readonly target: CameraTarget = {
    startedWith: null,
    camera: () => this.camera,
    size: () => this.size,
    move: (move) => {
      this.moves.push(move)
      this.camera = move.camera
    },
  }

  reset(): void {
    this.props = null
    this.drawn = []
    this.camera = null
    this.moves = []
    this.size = { width: 412, height: 700 }
    this.settings = null
    this.userMove = () => {}
  }
}

export const fakeMap = new FakeMapHarness()

export function FakeMapSurface(props: MapSurfaceProps) {
  useEffect(() => {
    fakeMap.props = props
  })
  useEffect(() => {
    fakeMap.drawn.push(props.circles)
  }, [props.circles])
  // The map exists from the first commit on, as a real one does once it has loaded.
  const userMove = useCameraRule(props.camera, props.circles, fakeMap.target, {
    frameRequest: props.frameRequest,
    onUserMovedChange: props.onUserMovedChange,
  })
  useEffect(() => {
    fakeMap.userMove = userMove
  }, [userMove])
  return <View testID={props.testID} />
}

const installMapSettings: InstallMapSettings = (settings) => {
  fakeMap.settings = settings
}

/** Same export names as `@/platform/map/map_surface`, for `jest.mock`. */
export const fakeMapSurfaceModule = { MapSurface: FakeMapSurface, installMapSettings }
