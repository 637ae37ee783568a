// On the web the app's own root view fills the page and carries the theme colour, and the
// browser draws no navigation bar.
import { type SystemUi } from '@/platform/system_ui_types'

export const systemUi: SystemUi = {
  setRootBackground: () => Promise.resolve(),
  setNavigationBarButtons: () => {},
}
