import { type ReactNode } from 'react'

import { type PointerKind } from '@/widgets/double_tap'

/** Sees every touch of the app start, and keeps the ones `allows` refuses from every control. */
export interface TouchGateProps {
  /** Called as a touch starts, in window coordinates, before any control sees it. */
  readonly touchStarted: (x: number, y: number, kind: PointerKind) => void
  /** Whether the touch that started last may act on a control; asked once for each touch. */
  readonly allows: () => boolean
  /** Called when the person types (where the platform tells); Android's keyboard does not. */
  readonly typed: () => void
  readonly children?: ReactNode
}
