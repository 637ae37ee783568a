// The app's one snack bar. A Paper Snackbar lays out relative to its parent, so a snack bar shown
// from inside a screen could end up mid-screen or under a modal; one host at the root, drawn in a
// Portal, always floats at the bottom of the window.
import { type ReactNode, useMemo, useRef, useState } from 'react'
import { StyleSheet, Text } from 'react-native'
import { Portal, Snackbar } from 'react-native-paper'

import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { type SnackbarApi, SnackbarContext } from './snackbar_context'

export { type SnackbarApi, useSnackbar } from './snackbar_context'

/** How long a message stays, in milliseconds. */
export const SNACKBAR_DURATION_MS = 4000

interface ShownMessage {
  readonly id: number
  readonly text: string
  readonly visible: boolean
}

export function SnackbarHost({ children }: { children?: ReactNode }) {
  const theme = useAppTheme()
  const look = theme.components.snackbar
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined)
  const lastId = useRef(0)

  const api = useMemo<SnackbarApi>(
    () => ({
      show(text) {
        lastId.current += 1
        setMessage({ id: lastId.current, text, visible: true })
      },
    }),
    [],
  )

  const dismiss = (id: number) =>
    setMessage((current) => (current?.id === id ? { ...current, visible: false } : current))

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Portal>
        {message && (
          // A new key per message restarts the show animation and the dismiss timer.
          <Snackbar
            key={message.id}
            visible={message.visible}
            onDismiss={() => dismiss(message.id)}
            duration={SNACKBAR_DURATION_MS}
            style={[look.container, styles.container]}
            // Above floating buttons and raised cards of the screen below.
            wrapperStyle={styles.wrapper}
          >
            <Text style={look.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {message.text}
            </Text>
          </Snackbar>
        )}
      </Portal>
    </SnackbarContext.Provider>
  )
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10, elevation: 10 },
  container: { marginHorizontal: space(4), marginBottom: space(4) },
})
