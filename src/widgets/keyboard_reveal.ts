/** A vertical stretch of the scrolled content, in content coordinates. */
export interface Span {
  readonly top: number
  readonly bottom: number
}

/** Room kept above and below what is brought into view. */
export const REVEAL_MARGIN = 16

/**
 * The scroll offset that shows the focused field, and with it the form's main button when both
 * fit above the keyboard; null when the current offset already shows them. When they do not both
 * fit, the field alone is shown; a field taller than the view shows its top.
 */
export function revealOffset(
  current: number,
  viewportHeight: number,
  field: Span,
  mainAction?: Span,
): number | null {
  const withAction = mainAction && {
    top: Math.min(field.top, mainAction.top),
    bottom: Math.max(field.bottom, mainAction.bottom),
  }
  const fits = (span: Span) => span.bottom - span.top + 2 * REVEAL_MARGIN <= viewportHeight
  const shown = withAction && fits(withAction) ? withAction : field
  const highest = Math.max(0, shown.top - REVEAL_MARGIN)
  const lowest = shown.bottom + REVEAL_MARGIN - viewportHeight
  const next = Math.max(0, Math.min(Math.max(current, lowest), highest))
  return next === current ? null : next
}
