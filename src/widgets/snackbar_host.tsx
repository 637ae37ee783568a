// The app's one snack bar. A Paper Snackbar lays out relative to its parent, so a snack bar shown
// from inside a screen could end up mid-screen or under a modal; one host at the root, drawn in a
// Portal, always floats at the bottom of the window, above the controls it keeps clear of. The
// Portal is there only while a message is: an empty one would be a layer over every screen.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Dimensions, type LayoutChangeEvent, StyleSheet, Text } from 'react-native'
import { Portal, Snackbar } from 'react-native-paper'

import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { type ClearedView, type SnackbarApi, SnackbarContext } from './snackbar_context'
import { snackbarLift, type WindowBox } from './snackbar_lift'

export { type SnackbarApi, useSnackbar } from './snackbar_context'

/** How long a message stays, in milliseconds. */
export const SNACKBAR_DURATION_MS = 4000

/** After a message is dismissed: time for Paper's fade out (100 ms) before it is unmounted. */
const HIDE_MS = 250

/** The band the snack bar takes at the bottom before it has been laid out once. */
const DEFAULT_BAND = 80

const MARGIN = space(4)

interface ShownMessage {
  readonly id: number
  readonly text: string
  readonly visible: boolean
}

interface Cleared {
  readonly view: ClearedView
  readonly shown: () => boolean
}

function boxOf(view: ClearedView): Promise<WindowBox | null> {
  return new Promise((resolve) => {
    view.measureInWindow((_x, y, width, height) => resolve(width > 0 ? { y, height } : null))
  })
}

export function SnackbarHost({ children }: { children?: ReactNode }) {
  const theme = useAppTheme()
  const look = theme.components.snackbar
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined)
  const [lift, setLift] = useState(0)
  const lastId = useRef(0)
  const showing = useRef(false)
  const cleared = useRef(new Set<Cleared>())
  const band = useRef(DEFAULT_BAND)

  const measure = useCallback(() => {
    if (!showing.current) return
    const views = [...cleared.current].filter((entry) => entry.shown()).map((entry) => entry.view)
    void Promise.all(views.map(boxOf)).then((boxes) => {
      const windowHeight = Dimensions.get('window').height
      const found = boxes.filter((box): box is WindowBox => box !== null)
      if (showing.current) setLift(snackbarLift(found, windowHeight, band.current))
    })
  }, [])

  const api = useMemo<SnackbarApi>(
    () => ({
      show(text) {
        lastId.current += 1
        showing.current = true
        setMessage({ id: lastId.current, text, visible: true })
        measure()
      },
      keepClearOf(view, shown) {
        const entry = { view, shown }
        cleared.current.add(entry)
        return () => {
          cleared.current.delete(entry)
        }
      },
      clearedViewsMoved: measure,
    }),
    [measure],
  )

  const dismiss = (id: number) => {
    if (id !== lastId.current) return
    showing.current = false
    setMessage((current) => current && { ...current, visible: false })
  }

  // Once faded out, the message and its Portal go.
  const hiddenId = message?.visible === false ? message.id : undefined
  useEffect(() => {
    if (hiddenId === undefined) return
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === hiddenId ? undefined : current)),
      HIDE_MS,
    )
    return () => clearTimeout(timer)
  }, [hiddenId])

  const onLayout = (event: LayoutChangeEvent) => {
    band.current = event.nativeEvent.layout.height + MARGIN
  }

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {message && (
        <Portal>
          <Snackbar
            // A new key per message restarts the show animation and the dismiss timer.
            key={message.id}
            visible={message.visible}
            onDismiss={() => dismiss(message.id)}
            duration={SNACKBAR_DURATION_MS}
            style={[look.container, styles.container]}
            onLayout={onLayout}
            // Above floating buttons and raised cards of the screen below; over a control it keeps
            // clear of, its bottom edge is that control's top, and the system bar lies lower.
            wrapperStyle={[styles.wrapper, lift > 0 && { bottom: lift, paddingBottom: 0 }]}
          >
            <Text style={look.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {message.text}
            </Text>
          </Snackbar>
        </Portal>
      )}
    </SnackbarContext.Provider>
  )
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10, elevation: 10 },
  container: { marginHorizontal: MARGIN, marginBottom: MARGIN },
})
