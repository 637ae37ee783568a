import * as SystemUI from 'expo-system-ui'

import { type SystemUi } from '@/platform/system_ui_types'

export const systemUi: SystemUi = {
  setRootBackground: (color) => SystemUI.setBackgroundColorAsync(color),
}
