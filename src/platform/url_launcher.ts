// One file for both platforms: react-native's Linking hands the address to Android's intent
// system, and on the web react-native-web opens it in a new tab without an opener.
import { Linking } from 'react-native'

import { logError } from '@/core/error_log'
import { describeRefusedUrl, safeExternalUrl } from '@/platform/link_policy'
import { type UrlLauncher } from '@/platform/url_launcher_types'

export const urlLauncher: UrlLauncher = {
  async openExternal(url, kind) {
    const safe = safeExternalUrl(url, kind)
    if (safe === null) {
      logError(
        new Error(`refused to open ${describeRefusedUrl(url)} as a ${kind} link`),
        'opening a link',
      )
      return false
    }
    try {
      // The rejection is the reliable signal: canOpenURL is false on Android 11+ for every
      // scheme not declared in the manifest's queries, even when an app would handle it.
      await Linking.openURL(safe)
      return true
    } catch {
      return false
    }
  },
}
