export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always'

export interface DevicePosition {
  readonly latitude: number
  readonly longitude: number
}

/** The device's location service. */
export interface LocationProvider {
  checkPermission(): Promise<LocationPermission>
  /** Shows the platform's permission request and gives its answer. */
  requestPermission(): Promise<LocationPermission>
  /** The current position at high accuracy; no time limit of its own. */
  getCurrentPosition(): Promise<DevicePosition>
}
