import { type ReactNode } from 'react'
import { type StyleProp, type ViewStyle } from 'react-native'

/**
 * Content that only shows something (a control drawn for its state inside a row that is the
 * control): it takes no touch and no focus, and assistive technology does not see it.
 */
export interface InertViewProps {
  readonly style?: StyleProp<ViewStyle>
  readonly children?: ReactNode
}
