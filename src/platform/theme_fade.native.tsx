/*
 * Covers the app with a layer in the old page colour and animates its opacity from 1 to 0, letting
 * touches through to the views below.
 */
import { useEffect, useState } from 'react'
import { Animated, StyleSheet } from 'react-native'

import { THEME_CHANGE_MS, type ThemeFadeProps } from './theme_fade_types'

/** Fades the previous page colour out over 200 ms when the device switches light and dark. */
export function ThemeFade({ color }: ThemeFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0))
  const [current, setCurrent] = useState(color)
  const [previous, setPrevious] = useState(color)
  // Setting state during render makes React render again at once, so `previous` already holds the
  // old colour when the effect starts the fade.
  if (current !== color) {
    setPrevious(current)
    setCurrent(color)
  }
  useEffect(() => {
    if (previous === current) return
    opacity.setValue(1)
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    }).start()
  }, [current, previous, opacity])
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  )
}
