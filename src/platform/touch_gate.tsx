// The browser's twin of touch_gate.native.tsx: a press acts on the click the browser sends after
// the pointer is lifted (to whatever lies under it then), not on a responder, so the gate drops
// the clicks of the touches it refuses before the page sees them. Clicks without a pointer (the
// keyboard's) always pass, and typing is reported.
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { type TouchGateProps } from './touch_gate_types'

export function TouchGate({ touchStarted, allows, typed, children }: TouchGateProps) {
  useEffect(() => {
    const down = (event: PointerEvent) => {
      if (!event.isPrimary) return
      touchStarted(event.clientX, event.clientY, event.pointerType === 'mouse' ? 'mouse' : 'touch')
    }
    const click = (event: MouseEvent) => {
      if (event.detail === 0 || allows()) return
      event.stopPropagation()
      event.preventDefault()
    }
    // Capturing on the window comes before every element of the page, portals included.
    window.addEventListener('pointerdown', down, true)
    window.addEventListener('click', click, true)
    window.addEventListener('keydown', typed, true)
    window.addEventListener('input', typed, true)
    return () => {
      window.removeEventListener('pointerdown', down, true)
      window.removeEventListener('click', click, true)
      window.removeEventListener('keydown', typed, true)
      window.removeEventListener('input', typed, true)
    }
  }, [touchStarted, allows, typed])
  return <View style={styles.fill}>{children}</View>
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
