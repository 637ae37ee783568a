/** A layer over the whole app that fades the previous page colour out when `color` changes. */
export interface ThemeFadeProps {
  /** The page colour now. */
  readonly color: string
}

/** How long the previous page colour takes to fade out. */
export const THEME_CHANGE_MS = 200
