// The device's language as the JavaScript engine's default locale reports it.
import { type DeviceLanguages } from '@/platform/device_languages_types'

export const deviceLanguages: DeviceLanguages = () => {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale]
  } catch {
    return []
  }
}
