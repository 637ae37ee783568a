// Web twin of location_provider.native.ts (expo-location): the browser's Permissions API and
// navigator.geolocation; a browser has no separate "request" call, so asking means reading one
// position and seeing whether the user allowed it.
import {
  type DevicePosition,
  type LocationPermission,
  type LocationProvider,
} from '@/platform/location_provider_types'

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

export function createBrowserLocationProvider(
  navigatorRef: NavigatorLocationParts = navigator,
): LocationProvider {
  const queryState = async (): Promise<PermissionStatus | null> => {
    // Older browsers lack the Permissions API; then only a position request can tell.
    if (!navigatorRef.permissions) return null
    return navigatorRef.permissions.query({ name: 'geolocation' })
  }

  return {
    async checkPermission() {
      if (!navigatorRef.geolocation) return 'deniedForever'
      const status = await queryState()
      return status ? permissionFromState(status.state) : 'denied'
    },

    requestPermission() {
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
    },

    getCurrentPosition() {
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
    },
  }
}

export const locationProvider: LocationProvider = createBrowserLocationProvider(
  typeof navigator === 'undefined' ? ({} as Navigator) : navigator,
)
