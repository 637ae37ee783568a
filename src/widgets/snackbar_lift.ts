// Where the snack bar sits: at the bottom of the window, or above the controls it keeps clear of
// (Material's snack bars rise above floating buttons and bottom actions), so a retry is one tap.

/** A control's box in window coordinates. */
export interface WindowBox {
  readonly y: number
  readonly height: number
}

/**
 * How far above the window's bottom edge the snack bar's own bottom goes: 0, or the top of the
 * highest control that reaches into the band of `band` pixels the snack bar takes at the bottom.
 * Controls off screen or not laid out do not count.
 */
export function snackbarLift(
  boxes: readonly WindowBox[],
  windowHeight: number,
  band: number,
): number {
  let lift = 0
  for (const { y, height } of boxes) {
    const visible = height > 0 && y < windowHeight && y + height > 0
    if (visible && y + height > windowHeight - band) lift = Math.max(lift, windowHeight - y)
  }
  return lift
}
