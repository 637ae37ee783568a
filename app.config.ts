import { type ConfigContext, type ExpoConfig } from 'expo/config'

// Build settings come from EXPO_PUBLIC_* variables (see .env.example). Plain http is only
// allowed for a loopback backend, so cleartext traffic is switched on only for such builds.
const backendBaseUrl = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? ''
const usesLoopbackBackend = /^http:\/\/(localhost|127\.0\.0\.1|10\.0\.2\.2)(:\d+)?$/.test(
  backendBaseUrl,
)
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovik',
  slug: 'tovik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'tovik',
  android: {
    package: 'uz.tovik.cargo',
    versionCode: Number(process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '4'),
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tovik',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tovik shares your position with the shipper while you deliver their cargo.',
      },
    ],
    'expo-notifications',
    ['@rnmapbox/maps', { RNMapboxMapsVersion: '11.x' }],
    '@react-native-google-signin/google-signin',
    ['expo-build-properties', { android: { usesCleartextTraffic: usesLoopbackBackend } }],
  ],
})
