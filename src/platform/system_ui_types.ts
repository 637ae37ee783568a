/** The window behind the app's views, and the system bars around it. */
export interface SystemUi {
  /** Gives the root view `color` (#RRGGBB), so nothing else shows behind a screen change. */
  setRootBackground(color: string): Promise<void>
  /**
   * Draws the navigation bar's buttons to suit the app's theme: dark buttons on the light theme,
   * light ones on the dark theme. The window fixes them once when it is created and is not
   * created again when the device's theme changes, so the app sets them on every change.
   */
  setNavigationBarButtons(theme: 'light' | 'dark'): void
}
