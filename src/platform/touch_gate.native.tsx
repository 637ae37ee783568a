// Android's twin of touch_gate.tsx: a press follows the responder its touch was granted at its
// start, so the gate takes the touches it refuses as responder itself, and nothing below acts.
// Typing on the on-screen keyboard comes after a tap on the field, so it needs no report here.
import { StyleSheet, View } from 'react-native'

import { type TouchGateProps } from './touch_gate_types'

export function TouchGate({ touchStarted, allows, children }: TouchGateProps) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={(event) => {
        touchStarted(event.nativeEvent.pageX, event.nativeEvent.pageY, 'touch')
        return !allows()
      }}
    >
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
