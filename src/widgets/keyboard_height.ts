import { useEffect, useState } from 'react'
import { Keyboard } from 'react-native'

/**
 * How much of the page the on-screen keyboard covers, in logical pixels (0 while it is hidden).
 *
 * With edge-to-edge on Android the window no longer shrinks for the keyboard, so a page that
 * must stay usable while typing pads itself by this amount. Android reports the keyboard above
 * the navigation bar, which the pages already keep clear through their safe-area inset. Browsers
 * send no keyboard events, so on the web this stays 0 and the browser does its own scrolling.
 *
 * While the keyboard stays open its height can change (an emoji panel, a suggestion strip).
 * React Native reports that as another `keyboardDidShow` on Android 10 and older, and the height
 * follows it; from Android 11 it reports only the keyboard opening and closing, so the height
 * stays the one it opened with. `keyboardDidChangeFrame` is never sent on Android.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    )
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return height
}
