// The config loader compiles this file alone; the modules it shares with the app are TypeScript
// too, so a require hook for them is registered first.
import 'tsx/cjs'

import { type ConfigContext, type ExpoConfig } from 'expo/config'
import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidColorsNight,
} from 'expo/config-plugins'

import { withReleaseSigning } from './plugins/release_signing'
import { isEmulatorBuild, needsCleartext, readBuildNumber } from './src/config/origins'
import { AMBER } from './src/core/theme/brand_colors'
import { PAGE_BACKGROUND } from './src/core/theme/page_colors'
import { ANDROID_PACKAGE } from './src/platform/android_package'
import { PUSH_CHANNEL_ID } from './src/platform/push_channel'

// Build settings come from EXPO_PUBLIC_* variables (see .env.example); the app reads the same
// values (src/config/app_config.ts) and checks them with the same rules at start-up.
const backendBaseUrl = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? ''
const mapboxApiBaseUrl = process.env.EXPO_PUBLIC_MAPBOX_API_BASE_URL || 'https://api.mapbox.com'
const emulatorBuild = isEmulatorBuild(process.env.EXPO_PUBLIC_ANDROID_EMULATOR_BUILD)
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON

// Plain http is switched on only when an accepted origin needs it (a backend on this device or,
// in an emulator build, on the development machine).
const usesCleartextTraffic = needsCleartext([backendBaseUrl, mapboxApiBaseUrl], emulatorBuild)

// Permissions that the template or a library adds and that the app never uses: overlay windows
// and vibration (template) and shared storage (expo-file-system, pulled in by expo).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]

// The window behind the first frame takes the page colour of the theme the device is in, as the
// splash does (expo-splash-screen below), so no white shows before the dark theme's first screen.
const WINDOW_COLORS = ['activityBackground']

// Drawn by scripts/make_app_icons.ts.
const ICONS = './assets/app_icon'

type ResourceXML = AndroidConfig.Resources.ResourceXML

function withWindowColor(resources: ResourceXML, color: string): ResourceXML {
  const others = (resources.resources.color ?? []).filter(
    (entry) => !WINDOW_COLORS.includes(entry.$.name),
  )
  resources.resources.color = [
    ...others,
    ...WINDOW_COLORS.map((name) => ({ $: { name }, _: color })),
  ]
  return resources
}

const withThemeWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(
    withAndroidColors(config, (day) => {
      day.modResults = withWindowColor(day.modResults, PAGE_BACKGROUND.light)
      return day
    }),
    (night) => {
      night.modResults = withWindowColor(night.modResults, PAGE_BACKGROUND.dark)
      return night
    },
  )

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning(
    withThemeWindowBackground({
      ...config,
      name: 'Tovik',
      slug: 'tovik',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'automatic',
      backgroundColor: PAGE_BACKGROUND.light,
      icon: `${ICONS}/icon.png`,
      android: {
        package: ANDROID_PACKAGE,
        versionCode: readBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
        // Nothing on the device is worth restoring: the session and the language live in the
        // keystore-backed secure storage, whose values cannot be decrypted on another device.
        allowBackup: false,
        adaptiveIcon: {
          foregroundImage: `${ICONS}/adaptive_foreground.png`,
          monochromeImage: `${ICONS}/adaptive_monochrome.png`,
          backgroundColor: AMBER,
        },
        permissions: [
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.INTERNET',
          // Kept while expo-task-manager is linked: it hands every batch of shared positions to
          // JobScheduler as a persisted job (TaskManagerUtils.createJobInfo, setPersisted(true)),
          // and Android refuses a persisted job from an app without this permission with an
          // exception nothing catches, which ends the process at the driver's first fix.
          'android.permission.RECEIVE_BOOT_COMPLETED',
        ],
        blockedPermissions: BLOCKED_PERMISSIONS,
        ...(googleServicesFile ? { googleServicesFile } : {}),
      },
      web: {
        bundler: 'metro',
        output: 'single',
        name: 'Tovik',
      },
      plugins: [
        'expo-secure-store',
        'expo-system-ui',
        [
          'expo-location',
          {
            locationWhenInUsePermission:
              'Tovik shares your position with the shipper while you deliver their cargo.',
            // Sharing runs in a foreground service with its notification while the screen is off;
            // that needs the two foreground-service permissions, never background location.
            isAndroidForegroundServiceEnabled: true,
            isAndroidBackgroundLocationEnabled: false,
          },
        ],
        [
          'expo-splash-screen',
          {
            image: `${ICONS}/splash_icon.png`,
            imageWidth: 192,
            backgroundColor: PAGE_BACKGROUND.light,
            dark: { backgroundColor: PAGE_BACKGROUND.dark },
          },
        ],
        // Messages that arrive while the app is in the background are shown by the push service
        // itself, from these defaults: our channel, our small icon and the brand colour.
        [
          'expo-notifications',
          {
            icon: `${ICONS}/notification_icon.png`,
            color: AMBER,
            defaultChannel: PUSH_CHANNEL_ID,
          },
        ],
        // The Mapbox SDK version is the one this release of the library is built and tested with.
        '@rnmapbox/maps',
        '@react-native-google-signin/google-signin',
        ['expo-build-properties', { android: { usesCleartextTraffic } }],
      ],
    }),
  )
