// In the browser the fade is a CSS transition, so the animation library (and the lists it
// brings along) stays out of the first screen.
import { useEffect, useState } from 'react'
import { StyleSheet, View, type ViewStyle } from 'react-native'

import { THEME_CHANGE_MS, type ThemeFadeProps } from './theme_fade_types'

/** Styles the browser knows and React Native's types do not. */
const fadingOut = {
  transitionProperty: 'opacity',
  transitionDuration: `${THEME_CHANGE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as ViewStyle

/** Fades the previous page colour out over 200 ms when the device switches light and dark. */
export function ThemeFade({ color }: ThemeFadeProps) {
  const [current, setCurrent] = useState(color)
  const [previous, setPrevious] = useState(color)
  const [fading, setFading] = useState(false)
  if (current !== color) {
    setPrevious(current)
    setCurrent(color)
    setFading(false)
  }
  useEffect(() => {
    if (previous === current) return
    // The layer is first painted opaque; the transition starts from that painted state.
    let second = 0
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setFading(true))
    })
    return () => {
      cancelAnimationFrame(first)
      cancelAnimationFrame(second)
    }
  }, [current, previous])
  const opacity = previous === current || fading ? 0 : 1
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }, fading && fadingOut]}
    />
  )
}
