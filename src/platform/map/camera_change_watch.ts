// Tells the user's moves of a map from the camera's own, on both surfaces. The native SDK marks
// only pans, pinches, turns and tilts as gestures (RNMBXMapView.kt starts one from its move,
// scale, rotate and shove listeners); a double-tap or a quick-zoom drag moves the camera with no
// gesture reported, as the web map's wheel zoom comes without the input event it gives a drag.
// So every camera change counts as the user's unless it belongs to a move the app commanded: one
// under way (until it arrives, or for the length of its easing) or where it left the map.
import { mercatorPixels } from '@/platform/map/map_camera'
import { type MapCamera } from '@/platform/map/map_surface_types'

/** Changes smaller than these are the same camera (rounding on the native side). */
const SAME_PIXELS = 1
const SAME_ZOOM = 0.01
/** Time after a commanded easing ends in which its last frames may still be reported. */
const SETTLE_MS = 300

export function sameCamera(a: MapCamera, b: MapCamera): boolean {
  if (Math.abs(a.zoom - b.zoom) > SAME_ZOOM) return false
  const p = mercatorPixels(a.center, a.zoom)
  const q = mercatorPixels(b.center, a.zoom)
  return Math.hypot(p.x - q.x, p.y - q.y) <= SAME_PIXELS
}

export class CameraChangeWatch {
  private known: MapCamera | null
  private commanded: { readonly camera: MapCamera; readonly until: number } | null = null

  /** `start` is the camera the map was created with. */
  constructor(
    start: MapCamera | null,
    private readonly now: () => number = Date.now,
  ) {
    this.known = start
  }

  /** Where the map looks, as last reported or commanded. */
  get camera(): MapCamera | null {
    return this.known
  }

  /** The app moves the camera to `camera`, eased over `durationMs` (0 for a jump). */
  command(camera: MapCamera, durationMs: number): void {
    this.known = camera
    this.commanded = { camera, until: this.now() + durationMs + SETTLE_MS }
  }

  /**
   * A camera change the map reported, with whether the SDK had a gesture under way. True when
   * the change is the user's own.
   */
  changed(camera: MapCamera, gestureActive: boolean): boolean {
    const ours = this.commanded
    if (ours !== null && !gestureActive) {
      if (sameCamera(camera, ours.camera)) {
        this.commanded = null
        this.known = camera
        return false
      }
      if (this.now() <= ours.until) {
        this.known = camera
        return false
      }
    }
    this.commanded = null
    const moved = gestureActive || (this.known !== null && !sameCamera(camera, this.known))
    this.known = camera
    return moved
  }
}
