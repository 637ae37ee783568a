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
      // An Escape that ends a composition belongs to the input method.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return
      event.preventDefault()
      latest.current()
    }
    // Heard on the way down: a text field of react-native-web stops its key events from
    // bubbling, and a sheet opens with the focus in its search field.
    window.addEventListener('keydown', onKeyDown, true)
    return () => window.removeEventListener('keydown', onKeyDown, true)
  }, [active])
}
