// Escape on the web closes what a tap outside closes (a sheet, a dialog), as the back action does
// on Android; the modals take that one from the platform themselves.
import { useEffect, useLayoutEffect, useRef } from 'react'
import { Platform } from 'react-native'

/** While `active`, runs `onEscape` on each press of Escape that nothing else has taken. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape)
  useLayoutEffect(() => {
    latest.current = onEscape
  })
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return
      event.preventDefault()
      latest.current()
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [active])
}
