// Shared test setup: nothing global is mocked here on purpose; tests hand fakes of our own
// adapter contracts to the app through the services provider.
export {}
