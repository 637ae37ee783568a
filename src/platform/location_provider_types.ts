export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always'

/** A permission answer, with whether it covers the precise position or only an approximate one. */
export interface LocationAccess {
  readonly permission: LocationPermission
  /** False when the user allowed only the approximate position. */
  readonly precise: boolean
}

export interface DevicePosition {
  readonly latitude: number
  readonly longitude: number
}

export interface PositionUpdatesOptions {
  /** About how often a new position is delivered. */
  readonly intervalMs: number
  /** The ongoing notification's text where updates run in a service the user can see. */
  readonly notificationTitle: string
}

/** Receives one new position; the platform keeps the work alive until the promise settles. */
export type PositionListener = (position: DevicePosition) => Promise<void>

/** The device's location service. */
export interface LocationProvider {
  checkPermission(): Promise<LocationAccess>
  /** Shows the platform's permission request and gives its answer. */
  requestPermission(): Promise<LocationAccess>
  /**
   * True when the device's location is switched on. When it is off, the platform is asked once
   * to offer turning it on, and the answer tells whether it is on afterwards.
   */
  ensureServicesEnabled(): Promise<boolean>
  /**
   * Delivers the newest position about every `intervalMs` to `listener` until
   * `stopPositionUpdates`, replacing any earlier listener. It keeps running while the app is in
   * the background where the platform allows it. Failures to get one position are silent; the
   * promise rejects only when updates cannot start at all, and then nothing runs.
   */
  startPositionUpdates(options: PositionUpdatesOptions, listener: PositionListener): Promise<void>
  /** Ends position updates; harmless when none run. No position reaches a listener afterwards. */
  stopPositionUpdates(): Promise<void>
}
