// Web twin of location_provider.native.ts (expo-location and a foreground service): the
// browser's Permissions API and navigator.geolocation, with updates from a timer while the page
// is open. A browser has no separate "request" call, so asking means reading one position and
// seeing whether the user allowed it; it has no approximate grant and no location switch to offer.
import {
  type DevicePosition,
  type LocationAccess,
  type LocationPermission,
  type LocationProvider,
} from '@/platform/location_provider_types'
import { createTimedPositionUpdates } from '@/platform/timed_position_updates'

const PERMISSION_DENIED = 1

/** The browser could not give a position (permission refused, no fix, no geolocation). */
export class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'GeolocationError'
  }
}

/** How the browser's permission states read as app permission answers. */
export function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse'
    case 'prompt':
      // Not decided yet: asking is still possible.
      return 'denied'
    case 'denied':
      return 'deniedForever'
  }
}

/** The parts of the browser's navigator the provider reads; older browsers lack either one. */
export type NavigatorLocationParts = Partial<Pick<Navigator, 'permissions' | 'geolocation'>>

const access = (permission: LocationPermission): LocationAccess => ({ permission, precise: true })

/** The browser's provider, with the single fix its timer reads. */
export interface BrowserLocationProvider extends LocationProvider {
  /** The current position at high accuracy; no time limit of its own. */
  getCurrentPosition(): Promise<DevicePosition>
}

export function createBrowserLocationProvider(
  navigatorRef: NavigatorLocationParts = navigator,
): BrowserLocationProvider {
  const queryState = async (): Promise<PermissionStatus | null> => {
    // Older browsers lack the Permissions API; then only a position request can tell.
    if (!navigatorRef.permissions) return null
    return navigatorRef.permissions.query({ name: 'geolocation' })
  }

  const getCurrentPosition = () => {
    const geolocation = navigatorRef.geolocation
    if (!geolocation) {
      return Promise.reject(new GeolocationError(0, 'Geolocation is not available'))
    }
    return new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new GeolocationError(error.code, error.message)),
        // No timeout of our own: each upload attempt simply waits for its fix.
        { enableHighAccuracy: true, maximumAge: 0 },
      )
    })
  }
  const updates = createTimedPositionUpdates(getCurrentPosition)

  return {
    async checkPermission() {
      if (!navigatorRef.geolocation) return access('deniedForever')
      const status = await queryState()
      return access(status ? permissionFromState(status.state) : 'denied')
    },

    async requestPermission() {
      return access(await askForPosition())
    },

    async ensureServicesEnabled() {
      return true
    },

    async startPositionUpdates(options, listener) {
      await updates.start(options, listener)
      // A page shows no sign of its own that it takes the position.
      return { notificationHidden: false }
    },

    async stopPositionUpdates() {
      updates.stop()
    },

    async checkUpdates() {
      if (!updates.running()) return 'stopped'
      // Taken back in the site's settings: the timer's fixes fail from then on.
      const status = await queryState()
      return status === null || status.state === 'granted' ? 'precise' : 'noPermission'
    },

    getCurrentPosition,
  }

  function askForPosition(): Promise<LocationPermission> {
    const geolocation = navigatorRef.geolocation
    if (!geolocation) return Promise.resolve<LocationPermission>('deniedForever')
    return new Promise<LocationPermission>((resolve) => {
      let settled = false
      let stopWatching = () => {}
      const finish = (answer: LocationPermission) => {
        if (settled) return
        settled = true
        stopWatching()
        resolve(answer)
      }
      // The position call answers only once a fix arrives, which can take long after the user
      // allowed access; the permission's change event tells the answer as soon as it is given.
      queryState()
        .then((status) => {
          if (!status || settled) return
          const onChange = () => {
            if (status.state !== 'prompt') finish(permissionFromState(status.state))
          }
          status.addEventListener('change', onChange)
          stopWatching = () => status.removeEventListener('change', onChange)
        })
        .catch(() => undefined)
      geolocation.getCurrentPosition(
        () => finish('whileInUse'),
        // A timeout or a missing fix still means the user let us ask.
        (error) => finish(error.code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
        { maximumAge: Infinity },
      )
    })
  }
}

export const locationProvider: BrowserLocationProvider = createBrowserLocationProvider(
  typeof navigator === 'undefined' ? ({} as Navigator) : navigator,
)
