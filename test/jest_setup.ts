import { describeFault, takePlatformFaults } from './android_platform_rules'

// Shared test setup. Tests hand fakes of our own adapter contracts to the app through the services
// provider; the only global mocks are inert stand-ins for the native modules that fail as soon as
// they are imported (the services module imports every adapter, the root the system bars). Adapter tests that exercise an
// SDK mock it again in their own file, which replaces these.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {},
  statusCodes: {},
  isCancelledResponse: () => false,
  isErrorWithCode: () => false,
}))
jest.mock('expo-notifications', () => ({}))
// The channel manager's native module is the one of expo-notifications that jest-expo does not
// stand in for; the location provider makes its service's channel through it.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: { setNotificationChannelAsync: jest.fn(async () => null) },
}))
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }))

// A rule of the phone that a test broke without the phone telling the app (the process ended, a
// stop was lost, an event waited forever) fails that test, naming the rule.
function failOnPlatformFaults() {
  const faults = takePlatformFaults()
  if (faults.length > 0) {
    throw new Error(
      `The phone would have failed silently:\n${faults.map(describeFault).join('\n')}`,
    )
  }
}
afterEach(failOnPlatformFaults)
// Also those of a file's own last clean-up, which runs after the check above.
afterAll(failOnPlatformFaults)
