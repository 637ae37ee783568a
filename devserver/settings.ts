import type { Settings } from './models'

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  // The same as the client's own build number, so no update banner shows unless asked for.
  latestVersionCode: 4,
  latestVersionName: '1.0.0',
  downloadUrl: 'https://example.com/tovik.apk',
  telegramBot: null,
  mapboxToken: null,
}

export function isVersionCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

/** Telegram user names: letters, digits and underscores (a leading "@" is dropped). */
export function normalizeBotName(value: string): string | null {
  const name = value.trim().replace(/^@/, '')
  return /^[A-Za-z0-9_]{1,64}$/.test(name) ? name : null
}

export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
