// The browser's twin of inert_view.native.tsx: the `inert` attribute takes the content out of
// hit testing, the focus order and the accessibility tree at once. Without it a control drawn
// inside (a switch's own input) would still take Tab, and be a control inside a control.
import { useLayoutEffect, useRef } from 'react'
import { View } from 'react-native'

import { type InertViewProps } from './inert_view_types'

export function InertView({ style, children }: InertViewProps) {
  const view = useRef<View>(null)
  useLayoutEffect(() => {
    // In the browser a view is its element; React Native's props have no `inert`.
    ;(view.current as unknown as HTMLElement | null)?.setAttribute('inert', '')
  }, [])
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  )
}
