/*
 * Pins down which origins the start-up check accepts and which of them need cleartext traffic.
 * needsCleartext calls checkOrigin itself, so both tables describe one rule seen from two sides.
 */
import { checkOrigin, needsCleartext } from './origins'

describe('checkOrigin', () => {
  test.each([
    ['https://api.tovik.uz', true],
    ['https://api.tovik.uz:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://LOCALHOST:8787', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', false],
    ['http://192.168.1.10:8787', false],
    ['http://api.tovik.uz', false],
    ['https://api.tovik.uz/', false],
    ['https://api.tovik.uz/api', false],
    ['https://api.tovik.uz?x=1', false],
    ['https://user@api.tovik.uz', false],
    ['ftp://api.tovik.uz', false],
    ['api.tovik.uz', false],
    ['https://api.tovik.uz:99999', false],
    ['', false],
  ])('%s -> %s', (value, ok) => {
    expect(checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', value).ok).toBe(ok)
  })

  test('the emulator host address takes plain http only in an emulator build', () => {
    expect(checkOrigin('S', 'http://10.0.2.2:8787', true).ok).toBe(true)
    // The flag adds one address, not private networks in general.
    expect(checkOrigin('S', 'http://192.168.1.10:8787', true).ok).toBe(false)
  })

  test('a problem names the setting', () => {
    expect(checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', 'http://example.com')).toEqual({
      ok: false,
      setting: 'EXPO_PUBLIC_BACKEND_BASE_URL',
      problem: 'plain http is only allowed for a loopback host',
    })
  })
})

describe('needsCleartext', () => {
  // Cleartext is allowed exactly when the start-up check accepts a plain-http origin, so no
  // build passes the check and then has every request refused by the platform.
  test.each([
    [['https://api.tovik.uz', 'https://api.mapbox.com'], false, false],
    [['http://127.0.0.1:8787', 'https://api.mapbox.com'], false, true],
    [['https://api.tovik.uz', 'http://[::1]:8787'], false, true],
    [['http://LOCALHOST:8787'], false, true],
    [['http://10.0.2.2:8787'], false, false],
    [['http://10.0.2.2:8787'], true, true],
    [['http://api.tovik.uz'], true, false],
    [['http://127.0.0.1:8787/path'], false, false],
  ])('%j (emulator build %s) -> %s', (origins, emulatorBuild, expected) => {
    // With a path the value starts with http: but is no origin, so it asks for no cleartext. One
    // accepted plain-http entry is enough for true.
    expect(needsCleartext(origins, emulatorBuild)).toBe(expected)
  })
})
