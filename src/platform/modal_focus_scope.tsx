// The browser's twin of modal_focus_scope.native.tsx. Paper's modals are views over the page
// that leave the focus alone: Tab walked out of a sheet into the form under its scrim, a dialog
// opened with the focus still on the button behind it, and closing either left the focus on the
// page's body. As the browser's own modal does (the menu's), Tab and Shift+Tab go round the
// overlay's controls, and its closing gives the focus back to the control that opened it.
import { useEffect, useRef, useState } from 'react'
import { View } from 'react-native'

import { type ModalFocusScopeProps } from './modal_focus_scope_types'

function tryFocus(node: Node): boolean {
  if (!(node instanceof HTMLElement)) return false
  node.focus()
  return document.activeElement === node
}

/** Focuses the first (or the last) element under `root` that takes the focus. */
function focusEdge(root: Node, last: boolean): boolean {
  const children = Array.from(root.childNodes)
  if (last) children.reverse()
  return children.some((child) => tryFocus(child) || focusEdge(child, last))
}

/** In the browser a view is its element. */
function elementOf(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null
}

export function ModalFocusScope({ children }: ModalFocusScopeProps) {
  const content = useRef<View>(null)
  // Taken while rendering, before a control inside takes the focus as it mounts.
  const [opener] = useState(() => document.activeElement)

  useEffect(() => {
    const element = elementOf(content.current)
    if (!element) return
    if (!element.contains(document.activeElement)) focusEdge(element, false)
    const keepInside = (event: FocusEvent) => {
      const target = event.target
      if (target instanceof Node && !element.parentNode?.contains(target)) {
        focusEdge(element, false)
      }
    }
    document.addEventListener('focus', keepInside, true)
    return () => {
      document.removeEventListener('focus', keepInside, true)
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus()
    }
  }, [opener])

  // Tab from the last control reaches the closing edge, Shift+Tab from the first the opening
  // one: each sends the focus round to the other end. The focus moves on before anything is
  // painted, so the edges need no look of their own.
  const toEnd = (last: boolean) => {
    const element = elementOf(content.current)
    if (element) focusEdge(element, last)
  }
  const toLast = () => toEnd(true)
  const toFirst = () => toEnd(false)

  return (
    <View>
      <View role="none" tabIndex={0} onFocus={toLast} />
      <View ref={content}>{children}</View>
      <View role="none" tabIndex={0} onFocus={toFirst} />
    </View>
  )
}
