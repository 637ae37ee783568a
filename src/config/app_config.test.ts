/*
 * Runs the start-up check over variations of one valid configuration. Cases in the table spread a
 * small change over VALID, so the changed setting and the sign-in flag decide the verdict.
 */
import { type AppConfig, checkAppConfig } from './app_config'

/**
 * checkAppConfig reads neither the access token nor the build number, so their values here sway no
 * case.
 */
const VALID: AppConfig = {
  backendBaseUrl: 'https://api.tovik.uz',
  mapboxAccessToken: '',
  mapboxApiBaseUrl: 'https://api.mapbox.com',
  googleServerClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  buildNumber: 4,
  emulatorBuild: false,
}

describe('checkAppConfig', () => {
  test.each<[string, Partial<AppConfig>, boolean, string | null]>([
    ['a complete Android build', {}, true, null],
    ['no Google client id on Android', { googleServerClientId: '' }, true, 'it is not set'],
    [
      'a Google client id that is not one',
      { googleServerClientId: 'my-client' },
      true,
      '"my-client" is not a Google OAuth client id (digits-code.apps.googleusercontent.com)',
    ],
    [
      'no Google client id where there is no Google sign-in (web)',
      { googleServerClientId: '' },
      false,
      null,
    ],
  ])('%s', (_name, change, googleSignIn, problem) => {
    const check = checkAppConfig({ ...VALID, ...change }, { googleSignIn })
    expect(check).toEqual(
      problem === null
        ? { ok: true }
        : { ok: false, setting: 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID', problem },
    )
  })

  // Both settings are broken here. The backend check runs first and returns at once, so the client
  // id is never examined.
  test('names the backend origin first when several settings are wrong', () => {
    const check = checkAppConfig(
      { ...VALID, backendBaseUrl: '', googleServerClientId: '' },
      { googleSignIn: true },
    )
    expect(check).toMatchObject({ ok: false, setting: 'EXPO_PUBLIC_BACKEND_BASE_URL' })
  })
})
