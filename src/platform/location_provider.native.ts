// Android twin of location_provider.ts (the browser's geolocation): expo-location asks for the
// foreground permission and reads one high-accuracy fix from the platform's location service.
import * as Location from 'expo-location'

import {
  type DevicePosition,
  type LocationPermission,
  type LocationProvider,
} from '@/platform/location_provider_types'

/** What Android answers when asked for the foreground location permission. */
export interface PermissionAnswer {
  readonly granted: boolean
  readonly canAskAgain: boolean
}

/**
 * The answer to a permission request. Only background access would make it "always", and the
 * app never asks for that.
 */
export function permissionFromRequest(answer: PermissionAnswer): LocationPermission {
  if (answer.granted) return 'whileInUse'
  return answer.canAskAgain ? 'denied' : 'deniedForever'
}

/**
 * The answer to a permission check. Android reports "can't ask again" after a one-time grant has
 * expired although a new request still shows the dialog, so a check never says denied forever:
 * the caller then asks once, and the request's own answer tells whether the dialog was blocked.
 */
export function permissionFromCheck(answer: PermissionAnswer): LocationPermission {
  return answer.granted ? 'whileInUse' : 'denied'
}

export const locationProvider: LocationProvider = {
  async checkPermission() {
    return permissionFromCheck(await Location.getForegroundPermissionsAsync())
  },
  async requestPermission() {
    return permissionFromRequest(await Location.requestForegroundPermissionsAsync())
  },
  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    })
    return { latitude: coords.latitude, longitude: coords.longitude }
  },
}
