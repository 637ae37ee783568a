// Applies the camera rule of map_camera.ts to a live map: every surface hands over its map once
// it exists, and this hook moves it after each change of the circles.
import { useEffect, useRef } from 'react'

import { type CameraMove, cameraMove } from '@/platform/map_camera'
import {
  type MapCamera,
  type MapCameraRule,
  type MapCircle,
  type MapViewSize,
} from '@/platform/map_surface_types'

/** The camera of one live map, as the rule needs it. */
export interface CameraTarget {
  /** Where the map looks now, or null when it cannot tell yet. */
  camera(): MapCamera | null
  size(): MapViewSize
  move(move: CameraMove): void
}

/** `target` is null until the map exists; a new target counts as a newly created map. */
export function useCameraRule(
  rule: MapCameraRule,
  circles: readonly MapCircle[],
  target: CameraTarget | null,
): void {
  const drawn = useRef<{ target: CameraTarget; circles: readonly MapCircle[] } | null>(null)
  useEffect(() => {
    if (target === null) return
    const previous = drawn.current?.target === target ? drawn.current.circles : null
    const move = cameraMove(rule, {
      previous,
      circles,
      camera: target.camera(),
      size: target.size(),
    })
    if (move) target.move(move)
    drawn.current = { target, circles }
  }, [rule, circles, target])
}
