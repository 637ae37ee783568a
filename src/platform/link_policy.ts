// Which addresses from the server may be handed to the platform. On Android an address becomes
// an intent that any installed app may claim (intent:, market:, content:, file:, sms: or an
// app's own scheme), and on the web some schemes run inside the page (javascript:, data:,
// blob:), so only the few forms the app needs are let through, written exactly.
import { type LinkKind } from '@/platform/url_launcher_types'

// Spaces and control characters (NUL, tabs, line breaks, DEL, C1) are refused anywhere: each
// side parses them differently, so the checked address might not be the opened one.
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f-\u009f]/
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
// An https address with a host and no user part ("https://t.me@example.com" goes elsewhere).
const HTTPS_ADDRESS = /^https:\/\/([^/?#@\\]+)(?:[/?#].*)?$/i
const TELEGRAM_HOST = 't.me'

/** The address to open for a `kind` link, with its scheme in lower case, or null to refuse it. */
export function safeExternalUrl(url: string, kind: LinkKind): string | null {
  if (UNSAFE_CHARACTERS.test(url)) return null
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  if (scheme === undefined) return null
  const normalised = scheme + url.slice(scheme.length)
  if (scheme === 'tg')
    return kind === 'telegram' && normalised.length > 'tg:'.length ? normalised : null
  const host = HTTPS_ADDRESS.exec(normalised)?.[1]?.toLowerCase()
  if (host === undefined) return null
  if (kind === 'telegram' && host !== TELEGRAM_HOST) return null
  return normalised
}

/** The scheme of a refused address, for the error log (never the address, which may carry a code). */
export function describeRefusedUrl(url: string): string {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  return scheme === undefined ? 'an address without a scheme' : `a ${scheme}: address`
}
