// A quick double tap on a card's action: the first tap runs it, the list changes under the finger
// (the card leaves, or the list is reloaded), and the second tap lands on whatever now sits at
// that place. That second tap must not act. Only such a tap is ignored: scrolling, taps elsewhere
// and other cards' controls keep working while the list settles. A list change within a double
// tap's time of a card action's tap, and a tap at its place within that time of the change, make
// the pair a double tap whose second tap is ignored.
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP } from '@/widgets/double_tap'

interface Touch {
  readonly id: number
  readonly x: number
  readonly y: number
  /** When it started. */
  readonly at: number
}

/** Wraps a card's action so that the second tap of a double tap across a list change is dropped. */
export type GuardTap = (action: () => void) => () => void

interface Anchor {
  readonly touch: Touch
  /** When the list last changed after that touch's action. */
  readonly changedAt: number
}

export class ListTapGuard {
  private latest: Touch | undefined
  /** The touches whose presses ran a card action a moment ago. */
  private acted: Touch[] = []
  /** The places held after a list change, one per action that came just before it. */
  private anchors: Anchor[] = []

  constructor(private readonly now: () => number = Date.now) {}

  /** Every touch that starts on the list, in page coordinates, before any control sees it. */
  touchStarted(x: number, y: number): void {
    this.latest = { id: (this.latest?.id ?? 0) + 1, x, y, at: this.now() }
  }

  /**
   * The list shows other listings than before. Right after a card action's tap (its answer came
   * back quickly), a tap at that place waits a moment; a change long after it (a reload on
   * coming back from another screen) holds nothing up.
   */
  listChanged(): void {
    const now = this.now()
    this.acted = this.acted.filter((touch) => now - touch.at <= DOUBLE_TAP_MS)
    this.anchors = [
      ...this.anchors.filter(
        (anchor) =>
          now - anchor.changedAt < DOUBLE_TAP_MS &&
          !this.acted.some((touch) => touch.id === anchor.touch.id),
      ),
      ...this.acted.map((touch) => ({ touch, changedAt: now })),
    ]
  }

  /**
   * Whether the press that is running now may act. It may not when its touch is another one than
   * one that ran an action, started within the double-tap slop of it, and the list changed right
   * after that action's tap and less than `DOUBLE_TAP_MS` ago. A press without a touch of its
   * own (the keyboard) always acts.
   */
  allows(): boolean {
    const touch = this.latest
    if (touch === undefined) return true
    const now = this.now()
    const held = this.anchors.some(
      (anchor) =>
        touch.id !== anchor.touch.id &&
        now - anchor.changedAt < DOUBLE_TAP_MS &&
        Math.hypot(touch.x - anchor.touch.x, touch.y - anchor.touch.y) <= DOUBLE_TAP_SLOP,
    )
    if (held) return false
    if (!this.acted.some((acted) => acted.id === touch.id)) this.acted.push(touch)
    return true
  }

  readonly guard: GuardTap = (action) => () => {
    if (this.allows()) action()
  }
}
