// The controller every map surface hands to `onMapCreated`: circles and ornament settings live
// in React state here, and each surface only draws them.
import { useEffect, useRef, useState } from 'react'

import { createCircleAnnotationManager, type PlacedCircle } from '@/platform/map_circles'
import { type MapController, type MapSurfaceProps } from '@/platform/map_surface_types'

export interface MapOrnaments {
  readonly compass: boolean
  readonly scaleBar: boolean
}

export interface MapControllerState {
  readonly circles: readonly PlacedCircle[]
  readonly ornaments: MapOrnaments
}

const NO_CIRCLES: readonly PlacedCircle[] = []

/** Creates the surface's controller once and runs `onMapCreated` once, after the first render. */
export function useMapController(
  onMapCreated: MapSurfaceProps['onMapCreated'],
): MapControllerState {
  const [circles, setCircles] = useState(NO_CIRCLES)
  // Both start hidden so that neither flashes up before `onMapCreated` turns them off.
  const [ornaments, setOrnaments] = useState<MapOrnaments>({ compass: false, scaleBar: false })
  const [controller] = useState<MapController>(() => {
    const manager = createCircleAnnotationManager(setCircles)
    return {
      setCompassEnabled: (compass) => setOrnaments((current) => ({ ...current, compass })),
      setScaleBarEnabled: (scaleBar) => setOrnaments((current) => ({ ...current, scaleBar })),
      createCircleAnnotationManager: () => manager,
    }
  })
  const onMapCreatedRef = useRef(onMapCreated)
  const created = useRef(false)

  useEffect(() => {
    onMapCreatedRef.current = onMapCreated
  }, [onMapCreated])

  // The ref keeps a remounted effect (StrictMode) from announcing the same map twice.
  useEffect(() => {
    if (created.current) return
    created.current = true
    onMapCreatedRef.current(controller)
  }, [controller])

  return { circles, ornaments }
}
