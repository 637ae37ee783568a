/** The window behind the app's views. */
export interface SystemUi {
  /** Gives the root view `color` (#RRGGBB), so nothing else shows behind a screen change. */
  setRootBackground(color: string): Promise<void>
}
