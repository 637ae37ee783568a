import {
  locationProvider,
  permissionFromCheck,
  permissionFromRequest,
} from '@/platform/location_provider.native'

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}))
const getCurrentPositionAsync = jest.requireMock<{ getCurrentPositionAsync: jest.Mock }>(
  'expo-location',
).getCurrentPositionAsync

describe('native location permission answers', () => {
  test.each([
    { answer: { granted: true, canAskAgain: true }, request: 'whileInUse', check: 'whileInUse' },
    { answer: { granted: false, canAskAgain: true }, request: 'denied', check: 'denied' },
    // Also what an expired one-time grant looks like: the check still lets the caller ask.
    { answer: { granted: false, canAskAgain: false }, request: 'deniedForever', check: 'denied' },
  ])('$answer -> request $request, check $check', ({ answer, request, check }) => {
    expect(permissionFromRequest(answer)).toBe(request)
    expect(permissionFromCheck(answer)).toBe(check)
  })
})

describe('native location provider', () => {
  test('reads one fix at high accuracy', async () => {
    getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 41.3, longitude: 69.2, accuracy: 5 },
      timestamp: 0,
    })
    await expect(locationProvider.getCurrentPosition()).resolves.toEqual({
      latitude: 41.3,
      longitude: 69.2,
    })
    expect(getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 })
  })
})
