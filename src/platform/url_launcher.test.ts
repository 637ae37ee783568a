/*
 * Pins down which addresses the launcher hands to the platform, with `Linking.openURL` and
 * `console.error` replaced by spies. An accepted address must reach `openURL` in the expected form
 * and log nothing; a refused one must resolve false, leave `openURL` untouched and log once. A
 * failure of the platform itself also ends in false rather than a rejection.
 */
import { Linking } from 'react-native'

import { urlLauncher } from '@/platform/url_launcher'

describe('URL launcher', () => {
  const openURL = jest.spyOn(Linking, 'openURL')
  const consoleError = jest.spyOn(console, 'error')
  beforeEach(() => {
    // The spies are shared by all cases, so calls and answers from the case before are dropped
    // here; otherwise the call counts below would add up.
    openURL.mockReset()
    consoleError.mockReset().mockImplementation(() => {})
  })
  afterAll(() => consoleError.mockRestore())

  test.each([
    ['https://example.com/tovik-1.1.0.apk', 'web', 'https://example.com/tovik-1.1.0.apk'],
    ['HTTPS://Example.com/app.apk', 'web', 'https://Example.com/app.apk'],
    ['https://t.me/tovik_bot?start=abc', 'telegram', 'https://t.me/tovik_bot?start=abc'],
    ['https://T.ME/tovik_bot?start=abc', 'telegram', 'https://T.ME/tovik_bot?start=abc'],
    [
      'tg://resolve?domain=tovik_bot&start=abc',
      'telegram',
      'tg://resolve?domain=tovik_bot&start=abc',
    ],
    ['TG://resolve?domain=tovik_bot', 'telegram', 'tg://resolve?domain=tovik_bot'],
  ] as const)('%s as a %s link opens %s', async (url, kind, opened) => {
    openURL.mockResolvedValue(undefined)
    await expect(urlLauncher.openExternal(url, kind)).resolves.toBe(true)
    expect(openURL).toHaveBeenCalledWith(opened)
    expect(consoleError).not.toHaveBeenCalled()
  })

  test.each([
    ['javascript:alert(1)', 'web'],
    ['JavaScript:alert(1)', 'telegram'],
    ['vbscript:msgbox(1)', 'web'],
    ['DATA:text/html,<p>', 'web'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'web'],
    ['intent://resolve#Intent;scheme=tg;end', 'telegram'],
    ['file:///sdcard/Download/tovik.apk', 'web'],
    ['content://com.android.contacts/contacts', 'web'],
    ['market://details?id=uz.tovik.cargo', 'web'],
    ['sms:+998901234567?body=hi', 'telegram'],
    ['blob:https://example.com/0f1e', 'web'],
    ['http://example.com/tovik.apk', 'web'],
    ['http://t.me/tovik_bot', 'telegram'],
    ['tg://resolve?domain=tovik_bot', 'web'],
    ['https://example.com/tovik_bot', 'telegram'],
    ['https://t.me.example.com/tovik_bot', 'telegram'],
    ['https://t.me@example.com/tovik_bot', 'telegram'],
    ['https://user@example.com/app.apk', 'web'],
    [' https://example.com/app.apk', 'web'],
    ['https://example.com/app.apk ', 'web'],
    ['\thttps://example.com/app.apk', 'web'],
    ['https://example.com/app\u0000.apk', 'web'],
    ['https:\u0000//example.com/app.apk', 'web'],
    ['https://exa\nmple.com/app.apk', 'web'],
    ['https:example.com/app.apk', 'web'],
    ['https://', 'web'],
    ['tg:', 'telegram'],
    ['//example.com/app.apk', 'web'],
    ['/relative/path', 'web'],
    ['not a url', 'web'],
    ['', 'web'],
  ] as const)('%j as a %s link is refused and logged', async (url, kind) => {
    await expect(urlLauncher.openExternal(url, kind)).resolves.toBe(false)
    expect(openURL).not.toHaveBeenCalled()
    expect(consoleError).toHaveBeenCalledTimes(1)
    // The log names the scheme, never the address (a link may carry a one-time code).
    expect(String(consoleError.mock.calls[0]?.[1])).not.toContain('example.com')
  })

  test('a platform that cannot open the address reports false', async () => {
    openURL.mockRejectedValue(new Error('No activity found'))
    await expect(urlLauncher.openExternal('https://example.com/app.apk', 'web')).resolves.toBe(
      false,
    )
  })
})
