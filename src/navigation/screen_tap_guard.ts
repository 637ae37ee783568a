// A quick double tap on a control that opens a screen: the first tap opens it, and the second
// lands on whatever the new screen has at that place (a "Cancel shipment" has no confirmation).
// Neither that tap, nor a touch that began before the screen appeared, acts on the new screen.
// The hold ends early once the person uses the new screen: a touch that acts, or typing.
import { DOUBLE_TAP_MS, doubleTapSlop, type PointerKind } from '@/widgets/double_tap'

interface Touch {
  readonly x: number
  readonly y: number
  readonly kind: PointerKind
  /** When it started. */
  readonly at: number
}

export class ScreenTapGuard {
  private latest: Touch | undefined
  /** The last touch that started before the screen on top appeared, while it holds taps. */
  private opener: Touch | undefined

  constructor(private readonly now: () => number = Date.now) {}

  /** Every touch that starts anywhere in the app, in window coordinates, before a control sees it. */
  touchStarted(x: number, y: number, kind: PointerKind = 'touch'): void {
    this.latest = { x, y, kind, at: this.now() }
  }

  /** A screen was pushed or took another's place. */
  screenShown(): void {
    this.opener = this.latest
  }

  /** The person typed on the screen on top: it is theirs now, and holds no tap. */
  screenUsed(): void {
    this.opener = undefined
  }

  /**
   * Whether the touch that started last may act; asked once for each touch. It may not when it
   * started before the screen on top appeared, or within the double tap's time and slop of the
   * touch that opened it. One that may act ends the hold.
   */
  allows(): boolean {
    const touch = this.latest
    const opener = this.opener
    if (touch === undefined || opener === undefined) return true
    const held =
      touch === opener ||
      (touch.at - opener.at < DOUBLE_TAP_MS &&
        Math.hypot(touch.x - opener.x, touch.y - opener.y) <= doubleTapSlop(touch.kind))
    if (!held) this.screenUsed()
    return !held
  }
}
