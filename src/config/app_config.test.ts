import { checkOrigin } from './app_config'

describe('checkOrigin', () => {
  test.each([
    ['https://api.tovik.uz', true],
    ['https://api.tovik.uz:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', true],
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

  test('a problem names the setting', () => {
    expect(checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', 'http://example.com')).toEqual({
      ok: false,
      setting: 'EXPO_PUBLIC_BACKEND_BASE_URL',
      problem: 'plain http is only allowed for a loopback host',
    })
  })
})
