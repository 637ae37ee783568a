// What makes two taps one double tap, for every guard that drops the second tap of one.

/** How long after the first tap's start the second one may start and still be its double. */
export const DOUBLE_TAP_MS = 500

/** How far apart two taps may land and still be one double tap (Android's double-tap slop, dp). */
export const DOUBLE_TAP_SLOP = 100

/**
 * The same for a mouse's double click: a hand on a mouse clicks twice within a few pixels (the
 * desktop systems' double-click rectangles are 4 to 5 px wide), where a finger spreads wider.
 */
export const DOUBLE_CLICK_SLOP = 8

/** What pressed: a finger or pen, or a mouse. */
export type PointerKind = 'touch' | 'mouse'

/** How far apart two presses of `kind` may land and still be one double tap. */
export function doubleTapSlop(kind: PointerKind): number {
  return kind === 'mouse' ? DOUBLE_CLICK_SLOP : DOUBLE_TAP_SLOP
}
