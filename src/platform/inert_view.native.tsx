// Android's twin of inert_view.tsx: touches pass through the content and TalkBack skips it.
import { View } from 'react-native'

import { type InertViewProps } from './inert_view_types'

export function InertView({ style, children }: InertViewProps) {
  return (
    <View
      style={style}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {children}
    </View>
  )
}
