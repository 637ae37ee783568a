// A title bar's icon button whose name shows in a small label under it: while a pointer rests on
// it, and after a long press by touch. The button itself takes the pointer, the long press and the
// focus, so it is the one Tab stop and the one element a screen reader meets (Paper's Tooltip
// wraps its child in a pressable of its own: a second, unnamed stop before the button).
import { useEffect, useRef, useState } from 'react'
import { Dimensions, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native'
import { Portal } from 'react-native-paper'

import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'

import { AppIcon, type AppIconName } from './app_icon'
import { TOUCH_TARGET } from './touch_target'

/** How long a pointer rests on the button before its name shows. */
const HOVER_DELAY_MS = 500
/** How long the name stays once the pointer or the finger has left. */
const HIDE_DELAY_MS = 1500

interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The least room between the label and the window's side. */
const EDGE = space(2)

/**
 * Where the label of `size` goes for a button at `target`: centred under it, clear of the
 * window's sides, and above it when there is no room below.
 */
function labelPlace(target: Box, size: { width: number; height: number }) {
  const window = Dimensions.get('window')
  const centred = target.x + (target.width - size.width) / 2
  const left = Math.max(EDGE, Math.min(centred, window.width - size.width - EDGE))
  const below = target.y + target.height
  const top = below + size.height > window.height ? target.y - size.height : below
  return { left, top }
}

export interface TooltipIconButtonProps {
  readonly icon: AppIconName
  /** The button's name: its label on screen readers and the text of its tooltip. */
  readonly label: string
  readonly onPress: () => void
  readonly disabled?: boolean
  readonly testID?: string
}

export function TooltipIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: TooltipIconButtonProps) {
  const theme = useAppTheme()
  const button = useRef<View>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [shown, setShown] = useState(false)
  const [target, setTarget] = useState<Box | undefined>(undefined)
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined)

  useEffect(() => () => clearTimeout(timer.current), [])

  const show = () => {
    clearTimeout(timer.current)
    setShown(true)
    button.current?.measureInWindow((x, y, width, height) => setTarget({ x, y, width, height }))
  }
  const later = (step: () => void, ms: number) => {
    clearTimeout(timer.current)
    timer.current = setTimeout(step, ms)
  }
  const hideLater = () =>
    later(() => {
      setShown(false)
      setTarget(undefined)
      setSize(undefined)
    }, HIDE_DELAY_MS)

  const onLabelLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setSize({ width, height })
  }

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onLongPress={show}
        onPressOut={hideLater}
        onHoverIn={() => later(show, HOVER_DELAY_MS)}
        onHoverOut={hideLater}
        style={[styles.button, disabled && styles.disabled]}
        testID={testID}
      >
        <AppIcon name={icon} size={24} />
      </Pressable>
      {shown && (
        <Portal>
          <View
            // Drawn unseen until measured: its place depends on its own size and the button's.
            onLayout={onLabelLayout}
            style={[
              styles.label,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              target && size ? labelPlace(target, size) : styles.unseen,
            ]}
            pointerEvents="none"
            testID="tooltip-container"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              style={[theme.textStyles.labelLarge, { color: theme.colors.surface }]}
            >
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </>
  )
}

const styles = StyleSheet.create({
  // A 48 dp box of its own (a hit slop does nothing in the browser), clear of the screen edge.
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: space(1),
  },
  disabled: { opacity: 0.38 },
  label: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: space(4),
    height: 32,
  },
  unseen: { opacity: 0 },
})
