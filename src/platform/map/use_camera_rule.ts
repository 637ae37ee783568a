// Applies the camera rule of map_camera.ts to a live map: every surface hands over its map once
// it exists, and this hook moves it after each change of the circles, tells whether the user has
// moved the map since it was last framed, and frames it again on request.
import { useCallback, useEffect, useRef } from 'react'

import { type CameraMove, cameraMove, frameCircles } from '@/platform/map/map_camera'
import {
  type MapCamera,
  type MapCameraRule,
  type MapCircle,
  type MapViewSize,
} from '@/platform/map/map_surface_types'

/** The camera of one live map, as the rule needs it. */
export interface CameraTarget {
  /** Where the map looks now, or null when it cannot tell yet. */
  camera(): MapCamera | null
  size(): MapViewSize
  move(move: CameraMove): void
  /**
   * The circles whose first camera the map was created with (see `startCamera`), or null when
   * the rule places the first camera itself.
   */
  readonly startedWith: readonly MapCircle[] | null
}

/** The camera a map should be created with, so that its first frame already shows it. */
export function startCamera(
  rule: MapCameraRule,
  circles: readonly MapCircle[],
  size: MapViewSize,
): MapCamera | null {
  return (
    cameraMove(rule, { previous: null, circles, camera: null, size, userMoved: false })?.camera ??
    null
  )
}

export interface CameraRuleOptions {
  /** Each new value frames every circle again, eased (the frame control's press). */
  readonly frameRequest?: number
  /** Told true when the user moves the map, and false when the camera frames it again. */
  readonly onUserMovedChange?: (moved: boolean) => void
}

/**
 * `target` is null until the map exists; a new target counts as a newly created map. Returns
 * what the surface calls when the user pans, zooms or turns the map.
 */
export function useCameraRule(
  rule: MapCameraRule,
  circles: readonly MapCircle[],
  target: CameraTarget | null,
  { frameRequest = 0, onUserMovedChange }: CameraRuleOptions = {},
): () => void {
  const drawn = useRef<{ target: CameraTarget; circles: readonly MapCircle[] } | null>(null)
  const userMoved = useRef(false)
  const requested = useRef(frameRequest)
  const notify = useRef(onUserMovedChange)
  useEffect(() => {
    notify.current = onUserMovedChange
  }, [onUserMovedChange])

  const setUserMoved = useCallback((moved: boolean) => {
    if (userMoved.current === moved) return
    userMoved.current = moved
    notify.current?.(moved)
  }, [])

  useEffect(() => {
    if (target === null) return
    const previous = drawn.current?.target === target ? drawn.current.circles : target.startedWith
    const move = cameraMove(rule, {
      previous,
      circles,
      camera: target.camera(),
      size: target.size(),
      userMoved: userMoved.current,
    })
    if (move) {
      target.move(move)
      if (!move.keepsUserView) setUserMoved(false)
    }
    drawn.current = { target, circles }
  }, [rule, circles, target, setUserMoved])

  useEffect(() => {
    if (requested.current === frameRequest) return
    requested.current = frameRequest
    if (target === null || circles.length === 0) return
    target.move({ camera: frameCircles(circles, target.size()), animated: true })
    setUserMoved(false)
    // Only a new request frames: a change of the circles or the map alone ends above.
  }, [frameRequest, circles, target, setUserMoved])

  return useCallback(() => setUserMoved(true), [setUserMoved])
}
