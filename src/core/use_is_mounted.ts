import { useCallback, useEffect, useRef } from 'react'

/**
 * Returns a stable `isMounted()` for the calling component. Screens call it after every
 * await before they touch state, show a message or navigate.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => mounted.current, [])
}
