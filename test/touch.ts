// Taps the way React Native's responder system hands them out: as the touch starts, every view
// from the root down to the touched control is asked whether it captures the touch, and the
// first that does becomes its responder, so the control under it never sees the tap.
import { fireEvent } from '@testing-library/react-native'

/** What the queries return, as far as a tap needs it. */
interface RenderedNode {
  readonly type: unknown
  readonly props: Readonly<Record<string, unknown>>
  readonly parent: RenderedNode | null
}

type CaptureHandler = (event: { nativeEvent: { pageX: number; pageY: number } }) => boolean

/**
 * A tap on `control` at a place on the page (window coordinates). Returns whether the control
 * was pressed: false when a view above it took the touch.
 */
export function tapAt(
  control: RenderedNode,
  at: { readonly x: number; readonly y: number },
): boolean {
  const hostsFromRoot: RenderedNode[] = []
  for (let node: RenderedNode | null = control; node; node = node.parent) {
    if (typeof node.type === 'string') hostsFromRoot.unshift(node)
  }
  const event = { nativeEvent: { pageX: at.x, pageY: at.y } }
  for (const host of hostsFromRoot) {
    const capture = host.props.onStartShouldSetResponderCapture as CaptureHandler | undefined
    if (capture?.(event) === true) return false
  }
  fireEvent.press(control as Parameters<typeof fireEvent.press>[0])
  return true
}
