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
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }))

export {}
