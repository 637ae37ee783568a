import { type ReactNode, type RefCallback, useCallback, useEffect, useMemo, useRef } from 'react'
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  TextInput,
  type View,
  type ViewStyle,
} from 'react-native'
import { type Edge, SafeAreaView } from 'react-native-safe-area-context'

import { logError } from '@/core/error_log'
import { useAppTheme } from '@/core/theme/theme_context'

import { useKeyboardHeight } from './keyboard_height'
import { revealOffset, type Span } from './keyboard_reveal'
import { MainActionContext } from './main_action'
import { useClearedViewsMoved } from './snackbar_context'

type Measurable = Pick<View, 'measureLayout'>
// React Native's scroll view has this method (its own types declare it), the TypeScript types
// leave it out: the view that holds the content, against which positions are measured.
type WithInnerView = Partial<{ getInnerViewRef(): View | null }>

interface KeyboardAwareScrollProps {
  /** The screen edges whose safe-area insets the page keeps; a title bar keeps the top one. */
  readonly edges?: readonly Edge[]
  readonly contentContainerStyle?: StyleProp<ViewStyle>
  readonly children?: ReactNode
  readonly testID?: string
}

const PAGE_EDGES: readonly Edge[] = ['bottom', 'left', 'right']

/** Where `node` lies inside the scrolled content, or null when it is not inside it. */
function spanIn(node: Measurable, content: View): Promise<Span | null> {
  return new Promise((resolve) => {
    node.measureLayout(
      content,
      (_left, top, _width, height) => resolve({ top, bottom: top + height }),
      () => resolve(null),
    )
  })
}

/**
 * A scrolling page that the on-screen keyboard never covers: while the keyboard is open the page
 * ends above it, and when it opens the focused field (and the page's main button, when both fit)
 * is scrolled into view. Every form and input page is built on it.
 */
export function KeyboardAwareScroll({
  edges = PAGE_EDGES,
  contentContainerStyle,
  children,
  testID,
}: KeyboardAwareScrollProps) {
  const theme = useAppTheme()
  const keyboardHeight = useKeyboardHeight()
  const scroll = useRef<ScrollView>(null)
  const mainAction = useRef<View | null>(null)
  const viewportHeight = useRef(0)
  const scrollOffset = useRef(0)
  // Set when the keyboard opens; the reveal waits for the page to be laid out above it.
  const revealPending = useRef(false)

  useEffect(() => {
    revealPending.current = keyboardHeight > 0
  }, [keyboardHeight])

  const reveal = useCallback(async () => {
    const field = TextInput.State.currentlyFocusedInput() as Measurable | null
    const content = (scroll.current as WithInnerView | null)?.getInnerViewRef?.()
    if (!field || !content) return
    const fieldSpan = await spanIn(field, content)
    if (!fieldSpan) return
    const actionSpan = mainAction.current ? await spanIn(mainAction.current, content) : null
    const next = revealOffset(
      scrollOffset.current,
      viewportHeight.current,
      fieldSpan,
      actionSpan ?? undefined,
    )
    if (next !== null) scroll.current?.scrollTo({ y: next, animated: true })
  }, [])

  // A snack bar on screen follows the page's main action as the page scrolls or changes size.
  const clearedViewsMoved = useClearedViewsMoved()

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height
      clearedViewsMoved()
      if (!revealPending.current) return
      revealPending.current = false
      reveal().catch((error: unknown) => logError(error, 'keeping the focused field in view'))
    },
    [reveal, clearedViewsMoved],
  )

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y
      clearedViewsMoved()
    },
    [clearedViewsMoved],
  )

  const registerMainAction = useMemo<RefCallback<View>>(
    () => (node) => {
      mainAction.current = node
    },
    [],
  )

  return (
    <SafeAreaView
      style={[
        styles.page,
        { backgroundColor: theme.colors.pageBackground, paddingBottom: keyboardHeight },
      ]}
      edges={edges}
      testID={testID}
    >
      <MainActionContext.Provider value={registerMainAction}>
        <ScrollView
          ref={scroll}
          testID={testID && `${testID}-scroll`}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {children}
        </ScrollView>
      </MainActionContext.Provider>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
})
