import { type ReactNode } from 'react'

/**
 * The content of an overlay drawn over the screen in a Portal (a sheet, a dialog): while it is
 * shown, the keyboard's focus stays among its controls, and when it goes the focus returns to
 * the control that had it before.
 */
export interface ModalFocusScopeProps {
  readonly children?: ReactNode
}
