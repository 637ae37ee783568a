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
  /** The name of that notification's channel in the phone's settings. */
  readonly channelName: string
  /**
   * Whether to ask for the permission to show that notification when it is missing and the
   * platform can still show its dialog; the owner asks once and then respects the answer. Asked
   * when absent.
   */
  readonly askForNotifications?: boolean
}

/** How a start of position updates went. */
export interface UpdatesStarted {
  /**
   * True when the platform's ongoing notification, the user's sign that the position is being
   * taken, cannot show (notifications are not allowed); the updates run all the same.
   */
  readonly notificationHidden: boolean
}

/**
 * Whether running updates still deliver: yes (with the precise position or only an approximate
 * one), or why not: the device's location is off, the permission is gone, or the updates have
 * stopped on their own.
 */
export type UpdatesHealth = 'precise' | 'approximate' | 'locationOff' | 'noPermission' | 'stopped'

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
   * the background where the platform allows it. Where the updates run under a notification,
   * the permission to show it is asked for while it is missing and `askForNotifications` and the
   * platform allow it. Failures to get one position are
   * silent; the promise rejects only when updates cannot start at all, and then nothing runs.
   */
  startPositionUpdates(
    options: PositionUpdatesOptions,
    listener: PositionListener,
  ): Promise<UpdatesStarted>
  /** Ends position updates; harmless when none run. No position reaches a listener afterwards. */
  stopPositionUpdates(): Promise<void>
  /**
   * Checks that updates started earlier still deliver: the device's location, the permission
   * and the updates themselves. The platform tells the app nothing when one of them goes.
   */
  checkUpdates(): Promise<UpdatesHealth>
}
