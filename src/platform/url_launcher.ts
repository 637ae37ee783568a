// One file for both platforms: react-native's Linking hands the address to Android's intent
// system, and on the web react-native-web opens it in a new tab without an opener.
import { Linking } from 'react-native'

import { type UrlLauncher } from '@/platform/url_launcher_types'

const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*):\S+$/i
// Addresses come from the server; these schemes would run code or content inside the web app
// instead of opening another application, so they are never opened.
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data'])

/** The scheme of an absolute URL, lower-cased, or null when the text is not one. */
export function urlScheme(text: string): string | null {
  const match = ABSOLUTE_URL.exec(text.trim())
  return match?.[1] ? match[1].toLowerCase() : null
}

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    const scheme = urlScheme(url)
    if (scheme === null || REFUSED_SCHEMES.has(scheme)) return false
    try {
      // The rejection is the reliable signal: canOpenURL is false on Android 11+ for every
      // scheme not declared in the manifest's queries, even when an app would handle it.
      await Linking.openURL(url.trim())
      return true
    } catch {
      return false
    }
  },
}
