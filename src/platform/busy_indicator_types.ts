/** A circular progress indicator drawn in place of a control's content while its action runs. */
export interface BusyIndicatorProps {
  /** Width and height. */
  readonly size: number
  readonly color: string
}
