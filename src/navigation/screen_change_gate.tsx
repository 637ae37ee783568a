// Where the app meets `ScreenTapGuard`: one gate around everything the app draws sees every touch
// start, and each screen of the stack says when it appears.
import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react'

import { TouchGate } from '@/platform/touch_gate'
import { type PointerKind } from '@/widgets/double_tap'

import { ScreenTapGuard } from './screen_tap_guard'

const ScreenTapGuardContext = createContext<ScreenTapGuard | null>(null)

/** Around the whole app, portals and the side menu included. */
export function ScreenChangeGate({ children }: { children?: ReactNode }) {
  const [gate] = useState(() => {
    const guard = new ScreenTapGuard()
    return {
      guard,
      touchStarted: (x: number, y: number, kind: PointerKind) => guard.touchStarted(x, y, kind),
      allows: () => guard.allows(),
      typed: () => guard.screenUsed(),
    }
  })
  return (
    <ScreenTapGuardContext.Provider value={gate.guard}>
      <TouchGate touchStarted={gate.touchStarted} allows={gate.allows} typed={gate.typed}>
        {children}
      </TouchGate>
    </ScreenTapGuardContext.Provider>
  )
}

/** Tells the gate that the screen calling it has just been pushed or taken another's place. */
export function useScreenAppeared(): void {
  const guard = useContext(ScreenTapGuardContext)
  useLayoutEffect(() => {
    guard?.screenShown()
  }, [guard])
}
