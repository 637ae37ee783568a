// Checks that a control's own box, not a hit slop some platforms ignore, is a full touch target.
import { StyleSheet, type ViewStyle } from 'react-native'

import { TOUCH_TARGET } from '@/widgets/touch_target'

/** A rendered host element, as the queries return it. */
interface Rendered {
  readonly props: { readonly style?: unknown }
}

export function expectFullTouchTarget(control: Rendered | null): void {
  expect(control).not.toBeNull()
  const style = StyleSheet.flatten(control?.props.style as ViewStyle | undefined)
  expect(Number(style.minHeight ?? style.height ?? 0)).toBeGreaterThanOrEqual(TOUCH_TARGET)
}
