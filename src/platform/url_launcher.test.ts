import { Linking } from 'react-native'

import { urlLauncher } from '@/platform/url_launcher'

describe('URL launcher', () => {
  const openURL = jest.spyOn(Linking, 'openURL')
  beforeEach(() => openURL.mockReset())

  test.each([
    { url: 'https://t.me/tovik_bot?start=abc', platform: 'opens', expected: true },
    { url: 'tg://resolve?domain=tovik_bot', platform: 'opens', expected: true },
    { url: 'https://example.com/app.apk', platform: 'rejects', expected: false },
  ])('$url when the platform $platform -> $expected', async ({ url, platform, expected }) => {
    if (platform === 'opens') openURL.mockResolvedValue(undefined)
    else openURL.mockRejectedValue(new Error('No activity found'))
    await expect(urlLauncher.openExternal(url)).resolves.toBe(expected)
    expect(openURL).toHaveBeenCalledWith(url)
  })

  test.each(['', 'not a url', '/relative/path', 'javascript:alert(1)', 'DATA:text/html,<p>'])(
    '%j is not opened',
    async (url) => {
      await expect(urlLauncher.openExternal(url)).resolves.toBe(false)
      expect(openURL).not.toHaveBeenCalled()
    },
  )
})
