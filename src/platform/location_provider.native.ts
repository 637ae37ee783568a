// Android twin of location_provider.ts (the browser's geolocation and a timer): expo-location asks
// for the foreground permission, and position updates come from expo-location's foreground
// service with its ongoing notification, delivered to the task of location_task.native.ts. The
// app's own timers stop while the activity is paused (screen off, another app in front); the
// service keeps delivering positions, and the task wakes JavaScript for each of them.
import * as Location from 'expo-location'
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types'
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions'
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync'

import { logError } from '@/core/error_log'
import { ANDROID_PACKAGE } from '@/platform/android_package'
import {
  type LocationAccess,
  type LocationPermission,
  type LocationProvider,
} from '@/platform/location_provider_types'
import {
  shareWith,
  SHARING_TASK,
  sharingUpdatesRun,
  startSharingUpdates,
  stopSharingUpdates,
} from '@/platform/location_task.native'

/**
 * The channel of the service's notification. expo-location names it after the task and creates
 * it, under the app's name, only when it is missing (LocationTaskService.prepareChannel), so the
 * app creates it first under a name that says what it is. It is not the push channel.
 */
export const SHARING_CHANNEL_ID = `${ANDROID_PACKAGE}:${SHARING_TASK}`

/** What Android answers when asked for the foreground location permission. */
export interface PermissionAnswer {
  readonly granted: boolean
  readonly canAskAgain: boolean
  readonly android?: { readonly accuracy?: string }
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

/** Android 12 and later let the user allow only the approximate ("coarse") position. */
function isPrecise(answer: PermissionAnswer): boolean {
  return answer.android?.accuracy !== 'coarse'
}

/**
 * Makes the service's channel and, on Android 13 and later, asks for the permission to show
 * notifications, which the service's own notification needs too, when `ask` and Android still
 * shows its dialog. True when the notification cannot show.
 */
async function prepareServiceNotification(channelName: string, ask: boolean): Promise<boolean> {
  try {
    await setNotificationChannelAsync(SHARING_CHANNEL_ID, {
      name: channelName,
      // As the service would make it: shown in the shade, without sound or a banner.
      importance: AndroidImportance.LOW,
    })
    const current = await getPermissionsAsync()
    if (current.granted) return false
    // Until it is granted the permission reads as denied, also when it was never asked: only
    // canAskAgain tells whether the dialog can still show (after two refusals Android shows none).
    if (!ask || !current.canAskAgain) return true
    return !(await requestPermissionsAsync()).granted
  } catch (error) {
    // Sharing does not depend on its notification; nothing is said about what is not known.
    logError(error, 'preparing the sharing notification')
    return false
  }
}

export const locationProvider: LocationProvider = {
  async checkPermission(): Promise<LocationAccess> {
    const answer = await Location.getForegroundPermissionsAsync()
    return { permission: permissionFromCheck(answer), precise: isPrecise(answer) }
  },

  async requestPermission(): Promise<LocationAccess> {
    // Asked while only the approximate position is allowed, Android offers the precise one.
    const answer = await Location.requestForegroundPermissionsAsync()
    return { permission: permissionFromRequest(answer), precise: isPrecise(answer) }
  },

  async ensureServicesEnabled() {
    if (await Location.hasServicesEnabledAsync()) return true
    try {
      // The system's own "turn on location" dialog; refusing it rejects.
      await Location.enableNetworkProviderAsync()
    } catch {
      return false
    }
    return Location.hasServicesEnabledAsync()
  },

  async startPositionUpdates(
    { intervalMs, notificationTitle, channelName, askForNotifications = true },
    onPosition,
  ) {
    // Claimed at once, so a stop while the notification is being prepared ends this start.
    shareWith(onPosition)
    const notificationHidden = await prepareServiceNotification(channelName, askForNotifications)
    await startSharingUpdates({ intervalMs, notificationTitle }, onPosition)
    return { notificationHidden }
  },

  stopPositionUpdates() {
    return stopSharingUpdates()
  },

  async checkUpdates() {
    // The task hears nothing of these: with location off it is simply given no more fixes.
    if (!(await Location.hasServicesEnabledAsync())) return 'locationOff'
    const answer = await Location.getForegroundPermissionsAsync()
    if (!answer.granted) return 'noPermission'
    if (!(await sharingUpdatesRun())) return 'stopped'
    return isPrecise(answer) ? 'precise' : 'approximate'
  },
}
