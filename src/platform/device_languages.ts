// Web twin of device_languages.native.ts: the browser's own list, which needs no Intl object
// (creating the first one costs noticeably at start-up).
import { type DeviceLanguages } from '@/platform/device_languages_types'

export const deviceLanguages: DeviceLanguages = () => {
  if (typeof navigator === 'undefined') return []
  if (navigator.languages.length > 0) return navigator.languages
  return navigator.language ? [navigator.language] : []
}
