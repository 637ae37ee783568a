import { NavigationBar } from 'expo-navigation-bar'
import * as SystemUI from 'expo-system-ui'

import { type SystemUi } from '@/platform/system_ui_types'

export const systemUi: SystemUi = {
  setRootBackground: (color) => SystemUI.setBackgroundColorAsync(color),
  // The library's style names the buttons' colour, not the bar's.
  setNavigationBarButtons: (theme) => NavigationBar.setStyle(theme === 'dark' ? 'light' : 'dark'),
}
